// Stand-in for react-native-volume-manager's native side, VolumeManagerModule (a legacy module the
// library's JavaScript finds in NativeModules): getRingerMode answers AudioManager.getRingerMode()
// (0 silent, 1 vibrate, 2 normal); getVolume answers every stream's volume over its maximum, the
// music one also as `volume`. Android mutes the ring and notification streams on silent and vibrate,
// so they read 0 then. The setters record what they would have changed.

type RingerMode = 0 | 1 | 2;

export const volumeManagerFake = {
  ringerMode: 2 as RingerMode,
  /** The notification stream's volume while the ringer is normal, 0 to 1. */
  notificationVolume: 0.6,
  /** When set, every read rejects with it. */
  readError: undefined as unknown,
  /** What the app changed: nothing, ever. */
  changes: [] as string[],
  reset() {
    this.ringerMode = 2;
    this.notificationVolume = 0.6;
    this.readError = undefined;
    this.changes = [];
  },
};

export const nativeVolumeManager = {
  async getRingerMode(): Promise<RingerMode> {
    if (volumeManagerFake.readError !== undefined) throw volumeManagerFake.readError;
    return volumeManagerFake.ringerMode;
  },
  async getVolume() {
    if (volumeManagerFake.readError !== undefined) throw volumeManagerFake.readError;
    const ringing = volumeManagerFake.ringerMode === 2;
    const notification = ringing ? volumeManagerFake.notificationVolume : 0;
    return {
      volume: 0.5,
      call: 0.7,
      system: notification,
      ring: notification,
      music: 0.5,
      alarm: 0.8,
      notification,
    };
  },
  async setRingerMode(mode: number) {
    volumeManagerFake.changes.push(`ringer ${mode}`);
    return mode;
  },
  setVolume(value: number) {
    volumeManagerFake.changes.push(`volume ${value}`);
  },
  async requestDndAccess() {
    volumeManagerFake.changes.push('dnd access');
    return false;
  },
  addListener() {},
  removeListeners() {},
};
