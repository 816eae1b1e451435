import { getRingerMode, getVolume, RINGER_MODE } from 'react-native-volume-manager';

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
 * Reads AudioManager through react-native-volume-manager (a legacy module, reached through the new
 * architecture's interop layer). Its `getVolume` answers every stream at once; the calls ring on the
 * notification stream, as the channel's audio usage says.
 */
export async function readPhoneSound(): Promise<PhoneSound> {
  const [mode, volumes] = await Promise.all([getRingerMode(), getVolume()]);
  // VolumeManagerModule.getVolume puts each stream beside `volume` (the music one); the library's
  // type names only the latter.
  const notification = (volumes as { notification?: unknown }).notification;
  const ringer =
    mode === RINGER_MODE.silent ? 'silent' : mode === RINGER_MODE.vibrate ? 'vibrate' : 'normal';
  return { ringer, notificationVolume: typeof notification === 'number' ? notification : 1 };
}
