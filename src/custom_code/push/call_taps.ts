import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
// From their own module, as the other notification pieces: the package index would bring the whole
// notification machinery into the bundle.
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';

import type { NBAppState } from '../../app_state';
import { portalAddress } from '../../pages/portal_address';
import { callPathOf } from './call_path';
import { openCall } from './call_opening';

/**
 * Taps on call notifications, whoever drew them. expo-notifications turns both kinds into a
 * response whose `content.data` is the push's data: a notification Firebase drew (app closed or in
 * the background) opens the launcher activity with the push's data as extras, which its activity
 * listener reads on create or on a new intent; a notification the app posted itself (while in front)
 * opens through the library's own forwarding activity, with the data the app posted it with.
 *
 * On a cold start the tap reached the library before any JavaScript listened, so it is only kept as
 * the last response, read here once; while the app runs, taps come through the listener. The native
 * side keeps the last response until it is cleared and hands it back on every later read, so each
 * one is cleared as it is handled: opening the app again later does not go back to an old call.
 * Call before the first page is built, so that a call tapped to start the app is its first page.
 */
export function followCallTaps(appState: NBAppState): void {
  let handled: string | null = null;
  const handle = (response: NotificationResponse | null) => {
    // Read defensively: this runs on the way to the first page, which a surprise must not stop.
    const notification: Partial<NotificationResponse['notification']> | undefined =
      response?.notification;
    const request = notification?.request;
    if (!request) return;
    // The same tap may come both ways when JavaScript starts listening just as it arrives.
    const key = `${request.identifier}@${notification?.date}`;
    if (key === handled) return;
    handled = key;
    clearLastNotificationResponse();
    openCall(callPathOf(request.content?.data), (path) => portalAddress(path, appState.fcmToken));
  };
  handle(getLastNotificationResponse());
  addNotificationResponseReceivedListener(handle);
}
