import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Linking } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { config } from '../config';
import { AfterFirstCommit } from './after_first_commit';
import { useMainFrameLoad } from './main_frame_load';
import { webviewKey, type NimboWebViewHandle, type NimboWebViewProps } from './nimbo_web_view_key';
import { usePortalLoadState } from './portal_load_state';
import { useDocumentSender } from './shown_document';
import { decideNavigation, decideNewWindow, type AddressDecision } from './web_address_decision';
import { useBackThroughHistory } from './web_view_back';

export { webviewKey, type NimboWebViewHandle, type NimboWebViewProps } from './nimbo_web_view_key';

// The library runs its own check before ours and, for any address outside this list, asks the system
// itself and logs every address it cannot open ("Can't open url: …", the push token included). With
// every origin let through, each address reaches the app's decision and the library decides nothing.
const ORIGIN_WHITELIST = ['*'];

/**
 * Does what the decision says; true when the navigation asked about may go ahead. A hand-off is
 * started and not waited for: the web view waits for this answer, so it must stay a plain boolean.
 * React Native rejects a hand-off no app takes with an error that quotes the address, so the failure
 * is swallowed here, and only an intent link's fallback follows it.
 */
function carryOut(decision: AddressDecision, goTo: (url: string) => void): boolean {
  switch (decision.kind) {
    case 'load':
      return true;
    case 'block':
      return false;
    case 'go':
      goTo(decision.url);
      return false;
    case 'hand-off': {
      const { otherwise } = decision;
      Linking.openURL(decision.url).catch(() => {
        if (otherwise !== undefined) carryOut(otherwise, goTo);
      });
      return false;
    }
  }
}

// What the library's toasts say when the page hands the web view a file to download (an http(s)
// address; blob: and data: downloads are dropped by the library). The download notification's own
// "Downloading <file>" is fixed in the library's native code.
const DOWNLOADING_MESSAGE = 'Baixando o arquivo…';
const LACK_PERMISSION_TO_DOWNLOAD_MESSAGE = 'Sem permissão para salvar o arquivo.';

function renderNothing() {
  return <></>;
}

// Appended to the system web view's own user agent, so the portal's logs can tell the app and its
// build from a browser.
const APPLICATION_NAME_FOR_USER_AGENT = `Velora/${config.appVersion}`;

/**
 * The portal at a given size. The identity key decides the web view's life: equal keys keep the one on
 * screen (a new size resizes it in place), a change of address replaces it with a fresh one at `address`.
 */
export function NimboWebView({
  ref,
  startAt,
  ...props
}: NimboWebViewProps & {
  ref?: Ref<NimboWebViewHandle>;
  /**
   * Where the first web view starts instead of `address` (a tapped call the page opened with); not
   * part of the identity: a new identity key starts at `address`.
   */
  startAt?: string;
}) {
  const { address, width, height, onPortalPageLoaded } = props;
  const key = webviewKey(props);
  // Android kills a web view's renderer under memory pressure (or it crashes); that web view can never
  // draw again, so a new one replaces it. A web view is also replaced to load an address the library
  // would not load in it (`restartAt`), and then starts there; and to go back to the start address when
  // a page cannot be loaded again (`startAgain`). The counter is part of the React key only; a new
  // identity key starts afresh at `address`.
  const [life, setLife] = useState({ key, generation: 0, startAt: startAt ?? null });
  const current = life.key === key ? life : { key, generation: 0, startAt: null };
  const onRenderProcessGone = useCallback(
    () =>
      setLife((was) => ({
        key,
        generation: was.generation + 1,
        startAt: was.key === key ? was.startAt : null,
      })),
    [key],
  );
  const restartAt = useCallback(
    (url: string | null) =>
      setLife((was) => ({ key, generation: was.generation + 1, startAt: url })),
    [key],
  );
  return (
    <PortalWebView
      key={`${key}#${current.generation}`}
      ref={ref}
      address={current.startAt ?? address}
      width={width}
      height={height}
      onRenderProcessGone={onRenderProcessGone}
      restartAt={restartAt}
      onPortalPageLoaded={onPortalPageLoaded}
    />
  );
}

/** One web view's life, from its first load to its replacement: its history and Back go with it. */
function PortalWebView({
  ref,
  address,
  width,
  height,
  onRenderProcessGone,
  restartAt,
  onPortalPageLoaded,
}: {
  ref?: Ref<NimboWebViewHandle>;
  address: string;
  width: number;
  height: number;
  onRenderProcessGone: () => void;
  restartAt: (url: string | null) => void;
  onPortalPageLoaded?: () => void;
}) {
  const webView = useRef<WebView<object>>(null);
  const onNavigationStateChange = useBackThroughHistory(webView);
  // The one record of this web view's main-frame loads: the document sender and the load state below
  // both read it, with the same rules.
  const { load, webViewProps: loadEvents } = useMainFrameLoad();
  // Sends this web view to another address without handing another site's page, or an error page, a
  // script that could act there.
  const {
    source,
    send: goTo,
    loadNatively,
    navigationAsked,
    runInPortal,
    showsPortal,
  } = useDocumentSender(webView, load, address, config.portalBaseUrl, restartAt);
  useImperativeHandle(ref, () => ({ open: goTo, runInPortal }), [goTo, runInPortal]);
  // Android reports a failed load as finished first, then as failed: the page counts as loaded once
  // the failure would have come.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unfollow = load.follow({
      finished: () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (showsPortal()) onPortalPageLoaded?.();
        }, 0);
      },
    });
    return () => {
      unfollow();
      clearTimeout(timer);
    };
  }, [load, showsPortal, onPortalPageLoaded]);

  // A page that cannot be loaded again (Android will not resend a form) leaves for a fresh web view at
  // the start address: a native load, with nothing run in the document on screen.
  const startAgain = useCallback(() => restartAt(null), [restartAt]);
  const { webViewProps: loadProps, cover } = usePortalLoadState(
    webView,
    load,
    loadEvents,
    loadNatively,
    startAgain,
  );

  // Subframe navigations arrive here too (the library's event does not say which frame) and are
  // decided alike.
  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      navigationAsked(url);
      return carryOut(decideNavigation(url, config), goTo);
    },
    [goTo, navigationAsked],
  );

  // target=_blank and window.open, from the portal or any frame in it. Without this handler the
  // library gives the address to the system unchecked.
  const onOpenWindow = useCallback(
    ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
      carryOut(decideNewWindow(targetUrl, config), goTo);
    },
    [goTo],
  );

  const webViewElement = (
    <WebView
      ref={webView}
      source={source}
      containerStyle={{ flex: 0, width, height, maxWidth: '100%', maxHeight: '100%' }}
      style={{ flex: 1 }}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onNavigationStateChange={onNavigationStateChange}
      {...loadEvents}
      // Its progress and error props feed the load record first, then the bar and the notice.
      {...loadProps}
      renderError={renderNothing}
      // A reload puts the library's own spinner over the page unless something else is drawn.
      renderLoading={renderNothing}
      startInLoadingState={false}
      onRenderProcessGone={onRenderProcessGone}
      javaScriptEnabled
      applicationNameForUserAgent={APPLICATION_NAME_FOR_USER_AGENT}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Sets both overview mode and wide viewport; with both off the page lays out at the view's width.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // Refuses the page's location prompts; camera and microphone are refused for want of a handler.
      geolocationEnabled={false}
      // File fields are answered by the library's native picker, which hands content: URIs to the page
      // and needs no file access from the page itself.
      allowFileAccess={false}
      // A plain native view in the app's hierarchy, not drawn through an extra layer.
      androidLayerType="none"
      downloadingMessage={DOWNLOADING_MESSAGE}
      lackPermissionToDownloadMessage={LACK_PERMISSION_TO_DOWNLOAD_MESSAGE}
    />
  );
  // The bar waits before it shows and a failure needs a load first: both come a commit after the web
  // view.
  return (
    <>
      {webViewElement}
      <AfterFirstCommit>{cover}</AfterFirstCommit>
    </>
  );
}
