// @ts-check
// Whether urgent calls can ring: the launches where the permission or the channel has been changed
// by the user, what the page shows for each, and what its button starts.

const {
  HOME_PAGE,
  PORTAL,
  RING_READS,
  SETTINGS_AND_BACK,
  START_UP,
  TOKEN,
  TOKEN_KEPT,
} = require('./launch_calls');
const { pressLauncherShortcut } = require('./activity');
const { tap } = require('./touch');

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
/** What the notice answered each tap of "Testar toque", in order. @type {string[]} */
const answersToTest = [];
let saidAfterFix = '';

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
      noticeProblems(device, 'toque em Corrigir e ative as notificações do app', APP_SETTINGS),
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
      noticeProblems(
        device,
        'Chamados podem não tocar: toque em Corrigir e ative o som e o pop-up.',
        CHANNEL_SETTINGS,
      ),
  },
  {
    name: 'ring: channel without a sound, fixed in the settings (the notice goes at the return)',
    device: {
      secureStore: new Map([['nb_fcmToken', TOKEN]]),
      notificationsAllowed: true,
      notificationChannels: channelLeftAs({ importance: 7, sound: null }),
      token: TOKEN,
    },
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, ...SETTINGS_AND_BACK],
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
      const confirmation = nodeWith(device, 'ring-readiness-notice');
      saidAfterFix = confirmation ? textOf(confirmation) : '';
      // The confirmation goes by itself.
      await device.advance(6000);
    },
    check(device) {
      const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
      const problems = [];
      if (!saidBeforeFix.includes('ative o som de "Chamados urgentes Velora"')) {
        problems.push(`before the fix the notice said "${saidBeforeFix || '(no notice)'}"`);
      }
      if (JSON.stringify(state.intents) !== JSON.stringify([CHANNEL_SETTINGS])) {
        problems.push(`its button started ${JSON.stringify(state.intents)}`);
      }
      if (!saidAfterFix.includes('Pronto: os chamados urgentes vão tocar.')) {
        problems.push(`after the fix the notice said "${saidAfterFix || '(no notice)'}"`);
      }
      if (nodeWith(device, 'ring-readiness-notice')) {
        problems.push('the confirmation is still on screen seconds after the fix');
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

// ---------------------------------------------------------------------------------------------
// The phone's own sound, Android 7, the ring test, and × per problem.

const SOUND_SETTINGS = { action: 'android.settings.SOUND_SETTINGS', extras: {} };
// Android 7 has no channels: the check reads the permission and the phone's sound only.
const RING_READS_NO_CHANNELS = RING_READS.filter((call) => !call.includes('Channel'));
// A ring test: its time kept, the permission looked at, the channel made sure of, the test posted.
const RING_TEST_POST = [
  // The test's time, kept so that a restart within the ten seconds rings no second time.
  'RNCAsyncStorage.multiSet',
  'ExpoNotificationPermissionsModule.getPermissionsAsync',
  'ExpoNotificationChannelManager.setNotificationChannelAsync',
  'ExpoNotificationScheduler.scheduleNotificationAsync',
];
const TEST_LINK = 'velora://testarToque';

/** A phone that ran the app before: token stored, notifications on, the channel as made. */
const allowedBefore = (/** @type {Record<string, unknown>} */ more = {}) => ({
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationsAllowed: true,
  notificationChannels: channelLeftAs({ importance: 7, sound: 'custom' }),
  token: TOKEN,
  ...more,
});

/** @param {import('./device').Device} device @param {string} testID */
async function press(device, testID) {
  const node = nodeWith(device, testID);
  if (node) await tap(device, node);
}

/**
 * Exactly `count` test posts, each on the urgent-calls channel with the app's sound, the test's
 * texts and no data for a tap to open.
 * @param {import('./device').Device} device @param {number} count
 */
function testPostProblems(device, count) {
  const posts = device.calls.filter(
    (c) => c.module === 'ExpoNotificationScheduler' && c.method === 'scheduleNotificationAsync',
  );
  const problems = [];
  if (posts.length !== count) problems.push(`${posts.length} test posts, expected ${count}`);
  for (const post of posts) {
    const [, content, trigger] = /** @type {any[]} */ (post.args);
    if (trigger?.channelId !== CHANNEL_ID) problems.push(`posted on ${trigger?.channelId}`);
    if (content?.sound !== 'velora') problems.push(`posted with the sound ${content?.sound}`);
    if (content?.title !== 'Teste de chamado urgente') problems.push(`titled "${content?.title}"`);
    if (Object.keys(content?.data ?? {}).length > 0) {
      problems.push(`the test carries data ${JSON.stringify(content.data)}`);
    }
  }
  return problems;
}

/** @type {import('./scenarios').Scenario[]} */
const SOUND_SCENARIOS = [
  {
    name: 'ring: Android 7 (API 25) with everything allowed (no notice, no channel read)',
    device: allowedBefore({ apiLevel: 25, notificationChannels: new Map() }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS_NO_CHANNELS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    check: (device) =>
      nodeWith(device, 'ring-readiness-notice') ? ['a ring-readiness notice is on screen'] : [],
  },
  {
    name: 'ring: the phone on silent (the notice opens the sound settings)',
    device: allowedBefore({ ringerMode: 0 }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, 'IntentAndroid.sendIntent'],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    play: pressFix,
    check: (device) => noticeProblems(device, 'o celular está no silencioso', SOUND_SETTINGS),
  },
  {
    name: 'ring: the phone on vibrate (the notice opens the sound settings)',
    device: allowedBefore({ ringerMode: 1 }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, 'IntentAndroid.sendIntent'],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    play: pressFix,
    check: (device) =>
      noticeProblems(
        device,
        'Chamados só vão vibrar: o celular está no modo vibrar.',
        SOUND_SETTINGS,
      ),
  },
  {
    name: 'ring: "Testar toque" in the notice rings once; a second tap within 10 s is refused',
    device: allowedBefore({ ringerMode: 1 }),
    calls: [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS, ...RING_TEST_POST],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      await press(device, 'ring-readiness-test');
      await device.advance(500);
      const feedback = nodeWith(device, 'ring-test-feedback');
      answersToTest.push(feedback ? textOf(feedback) : '');
      await device.advance(2500);
      await press(device, 'ring-readiness-test');
      await device.advance(500);
      const again = nodeWith(device, 'ring-test-feedback');
      answersToTest.push(again ? textOf(again) : '');
    },
    check: (device) => [
      ...testPostProblems(device, 1),
      // Each tap says what came of it on screen, in the live region TalkBack reads.
      ...(/^Chamado de teste enviado\. Se não tocou, confira/.test(answersToTest[0] ?? '')
        ? []
        : [
            `after the first tap the notice says "${answersToTest[0]}", not that the test was sent`,
          ]),
      ...(/^Teste enviado há pouco\. Espere alguns segundos/.test(answersToTest[1] ?? '')
        ? []
        : [`after the second tap the notice says "${answersToTest[1]}", not to wait`]),
    ],
  },
  {
    name: 'ring: the launcher shortcut rings once, twice within 10 s once, the portal untouched',
    device: allowedBefore(),
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      ...RING_TEST_POST,
      // Ten seconds later, a third time: allowed again.
      ...RING_TEST_POST,
    ],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      // A long press on the icon while the app runs, as Android starts the shortcut's intent.
      await pressLauncherShortcut(device);
      await device.advance(3000);
      await pressLauncherShortcut(device);
      await device.advance(6000);
      await pressLauncherShortcut(device);
    },
    check: (device) => [
      ...testPostProblems(device, 2),
      ...(nodeWith(device, 'home-page') ? [] : ['the home page is no longer on screen']),
    ],
  },
  {
    name: 'ring: a cold start from the launcher shortcut rings the test and opens the start page',
    device: allowedBefore({ initialUrl: TEST_LINK }),
    calls: [...START_UP, ...RING_TEST_POST, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    check: (device) => testPostProblems(device, 1),
  },
  {
    name: 'ring: the channel service never answers: the dialog and the token still come, the channel told missing',
    device: {
      notificationPermission: 'granted',
      token: TOKEN,
      hangs: ['ExpoNotificationChannelManager.setNotificationChannelAsync'],
    },
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      // The check finds no channel and makes it again, the one way the app makes it: no answer.
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
    ],
    webViews: [
      { kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` },
      { kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` },
    ],
    // Said once, for the set-up and the check alike.
    consoleErrors: 1,
    play: (device) => device.advance(4000),
    check(device) {
      const problems = [];
      // The dialog waited for the channel a few seconds, no more.
      const channelAt = device.calls.find((c) => c.method === 'setNotificationChannelAsync')?.at;
      const askedAt = device.calls.find((c) => c.method === 'requestPermissionsAsync')?.at;
      if (channelAt === undefined || askedAt === undefined)
        problems.push('no channel or no dialog');
      else if (askedAt - channelAt > 3500) {
        problems.push(`the dialog came ${askedAt - channelAt} ms after the channel was asked`);
      }
      const notice = nodeWith(device, 'ring-readiness-notice');
      if (
        !notice ||
        !textOf(notice).includes('Chamados não vão tocar: feche o app e abra de novo')
      ) {
        problems.push(`the screen shows ${notice ? `"${textOf(notice)}"` : 'no notice'}`);
      }
      return problems;
    },
  },
  {
    name: 'ring: × on the silent phone, then notifications switched off (the notice again)',
    device: allowedBefore({ ringerMode: 0 }),
    calls: [
      ...START_UP,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
    ],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=${TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      const state = /** @type {import('./native_modules').DeviceState} */ (device.state);
      await press(device, 'ring-readiness-dismiss');
      saidAfterDismiss = nodeWith(device, 'ring-readiness-notice') ? 'a notice' : '';
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(1000);
      state.notificationsAllowed = false;
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    check(device) {
      const problems = [];
      if (saidAfterDismiss) problems.push('× left the notice on screen');
      const notice = nodeWith(device, 'ring-readiness-notice');
      if (!notice || !textOf(notice).includes('toque em Corrigir e ative as notificações do app')) {
        problems.push(
          `after notifications went off the screen shows ${notice ? `"${textOf(notice)}"` : 'no notice'}`,
        );
      }
      return problems;
    },
  },
];

let saidAfterDismiss = '';

RING_SCENARIOS.push(...SOUND_SCENARIOS);

module.exports = {
  RING_SCENARIOS,
  RING_READS,
  allowedBefore,
  channelLeftAs,
  nodeWith,
  press,
  textOf,
};
