import { getMessaging, onMessage } from '@react-native-firebase/messaging';

import type { NBAppState } from '../../app_state';
import { followCallTaps } from './call_taps';
import { postIncomingCall, presentForegroundCalls } from './foreground_calls';
import { followTokenUpdates } from './token_updates';

let started = false;

/**
 * Incoming calls, taps on them and token changes for as long as the process lives. Installed once,
 * from start-up once the state is restored and before the first page is built (a call tapped to
 * start the app is that page), and never removed: the router replaces the one page freely, and
 * these listeners belong to no page. Calling it again does nothing.
 */
export function startPushHandling(appState: NBAppState): void {
  if (started) return;
  started = true;
  // The default app from the library's registry; start-up has already made sure it exists.
  const messaging = getMessaging();
  presentForegroundCalls();
  onMessage(messaging, postIncomingCall);
  followTokenUpdates(messaging, appState);
  followCallTaps(appState);
}
