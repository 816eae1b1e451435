import { getMessaging, onMessage, type RemoteMessage } from '@react-native-firebase/messaging';
import { getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';

import type { NBAppState } from '../../app_state';
import { onReturnToFront } from '../../nimbo/app_returns';
import { followCallTaps } from './call_taps';
import { defaultMessaging } from '../../backend/firebase/firebase_config';
import { deliveryReceipts, tellPortal } from './delivery_receipts';
import { postIncomingCall, presentForegroundCalls } from './foreground_calls';
import { HandledTaps } from './handled_taps';
import { HANDLED_TAPS_KEY, RING_TEST_AT_KEY, WAITING_RECEIPTS_KEY } from './push_preferences';
import { lastRingTestWas } from './ring_test_limit';
import { followTokenUpdates } from './token_updates';

/** The preferences push handling reads at start-up, in the same read as the theme mode. */
export { PUSH_PREFERENCES } from './push_preferences';

// The process's: the listeners below live as long as it does, across activities.
let receiving = false;
let started = false;
let listening = false;
let followingTaps = false;
// What start-up read of the preferences store for push handling, until the listeners take it.
let read: ReadonlyMap<string, string | null> = new Map();

/**
 * Calls that arrive while the app is in front, rung from the moment an activity shows the app, before
 * start-up reads anything: messaging's JavaScript side listens to the native one from the bundle's
 * load on (the background handler made it) and drops a message no listener takes, and Android draws
 * nothing for an app in front. The app's own post shows only while the handler is set. A build
 * without a default Firebase app has no messages; start-up reports that. Calling it again does
 * nothing.
 */
export function receiveCallsInFront(): void {
  if (receiving) return;
  receiving = true;
  const messaging = defaultMessaging();
  if (messaging === null) return;
  presentForegroundCalls();
  onMessage(messaging, receiveInFront);
}

/**
 * What push handling needs before the first page is built: a call tapped to start the app is that
 * page, so its tap is taken now (`preferences` are the start-up read of the preferences store,
 * `PUSH_PREFERENCES` among them). Without such a tap nothing of push handling is needed for the first
 * page, and the rest waits for `listenForPushes`. Calling it again does nothing.
 */
export function startPushHandling(
  appState: NBAppState,
  preferences: ReadonlyMap<string, string | null>,
): void {
  if (started) return;
  started = true;
  read = preferences;
  if (getLastNotificationResponse() !== null) followTaps(appState);
}

/**
 * Taps on calls, token changes and the receipts waiting, for as long as the process lives. Installed
 * once, by the root as soon as its first build has been handed to the platform: the first web view
 * waits for none of it. What comes meanwhile is not lost: a tap waits as the library's last response,
 * and the page asks for the token itself when it starts. Never removed: the router replaces the one
 * page freely, and these listeners belong to no page. Calling it again does nothing.
 */
export function listenForPushes(appState: NBAppState): void {
  if (listening) return;
  listening = true;
  followTokenUpdates(getMessaging(), appState);
  followTaps(appState);
  lastRingTestWas(read.get(RING_TEST_AT_KEY));
  deliveryReceipts.sendIfWaiting();
  onReturnToFront(() => deliveryReceipts.sendIfWaiting());
}

/**
 * Taps, from the one that started the app on. Receipts a past run could not send go at this start
 * and at each return to the front; the queue is known before a tap that started the app adds to it.
 */
function followTaps(appState: NBAppState): void {
  if (followingTaps) return;
  followingTaps = true;
  deliveryReceipts.seed(read.get(WAITING_RECEIPTS_KEY));
  followCallTaps(appState, HandledTaps.fromStored(read.get(HANDLED_TAPS_KEY)));
}

/** A message that arrives in front: the portal told it arrived (if it asked), and the call shown. */
async function receiveInFront(message: RemoteMessage): Promise<void> {
  const received = tellPortal(message.messageId, message.data, 'recebido');
  await postIncomingCall(message);
  await received;
}
