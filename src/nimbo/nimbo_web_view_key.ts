export interface NimboWebViewProps {
  /** Absolute address to load. */
  address: string;
  /** Logical pixels. */
  width: number;
  /** Logical pixels. */
  height: number;
  // The four options change nothing but the identity key; every page passes false.
  bypass?: boolean;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  html?: boolean;
  /**
   * Called after each finished load of a page of the portal's origin, once its load is known not to
   * have failed; not part of the identity.
   */
  onPortalPageLoaded?: () => void;
}

/**
 * The web view's identity: equal keys keep one web view (and whatever page the user has reached in it),
 * a different key discards it and loads `address` afresh. The size is left out on purpose: turning the
 * phone, split screen or unfolding it used to throw the web view away with the page the driver was on
 * and any half-filled form; a new size now resizes the same web view in place. The five parts are
 * joined with nothing in between: "…/index.php#fcm_token=abc" reads "…/index.php#fcm_token=abcfalse…".
 */
export function webviewKey({
  address,
  bypass = false,
  horizontalScroll = false,
  verticalScroll = false,
  html = false,
}: NimboWebViewProps): string {
  return [
    address,
    String(bypass),
    String(horizontalScroll),
    String(verticalScroll),
    String(html),
  ].join('');
}

/** What a page may ask of the web view it shows. */
export interface NimboWebViewHandle {
  /**
   * Sends the web view to `address`, keeping what it showed in its history where it can: by script
   * in the portal's own page, else by a native load.
   */
  open(address: string): void;
  /**
   * Runs `body` in the portal's page on screen: only while the main frame shows a finished page of
   * the portal's origin, and only if the document it meets is of that origin. Otherwise nothing.
   */
  runInPortal(body: string): void;
}
