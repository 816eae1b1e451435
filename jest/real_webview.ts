// Drives react-native-webview's own JavaScript as its Android side would, for tests that unmock the
// library (`jest.unmock('react-native-webview')`): the native module and the view's commands are the
// fakes in ./fakes/webview_native.ts, everything between them and the app is the library's.
import { act, type RenderResult } from '@testing-library/react-native';

import { config } from '../src/config';
import { webViewNativeFake } from './fakes/webview_native';

interface HostNode {
  type: unknown;
  props: Record<string, any>;
}

/** The native view the library rendered; fails unless there is exactly one. */
export function nativeWebView(screen: RenderResult): HostNode {
  const found = screen.UNSAFE_root.findAll((node: HostNode) => node.type === 'RNCWebView');
  if (found.length !== 1) throw new Error(`expected one RNCWebView, found ${found.length}`);
  return found[0] as HostNode;
}

/**
 * A navigation the web view holds back (RNCWebViewClient.shouldOverrideUrlLoading): the event goes to
 * the library's callable JS module, and whatever the JavaScript answers through the native module is
 * returned; undefined when it answered nothing.
 */
export function holdBackNavigation(screen: RenderResult, url: string): boolean | undefined {
  const view = nativeWebView(screen);
  const lockIdentifier = webViewNativeFake.newLock();
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  act(() => {
    BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
      nativeEvent: {
        target: 1,
        url,
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier,
      },
      messagingModuleName: view.props.messagingModuleName,
    });
  });
  return webViewNativeFake.answers.get(lockIdentifier);
}

/** The first address of a window the page opened (RNCWebChromeClient.onCreateWindow). */
export function openWindow(screen: RenderResult, targetUrl: string): void {
  const view = nativeWebView(screen);
  act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl } }));
}

/** The web view's history changed (doUpdateVisitedHistory, then onPageFinished). */
export function historyChanged(screen: RenderResult, url: string, canGoBack: boolean): void {
  const view = nativeWebView(screen);
  const nativeEvent = { target: 1, url, loading: false, title: '', canGoBack, canGoForward: false };
  act(() => view.props.onLoadingStart({ nativeEvent }));
  act(() => view.props.onLoadingFinish({ nativeEvent }));
}

/**
 * Where `scripts` take a document at `origin` (the portal's, unless said): each
 * `window.location.assign` target, in order.
 */
export function whereScriptsGo(
  scripts: readonly string[],
  origin = new URL(config.portalBaseUrl).origin,
): string[] {
  const assigned: string[] = [];
  const window = { location: { origin, assign: (to: string) => assigned.push(to) } };
  for (const script of scripts) new Function('window', script)(window);
  return assigned;
}

/** Where the scripts sent to the web views took the portal's page: each `window.location.assign` target. */
export function destinations(): string[] {
  return whereScriptsGo(
    webViewNativeFake.commands
      .filter(({ name }) => name === 'injectJavaScript')
      .map(({ args }) => String(args[0])),
  );
}

/** An event as React Native hands it to the library's callbacks: persist and preventDefault work. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const pageEvent = (url: string, loading: boolean) => ({
  target: 1,
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

/**
 * The main frame's load failed (RNCWebViewClient.onReceivedError, also reached from
 * onReceivedSslError for the top-level address): the library reports it as finished, then as an error
 * with Android's code and description.
 */
export function mainFrameFailed(
  screen: RenderResult,
  url: string,
  code: number,
  description: string,
): void {
  const view = nativeWebView(screen);
  act(() => view.props.onLoadingStart(syntheticEvent(pageEvent(url, true))));
  act(() => view.props.onLoadingFinish(syntheticEvent(pageEvent(url, false))));
  act(() =>
    view.props.onLoadingError(syntheticEvent({ ...pageEvent(url, false), code, description })),
  );
}

/**
 * The main frame's certificate was refused before its load committed (onReceivedSslError, which the
 * library cancels and passes to its onReceivedError): a finish and an error at the failing address,
 * with no history entry of its own.
 */
export function mainFrameRefused(screen: RenderResult, url: string, description: string): void {
  const view = nativeWebView(screen);
  act(() => view.props.onLoadingFinish(syntheticEvent(pageEvent(url, false))));
  act(() =>
    view.props.onLoadingError(syntheticEvent({ ...pageEvent(url, false), code: 3, description })),
  );
}

/** A sub-resource's certificate was refused (onReceivedSubResourceSslError). */
export function subResourceFailed(screen: RenderResult, url: string): void {
  const view = nativeWebView(screen);
  act(() =>
    view.props.onLoadingSubResourceError(
      syntheticEvent({ ...pageEvent(url, false), code: 3, description: 'SSL error: untrusted' }),
    ),
  );
}

/** The main frame answered with an HTTP error status (onReceivedHttpError); its page loads. */
export function httpError(screen: RenderResult, url: string, statusCode: number): void {
  const view = nativeWebView(screen);
  act(() => view.props.onLoadingStart(syntheticEvent(pageEvent(url, true))));
  act(() =>
    view.props.onHttpError(
      syntheticEvent({ ...pageEvent(url, false), statusCode, description: 'Bad Gateway' }),
    ),
  );
  act(() => view.props.onLoadingFinish(syntheticEvent(pageEvent(url, false))));
}

/** A load of the main frame that finished (onPageStarted, then onPageFinished with no error). */
export function mainFrameLoaded(screen: RenderResult, url: string): void {
  const view = nativeWebView(screen);
  act(() => view.props.onLoadingStart(syntheticEvent(pageEvent(url, true))));
  act(() => view.props.onLoadingFinish(syntheticEvent(pageEvent(url, false))));
}

/** The page's load progress (RNCWebChromeClient.onProgressChanged), 0 to 1. */
export function loadProgress(screen: RenderResult, url: string, progress: number): void {
  const view = nativeWebView(screen);
  act(() =>
    view.props.onLoadingProgress(syntheticEvent({ ...pageEvent(url, progress < 1), progress })),
  );
}
