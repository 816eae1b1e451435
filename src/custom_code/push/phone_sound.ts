import { NativeModules } from 'react-native';

/**
 * What the phone itself does with a notification's sound, whatever the app's own switches say: on
 * silent or vibrate Android plays no notification sound, and neither does a notification volume
 * at zero. Only read, never changed: the ringer and the volumes are the driver's.
 */
export interface PhoneSound {
  ringer: 'normal' | 'silent' | 'vibrate';
  /** The notification stream's volume over its maximum, 0 to 1. */
  notificationVolume: number;
}

/**
 * react-native-volume-manager's native VolumeManagerModule, a legacy module that React Native 0.88's
 * new architecture serves through its TurboModule interop layer. Its two reads are called here
 * directly: the package's JavaScript wraps them in the same calls but brings setters, listeners and
 * two event emitters the app never uses (about 9 KiB of bytecode).
 */
interface VolumeManagerModule {
  /** AudioManager.getRingerMode(): 0 silent, 1 vibrate, 2 normal. */
  getRingerMode(): Promise<number>;
  /** Each stream's volume over its maximum, by stream name ("notification", "ring"…). */
  getVolume(): Promise<Record<string, unknown>>;
}

const RINGER_SILENT = 0;
const RINGER_VIBRATE = 1;

/**
 * Reads AudioManager through the library's module; rejects when the module is not linked. The calls
 * ring on the notification stream, as the channel's audio usage says.
 */
export async function readPhoneSound(): Promise<PhoneSound> {
  const audio = NativeModules.VolumeManager as VolumeManagerModule | null | undefined;
  if (!audio) throw new Error('VolumeManager is not linked');
  const [mode, volumes] = await Promise.all([audio.getRingerMode(), audio.getVolume()]);
  const ringer = mode === RINGER_SILENT ? 'silent' : mode === RINGER_VIBRATE ? 'vibrate' : 'normal';
  const notification = volumes.notification;
  return { ringer, notificationVolume: typeof notification === 'number' ? notification : 1 };
}
