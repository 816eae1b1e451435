import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
// From their own module, as the other notification pieces: the package index would bring the whole
// notification machinery into the bundle.
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';

import type { NBAppState } from '../../app_state';
import { portalAddress } from '../../portal_address';
import { callPathOf } from './call_path';
import { openCall } from './call_opening';
import { tellPortal } from './delivery_receipts';
import type { HandledTaps } from './handled_taps';

/**
 * Taps on call notifications, whoever drew them. expo-notifications turns both kinds into a
 * response whose `content.data` is the push's data: a notification Firebase drew (app closed or in
 * the background) opens the launcher activity with the push's data as extras, which its activity
 * listener reads on create or on a new intent; a notification the app posted itself (while in front)
 * opens through the library's own forwarding activity, with the data the app posted it with.
 *
 * On a cold start the tap reached the library before any JavaScript listened, so it is only kept as
 * the last response, read here once; while the app runs, taps come through the listener. Each tap is
 * acted on once, by its request's identifier (for a Firebase push, its message id), whichever way it
 * comes and however often: the same tap may come both ways when JavaScript starts listening just as
 * it arrives, and again from the launch intent each time Android recreates the activity
 * (`HandledTaps`). The library's last response is cleared as well, as it would otherwise hand it back
 * on every later read. Call before the first page is built, so that a call tapped to start the app is
 * its first page.
 */
export function followCallTaps(appState: NBAppState, handled: HandledTaps): void {
  const handle = (response: NotificationResponse | null) => {
    // Read defensively: this runs on the way to the first page, which a surprise must not stop.
    const notification: Partial<NotificationResponse['notification']> | undefined =
      response?.notification;
    const request = notification?.request;
    if (!request) return;
    clearLastNotificationResponse();
    const identity = typeof request.identifier === 'string' ? request.identifier : '';
    if (handled.has(identity)) return;
    handled.remember(identity);
    void tellPortal(identity, request.content?.data, 'aberto');
    openCall(callPathOf(request.content?.data), (path) => portalAddress(path, appState.fcmToken));
  };
  handle(getLastNotificationResponse());
  addNotificationResponseReceivedListener(handle);
}
