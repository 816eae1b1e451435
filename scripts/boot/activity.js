// @ts-check
// The launcher activity as Android creates it and hands it intents, read from the platform's and the
// libraries' sources, for the launches that say what started them (`launchIntent`; the others set
// the launch address and the tap directly). What the app's own MainActivity lines do is taken from
// the plugins that write them, so that the stand-in plays what the build will run:
// - A task keeps its first intent (ActivityRecord.intent). After the process ended, coming back
//   creates the activity again from that intent, with saved state (`savedState`); from Recents it
//   also carries FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. A new intent for the task (a tap, a link) is
//   delivered after the creation, before onResume, as onNewIntent (`newIntents`).
// - MainActivity.onCreate, before super.onCreate: plugins/with_launch_replay_guard.js. Its
//   onNewIntent makes the new intent the activity's own.
// - expo-notifications: ExpoNotificationLifecycleListener.onCreate and onNewIntent hand an intent
//   whose extras hold "google.message_id" to NotificationManager.onNotificationResponseFromExtras,
//   which, while no listener is registered (JavaScript not running yet), keeps it only if nothing is
//   kept yet; the emitter module registers when JavaScript starts and takes the kept one as its last
//   response (NotificationSerializer.toResponseBundleFromExtras). With JavaScript running, the
//   response is emitted at once.
// - React Native: IntentModule.getInitialURL reads the activity's intent (data of a VIEW intent);
//   ReactHostImpl.onNewIntent emits the "url" event only once React's context exists, and drops the
//   intent before.
// - Manifest shortcuts: ShortcutParser adds NEW_TASK | CLEAR_TASK | TASK_ON_HOME to the intent; the
//   launcher starts it as the app (LauncherAppsService).
const { REPLAY_EXTRAS } = require('../../plugins/with_launch_replay_guard');
const {
  ringTestLink,
  shortcutsXml,
  trampolineKt,
} = require('../../plugins/with_ring_test_shortcut');

const PACKAGE_ID = 'br.com.velora.app';
const SCHEME = 'velora';
const MAIN = 'android.intent.action.MAIN';
const VIEW = 'android.intent.action.VIEW';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
const FLAG_ACTIVITY_CLEAR_TASK = 0x00008000;
const FLAG_ACTIVITY_TASK_ON_HOME = 0x00004000;
const FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
const GOOGLE_MESSAGE_ID = 'google.message_id';

/** What the launcher icon starts. @type {Intent} */
const LAUNCHER_INTENT = { action: MAIN, flags: FLAG_ACTIVITY_NEW_TASK };

/**
 * @typedef {{ action: string, data?: string | null, extras?: Record<string, string | number>,
 *   flags?: number }} Intent
 */

/**
 * What a tap on a notification Firebase drew starts: the app's launch intent with the push's data
 * and Firebase's own keys as extras (CommonNotificationBuilder), CLEAR_TOP added.
 * @param {Record<string, string>} data @param {string} messageId @returns {Intent}
 */
function firebaseTapIntent(data, messageId) {
  return {
    action: MAIN,
    extras: {
      ...data,
      [GOOGLE_MESSAGE_ID]: messageId,
      'google.sent_time': 1_700_000_000_000,
      from: '000000000000',
    },
    flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_CLEAR_TOP,
  };
}

/**
 * The response NotificationSerializer.toResponseBundleFromExtras builds (data from Firebase itself,
 * not the Expo push service: every extra lands in `data`).
 * @param {Record<string, string | number>} extras
 */
function responseFromExtras(extras) {
  const { 'google.sent_time': sentTime, ...rest } = extras;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: sentTime ?? 0,
      request: {
        identifier: extras[GOOGLE_MESSAGE_ID] ?? null,
        trigger: { type: 'push', channelId: extras.channelId ?? null },
        content: { title: extras.title ?? null, image: null, threadIdentifier: null, data: rest },
      },
    },
  };
}

/** @param {Intent} intent */
const isFirebaseTap = (intent) => GOOGLE_MESSAGE_ID in (intent.extras ?? {});
/** What getInitialURL answers for `intent`. @param {Intent} intent */
const urlOf = (intent) => (intent.action === VIEW && intent.data ? intent.data : null);
/** @param {Intent} intent @returns {Intent} */
const copy = (intent) => ({ ...intent, extras: { ...intent.extras } });

/**
 * MainActivity.onCreate's first lines (plugins/with_launch_replay_guard.js): a replay loses its tap
 * and the ring test's link.
 * @param {Intent} intent @param {boolean} savedState
 */
function replayGuard(intent, savedState) {
  const replay = savedState || ((intent.flags ?? 0) & FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) !== 0;
  if (!replay) return;
  for (const key of REPLAY_EXTRAS) delete intent.extras?.[key];
  if (intent.data?.toLowerCase() === ringTestLink(SCHEME).toLowerCase()) intent.data = null;
}

/**
 * The activity created before the bundle runs, from `state.launchIntent`: what the launch address
 * and expo-notifications' last response are then. Nothing for a launch that sets them directly.
 * @param {import('./native_modules').DeviceState} state
 */
function createActivity(state) {
  if (!state.launchIntent) return;
  state.taskIntent = copy(state.launchIntent);
  const intent = copy(state.launchIntent);
  // Android marks the task's intent it starts from Recents.
  if (state.fromRecents) intent.flags = (intent.flags ?? 0) | FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY;
  replayGuard(intent, state.savedState === true);
  /** @type {Intent[]} NotificationManager.pendingNotificationResponsesFromExtras */
  const pending = [];
  const keepIfFirst = (/** @type {Intent} */ tap) => {
    if (isFirebaseTap(tap) && pending.length === 0) pending.push(tap);
  };
  keepIfFirst(intent);
  let current = intent;
  for (const next of state.newIntents ?? []) {
    // ReactActivityDelegateWrapper passes it to the lifecycle listeners (its delegate loaded the app
    // synchronously: no expo-updates), then to React Native, which has no context yet and drops it.
    keepIfFirst(next);
    // MainActivity.onNewIntent: setIntent.
    current = copy(next);
  }
  state.activityIntent = current;
  state.initialUrl = urlOf(current);
  state.lastNotificationResponse = pending[0] ? responseFromExtras(pending[0].extras ?? {}) : null;
}

/**
 * A new intent for the running app's activity (singleTask: onNewIntent), with JavaScript running.
 * @param {import('./device').Device} device @param {Intent} intent
 */
function deliverIntent(device, intent) {
  const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
  if (isFirebaseTap(intent)) {
    const response = responseFromExtras(intent.extras ?? {});
    state.lastNotificationResponse = response;
    device.expoEvent('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
  }
  const url = urlOf(intent);
  if (url) device.deviceEvent('url', { url });
  state.activityIntent = copy(intent);
  state.initialUrl = url;
}

/** The surface each launch's activity shows (rootTag), counted up as Android creates new ones. */
const surfaces = new WeakMap();

/**
 * The app's task cleared while the process lives: the activity finishes, its surface stops, and a
 * new activity starts with `intent`, in the same JavaScript.
 * @param {import('./device').Device} device @param {Intent} intent
 */
function restartActivity(device, intent) {
  const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
  const shown = surfaces.get(device) ?? 11;
  device.stopSurface(shown);
  // The cleared task's first intent is now this one: every later re-creation starts from it.
  state.taskIntent = copy(intent);
  state.activityIntent = copy(intent);
  state.initialUrl = urlOf(intent);
  surfaces.set(device, shown + 10);
  device.runApplication('main', shown + 10);
}

/**
 * What the launcher's shortcut starts, as the generated shortcuts file and trampoline say: the
 * intent MainActivity gets, and whether the app's task is cleared for it.
 */
function shortcutLaunch() {
  const xml = shortcutsXml(PACKAGE_ID, SCHEME);
  const target = /android:targetClass="([^"]+)"/.exec(xml)?.[1];
  const data = /android:data="([^"]+)"/.exec(xml)?.[1] ?? null;
  const shortcutFlags =
    FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_CLEAR_TASK | FLAG_ACTIVITY_TASK_ON_HOME;
  if (target === `${PACKAGE_ID}.MainActivity`) {
    return { clearsTask: true, intent: { action: VIEW, data, flags: shortcutFlags } };
  }
  // The trampoline has a task of its own: the clearing falls on it. What it starts is in its source.
  const source = trampolineKt(PACKAGE_ID, SCHEME);
  const forwarded = /Uri\.parse\("([^"]+)"\)/.exec(source)?.[1] ?? null;
  return {
    clearsTask: /CLEAR_TASK/.test(source),
    intent: { action: VIEW, data: forwarded, flags: FLAG_ACTIVITY_NEW_TASK },
  };
}

/**
 * The driver uses the launcher's shortcut while the app runs.
 * @param {import('./device').Device} device
 */
async function pressLauncherShortcut(device) {
  const { clearsTask, intent } = shortcutLaunch();
  if (clearsTask) restartActivity(device, intent);
  else deliverIntent(device, intent);
  await device.advance(1000);
}

module.exports = {
  LAUNCHER_INTENT,
  createActivity,
  deliverIntent,
  firebaseTapIntent,
  responseFromExtras,
  shortcutLaunch,
  pressLauncherShortcut,
};
