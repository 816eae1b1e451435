// @ts-check
// What Android replays, played as scripts/boot/activity.js has the platform and the libraries do it:
// the activity created again from its task's first intent once the process has ended (with saved
// state, from Recents or for a new tap delivered after it), the launcher shortcut, and a token change
// on a page a tap started.

const { firebaseTapIntent, shortcutLaunch } = require('./activity');
const {
  HOME_PAGE,
  PORTAL,
  RING_READS,
  START_UP,
  START_UP_FROM_TAP,
  TOKEN,
  TOKEN_KEPT,
} = require('./launch_calls');

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// The first launch's wall clock; the replays come hours or days after it.
const FIRST = Date.UTC(2026, 10, 2, 7, 30);
const TAP_A = '0:1700000000000000%replayA';
const TAP_B = '0:1700000000777777%replayB';
const CALL_A = '/modulos/transporte/chamado.php?id=42';
const CALL_B = '/modulos/transporte/chamado.php?id=57';
const NEW_TOKEN = 'boot-token-replayed-71c3';

const LAUNCH = [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
const LAUNCH_FROM_TAP = [...START_UP_FROM_TAP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
// The test's time kept, then the permission looked at, the channel made sure of, the test posted.
const RING_TEST_POST = [
  'RNCAsyncStorage.multiSet',
  'ExpoNotificationPermissionsModule.getPermissionsAsync',
  'ExpoNotificationChannelManager.setNotificationChannelAsync',
  'ExpoNotificationScheduler.scheduleNotificationAsync',
];

const page = (path, token = TOKEN) => `${PORTAL}${path}#fcm_token=${token}`;
const START = page('/index.php');

/** A phone that ran the app before: the token stored, notifications allowed. */
const known = () => ({
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {const} */ ('granted'),
  notificationsAllowed: true,
  token: TOKEN,
  wallClock: FIRST,
});

/** @param {import('./device').Device} device */
const posts = (device) =>
  device.calls.filter(
    (c) => c.module === 'ExpoNotificationScheduler' && c.method === 'scheduleNotificationAsync',
  ).length;

/** @param {number} count */
const posted = (count) => (/** @type {import('./device').Device} */ device) =>
  posts(device) === count ? [] : [`${posts(device)} test posts, expected ${count}`];

const TAPPED_START = 'replay: a cold start from a tap (its launch intent) opens the call';
const SHORTCUT_START = 'replay: a cold start from the launcher shortcut rings the test once';
// Played in scenarios_ring.js.
const SHORTCUT_IN_FRONT =
  'ring: the launcher shortcut rings once, twice within 10 s once, the portal untouched';

/** @type {import('./scenarios').Scenario[]} */
const REPLAY_SCENARIOS = [
  {
    name: TAPPED_START,
    device: { ...known(), launchIntent: firebaseTapIntent({ path: CALL_A }, TAP_A) },
    calls: LAUNCH_FROM_TAP,
    webViews: [{ kind: 'created', uri: page(CALL_A) }],
    consoleErrors: 0,
  },
  {
    // The task lives in Recents; the process does not. Android creates the activity again from tap A,
    // with saved state, and delivers tap B after it.
    name: 'replay: a new tap after the process ended, in the task a tap started, opens the new call',
    relaunchOf: TAPPED_START,
    device: {
      wallClock: FIRST + 2 * HOUR,
      savedState: true,
      newIntents: [firebaseTapIntent({ path: CALL_B }, TAP_B)],
    },
    calls: LAUNCH_FROM_TAP,
    webViews: [{ kind: 'created', uri: page(CALL_B) }],
    consoleErrors: 0,
  },
  {
    // Eight days on, the remembered taps have let tap A go.
    name: 'replay: the launch tap from Recents, older than the remembered taps, opens the start page',
    relaunchOf: TAPPED_START,
    device: { wallClock: FIRST + 8 * DAY, savedState: true, fromRecents: true },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: START }],
    consoleErrors: 0,
  },
  {
    // The process ended with the task alive; the shortcut's link comes as a new intent while React
    // Native is still starting, which drops it: it reaches the router as the activity's intent.
    name: 'replay: the launcher shortcut after the process ended rings once and opens the start page',
    relaunchOf: TAPPED_START,
    device: {
      wallClock: FIRST + 3 * HOUR,
      savedState: true,
      newIntents: [shortcutLaunch().intent],
    },
    calls: [...START_UP, ...RING_TEST_POST, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: START }],
    consoleErrors: 0,
    check: posted(1),
  },
  {
    name: SHORTCUT_START,
    device: { ...known(), launchIntent: shortcutLaunch().intent },
    calls: [...START_UP, ...RING_TEST_POST, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: START }],
    consoleErrors: 0,
    check: posted(1),
  },
  {
    // An hour on (the ten seconds long past), from Recents after the process ended: the task's first
    // intent is the shortcut's link.
    name: 'replay: Recents after a cold start from the shortcut posts nothing',
    relaunchOf: SHORTCUT_START,
    device: { wallClock: FIRST + HOUR, savedState: true, fromRecents: true },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: START }],
    consoleErrors: 0,
    check: posted(0),
  },
  {
    name: 'replay: Recents after the shortcut was used, the process ended, posts nothing',
    relaunchOf: SHORTCUT_IN_FRONT,
    device: { wallClock: FIRST + HOUR, savedState: true, fromRecents: true },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: START }],
    consoleErrors: 0,
    check: posted(0),
  },
  {
    name: 'replay: a token change after a cold tap loads the start page with it, never the call',
    device: { ...known(), launchIntent: firebaseTapIntent({ path: CALL_A }, TAP_A) },
    async play(device) {
      device.firebaseEvent('messaging_token_refresh', { token: NEW_TOKEN });
      await device.advance(1000);
    },
    calls: [...LAUNCH_FROM_TAP, 'ExpoSecureStore.setValueWithKeyAsync'],
    webViews: [
      { kind: 'created', uri: page(CALL_A) },
      { kind: 'created', uri: page('/index.php', NEW_TOKEN) },
    ],
    consoleErrors: 0,
  },
];

module.exports = { REPLAY_SCENARIOS };
