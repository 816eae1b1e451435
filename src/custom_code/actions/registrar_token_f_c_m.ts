import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
  type IOSPermissions,
} from '@react-native-firebase/messaging';
// From its own module rather than the package index, which would bring all of expo-notifications along.
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { Platform } from 'react-native';

import { whileOwnDialogIsUp } from '../../nimbo/app_returns';

/**
 * What the app asks to be allowed: alerts, badges and sounds, nothing quiet or special. Where the
 * permission request goes through Firebase messaging these are its options as they are.
 */
export const NOTIFICATION_PERMISSION_OPTIONS = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
} as const satisfies Required<IOSPermissions>;

/** The authorization status as messaging reports it; anything unexpected is carried along as it came. */
export type NotificationAuthorization = number | null | undefined;

/**
 * Messaging's own permission request answers "authorized" on Android without asking anybody, so on
 * Android 13+ notifications would stay switched off and urgent calls would never ring. There the
 * system's POST_NOTIFICATIONS dialog is asked for instead, and its answer is read as messaging's status.
 */
export function authorizationFromNotificationPermission(response: {
  status?: unknown;
}): NotificationAuthorization {
  switch (response.status) {
    case 'granted':
      return AuthorizationStatus.AUTHORIZED;
    case 'denied':
      return AuthorizationStatus.DENIED;
    case 'undetermined':
      return AuthorizationStatus.NOT_DETERMINED;
    default:
      return undefined;
  }
}

/** Only authorized and provisional mean notifications will reach the user; everything else gets no token. */
export function authorizationAllowsToken(status: NotificationAuthorization): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

async function requestNotificationAuthorization(
  messaging: ReturnType<typeof getMessaging>,
): Promise<NotificationAuthorization> {
  if (Platform.OS === 'android') {
    return authorizationFromNotificationPermission(
      await whileOwnDialogIsUp(() => requestPermissionsAsync()),
    );
  }
  return requestPermission(messaging, NOTIFICATION_PERMISSION_OPTIONS);
}

/**
 * Asks for notification permission and, when it is granted, returns the FCM token; null when it is not.
 * Failures are left to the caller. The token is private: it is returned and never written anywhere.
 */
export async function registrarTokenFCM(): Promise<string | null> {
  // Taken first, so that a build without the default app fails before anybody is asked anything.
  const messaging = getMessaging(getApp());
  const status = await requestNotificationAuthorization(messaging);
  if (!authorizationAllowsToken(status)) return null;
  // Typed as a string, but the native side answers null when it has no token.
  return (await getToken(messaging)) ?? null;
}
