import { formatDouble } from './lat_lng';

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
}

/**
 * The web view's identity: equal keys keep one web view (and whatever page the user has reached in it),
 * a different key discards it and loads `address` afresh. The seven parts are joined with nothing in
 * between, so "…/index.php#fcm_token=abc" at 411 × 866 reads "…/index.php#fcm_token=abc411.0866.0false…".
 */
export function webviewKey({
  address,
  width,
  height,
  bypass = false,
  horizontalScroll = false,
  verticalScroll = false,
  html = false,
}: NimboWebViewProps): string {
  return [
    address,
    formatDouble(width),
    formatDouble(height),
    String(bypass),
    String(horizontalScroll),
    String(verticalScroll),
    String(html),
  ].join('');
}
