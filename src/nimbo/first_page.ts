import { ChangeNotifier } from './nimbo_util';

// Whether this process's first page has been laid out; lives as long as the JavaScript runtime, so a
// root that a re-created activity runs again finds it already true.
let laidOut = false;
const notifier = new ChangeNotifier();

/**
 * What the driver does not see before the first page (the status bar's style under the native
 * splash) waits for that page's first layout, so the web view is made without it. Called on every layout of a page; only the first one counts.
 */
export function firstPageLaidOut(): void {
  if (laidOut) return;
  laidOut = true;
  notifier.notifyListeners();
}

/** True once this process's first page has been laid out. */
export function isFirstPageLaidOut(): boolean {
  return laidOut;
}

/** The notifier to follow with `useListenable` for the first layout. */
export const firstPageLayout: ChangeNotifier = notifier;
