// The package's index brings its whole notification machinery into the bundle (measured on SDK 58:
// about 50 KB of JavaScript, 95 KB of bytecode, and a native registration call at load); the channel
// call and its enums are all we use, so they come from their own modules.
import {
  AndroidAudioUsage,
  AndroidImportance,
  type NotificationChannel,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

/**
 * Once a channel exists, Android lets the app change only its name and description: its sound and
 * importance belong to the user from then on. Giving the calls our own sound and the highest importance
 * therefore took a channel with a new id; a later change to either needs another one.
 */
export const CANAL_CHAMADOS_ID = 'chamados_urgentes_velora_v2';

/**
 * The urgent-calls channel. No group, vibration pattern or light colour: the platform's defaults apply.
 * Expo's importance scale is shifted from Android's: MAX is Android's 5, while a literal 5 would be DEFAULT.
 */
export const CANAL_CHAMADOS: NotificationChannelInput = {
  name: 'Chamados urgentes Velora',
  description: 'Alertas de novos chamados de transporte e guincho.',
  importance: AndroidImportance.MAX,
  showBadge: true,
  bypassDnd: false,
  // The raw resource packaged from assets/sounds/velora.wav by the expo-notifications plugin.
  sound: 'velora',
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
};

/**
 * Registers the urgent-calls notification channel and answers it as the phone keeps it. Only Android
 * 8+ has channels: below API 26 the library answers null and creates none, and elsewhere there is
 * nothing to do (the library would only print a debug line).
 */
export async function configurarCanalChamados(): Promise<NotificationChannel | null> {
  if (Platform.OS !== 'android') return null;
  return setNotificationChannelAsync(CANAL_CHAMADOS_ID, CANAL_CHAMADOS);
}
