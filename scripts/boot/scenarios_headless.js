// @ts-check
// A process that Android starts for a push alone. React Native Firebase's receiver, finding the app
// not in front, starts ReactNativeFirebaseMessagingHeadlessService (a HeadlessJsTaskService): the
// React host loads the bundle with no activity and no surface, and the service starts the task
// "ReactNativeFirebaseMessagingHeadlessTask" (AppRegistry.startHeadlessTask), which runs the handler
// set with setBackgroundMessageHandler. The platform runs no root (AppRegistry.runApplication) until
// an activity shows the app, which may come later in the same process.

const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN, TOKEN_KEPT } = require('./launch_calls');
const { remoteMessage } = require('./scenarios_push');

const TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
const SPLASH_MS = 1000;
const SETTLE_MS = 5000;

// What only the app's start-up asks for: the native splash held, the launch address, the stored token
// restored, and React Native's AppState asked by the token follow-up. The background handler's own
// work (a delivery receipt: the preferences store, the network) may ask for anything else.
const START_UP_ONLY = START_UP.filter((call) => call !== 'RNCAsyncStorage.multiGet');
// What only a run with an activity follows: React Native's events (the app's return to the front,
// links, the keyboard) and expo-notifications' (taps, calls to show in front).
const FOLLOWED = ['appStateDidChange', 'url', 'keyboardDidShow', 'keyboardDidHide'];
const FOLLOWED_EXPO = [
  ['ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse'],
  ['ExpoNotificationsHandlerModule', 'onHandleNotification'],
];

/** A device that ran the app before: the token stored, notifications allowed. */
const known = () => ({
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {const} */ ('granted'),
  notificationsAllowed: true,
  token: TOKEN,
});

/** @param {import('./device').Device} device */
function backgroundPush(device) {
  device.headlessTask(
    TASK,
    remoteMessage({ notification: false, data: { path: '/modulos/transporte/chamado.php?id=42' } }),
  );
}

/** @param {import('./device').Device} device @returns {string[]} "Module.method" of every call */
const nativeCalls = (device) => device.calls.map((c) => `${c.module}.${c.method}`);

/** @param {import('./device').Device} device */
function listenersOf(device) {
  const emitter = /** @type {any} */ (device.callables.get('RCTDeviceEventEmitter')?.());
  const expo = FOLLOWED_EXPO.filter(
    ([name, event]) => /** @type {any} */ (device.expoModule(name)?.listenerCount(event) ?? 0) > 0,
  ).map(([name, event]) => `${name}.${event}`);
  return [...FOLLOWED.filter((event) => (emitter?.listenerCount?.(event) ?? 0) > 0), ...expo];
}

/** @type {import('./scenarios').Scenario[]} */
const HEADLESS_SCENARIOS = [
  {
    name: 'a headless start from a background push',
    headless: true,
    device: known(),
    async play(device) {
      backgroundPush(device);
      await device.advance(1000);
    },
    calls: [],
    webViews: [],
    consoleErrors: 0,
    check(device) {
      const problems = [];
      const finished = device.calls.filter(
        (c) => c.module === 'HeadlessJsTaskSupport' && c.method === 'notifyTaskFinished',
      );
      if (finished.length !== 1) problems.push('the background task did not finish once');
      const startUp = nativeCalls(device).filter((call) => START_UP_ONLY.includes(call));
      if (startUp.length > 0) {
        problems.push(`the app's start-up ran in a headless run: ${startUp.join(', ')}`);
      }
      const followed = listenersOf(device);
      if (followed.length > 0) problems.push(`a headless run follows ${followed.join(', ')}`);
      if (device.mounted.size > 0) problems.push('a headless run drew a view');
      const warnings = device.console.filter((line) => line.level === 'warn');
      if (warnings.length > 0) problems.push(`warned: ${warnings[0].text.slice(0, 120)}`);
      return problems;
    },
    ran: (device) =>
      `ran ${TASK} (the app's background handler) and nothing of start-up: native calls ${[
        ...new Set(nativeCalls(device)),
      ].join(', ')}; no store read, no listener, no view`,
  },
  {
    name: 'a headless start, then the driver opens the app: start-up runs then, as at a cold start',
    headless: true,
    device: known(),
    async play(device) {
      backgroundPush(device);
      await device.advance(1000);
      device.runApplication('main');
      await device.advance(SPLASH_MS);
      await device.advance(SETTLE_MS);
    },
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
  },
];

module.exports = { HEADLESS_SCENARIOS };
