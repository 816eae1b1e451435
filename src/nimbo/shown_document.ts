import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { documentOf, type MainFrameLoad } from './main_frame_load';
import { originGuardedScript } from './origin_guarded_script';
import { originOf } from './web_address_decision';

// A script's navigation reaches the navigation decision within a few hundred milliseconds of the
// script. None by then: the script landed in a document of another origin (or in none), and did
// nothing there.
export const SCRIPT_LOAD_WAIT_MS = 2_000;

/**
 * Whether the web view's main frame is showing the portal's own page, as far as react-native-webview
 * 14 lets the app know, read from the web view's load record (./main_frame_load). It only decides how
 * the app sends the web view somewhere: the script it sends checks its document's origin itself, since
 * a page of another site can commit before its report reaches JavaScript. Another site's page could
 * read where a script sends it (the Navigation API's `navigate` event names the destination, push
 * token included) and cancel it; the system's error page may not run it at all.
 * - A commit (doUpdateVisitedHistory) means the document has already changed. Android may also report
 *   a frame's navigation so, so a commit can only take the trust away (an address off the portal),
 *   never give it.
 * - A finish (onPageFinished) is the main frame's, and so is a failure (the error page is on screen,
 *   whatever the address).
 * `onLoadProgress` is not read here: it carries `WebView.getUrl()`, the visible address, which during a
 * load the app started already names the new address while the old document is still shown. Until a
 * fresh web view has reported anything, nothing is trusted.
 */
export class ShownDocument {
  private portalShown = false;
  private origin: { value: string | undefined } | null = null;

  /**
   * `portalBaseUrl`'s origin is worked out when it is first needed (the web view's first report, or
   * a script to send), not here: parsing an address loads the URL support, which nothing before the
   * first web view needs.
   */
  constructor(private readonly portalBaseUrl: string) {}

  /** The portal's origin; undefined when the base address does not parse. */
  get portalOrigin(): string | undefined {
    this.origin ??= { value: originOf(this.portalBaseUrl) };
    return this.origin.value;
  }

  committed(url: string): void {
    if (originOf(url) !== this.portalOrigin) this.portalShown = false;
  }

  finished(url: string): void {
    const origin = this.portalOrigin;
    this.portalShown = origin !== undefined && originOf(url) === origin;
  }

  failed(): void {
    this.portalShown = false;
  }

  /** True only while a finished, unfailed page of the portal's origin is what the main frame shows. */
  get isPortal(): boolean {
    return this.portalShown;
  }
}

interface RunsScripts {
  injectJavaScript(script: string): void;
}

/**
 * Where the app sends one web view, and how. While the portal's page is shown, by a script that runs
 * only in a document of the portal's origin: the navigation comes back through the navigation decision
 * like any other, and Back returns to where the driver was. When no navigation to the address is asked
 * for shortly after the script, the script found itself elsewhere, and the address is loaded natively.
 * Otherwise natively at once, as a new `source`, so that no script runs in another site's page or in
 * an error page: the library loads a new source with `WebView.loadUrl`, which keeps the history as a
 * link would. The library skips a source whose address it already has (the last source it was given,
 * or the address of the entry shown, as on the error page of a failed load); only a fresh web view at
 * the address loads it then, and that one starts a history of its own (`restartAt`).
 */
export function useDocumentSender(
  webView: RefObject<RunsScripts | null>,
  load: MainFrameLoad,
  address: string,
  portalBaseUrl: string,
  restartAt: (url: string) => void,
) {
  const [shown] = useState(() => new ShownDocument(portalBaseUrl));
  const [uri, setUri] = useState(address);
  // What the library was last given, at once: two sends may come before the next render.
  const lastUri = useRef(address);
  const source = useMemo(() => ({ uri }), [uri]);
  // The address a script was sent to, until its navigation is asked for or the wait is over.
  const scripted = useRef<{ url: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  const loadNatively = useCallback(
    (url: string) => {
      if (url === lastUri.current || url === load.lastCommitted) {
        restartAt(url);
      } else {
        lastUri.current = url;
        setUri(url);
      }
    },
    [load, restartAt],
  );

  const scriptLanded = useCallback(() => {
    if (scripted.current !== null) clearTimeout(scripted.current.timer);
    scripted.current = null;
  }, []);

  const send = useCallback(
    (url: string) => {
      scriptLanded();
      const portalOrigin = shown.portalOrigin;
      if (!shown.isPortal || portalOrigin === undefined) return loadNatively(url);
      const timer = setTimeout(() => {
        scripted.current = null;
        loadNatively(url);
      }, SCRIPT_LOAD_WAIT_MS);
      scripted.current = { url, timer };
      webView.current?.injectJavaScript(
        originGuardedScript(portalOrigin, `window.location.assign(${JSON.stringify(url)});`),
      );
    },
    [loadNatively, scriptLanded, shown, webView],
  );

  /** The page asked to go to `url` (the navigation decision): a script's navigation has begun. */
  const navigationAsked = useCallback(
    (url: string) => {
      if (scripted.current !== null && documentOf(scripted.current.url) === documentOf(url)) {
        scriptLanded();
      }
    },
    [scriptLanded],
  );

  useEffect(
    () =>
      load.follow({
        committed: (url) => {
          shown.committed(url);
          navigationAsked(url);
        },
        finished: (url) => shown.finished(url),
        failed: () => shown.failed(),
      }),
    [load, navigationAsked, shown],
  );
  useEffect(() => scriptLanded, [scriptLanded]);

  // A script for the portal's page only: sent while the portal is what the main frame shows, and
  // checking the document's origin itself where it runs.
  const runInPortal = useCallback(
    (body: string) => {
      const portalOrigin = shown.portalOrigin;
      if (!shown.isPortal || portalOrigin === undefined) return;
      webView.current?.injectJavaScript(originGuardedScript(portalOrigin, body));
    },
    [shown, webView],
  );
  const showsPortal = useCallback(() => shown.isPortal, [shown]);
  return { source, send, loadNatively, navigationAsked, runInPortal, showsPortal };
}
