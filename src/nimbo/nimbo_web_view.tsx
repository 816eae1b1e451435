import { useCallback, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { config } from '../config';
import { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';

export { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';

// The library's own default, spelled out: any other scheme (tel:, mailto:, geo:, sms:) is handed to the
// system by the library instead of failing inside the web view.
const ORIGIN_WHITELIST = ['http://*', 'https://*'];

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * A plain prefix test on the raw text, before any parsing: "https://api.whatsapp.com.evil/…" and
 * "https://api.whatsapp.com@evil/…" do not start with ".../send?phone", so they stay in the portal.
 */
function isClickToChat(url: string): boolean {
  return url.startsWith(`https://${config.whatsappApiHost}/send?phone`);
}

/**
 * Hands a click-to-chat link to the system, which opens WhatsApp (or a browser). Whether anything
 * opened is not our concern: the portal stays where it was and the user sees no message. The error
 * React Native rejects with quotes the address, so it must not reach the console.
 */
function launchOutside(url: string): void {
  Linking.openURL(url).catch(() => {});
}

// A failed load must leave the page as the platform shows it: without this the library lays its English
// error view over the portal and logs the failing address, which carries the push token.
function ignoreLoadError(event: WebViewErrorEvent): void {
  event.preventDefault();
}

function renderNothing() {
  return <></>;
}

/**
 * The portal at a fixed size. The identity key decides the web view's life: equal keys keep the one on
 * screen as it is, any change of address or size replaces it with a fresh one at `address`.
 */
export function NimboWebView(props: NimboWebViewProps) {
  const { address, width, height } = props;
  const key = webviewKey(props);
  const source = useMemo(() => ({ uri: address }), [address]);
  const webView = useRef<WebView<object>>(null);

  // Android kills a web view's renderer under memory pressure (or it crashes); that web view can never
  // draw again, so a new one replaces it. The counter is part of the React key only.
  const [generation, setGeneration] = useState(0);
  const onRenderProcessGone = useCallback(() => setGeneration((n) => n + 1), []);

  // The native side waits for this answer, so it must be a plain boolean: a Promise would count as
  // "allow". Subframe navigations arrive here too and are decided alike.
  const onShouldStartLoadWithRequest = useCallback(({ url }: ShouldStartLoadRequest) => {
    if (isClickToChat(url)) {
      launchOutside(url);
      return false;
    }
    return true;
  }, []);

  // target=_blank and window.open. Without this handler the library gives the address to the system
  // unchecked. A web address opens here instead, so the portal keeps its session; the navigation this
  // starts comes back through onShouldStartLoadWithRequest. Assigning the location works even when the
  // same address is opened twice, which a change of `source` would not reload.
  const onOpenWindow = useCallback(({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
    if (isClickToChat(targetUrl)) {
      launchOutside(targetUrl);
    } else if (WEB_ADDRESS.test(targetUrl)) {
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(targetUrl)});`);
    }
  }, []);

  return (
    <WebView
      key={`${key}#${generation}`}
      ref={webView}
      source={source}
      containerStyle={{ flex: 0, width, height, maxWidth: '100%', maxHeight: '100%' }}
      style={{ flex: 1 }}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onError={ignoreLoadError}
      renderError={renderNothing}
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
    />
  );
}
