// @ts-check
// What the launches of every scenario file share: the push token, which verify:boot looks for in
// every console line and every error, the portal, and the native round trips a launch makes.

const TOKEN = 'boot-token-4f1c9e';
const PORTAL = 'https://portal.example.com';

// What every launch with a working Firebase asks for, up to the first page: the launch address
// (asked as start-up begins, answered whenever it comes), the theme preference, the stored token.
const START_UP_READS = [
  'ExpoSplashScreen.preventAutoHideAsync',
  'IntentAndroid.getInitialURL',
  'RNCAsyncStorage.multiGet',
  'ExpoSecureStore.getValueWithKeyAsync',
];
// React Native's AppState asks once when the token follow-up first reads it, as the root's first
// build is handed over; nothing waits on it.
const APP_STATE_READ = 'AppState.getCurrentAppState';
const START_UP = [...START_UP_READS, APP_STATE_READ];
// A tap acted on is written to the preferences store, and nothing waits for the write.
const TAP_KEPT = 'RNCAsyncStorage.multiSet';
// A cold start from a tap: the tap is taken, and kept, before the first page is built.
const START_UP_FROM_TAP = [...START_UP_READS, TAP_KEPT, APP_STATE_READ];
// The home page's first-frame work: the location, the channel, then the notification permission.
const HOME_PAGE = [
  'ExpoLocation.hasServicesEnabledAsync',
  'ExpoLocation.getForegroundPermissionsAsync',
  'ExpoLocation.getCurrentPositionAsync',
  'ExpoNotificationChannelManager.setNotificationChannelAsync',
  'ExpoNotificationPermissionsModule.requestPermissionsAsync',
];
// A run opened on the transport login that has not set the phone up yet: the permission looked at,
// then, as the home page does it, the channel and the dialog (the token follows once allowed).
const LOGIN_SET_UP = [
  'ExpoNotificationPermissionsModule.getPermissionsAsync',
  'ExpoNotificationChannelManager.setNotificationChannelAsync',
  'ExpoNotificationPermissionsModule.requestPermissionsAsync',
];
// With notifications allowed, the token is asked for and stored.
const TOKEN_KEPT = ['NativeRNFBTurboMessaging.getToken', 'ExpoSecureStore.setValueWithKeyAsync'];
// Whether calls can ring, read once a page is shown (on the home page, once its work is over) and
// at each return to the front: the app's switches, then Do Not Disturb, the phone's ringer and
// notification volume in one call of the app's own module, all read, nothing asked.
const RING_READS = [
  'ExpoNotificationPermissionsModule.getPermissionsAsync',
  'ExpoNotificationChannelManager.getNotificationChannelAsync',
  'VeloraRingState.getRingStateAsync',
];

// "Corrigir" opens a settings screen; back from it, the token follow-up and the ring check both look
// again (the token is asked for once messaging has answered that notifications are allowed).
const SETTINGS_AND_BACK = [
  'IntentAndroid.sendIntent',
  'NativeRNFBTurboMessaging.hasPermission',
  ...RING_READS,
  'NativeRNFBTurboMessaging.getToken',
];

module.exports = {
  TOKEN,
  PORTAL,
  START_UP,
  START_UP_READS,
  START_UP_FROM_TAP,
  TAP_KEPT,
  HOME_PAGE,
  LOGIN_SET_UP,
  TOKEN_KEPT,
  RING_READS,
  SETTINGS_AND_BACK,
};
