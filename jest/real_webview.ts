// Drives react-native-webview's own JavaScript as its Android side would, for tests that unmock the
// library (`jest.unmock('react-native-webview')`): the native module and the view's commands are the
// fakes in ./fakes/webview_native.ts, everything between them and the app is the library's.
import { act, type RenderResult } from '@testing-library/react-native';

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

/** Where the scripts sent to the web views took the page: each `window.location.assign` target. */
export function destinations(): string[] {
  const assigned: string[] = [];
  const window = { location: { assign: (to: string) => assigned.push(to) } };
  for (const { name, args } of webViewNativeFake.commands) {
    if (name === 'injectJavaScript') new Function('window', String(args[0]))(window);
  }
  return assigned;
}
