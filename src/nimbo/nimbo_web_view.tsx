import { useCallback, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { config } from '../config';
import { useOpensTappedCalls } from '../custom_code/push/call_opening';
import { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';
import { usePortalLoadState } from './portal_load_state';
import { decideNavigation, decideNewWindow, type AddressDecision } from './web_address_decision';
import { useBackThroughHistory } from './web_view_back';

export { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';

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

/**
 * The portal at a given size. The identity key decides the web view's life: equal keys keep the one on
 * screen (a new size resizes it in place), a change of address replaces it with a fresh one at `address`.
 */
export function NimboWebView(props: NimboWebViewProps) {
  const { address, width, height } = props;
  // Android kills a web view's renderer under memory pressure (or it crashes); that web view can never
  // draw again, so a new one replaces it. The counter is part of the React key only. A page that
  // cannot be loaded again is left the same way, for a fresh web view at the start address.
  const [generation, setGeneration] = useState(0);
  const onRenderProcessGone = useCallback(() => setGeneration((n) => n + 1), []);
  return (
    <PortalWebView
      key={`${webviewKey(props)}#${generation}`}
      address={address}
      width={width}
      height={height}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}

/** One web view's life, from its first load to its replacement: its history and Back go with it. */
function PortalWebView({
  address,
  width,
  height,
  onRenderProcessGone,
}: {
  address: string;
  width: number;
  height: number;
  onRenderProcessGone: () => void;
}) {
  const source = useMemo(() => ({ uri: address }), [address]);
  const webView = useRef<WebView<object>>(null);
  const onNavigationStateChange = useBackThroughHistory(webView);

  const { webViewProps: loadProps, cover } = usePortalLoadState(webView, onRenderProcessGone);

  // Sends this web view to another address; the navigation this starts comes back through
  // onShouldStartLoadWithRequest like any other. Assigning the location works even when the address
  // is the one already shown, which a change of `source` would not reload.
  const goTo = useCallback((url: string) => {
    webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});`);
  }, []);
  // A tapped call opens here, on top of what the driver was looking at.
  useOpensTappedCalls(goTo);

  // Subframe navigations arrive here too (the library's event does not say which frame) and are
  // decided alike.
  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => carryOut(decideNavigation(url, config), goTo),
    [goTo],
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
      {...loadProps}
      renderError={renderNothing}
      // A reload puts the library's own spinner over the page unless something else is drawn.
      renderLoading={renderNothing}
      startInLoadingState={false}
      onRenderProcessGone={onRenderProcessGone}
      javaScriptEnabled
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
  return (
    <>
      {webViewElement}
      {cover}
    </>
  );
}
