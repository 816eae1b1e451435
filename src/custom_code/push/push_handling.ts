import { getMessaging, onMessage, type RemoteMessage } from '@react-native-firebase/messaging';

import type { NBAppState } from '../../app_state';
import { onReturnToFront } from '../../nimbo/app_returns';
import { followCallTaps } from './call_taps';
import { deliveryReceipts, tellPortal, WAITING_RECEIPTS_KEY } from './delivery_receipts';
import { postIncomingCall, presentForegroundCalls } from './foreground_calls';
import { HANDLED_TAPS_KEY, HandledTaps } from './handled_taps';
import { RING_TEST_AT_KEY, lastRingTestWas } from './ring_test_limit';
import { followTokenUpdates } from './token_updates';

/** The preferences push handling reads at start-up, in the same read as the theme mode. */
export const PUSH_PREFERENCES: readonly string[] = [
  HANDLED_TAPS_KEY,
  RING_TEST_AT_KEY,
  WAITING_RECEIPTS_KEY,
];

// The process's: the listeners below live as long as it does, across activities.
let started = false;

/**
 * Incoming calls, taps on them and token changes for as long as the process lives. Installed once,
 * from start-up once the state is restored (`preferences` are the start-up read of the preferences
 * store, `PUSH_PREFERENCES` among them) and before the first page is built (a call tapped to
 * start the app is that page), and never removed: the router replaces the one page freely, and
 * these listeners belong to no page. Calling it again does nothing.
 */
export function startPushHandling(
  appState: NBAppState,
  preferences: ReadonlyMap<string, string | null>,
): void {
  if (started) return;
  started = true;
  // The default app from the library's registry; start-up has already made sure it exists.
  const messaging = getMessaging();
  presentForegroundCalls();
  onMessage(messaging, receiveInFront);
  followTokenUpdates(messaging, appState);
  // Receipts a past run could not send go at this start and at each return to the front; the
  // queue is known before a tap that started the app adds to it.
  deliveryReceipts.seed(preferences.get(WAITING_RECEIPTS_KEY));
  followCallTaps(appState, HandledTaps.fromStored(preferences.get(HANDLED_TAPS_KEY)));
  lastRingTestWas(preferences.get(RING_TEST_AT_KEY));
  deliveryReceipts.sendIfWaiting();
  onReturnToFront(() => deliveryReceipts.sendIfWaiting());
}

/** A message that arrives in front: the portal told it arrived (if it asked), and the call shown. */
async function receiveInFront(message: RemoteMessage): Promise<void> {
  const received = tellPortal(message.messageId, message.data, 'recebido');
  await postIncomingCall(message);
  await received;
}
