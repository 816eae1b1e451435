// @ts-check
// Every reason a call would not ring, found and told truthfully: Do Not Disturb, Android 7, a run
// opened on the login link, a channel service that fails, a fix that never comes, and the dialogs
// taking the app out of the front and back.
const fs = require('node:fs');
const path = require('node:path');

const {
  HOME_PAGE,
  LOGIN_SET_UP,
  PORTAL,
  RING_READS,
  SETTINGS_AND_BACK,
  START_UP,
  TOKEN,
  TOKEN_KEPT,
} = require('./launch_calls');
const { ROOT } = require('../expo_project');
const { allowedBefore, channelLeftAs, nodeWith, press, textOf } = require('./scenarios_ring');

const PACKAGE = 'br.com.velora.app';
const CHANNEL_ID = 'chamados_urgentes_velora_v2';
const HOME = `${PORTAL}/index.php#fcm_token=`;
const LOGIN = `${PORTAL}/modulos/transporte/login.php#fcm_token=`;
const CHANNEL_SETTINGS = {
  action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  extras: {
    'android.provider.extra.APP_PACKAGE': PACKAGE,
    'android.provider.extra.CHANNEL_ID': CHANNEL_ID,
  },
};
// NotificationManager.INTERRUPTION_FILTER_PRIORITY: Do Not Disturb, priority only.
const PRIORITY_ONLY = 2;
const NOTICE = 'ring-readiness-notice';

/** @param {import('./device').Device} device */
const state = (device) => /** @type {import('./native_modules').DeviceState} */ (device.state);

/** What the notice says now, or '' with none on screen. @param {import('./device').Device} device */
function said(device) {
  const notice = nodeWith(device, NOTICE);
  return notice ? textOf(notice) : '';
}

/** The driver leaves for the settings, changes something there and comes back. */
async function awayAndBack(
  /** @type {import('./device').Device} */ device,
  /** @type {() => void} */ change,
) {
  device.deviceEvent('appStateDidChange', { app_state: 'background' });
  await device.advance(1000);
  change();
  device.deviceEvent('appStateDidChange', { app_state: 'active' });
  await device.advance(1000);
}

/**
 * Android's permission dialog is an activity of its own over the app's: React Native reports the app
 * paused as it comes up, and resumed once the driver has answered (onRequestPermissionsResult comes
 * before onResume). `readMs`: how long the driver reads it.
 */
function dialogLeavingTheFront(readMs) {
  /** @type {import('./device').Device | null} */
  let phone = null;
  const emit = (/** @type {string} */ appState) =>
    phone?.callables
      .get('RCTDeviceEventEmitter')?.()
      ?.emit('appStateDidChange', phone.toInner({ app_state: appState }));
  return {
    device: {
      late: { 'ExpoNotificationPermissionsModule.requestPermissionsAsync': readMs },
      onAsk(/** @type {string} */ call) {
        if (call === 'ExpoNotificationPermissionsModule.requestPermissionsAsync')
          emit('background');
      },
      systemDialog() {
        phone?.schedule(300, () =>
          phone?.deviceEvent('appStateDidChange', { app_state: 'active' }),
        );
      },
      webViewLoad(/** @type {import('./device').Device} */ device) {
        phone = device;
      },
    },
  };
}

/**
 * The push example of docs/portal.md, the one JSON block with a `message`, parsed; null when the
 * document has none that parses.
 */
function documentedPush() {
  const doc = fs.readFileSync(path.join(ROOT, 'docs', 'portal.md'), 'utf8');
  for (const block of doc.matchAll(/```json\n([\s\S]*?)```/g)) {
    try {
      const parsed = JSON.parse(block[1] ?? '');
      if (parsed?.message?.android) return parsed.message;
    } catch {
      // Not the example.
    }
  }
  return null;
}

// What a launch saw before its play ended, kept for its check.
/** @type {Record<string, string>} */
const seen = {};

const slowFirstDialog = dialogLeavingTheFront(6000);
const neverFixed = dialogLeavingTheFront(2000);

/** @type {import('./scenarios').Scenario[]} */
const READY_SCENARIOS = [
  {
    name: 'ready: Do Not Disturb (priority only), the channel not let through: the notice, "Corrigir" opens the channel settings; let through, "Pronto"',
    device: allowedBefore({ interruptionFilter: PRIORITY_ONLY }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, ...SETTINGS_AND_BACK],
    webViews: [{ kind: 'created', uri: `${HOME}${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      seen.dndBefore = said(device);
      await press(device, 'ring-readiness-fix');
      // On the channel's screen the driver switches "Ignorar Não perturbe" on.
      await awayAndBack(device, () => {
        const channel = state(device).notificationChannels.get(CHANNEL_ID);
        if (channel) channel.bypassDnd = true;
      });
      seen.dndAfter = said(device);
    },
    check(device) {
      const problems = [];
      if (!seen.dndBefore.includes('Não perturbe')) {
        problems.push(`the notice said "${seen.dndBefore || '(no notice)'}"`);
      }
      if (JSON.stringify(state(device).intents) !== JSON.stringify([CHANNEL_SETTINGS])) {
        problems.push(`"Corrigir" started ${JSON.stringify(state(device).intents)}`);
      }
      if (!seen.dndAfter.startsWith('Pronto: os chamados urgentes vão tocar.')) {
        problems.push(`once let through the notice said "${seen.dndAfter || '(no notice)'}"`);
      }
      return problems;
    },
  },
  {
    name: 'ready: Do Not Disturb (priority only), the channel let through: no notice',
    device: allowedBefore({
      interruptionFilter: PRIORITY_ONLY,
      notificationChannels: channelLeftAs({ importance: 7, sound: 'custom', bypassDnd: true }),
    }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${HOME}${TOKEN}` }],
    consoleErrors: 0,
    check: (device) => (device.testIDs.has(NOTICE) ? [`a notice came: "${said(device)}"`] : []),
  },
  {
    name: 'ready: Android 7 (API 25), a push that names no sound rings silent (the documented push names it): "Pronto" and the ring test promise nothing for it',
    device: allowedBefore({ apiLevel: 25, notificationChannels: new Map(), ringerMode: 0 }),
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS.filter((call) => !call.includes('Channel')),
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS.filter((call) => !call.includes('Channel')),
      'NativeRNFBTurboMessaging.getToken',
      // The ring test: its time kept, the permission looked at, the (absent) channel made sure
      // of, the post.
      'RNCAsyncStorage.multiSet',
      'ExpoNotificationPermissionsModule.getPermissionsAsync',
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
    ],
    webViews: [{ kind: 'created', uri: `${HOME}${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      // The driver takes the phone off silent and comes back.
      await awayAndBack(device, () => (state(device).ringerMode = 2));
      seen.sevenAfter = said(device);
      await press(device, 'ring-readiness-test');
    },
    check(device) {
      const problems = [];
      if (!seen.sevenAfter.startsWith('Pronto') || seen.sevenAfter.includes('vão tocar')) {
        problems.push(`after the fix the notice said "${seen.sevenAfter || '(no notice)'}"`);
      }
      const post = device.calls.find((c) => c.method === 'scheduleNotificationAsync');
      const body = /** @type {any} */ (post?.args?.[1])?.body ?? '';
      if (!post || body.includes('chamados urgentes vão tocar')) {
        problems.push(`the ring test says "${body || '(no test posted)'}"`);
      }
      // Below Android 8 Firebase draws a background call with the sound the push names, or none.
      const push = documentedPush();
      if (push?.android?.notification?.sound !== 'velora') {
        problems.push('docs/portal.md has no push example naming the sound "velora"');
      } else if (
        push.android.priority !== 'high' ||
        push.android.notification.channel_id !== CHANNEL_ID ||
        !push.token ||
        !push.notification ||
        !push.data?.path ||
        !push.android.ttl
      ) {
        problems.push(`docs/portal.md's push example is not complete: ${JSON.stringify(push)}`);
      }
      return problems;
    },
  },
  {
    name: 'ready: a fresh install opened on the login link: the channel, the dialog, the token in its portal',
    device: {
      initialUrl: 'velora:///loginTransporte',
      notificationPermission: 'granted',
      token: TOKEN,
    },
    calls: [...START_UP, ...LOGIN_SET_UP, ...TOKEN_KEPT, ...RING_READS],
    webViews: [
      { kind: 'created', uri: LOGIN },
      { kind: 'created', uri: `${LOGIN}${TOKEN}` },
    ],
    consoleErrors: 0,
    check(device) {
      const problems = [];
      if (!state(device).notificationChannels.has(CHANNEL_ID)) problems.push('no channel made');
      if (state(device).secureStore.get('nb_fcmToken') !== TOKEN) problems.push('no token stored');
      if (device.testIDs.has(NOTICE)) problems.push(`a notice came: "${said(device)}"`);
      return problems;
    },
  },
  {
    name: 'ready: a later run on the login link, token stored and notifications allowed: nothing asked',
    relaunchOf:
      'ready: a fresh install opened on the login link: the channel, the dialog, the token in its portal',
    device: {},
    calls: [
      ...START_UP,
      // Looked at, not asked; the channel asks nobody anything.
      'ExpoNotificationPermissionsModule.getPermissionsAsync',
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      ...RING_READS,
    ],
    webViews: [{ kind: 'created', uri: `${LOGIN}${TOKEN}` }],
    consoleErrors: 0,
  },
  {
    name: 'ready: a channel service that fails: the dialog and the token still come, the failure said once and told',
    device: {
      notificationPermission: 'granted',
      token: TOKEN,
      channelServiceError: 'NotificationManagerService: binder died',
    },
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      // The check finds no channel and tries once more, the one way the app makes it.
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
    ],
    webViews: [
      { kind: 'created', uri: HOME },
      { kind: 'created', uri: `${HOME}${TOKEN}` },
    ],
    consoleErrors: 1,
    check(device) {
      const problems = [];
      if (state(device).secureStore.get('nb_fcmToken') !== TOKEN) problems.push('no token stored');
      if (!said(device).includes('Chamados não vão tocar: feche o app e abra de novo')) {
        problems.push(`the notice says "${said(device) || '(no notice)'}"`);
      }
      return problems;
    },
  },
  {
    name: 'ready: a first launch whose fix never comes: no notice before the dialog, none after allowing',
    device: {
      ...neverFixed.device,
      notificationPermission: 'granted',
      token: TOKEN,
      hangs: ['ExpoLocation.getCurrentPositionAsync'],
    },
    calls: [
      ...START_UP,
      ...HOME_PAGE.slice(0, 3),
      // Five seconds on, the set-up still waiting for the fix: a look, nothing told.
      ...RING_READS,
      ...HOME_PAGE.slice(3),
      ...TOKEN_KEPT,
      ...RING_READS,
    ],
    webViews: [
      { kind: 'created', uri: HOME },
      { kind: 'created', uri: `${HOME}${TOKEN}` },
    ],
    consoleErrors: 0,
    // The location gives up ten seconds after it began; the driver reads the dialog two seconds.
    play: (device) => device.advance(10_000),
    check(device) {
      const problems = [];
      const asked = device.calls.find((c) => c.method === 'requestPermissionsAsync');
      const shown = device.testIDs.get(NOTICE);
      if (!asked) problems.push('the dialog never came');
      if (shown) problems.push(`a notice came at ${shown.shownAt} ms: "${said(device)}"`);
      return problems;
    },
  },
  {
    name: 'ready: the dialog leaves the front for six seconds and comes back: the check after the set-up still runs, the silent phone told',
    device: {
      ...slowFirstDialog.device,
      notificationPermission: 'granted',
      token: TOKEN,
      ringerMode: 0,
      // The token's answer comes after the app is back in front.
      late: {
        ...slowFirstDialog.device.late,
        'NativeRNFBTurboMessaging.getToken': 1000,
      },
    },
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [
      { kind: 'created', uri: HOME },
      { kind: 'created', uri: `${HOME}${TOKEN}` },
    ],
    consoleErrors: 0,
    play: (device) => device.advance(4000),
    check(device) {
      const problems = [];
      const answered = device.calls.find((c) => c.method === 'requestPermissionsAsync')?.resolvedAt;
      const read = device.calls.findLast((c) => c.method === 'getRingStateAsync')?.at;
      if (answered === undefined || read === undefined || read < answered) {
        problems.push(`no ring read after the dialog (answered ${answered}, read ${read})`);
      }
      if (!said(device).includes('o celular está no silencioso')) {
        problems.push(`the screen shows "${said(device) || '(no notice)'}"`);
      }
      return problems;
    },
  },
];

module.exports = { READY_SCENARIOS };
