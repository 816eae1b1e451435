import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { originGuardedScript } from './origin_guarded_script';
import { originOf } from './web_address_decision';

/**
 * Whether the web view's main frame is showing the portal's own page, as far as react-native-webview
 * 14 lets the app know, so that a script the app sends can only ever run in the portal's document.
 * Another site's page can read where a script sends it (the Navigation API's `navigate` event names
 * the destination, push token included) and cancel it; the system's error page may not run it at
 * all. What the library's Android side reports, and what each report is taken to mean:
 * - `onLoadStart` comes from `doUpdateVisitedHistory`, as a navigation commits its history entry: the
 *   document has already changed. Android may also call it for a frame's navigation, so it can only
 *   take the trust away (an address off the portal), never give it.
 * - `onLoad` comes from `onPageFinished`, which Android calls for the main frame only, and, just
 *   before an error, from `onReceivedError` with the failing address; its address is the main frame's.
 * - `onError` follows a failed main-frame load: the error page is on screen, whatever the address.
 * `onLoadProgress` is not used: it carries `WebView.getUrl()`, the visible address, which during a
 * load the app started already names the new address while the old document is still shown. Until
 * a fresh web view has reported anything, nothing is trusted.
 */
export class ShownDocument {
  private portalShown = false;
  private failedAddress: string | null = null;

  constructor(private readonly portalOrigin: string | undefined) {}

  committed(url: string): void {
    if (originOf(url) !== this.portalOrigin) this.portalShown = false;
  }

  finished(url: string): void {
    this.portalShown = this.portalOrigin !== undefined && originOf(url) === this.portalOrigin;
    this.failedAddress = null;
  }

  failed(url: string): void {
    this.portalShown = false;
    this.failedAddress = url;
  }

  /** True only while a finished, unfailed page of the portal's origin is what the main frame shows. */
  get isPortal(): boolean {
    return this.portalShown;
  }

  /** The address whose load failed last, while its error page is shown. */
  get failedAt(): string | null {
    return this.failedAddress;
  }
}

interface RunsScripts {
  injectJavaScript(script: string): void;
}

/**
 * Where the app sends one web view, and how. While the portal's page is shown, by script: the
 * navigation comes back through the navigation decision like any other, Back returns to where the
 * driver was, and an address equal to the one shown still loads. Otherwise natively, as a new
 * `source`, so that no script runs in another site's page or in an error page: the library loads a
 * new source with `WebView.loadUrl`, which keeps the history as a link would. The library skips a
 * source whose address it already has (the last source it was given, or the address shown, as on
 * the error page of a failed load); only a fresh web view at the address loads it then, and that one
 * starts a history of its own (`restartAt`).
 */
export function useDocumentSender(
  webView: RefObject<RunsScripts | null>,
  address: string,
  portalBaseUrl: string,
  restartAt: (url: string) => void,
) {
  const [shown] = useState(() => new ShownDocument(originOf(portalBaseUrl)));
  const [uri, setUri] = useState(address);
  // What the library was last given, at once: two sends may come before the next render.
  const lastUri = useRef(address);
  const source = useMemo(() => ({ uri }), [uri]);

  const send = useCallback(
    (url: string) => {
      if (shown.isPortal) {
        webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});`);
      } else if (url === lastUri.current || url === shown.failedAt) {
        restartAt(url);
      } else {
        lastUri.current = url;
        setUri(url);
      }
    },
    [restartAt, shown, webView],
  );
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => shown.committed(event.nativeEvent.url),
    [shown],
  );
  const loadFinished = useCallback(
    (event: WebViewNavigationEvent) => shown.finished(event.nativeEvent.url),
    [shown],
  );
  const loadFailed = useCallback(
    (event: WebViewErrorEvent) => shown.failed(event.nativeEvent.url),
    [shown],
  );
  // A script for the portal's page only: sent while the portal is what the main frame shows, and
  // checking the document's origin itself where it runs.
  const portalOrigin = originOf(portalBaseUrl);
  const runInPortal = useCallback(
    (body: string) => {
      if (!shown.isPortal || portalOrigin === undefined) return;
      webView.current?.injectJavaScript(originGuardedScript(portalOrigin, body));
    },
    [portalOrigin, shown, webView],
  );
  const showsPortal = useCallback(() => shown.isPortal, [shown]);
  return { source, send, onLoadStart, loadFinished, loadFailed, runInPortal, showsPortal };
}
