import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { NotificationBehavior } from 'expo-notifications/build/Notifications.types';
// Only the two pieces used, from their own modules, as the channel code does: the package index would
// bring the whole notification machinery into the bundle.
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';

import { failureKind } from '../../nimbo/log_text';
import { CANAL_CHAMADOS, CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';
import { makeCallChannel } from './call_channel';
import { tellPortal } from './delivery_receipts';

/**
 * How the app's own notifications are shown while it is in front: as a heads-up banner, in the list,
 * with sound. From expo-notifications 58 a foreground notification is shown unless the handler says
 * otherwise, but only while some handler listens: the native side asks JavaScript first and presents
 * nothing when nobody is subscribed. On Android `shouldPlaySound: false` would also silence the
 * channel's own sound. The badge flag is iOS-only; the channel's badge setting applies.
 */
export const FOREGROUND_CALL_BEHAVIOR: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** Lets the notifications the app posts while in front show and ring. */
export function presentForegroundCalls(): void {
  setNotificationHandler({ handleNotification: async () => FOREGROUND_CALL_BEHAVIOR });
}

/**
 * Android draws a push itself only while the app is not in front; a message that arrives while it is
 * in front goes to JavaScript, and nothing shows or rings unless the app posts it. The web view cannot
 * ring either: media playback there waits for a user gesture. So each message with a notification
 * part is posted here, on the urgent-calls channel and with its sound; a data-only message is for code,
 * not for the user, and is posted by nobody, in front or not.
 *
 * The channel is made sure of first: a run that opened straight on the login page never created it,
 * and creating it again leaves an existing channel's settings as the user left them. The message id
 * is the notification's identifier, so a message delivered twice replaces its own notification.
 *
 * Never fails: a call that cannot be posted is reported once, by kind only (the title and body are
 * the portal's and may name people), and the next call is tried afresh.
 */
export async function postIncomingCall(message: RemoteMessage): Promise<void> {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (!title && !body) return;
  // The push's data goes along, so that a tap on this notification opens what the push names, as a
  // tap on one Firebase drew does.
  const shown = await postOnCallChannel(
    message.messageId,
    { title: title ?? null, body: body ?? null, data: message.data ?? {} },
    'an incoming call notification',
  );
  if (shown) await tellPortal(message.messageId, message.data, 'exibido');
}

/**
 * Posts `content` at once on the urgent-calls channel, with its sound, exactly as a call is posted
 * (the channel made sure of first). Never fails: a failure is reported once, by kind only, under
 * `what` (a channel that cannot be made is reported by makeCallChannel, and nothing is posted: on
 * a channel that does not exist Android would drop it); the answer says whether it was posted.
 */
export async function postOnCallChannel(
  identifier: string | undefined,
  content: { title: string | null; body: string | null; data: Record<string, unknown> },
  what: string,
): Promise<boolean> {
  if (!(await makeCallChannel()).made) return false;
  try {
    await scheduleNotificationAsync({
      identifier,
      // Android 8+ rings with the channel's sound; older versions take it from the notification.
      content: { ...content, sound: CANAL_CHAMADOS.sound ?? true },
      // A channel trigger posts at once, on that channel (a null trigger would use Expo's default one).
      trigger: { channelId: CANAL_CHAMADOS_ID },
    });
    return true;
  } catch (error) {
    console.error(`Could not post ${what} (${failureKind(error)})`);
    return false;
  }
}
