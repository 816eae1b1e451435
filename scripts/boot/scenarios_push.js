// @ts-check
// The push paths on the stand-in: calls arriving, token changes and taps, each delivered as the
// libraries' Android sides deliver them. React Native Firebase's receiver and messaging service
// emit through RCTDeviceEventEmitter as "rnfb_" + the event name (ReactNativeFirebaseEventEmitter),
// with the message or {token} as the body; expo-notifications keeps the tap that started the app
// for `getLastNotificationResponse` and emits later ones from its emitter module; a message that
// arrives while the app is not in front runs React Native Firebase's headless task.

const {
  HOME_PAGE,
  LOGIN_SET_UP,
  PORTAL,
  RING_READS,
  START_UP,
  START_UP_FROM_TAP,
  START_UP_READS,
  TAP_KEPT,
  TOKEN,
  TOKEN_KEPT,
} = require('./launch_calls');
const { callsOf, sentTo, webViewEvent } = require('./scenarios_field');
const { navigationsIn, scriptsNavigate } = require('./scenarios_tries');

const NEW_TOKEN = 'boot-token-rotated-8b2d';
const CHANNEL = 'chamados_urgentes_velora_v2';
const CALL = '/modulos/transporte/chamado.php?id=42';
const TITLE = 'Chamado urgente boot';
const BODY = 'Remoção boot Rua Um';

const LAUNCH = [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
// A cold start from a tap: the tap is kept as soon as start-up reads it, before the first page.
const LAUNCH_FROM_TAP = [...START_UP_FROM_TAP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
const COLD_START_FROM_TAP = 'a cold start from a tap naming a page opens that page first';
// Long enough for a page's first-frame work and its rebuilds.
const SETTLE_MS = 5000;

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
 * it from the launch intent's extras: the push's data beside Firebase's own keys, the request's
 * identifier taken from "google.message_id".
 * @param {Record<string, string>} data @param {string} [messageId]
 */
function firebaseTap(data, messageId = '0:1700000000000000%boot') {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier: messageId,
        trigger: { type: 'push', channelId: null },
        content: {
          title: null,
          image: null,
          threadIdentifier: null,
          data: { ...data, 'google.message_id': messageId, from: '000000000000' },
        },
      },
    },
  };
}

/**
 * The web view library's event for its main frame at `url`, as RNCWebViewClient dispatches it:
 * "topLoadingStart" from doUpdateVisitedHistory, "topLoadingFinish" from onPageFinished (and from
 * onReceivedError, before "topLoadingError").
 * @param {import('./device').Device} device @param {string} type @param {string} url
 */
function pageEvent(device, type, url, extra = {}) {
  webViewEvent(device, type, { url, canGoBack: true, ...extra });
}

/** The main frame committed and finished loading `url`. @param {import('./device').Device} device */
async function pageLoaded(device, url) {
  pageEvent(device, 'topLoadingStart', url);
  pageEvent(device, 'topLoadingFinish', url);
  await device.advance(100);
}

/** A tap on a notification Firebase drew, while the app runs. @param {import('./device').Device} device */
async function tapWhileRunning(device, response) {
  // The launcher activity gets the intent; the library reads it in onNewIntent and emits.
  if (device.state) device.state.lastNotificationResponse = response;
  device.expoEvent('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
  await device.advance(1000);
}

/** No script sent to the web view carries the token or the call. @param {import('./device').Device} device */
function noScriptCarries(device) {
  const carrying = sentTo(device).filter((s) => s.includes(TOKEN) || s.includes('chamado.php'));
  return carrying.length > 0 ? [`${carrying.length} script(s) carry the token or the call`] : [];
}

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
      device.firebaseEvent('messaging_message_received', remoteMessage({ data: { path: CALL } }));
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
      // The script's navigation, asked of the app and loaded; nothing more loads natively.
      scriptsNavigate(device, home(TOKEN));
      await pageLoaded(device, call);
      await device.advance(3000);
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
      device.firebaseEvent(
        'messaging_message_received',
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
      device.firebaseEvent('messaging_token_refresh', { token: NEW_TOKEN });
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
    // Messaging's JavaScript side listens to the native one from the bundle's load, and drops what
    // no listener of the app takes: calls are listened for from the root's first run, before the
    // stores are read. A token change then is not followed yet; the home page asks for the token.
    name: 'a call that comes while start-up reads the stores rings; the home page takes a new token then',
    device: {
      ...known(),
      onAsk(/** @type {string} */ call) {
        if (call !== 'ExpoSecureStore.getValueWithKeyAsync') return;
        this.token = NEW_TOKEN;
        this.firebase?.send('messaging_message_received', remoteMessage({ data: { path: CALL } }));
        this.firebase?.send('messaging_token_refresh', { token: NEW_TOKEN });
      },
    },
    calls: [
      ...START_UP_READS,
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
      'AppState.getCurrentAppState',
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
    ],
    webViews: [
      { kind: 'created', uri: home(TOKEN) },
      { kind: 'created', uri: home(NEW_TOKEN) },
    ],
    consoleErrors: 0,
    check(device) {
      const posted = callsOf(device, 'ExpoNotificationScheduler', 'scheduleNotificationAsync');
      const stored = device.state?.secureStore.get('nb_fcmToken');
      return [
        ...quiet(device),
        ...(posted.length === 1 ? [] : [`the call was posted ${posted.length} times`]),
        ...(stored === NEW_TOKEN ? [] : ['the new token is not stored']),
      ];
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
    name: COLD_START_FROM_TAP,
    device: { ...known(), lastNotificationResponse: firebaseTap({ path: CALL }) },
    calls: LAUNCH_FROM_TAP,
    webViews: [{ kind: 'created', uri: call }],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device)],
  },
  {
    // Android ended the process in the background; Recents recreates the activity with its
    // original intent. Played with the library rebuilding the same tap from its extras, as it would
    // were MainActivity's replay lines to miss it: the remembered taps, the second guard, hold
    // (scenarios_replay.js plays the intent itself).
    name: 'a relaunch from Recents after the process ended, with the same tap, opens the start page',
    relaunchOf: COLD_START_FROM_TAP,
    device: {},
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device)],
  },
  {
    name: 'a start from a new tap after that opens its page',
    relaunchOf: COLD_START_FROM_TAP,
    device: { lastNotificationResponse: firebaseTap({ path: CALL }, '0:1700000000999999%boot') },
    calls: LAUNCH_FROM_TAP,
    webViews: [{ kind: 'created', uri: call }],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device)],
  },
  {
    name: 'a cold start from a tap with an unreadable preferences store still opens the call',
    device: {
      ...known(),
      preferencesError: "Couldn't read row 0, col 0 from CursorWindow",
      lastNotificationResponse: firebaseTap({ path: CALL }),
    },
    // The tap is kept only once the stored taps can be read, to add to them: the read fails again,
    // and nothing is written over what the store holds.
    calls: LAUNCH_FROM_TAP.map((call) => (call === TAP_KEPT ? 'RNCAsyncStorage.multiGet' : call)),
    webViews: [{ kind: 'created', uri: call }],
    consoleErrors: 0,
    check(device) {
      const lines = device.console.filter((l) => l.text.includes('CursorWindow'));
      return [
        ...quiet(device),
        ...tapCleared(device),
        // Start-up's read, and the write that could not read first.
        ...(lines.length === 2 ? [] : [`${lines.length} lines name the failed read, expected two`]),
      ];
    },
  },
  {
    name: 'a cold start from a tap naming a foreign address opens the start page',
    device: {
      ...known(),
      lastNotificationResponse: firebaseTap({ path: '//evil.example/chamado.php' }),
    },
    calls: LAUNCH_FROM_TAP,
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check: (device) => [...tapCleared(device), ...(sentTo(device).length ? ['sent away'] : [])],
  },
  {
    name: 'a tap while in the background sends the portal on screen to the call',
    device: known(),
    async play(device) {
      await pageLoaded(device, home(TOKEN));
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
      // The script's navigation, asked of the app and loaded; nothing more loads natively.
      scriptsNavigate(device, home(TOKEN));
      await pageLoaded(device, call);
      await device.advance(3000);
    },
    calls: [
      ...LAUNCH,
      TAP_KEPT,
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      'NativeRNFBTurboMessaging.getToken',
    ],
    // The same web view goes on to the call, by script in the portal's own page, so Back returns to
    // where the driver was.
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      // Where the scripts sent take the portal's page, run there as Chromium runs them.
      const expected = call;
      const sent = navigationsIn(device, home(TOKEN));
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
      await pageLoaded(device, home(TOKEN));
      device.firebaseEvent('messaging_message_received', remoteMessage({ data: { path: CALL } }));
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
      // The script's navigation, asked of the app and loaded; nothing more loads natively.
      scriptsNavigate(device, home(TOKEN));
      await pageLoaded(device, call);
      await device.advance(3000);
    },
    calls: [
      ...LAUNCH,
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
      TAP_KEPT,
    ],
    webViews: [{ kind: 'created', uri: home(TOKEN) }],
    consoleErrors: 0,
    check(device) {
      // Where the scripts sent take the portal's page, run there as Chromium runs them.
      const expected = call;
      const sent = navigationsIn(device, home(TOKEN));
      return [
        ...quiet(device),
        ...(sent.join() === expected
          ? []
          : [`the portal was sent to ${sent.join(', ') || 'nothing'}`]),
      ];
    },
  },
  {
    name: 'a tap while another site is on screen loads the call natively, no script carries the token',
    device: known(),
    async play(device) {
      await pageLoaded(device, home(TOKEN));
      // The driver followed a link off the portal: any http(s) address loads in the web view.
      await pageLoaded(device, 'https://noticias.example/artigo?id=1');
      await tapWhileRunning(device, firebaseTap({ path: CALL }));
    },
    calls: [...LAUNCH, TAP_KEPT],
    // The same web view, given the call as its new source: Back still leads to the other site.
    webViews: [
      { kind: 'created', uri: home(TOKEN) },
      { kind: 'updated', uri: call },
    ],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device), ...noScriptCarries(device)],
  },
  {
    name: 'a tap while the portal failed to load opens the call',
    device: known(),
    async play(device) {
      const seen = /** @type {any} */ (device);
      // onReceivedError: a finished load first, then the error; the error page is on screen.
      pageEvent(device, 'topLoadingFinish', home(TOKEN));
      pageEvent(device, 'topLoadingError', home(TOKEN), {
        code: -2,
        description: 'net::ERR_INTERNET_DISCONNECTED',
      });
      await device.advance(100);
      seen.pushNoticeAtTap = [...device.mounted.values()].some(
        (n) => n.props.testID === 'load-failure',
      );
      await tapWhileRunning(device, firebaseTap({ path: CALL }));
    },
    calls: [...LAUNCH, TAP_KEPT],
    webViews: [
      { kind: 'created', uri: home(TOKEN) },
      { kind: 'updated', uri: call },
    ],
    consoleErrors: 0,
    check(device) {
      const seen = /** @type {any} */ (device);
      return [
        ...quiet(device),
        ...tapCleared(device),
        ...noScriptCarries(device),
        ...(seen.pushNoticeAtTap ? [] : ['the load failure was not up when the call was tapped']),
      ];
    },
  },
  {
    // Any app can start the launcher activity with both: a tap's extras and a link.
    name: "a start from a tap's extras and a link to the login page opens the call there, not on a later home page",
    device: {
      ...known(),
      initialUrl: 'velora:///loginTransporte',
      lastNotificationResponse: firebaseTap({ path: CALL }),
    },
    async play(device) {
      // An hour later the driver opens the home page.
      device.deviceEvent('url', { url: 'velora:///homePage' });
      await device.advance(SETTLE_MS);
    },
    // Notifications not allowed yet: the login page, first of the run, sets the phone up.
    calls: [
      ...START_UP_FROM_TAP,
      ...LOGIN_SET_UP,
      ...TOKEN_KEPT,
      ...RING_READS,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
    ],
    webViews: [
      { kind: 'created', uri: `${PORTAL}/modulos/transporte/login.php#fcm_token=${TOKEN}` },
      { kind: 'updated', uri: call },
      { kind: 'created', uri: home(TOKEN) },
    ],
    consoleErrors: 0,
    check: (device) => [...quiet(device), ...tapCleared(device), ...noScriptCarries(device)],
  },
];

module.exports = { PUSH_SCENARIOS, firebaseTap, remoteMessage, pageLoaded };
