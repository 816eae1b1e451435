// @ts-check
// Whether urgent calls can ring: the launches where the permission or the channel has been changed
// by the user, what the page shows for each, and what its button starts.

const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN, TOKEN_KEPT } = require('./launch_calls');

const PACKAGE = 'br.com.velora.app';
const CHANNEL_ID = 'chamados_urgentes_velora_v2';

const APP_SETTINGS = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: { 'android.provider.extra.APP_PACKAGE': PACKAGE },
};
const CHANNEL_SETTINGS = {
  action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  extras: {
    'android.provider.extra.APP_PACKAGE': PACKAGE,
    'android.provider.extra.CHANNEL_ID': CHANNEL_ID,
  },
};

/**
 * The urgent-calls channel as an earlier run made it and the user then changed it, read back as the
 * library's serializer writes it.
 * @param {{ importance: number, sound: 'custom' | 'default' | null }} changed
 */
function channelLeftAs(changed) {
  return new Map([
    [
      CHANNEL_ID,
      {
        id: CHANNEL_ID,
        name: 'Chamados urgentes Velora',
        importance: 7,
        bypassDnd: false,
        description: 'Alertas de novos chamados de transporte e guincho.',
        groupId: null,
        lightColor: '#00000000',
        lockscreenVisibility: 0,
        showBadge: true,
        sound: 'custom',
        audioAttributes: { usage: 5, contentType: 4, flags: {} },
        vibrationPattern: null,
        enableLights: false,
        enableVibrate: true,
        ...changed,
      },
    ],
  ]);
}

// ---------------------------------------------------------------------------------------------
// What is committed on screen.

/** @param {import('./device').Device} device @param {string} testID */
function nodeWith(device, testID) {
  for (const node of device.mounted.values()) if (node.props.testID === testID) return node;
  return null;
}

/** The text a node shows, its raw text leaves in order. @param {any} node @returns {string} */
function textOf(node) {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/**
 * A finger down on the node and up again where it went down, as Android's touch events reach
 * Fabric; Pressability answers the release with the press.
 * @param {import('./device').Device} device @param {any} node
 */
async function tap(device, node) {
  const touch = (at) => ({
    identifier: 0,
    pageX: 200,
    pageY: 800,
    locationX: 10,
    locationY: 10,
    target: node.tag,
    timestamp: at,
  });
  const event = (at) => ({
    ...touch(at),
    touches: [touch(at)],
    changedTouches: [touch(at)],
  });
  device.emit(node, 'topTouchStart', event(device.now));
  await device.advance(50);
  device.emit(node, 'topTouchEnd', { ...event(device.now), touches: [] });
  await device.advance(500);
}

/**
 * The notice must be on screen saying `text`, and its button must start `expected`.
 * @param {import('./device').Device} device @param {string} text
 * @param {{ action: string, extras: Record<string, unknown> }} expected
 */
function noticeProblems(device, text, expected) {
  const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
  const problems = [];
  const notice = nodeWith(device, 'ring-readiness-notice');
  if (!notice) problems.push('no ring-readiness notice on screen');
  else if (!textOf(notice).includes(text)) {
    problems.push(`the notice says "${textOf(notice)}", expected it to say "${text}"`);
  }
  const started = JSON.stringify(state.intents);
  if (started !== JSON.stringify([expected])) {
    problems.push(`its button started ${started}, expected ${JSON.stringify([expected])}`);
  }
  return problems;
}

/** @param {import('./device').Device} device */
async function pressFix(device) {
  const button = nodeWith(device, 'ring-readiness-fix');
  if (button) await tap(device, button);
}

// What the notice said before the driver fixed the channel, kept by that launch's play for its check.
let saidBeforeFix = '';

/** @type {import('./scenarios').Scenario[]} */
const RING_SCENARIOS = [
  {
    name: 'ring: notifications refused (the notice opens the app notification settings)',
    device: { notificationPermission: 'denied', token: TOKEN },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS, 'IntentAndroid.sendIntent'],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` }],
    consoleErrors: 0,
    play: pressFix,
    check: (device) =>
      noticeProblems(device, 'as notificações do app estão desligadas', APP_SETTINGS),
  },
  {
    name: 'ring: channel lowered to DEFAULT (the notice opens the channel settings)',
    device: {
      secureStore: new Map([['nb_fcmToken', TOKEN]]),
      notificationsAllowed: true,
      notificationChannels: channelLeftAs({ importance: 5, sound: 'custom' }),
      token: TOKEN,
    },
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, 'IntentAndroid.sendIntent'],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    play: pressFix,
    check: (device) =>
      noticeProblems(device, 'o canal de chamados foi rebaixado', CHANNEL_SETTINGS),
  },
  {
    name: 'ring: channel without a sound, fixed in the settings (the notice goes at the return)',
    device: {
      secureStore: new Map([['nb_fcmToken', TOKEN]]),
      notificationsAllowed: true,
      notificationChannels: channelLeftAs({ importance: 7, sound: null }),
      token: TOKEN,
    },
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      'IntentAndroid.sendIntent',
      // Back from the settings: the token follow-up and the ring check both look again (the
      // token is asked for once messaging has answered that notifications are allowed).
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      'NativeRNFBTurboMessaging.getToken',
    ],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
      const before = nodeWith(device, 'ring-readiness-notice');
      saidBeforeFix = before ? textOf(before) : '';
      await pressFix(device);
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(1000);
      // The driver picks a sound for the channel and comes back.
      const channel = state.notificationChannels.get(CHANNEL_ID);
      if (channel) channel.sound = 'custom';
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    check(device) {
      const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
      const problems = [];
      if (!saidBeforeFix.includes('o canal de chamados está sem som')) {
        problems.push(`before the fix the notice said "${saidBeforeFix || '(no notice)'}"`);
      }
      if (JSON.stringify(state.intents) !== JSON.stringify([CHANNEL_SETTINGS])) {
        problems.push(`its button started ${JSON.stringify(state.intents)}`);
      }
      if (nodeWith(device, 'ring-readiness-notice')) {
        problems.push('the notice is still on screen after the fix');
      }
      return problems;
    },
  },
  {
    name: 'ring: everything in order (no notice)',
    device: {
      secureStore: new Map([['nb_fcmToken', TOKEN]]),
      notificationsAllowed: true,
      notificationChannels: channelLeftAs({ importance: 7, sound: 'custom' }),
      token: TOKEN,
    },
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    check: (device) =>
      nodeWith(device, 'ring-readiness-notice') ? ['a ring-readiness notice is on screen'] : [],
  },
];

module.exports = { RING_SCENARIOS, RING_READS };
