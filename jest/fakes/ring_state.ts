// Stand-in for the app's own module modules/velora-ring-state (RingStateModule.kt), found by
// expo-modules-core in globalThis.expo.modules: getRingStateAsync answers, in one call,
// NotificationManager.getCurrentInterruptionFilter() (1 all, 2 priority, 3 none, 4 alarms), the
// channel's canBypassDnd() (Android 8+ and only for a channel that exists: read from the
// notifications fake's channels, as the user left them), AudioManager.getRingerMode() (0 silent,
// 1 vibrate, 2 normal) and the notification stream's volume over its maximum (muted by Android on
// silent and vibrate, so 0 then).
import { notificationsFake } from './notifications';

type RingerMode = 0 | 1 | 2;

export const ringStateFake = {
  ringerMode: 2 as RingerMode,
  /** The notification stream's volume while the ringer is normal, 0 to 1. */
  notificationVolume: 0.6,
  interruptionFilter: 1,
  /** When set, every read rejects with it. */
  readError: undefined as unknown,
  /** False: a build without the module (requireOptionalNativeModule answers null). */
  linked: true,
  reads: 0,
  reset() {
    this.ringerMode = 2;
    this.notificationVolume = 0.6;
    this.interruptionFilter = 1;
    this.readError = undefined;
    this.linked = true;
    this.reads = 0;
  },
};

export const nativeRingState = {
  async getRingStateAsync(channelId: string) {
    ringStateFake.reads += 1;
    if (ringStateFake.readError !== undefined) throw ringStateFake.readError;
    const { Platform } = require('react-native') as typeof import('react-native');
    const channel =
      Number(Platform.Version) >= 26 ? notificationsFake.channels.get(channelId) : undefined;
    const ringing = ringStateFake.ringerMode === 2;
    return {
      interruptionFilter: ringStateFake.interruptionFilter,
      ...(channel ? { channelBypassesDnd: channel.bypassDnd === true } : {}),
      ringerMode: ringStateFake.ringerMode,
      notificationVolume: ringing ? ringStateFake.notificationVolume : 0,
    };
  },
};
