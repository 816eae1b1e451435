// @ts-check
// The launches verify:boot plays, each with what the phone must see: the native round trips in the
// order they are asked, and every address a web view is created or updated with.

const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN } = require('./launch_calls');
const { RING_SCENARIOS } = require('./scenarios_ring');

/**
 * @typedef {object} Scenario
 * @property {string} name
 * @property {Partial<import('./native_modules').DeviceState>} device
 * @property {string[]} calls the native round trips, in the order they are asked
 * @property {{ kind: 'created' | 'updated', uri: string }[]} webViews
 * @property {number} consoleErrors
 * @property {boolean} [measureWaits] the launch whose start-up waits are counted
 * @property {boolean} [headless] the process starts without an activity (a push in the background):
 *   the bundle loads and no surface runs, unless `play` runs one
 * @property {(device: import('./device').Device) => string} [ran] what the launch ran, for its
 *   passing line
 * @property {string} [relaunchOf] the launch (named, played earlier) this one follows: Android
 *   starting the app again after that process ended, with its stores as it left them and its launch
 *   intent; `device` changes what differs
 * @property {(device: import('./device').Device) => Promise<void>} [play] what happens after the
 *   launch has settled (the app leaving and coming back, a push, the keyboard…), with the device's
 *   `deviceEvent`, `expoEvent` and `advance`; the calls and web views it leads to count as well
 * @property {(device: import('./device').Device) => string[]} [check] further problems of the launch
 *   (what the screen shows, a call's arguments), empty when all is as expected
 */

/** @type {Scenario[]} */
const SCENARIOS = [
  {
    name: 'first launch',
    measureWaits: true,
    device: { notificationPermission: 'granted', token: TOKEN },
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      'NativeRNFBTurboMessaging.getToken',
      'ExpoSecureStore.setValueWithKeyAsync',
      // Whether calls can ring, once the home page's first-frame work is over.
      ...RING_READS,
    ],
    webViews: [
      { kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` },
      { kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` },
    ],
    consoleErrors: 0,
    check(device) {
      // The portal's logs tell the app and its build apart: the app config's version.
      const expected = `Velora/${JSON.parse(device.state?.appConfig ?? '{}').version}`;
      const name = device.webViews[0]?.applicationName;
      return /^Velora\/\d+\.\d+\.\d+$/.test(expected) && name === expected
        ? []
        : [`the first web view's applicationNameForUserAgent is ${name}, expected ${expected}`];
    },
  },
  {
    name: 'stored token',
    device: {
      secureStore: new Map([['nb_fcmToken', TOKEN]]),
      notificationPermission: 'granted',
      notificationsAllowed: true,
      token: TOKEN,
    },
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      'NativeRNFBTurboMessaging.getToken',
      'ExpoSecureStore.setValueWithKeyAsync',
      // Whether calls can ring, once the home page's first-frame work is over.
      ...RING_READS,
    ],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
  },
  {
    name: 'permission refused',
    device: { notificationPermission: 'denied', token: TOKEN },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` }],
    consoleErrors: 0,
  },
  {
    name: 'Firebase missing',
    device: { firebaseConfigured: false, token: TOKEN },
    // Start-up stops at the first step; no page, and the native splash stays up.
    calls: ['ExpoSplashScreen.preventAutoHideAsync', 'IntentAndroid.getInitialURL'],
    webViews: [],
    consoleErrors: 1,
  },
  ...require('./scenarios_splash').SPLASH_SCENARIOS,
  ...RING_SCENARIOS,
  ...require('./scenarios_ready').READY_SCENARIOS,
  ...require('./scenarios_push').PUSH_SCENARIOS,
  ...require('./scenarios_field').FIELD_SCENARIOS,
  ...require('./scenarios_load').LOAD_SCENARIOS,
  ...require('./scenarios_tries').TRIES_SCENARIOS,
  ...require('./scenarios_replay').REPLAY_SCENARIOS,
  ...require('./scenarios_receipts').RECEIPT_SCENARIOS,
  ...require('./scenarios_headless').HEADLESS_SCENARIOS,
];

module.exports = { SCENARIOS, TOKEN };
