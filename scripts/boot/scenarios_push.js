// @ts-check
// The push paths on the stand-in: calls arriving, token changes and taps, each delivered as the
// libraries' Android sides deliver them. React Native Firebase's receiver and messaging service
// emit through RCTDeviceEventEmitter as "rnfb_" + the event name (ReactNativeFirebaseEventEmitter),
// with the message or {token} as the body; expo-notifications keeps the tap that started the app
// for `getLastNotificationResponse` and emits later ones from its emitter module; a message that
// arrives while the app is not in front runs React Native Firebase's headless task.

const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN, TOKEN_KEPT } = require('./launch_calls');

const NEW_TOKEN = 'boot-token-rotated-8b2d';
const CHANNEL = 'chamados_urgentes_velora_v2';
const CALL = '/modulos/transporte/chamado.php?id=42';
const TITLE = 'Chamado urgente boot';
const BODY = 'Remoção boot Rua Um';

const LAUNCH = [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];

const home = (token) => `${PORTAL}/index.php#fcm_token=${token}`;
const call = `${PORTAL}${CALL}#fcm_token=${TOKEN}`;

/** A device that ran the app before: the token stored, notifications to be allowed. */
const known = () => ({
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {const} */ ('granted'),
  token: TOKEN,
});

/** A message as ReactNativeFirebaseMessagingSerializer writes it for JavaScript. */
function remoteMessage({ notification = true, data = {} } = {}) {
  return {
    messageId: '0:1700000000000000%boot',
    from: '000000000000',
    sentTime: 1_700_000_000_000,
    ttl: 2_419_200,
    priority: 1,
    originalPriority: 1,
    data,
    ...(notification ? { notification: { title: TITLE, body: BODY, android: {} } } : {}),
  };
}

/**
 * The response bundle for a tap on a notification Firebase drew, as NotificationSerializer builds
 * it from the launch intent's extras: the push's data beside Firebase's own keys.
 * @param {Record<string, string>} data
 */
function firebaseTap(data) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier: '0:1700000000000000%boot',
        trigger: { type: 'push', channelId: null },
        content: {
          title: null,
          image: null,
          threadIdentifier: null,
          data: { ...data, 'google.message_id': '0:1700000000000000%boot', from: '000000000000' },
        },
      },
    },
  };
}

/** @param {import('./device').Device} device */
const callsOf = (device, module, method) =>
  device.calls.filter((c) => c.module === module && c.method === method);

/** @param {import('./device').Device} device */
const sentTo = (device) =>
  callsOf(device, 'RNCWebView', 'injectJavaScript').map((c) => String(c.args[0]));

/** @param {import('./device').Device} device */
function quiet(device) {
  const secrets = [NEW_TOKEN, TITLE, BODY, 'chamado.php'];
  return device.console.some((line) => secrets.some((s) => line.text.includes(s)))
    ? ['a console line carries the token, the call or its page']
    : [];
}

/** @param {import('./device').Device} device */
function tapCleared(device) {
  const problems = [];
  if (callsOf(device, 'ExpoNotificationsEmitter', 'clearLastNotificationResponse').length !== 1) {
    problems.push('the tap was not cleared once: the next open would act on it again');
  }
  if (device.state?.lastNotificationResponse !== null) problems.push('the tap is still kept');
  return problems;
}

/** @type {import('./scenarios').Scenario[]} */
const PUSH_SCENARIOS = [
  {
    name: 'a call arriving in front rings once on the urgent-calls channel',
    device: known(),
    async play(device) {
      device.deviceEvent(
        'rnfb_messaging_message_received',
        remoteMessage({ data: { path: CALL } }),
      );
      await device.advance(1000);
      // Presenting it, the native side asks the app's handler first, with the posted request.
      const [posted] = callsOf(device, 'ExpoNotificationScheduler', 'scheduleNotificationAsync');
      if (!posted) return;
      const [identifier, content, trigger] = posted.args;
      device.expoEvent('ExpoNotificationsHandlerModule', 'onHandleNotification', {
        id: identifier,
        notification: { date: 0, request: { identifier, content, trigger } },
      });
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
      'ExpoNotificationsHandlerModule.handleNotificationAsync',
    ],
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      const problems = [...quiet(device)];
      const channels = callsOf(
        device,
        'ExpoNotificationChannelManager',
        'setNotificationChannelAsync',
      );
      const [posted] = callsOf(device, 'ExpoNotificationScheduler', 'scheduleNotificationAsync');
      const channel = channels[channels.length - 1];
      if (!posted || !channel || channel.args[0] !== CHANNEL || channel.order > posted.order) {
        problems.push(`the channel was not made sure of before the post`);
      }
      const [, content, trigger] = /** @type {any[]} */ (posted?.args ?? []);
      if (trigger?.channelId !== CHANNEL) problems.push(`posted on ${trigger?.channelId}`);
      if (content?.sound !== 'velora') problems.push(`posted with the sound ${content?.sound}`);
      if (content?.data?.path !== CALL) problems.push("posted without the push's data");
      const [answer] = callsOf(device, 'ExpoNotificationsHandlerModule', 'handleNotificationAsync');
      const behavior = /** @type {any} */ (answer?.args[1]);
      if (!behavior?.shouldPlaySound || !behavior?.shouldShowBanner) {
        problems.push(`the handler answered ${JSON.stringify(behavior)}: the call would not ring`);
      }
      return problems;
    },
  },
  {
    name: 'a data-only push in front posts nothing',
    device: known(),
    async play(device) {
      device.deviceEvent(
        'rnfb_messaging_message_received',
        remoteMessage({ notification: false, data: { path: CALL } }),
      );
      await device.advance(1000);
    },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check: quiet,
  },
  {
    name: 'a data push in the background is received quietly',
    device: known(),
    async play(device) {
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(100);
      device.headlessTask(
        'ReactNativeFirebaseMessagingHeadlessTask',
        remoteMessage({ notification: false, data: { path: CALL } }),
      );
      await device.advance(1000);
    },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      const problems = [...quiet(device)];
      if (callsOf(device, 'HeadlessJsTaskSupport', 'notifyTaskFinished').length !== 1) {
        problems.push('the background task did not finish');
      }
      const warnings = device.console.filter((line) => line.level === 'warn');
      if (warnings.length > 0) problems.push(`warned: ${warnings[0].text.slice(0, 120)}`);
      return problems;
    },
  },
  {
    name: 'a token refresh reloads the portal with the new token and stores it',
    device: known(),
    async play(device) {
      device.deviceEvent('rnfb_messaging_token_refresh', { token: NEW_TOKEN });
      await device.advance(1000);
    },
    calls: [...LAUNCH, 'ExpoSecureStore.setValueWithKeyAsync'],
    webViews: [
      { kind: 'created', uri: home(TOKEN) },
      { kind: 'created', uri: home(NEW_TOKEN) },
    ],
    consoleErrors: 0,
    check(device) {
      const stored = device.state?.secureStore.get('nb_fcmToken');
      return [...quiet(device), ...(stored === NEW_TOKEN ? [] : ['the new token is not stored'])];
    },
  },
  {
    name: 'a return to the front with a changed token reloads the portal, no prompt',
    device: known(),
    async play(device) {
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(1000);
      if (device.state) device.state.token = NEW_TOKEN;
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    // Only the home page's first request asks for permission; the return only reads the switch.
    calls: [
      ...LAUNCH,
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      'NativeRNFBTurboMessaging.getToken',
      'ExpoSecureStore.setValueWithKeyAsync',
    ],
    webViews: [
      { kind: 'created', uri: home(TOKEN) },
      { kind: 'created', uri: home(NEW_TOKEN) },
    ],
    consoleErrors: 0,
    check(device) {
      const stored = device.state?.secureStore.get('nb_fcmToken');
      return [...quiet(device), ...(stored === NEW_TOKEN ? [] : ['the new token is not stored'])];
    },
  },
  {
    name: 'a cold start from a tap naming a page opens that page first',
    device: { ...known(), lastNotificationResponse: firebaseTap({ path: CALL }) },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: call }],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device)],
  },
  {
    name: 'a cold start from a tap naming a foreign address opens the start page',
    device: {
      ...known(),
      lastNotificationResponse: firebaseTap({ path: '//evil.example/chamado.php' }),
    },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check: (device) => [...tapCleared(device), ...(sentTo(device).length ? ['sent away'] : [])],
  },
  {
    name: 'a tap while in the background sends the portal on screen to the call',
    device: known(),
    async play(device) {
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(1000);
      // The launcher activity gets the intent; the library reads it in onNewIntent and emits.
      if (device.state) device.state.lastNotificationResponse = firebaseTap({ path: CALL });
      device.expoEvent(
        'ExpoNotificationsEmitter',
        'onDidReceiveNotificationResponse',
        firebaseTap({ path: CALL }),
      );
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      'NativeRNFBTurboMessaging.getToken',
    ],
    // The same web view goes on to the call, so Back returns to where the driver was.
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      const expected = `window.location.assign(${JSON.stringify(call)});`;
      const sent = sentTo(device);
      return [
        ...quiet(device),
        ...tapCleared(device),
        ...(sent.join() === expected
          ? []
          : [`the portal was sent to ${sent.join(', ') || 'nothing'}`]),
      ];
    },
  },
  {
    name: 'a tap on the call the app posted in front sends the portal to the call',
    device: known(),
    async play(device) {
      device.deviceEvent(
        'rnfb_messaging_message_received',
        remoteMessage({ data: { path: CALL } }),
      );
      await device.advance(1000);
      const [posted] = callsOf(device, 'ExpoNotificationScheduler', 'scheduleNotificationAsync');
      if (!posted) return;
      // NotificationSerializer hands the posted data back as JSON text, which the library parses.
      const [identifier, content, trigger] = /** @type {any[]} */ (posted.args);
      device.expoEvent('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 1_700_000_000_500,
          request: {
            identifier,
            trigger: { type: 'channel', channelId: trigger?.channelId },
            content: {
              title: content?.title,
              body: content?.body,
              dataString: JSON.stringify(content?.data),
            },
          },
        },
      });
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
    ],
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      const expected = `window.location.assign(${JSON.stringify(call)});`;
      const sent = sentTo(device);
      return [
        ...quiet(device),
        ...(sent.join() === expected
          ? []
          : [`the portal was sent to ${sent.join(', ') || 'nothing'}`]),
      ];
    },
  },
];

module.exports = { PUSH_SCENARIOS };
