// @ts-check
// How long each native round trip takes on a mid-range Android phone (a 2022 Snapdragon 6-series or
// Dimensity 700 class, Android 13-15), in milliseconds of the device stand-in's virtual time. The
// start-up timeline (timeline.js) runs the first-launch and stored-token launches with these; the
// scenarios themselves run with every round trip at 0 ms.
//
// Only the first four rows are measured; the rest are reasoned estimates, each with its reason, and
// a change of one of them moves the timeline's figures, not what the scenarios check. What a row
// stands for is the time from the JS call to its answer back on the JS thread: the bridge hop both
// ways plus the native work.

/** @typedef {{ ms: number, source: string }} Latency */

/** @type {Record<string, Latency>} keyed `Module.method`, as the stand-in records the calls */
const LATENCIES = {
  // Measured (on a mid-range phone, the figures the start-up work was planned with).
  'RNCAsyncStorage.multiGet': { ms: 15, source: 'measured: AsyncStorage read' },
  'ExpoSecureStore.getValueWithKeyAsync': { ms: 40, source: 'measured: secure-store read' },
  'IntentAndroid.getInitialURL': { ms: 5, source: 'measured: launch address' },
  // Firebase's default app is made natively from google-services.json before JS runs; the JS side
  // reads it from the module's constants, so no round trip appears for it at all.

  // Estimates.
  'ExpoSplashScreen.preventAutoHideAsync': {
    ms: 2,
    source: 'estimate: a flag set on the main thread, no I/O; one bridge hop each way',
  },
  'AppState.getCurrentAppState': {
    ms: 2,
    source: 'estimate: reads a field of the React context, no I/O',
  },
  'RNCAsyncStorage.multiSet': {
    ms: 20,
    source: 'estimate: one SQLite transaction on flash, a little over the measured read',
  },
  'ExpoSecureStore.setValueWithKeyAsync': {
    ms: 60,
    source:
      'estimate: Keystore encryption (the costly half of the measured 40 ms read) plus a SharedPreferences commit to flash',
  },
  'ExpoSecureStore.deleteValueWithKeyAsync': {
    ms: 20,
    source: 'estimate: a SharedPreferences commit, no Keystore work',
  },
  'ExpoLocation.hasServicesEnabledAsync': {
    ms: 5,
    source: 'estimate: one LocationManager binder call, like the launch address',
  },
  'ExpoLocation.getForegroundPermissionsAsync': {
    ms: 5,
    source: 'estimate: checkSelfPermission, a binder call to the package manager',
  },
  'ExpoLocation.requestForegroundPermissionsAsync': {
    ms: 2500,
    source: 'estimate: the system dialog, read and answered by the driver',
  },
  'ExpoLocation.getCurrentPositionAsync': {
    ms: 2000,
    source:
      'estimate: a fused fix at the highest accuracy with GPS warm or Wi-Fi and cells around; a cold GPS takes far longer (the app stops waiting at 10 s)',
  },
  'ExpoNotificationChannelManager.setNotificationChannelAsync': {
    ms: 10,
    source: 'estimate: one NotificationManager binder call that writes the channel',
  },
  'ExpoNotificationChannelManager.getNotificationChannelAsync': {
    ms: 5,
    source: 'estimate: one NotificationManager binder call that reads',
  },
  'ExpoNotificationPermissionsModule.getPermissionsAsync': {
    ms: 5,
    source: 'estimate: areNotificationsEnabled, one binder call',
  },
  'ExpoNotificationPermissionsModule.requestPermissionsAsync': {
    ms: 1500,
    source:
      'estimate: the Android 13+ dialog answered by the driver on a first launch; once granted it answers in a few ms, the table keeps the slower case',
  },
  'NativeRNFBTurboMessaging.getToken': {
    ms: 300,
    source:
      'estimate: a registration round trip to Google over a mobile network; a cached token comes sooner',
  },
  'NativeRNFBTurboMessaging.getInitialNotification': {
    ms: 5,
    source: 'estimate: reads the launching intent, no I/O',
  },
};

/** What a call the table does not list takes: a binder call or a main-thread hop, no I/O. */
const DEFAULT_LATENCY = { ms: 5, source: 'estimate: any other call, one hop and no I/O' };

/** @param {string} module @param {string} method @returns {number} */
function latencyOf(module, method) {
  return (LATENCIES[`${module}.${method}`] ?? DEFAULT_LATENCY).ms;
}

module.exports = { LATENCIES, DEFAULT_LATENCY, latencyOf };
