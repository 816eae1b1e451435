// @ts-check
// Receipts and readiness on the stand-in: pushes that name a receipt path, delivered as React Native
// Firebase delivers them (scenarios_push.js), the receipt going out through React Native's own
// XMLHttpRequest and Networking module (networking.js, with the web view's cookie jar), the network
// reported by expo-network's "onNetworkStateChanged"; and the readiness script the portal's page gets,
// run here in a document of the portal's origin and of another.
const vm = require('node:vm');

const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN, TOKEN_KEPT } = require('./launch_calls');
const { callsOf } = require('./scenarios_field');
const { firebaseTap, pageLoaded, remoteMessage } = require('./scenarios_push');

const RECIBO = '/api/recibo.php?chamado=42&k=boot9f2c';
const RECEIPT_URL = `${PORTAL}${RECIBO}`;
const CALL = '/modulos/transporte/chamado.php?id=42';
// The driver's portal session, in the web view's CookieManager.
const SESSION = 'PHPSESSID=boot-sessao-do-motorista';
const MESSAGE_ID = '0:1700000000000000%boot';

const LAUNCH = [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
const KEPT = 'RNCAsyncStorage.multiSet';
const CLEARED = 'RNCAsyncStorage.multiRemove';
const home = `${PORTAL}/index.php#fcm_token=${TOKEN}`;

/** A phone that ran the app before, logged in to the portal. */
const known = () => ({
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {const} */ ('granted'),
  token: TOKEN,
  webViewCookies: new Map([[PORTAL, SESSION]]),
});

const ONLINE = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const OFFLINE = { type: 'NONE', isConnected: false, isInternetReachable: false };

/** @param {import('./device').Device} device */
const requests = (device) => device.state?.requests ?? [];

/**
 * Every request the app made, each checked as a receipt: a POST of JSON to the receipt path with no
 * cookie and the body's fields; returns the problems and the bodies.
 * @param {import('./device').Device} device
 */
function receipts(device) {
  const problems = [];
  const version = JSON.parse(device.state?.appConfig ?? '{}').version;
  const bodies = requests(device).map((request) => {
    if (request.method !== 'POST' || request.url !== RECEIPT_URL) {
      problems.push(`a ${request.method} went to ${request.url}`);
    }
    if ('cookie' in request.headers) problems.push("a receipt carried the web view's cookie");
    if (!String(request.headers['content-type']).startsWith('application/json')) {
      problems.push(`a receipt went as ${request.headers['content-type']}`);
    }
    let body;
    try {
      body = JSON.parse(request.body ?? '');
    } catch {
      problems.push('a receipt body is not JSON');
      return {};
    }
    if (body.mensagem !== MESSAGE_ID && !String(body.mensagem).startsWith('0:boot-storm-')) {
      problems.push(`a receipt named the message ${body.mensagem}`);
    }
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(body.horario)) {
      problems.push(`a receipt's time is ${body.horario}`);
    }
    if (body.versao !== version) problems.push(`a receipt's version is ${body.versao}`);
    if (body.podeTocar !== true || body.motivo !== null) {
      problems.push(`a receipt says podeTocar ${body.podeTocar}, motivo ${body.motivo}`);
    }
    return { ...body, status: request.status };
  });
  return { problems, bodies };
}

/** @param {import('./device').Device} device @param {string[]} expected "evento status" */
function receiptsWere(device, expected) {
  const { problems, bodies } = receipts(device);
  const got = bodies.map((b) => `${b.evento} ${b.status}`);
  if (got.join() !== expected.join()) {
    problems.push(`receipts sent: ${got.join(', ') || 'none'}; expected ${expected.join(', ')}`);
  }
  return problems;
}

/** Nothing of a receipt in the console. @param {import('./device').Device} device */
function quiet(device) {
  return device.console.some((l) => /recibo|boot9f2c|chamado\.php/.test(l.text))
    ? ['a console line carries the receipt, its address or the call']
    : [];
}

/** What the store keeps for later. @param {import('./device').Device} device */
function waiting(device) {
  const text = device.state?.preferences.get('velora_recibos_pendentes');
  return text ? JSON.parse(text) : [];
}

/**
 * Runs an injected script in a document of `origin` as the web view would; the events it dispatched.
 * @param {string} script @param {string} origin
 */
function runInDocument(script, origin) {
  const heard = [];
  const window = {
    location: { origin },
    veloraProntidao: undefined,
    dispatchEvent(event) {
      heard.push({ type: event.type, detail: event.detail });
      return true;
    },
  };
  class CustomEvent {
    constructor(type, init) {
      this.type = type;
      this.detail = init?.detail;
    }
  }
  vm.runInNewContext(script, { window, CustomEvent });
  return { heard, kept: window.veloraProntidao };
}

/** @param {import('./device').Device} device */
const readinessScripts = (device) =>
  callsOf(device, 'RNCWebView', 'injectJavaScript')
    .map((c) => String(c.args[0]))
    .filter((s) => s.includes('velora-prontidao'));

/** @param {import('./device').Device} device @param {Record<string, string>} data */
async function pushInFront(device, data, { notification = true, id = MESSAGE_ID } = {}) {
  const message = { ...remoteMessage({ notification, data }), messageId: id };
  device.firebaseEvent('messaging_message_received', message);
  await device.advance(1000);
}

const STORM = 200;
const KEPT_OFFLINE = 'receipts: offline, a receipt is kept in the preferences store';

/** @type {import('./scenarios').Scenario[]} */
const RECEIPT_SCENARIOS = [
  {
    name: 'receipts: a background push with recibo makes one POST to the portal path, no cookie',
    device: known(),
    async play(device) {
      await pageLoaded(device, home);
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(100);
      device.headlessTask(
        'ReactNativeFirebaseMessagingHeadlessTask',
        remoteMessage({ data: { path: CALL, recibo: RECIBO } }),
      );
      await device.advance(1000);
    },
    // The receipt says whether the phone can ring: the same reads as the notice's.
    calls: [...LAUNCH, ...RING_READS],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check(device) {
      const finished = callsOf(device, 'HeadlessJsTaskSupport', 'notifyTaskFinished').length;
      return [
        ...quiet(device),
        ...receiptsWere(device, ['recebido 200']),
        ...(finished === 1 ? [] : [`the background task finished ${finished} times`]),
        ...(waiting(device).length === 0 ? [] : ['a sent receipt is still kept']),
      ];
    },
  },
  {
    name: 'receipts: the same push in front is received and shown, then a tap opens it',
    device: known(),
    async play(device) {
      await pageLoaded(device, home);
      await pushInFront(device, { path: CALL, recibo: RECIBO });
      const tap = firebaseTap({ path: CALL, recibo: RECIBO });
      if (device.state) device.state.lastNotificationResponse = tap;
      device.expoEvent('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', tap);
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      // Received: the phone read; then the call posted, the phone read again for "shown".
      ...RING_READS,
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
      ...RING_READS,
      // The tap: the phone read for "opened", and the tap kept (the store's write is chained).
      ...RING_READS,
      KEPT,
    ],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check: (device) => [
      ...quiet(device),
      ...receiptsWere(device, ['recebido 200', 'exibido 200', 'aberto 200']),
    ],
  },
  {
    name: 'receipts: with the network down a receipt waits, and goes once when it is back',
    device: { ...known(), online: false },
    async play(device) {
      await pageLoaded(device, home);
      await pushInFront(device, { recibo: RECIBO }, { notification: false });
      const seen = /** @type {any} */ (device);
      seen.keptOffline = waiting(device).length;
      if (device.state) device.state.online = true;
      // The network's return and a return to the front at the same moment: one send.
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', ONLINE);
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
      // Later changes of the network ask for nothing more.
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', OFFLINE);
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', ONLINE);
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      ...RING_READS,
      // Not answered: kept for later.
      KEPT,
      // The return to the front: the app's switches and the token, as at every return; the
      // receipt sent meanwhile, nothing kept.
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      CLEARED,
      'NativeRNFBTurboMessaging.getToken',
    ],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check(device) {
      const seen = /** @type {any} */ (device);
      return [
        ...quiet(device),
        ...receiptsWere(device, ['recebido null', 'recebido 200']),
        ...(seen.keptOffline === 1 ? [] : [`${seen.keptOffline} receipts kept while offline`]),
        ...(waiting(device).length === 0 ? [] : ['a sent receipt is still kept']),
      ];
    },
  },
  {
    name: KEPT_OFFLINE,
    device: { ...known(), online: false },
    async play(device) {
      await pageLoaded(device, home);
      await pushInFront(device, { recibo: RECIBO }, { notification: false });
    },
    calls: [...LAUNCH, ...RING_READS, KEPT],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check: (device) => [
      ...quiet(device),
      ...receiptsWere(device, ['recebido null']),
      ...(waiting(device).length === 1 ? [] : [`${waiting(device).length} receipts kept`]),
    ],
  },
  {
    // Android ended the process; the driver opens the app again, online.
    name: 'receipts: the next start sends the receipt a past process kept, once',
    relaunchOf: KEPT_OFFLINE,
    device: { webViewCookies: new Map([[PORTAL, SESSION]]), online: true },
    async play(device) {
      await pageLoaded(device, home);
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    // Read with the theme at start-up, sent, and nothing kept; the return finds nothing waiting.
    calls: [
      ...START_UP,
      CLEARED,
      ...HOME_PAGE,
      ...TOKEN_KEPT,
      ...RING_READS,
      'NativeRNFBTurboMessaging.hasPermission',
      ...RING_READS,
      'NativeRNFBTurboMessaging.getToken',
    ],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check: (device) => [
      ...quiet(device),
      ...receiptsWere(device, ['recebido 200']),
      ...(waiting(device).length === 0 ? [] : ['a sent receipt is still kept']),
    ],
  },
  {
    name: 'receipts: a recibo naming another host or scheme sends nothing',
    device: known(),
    async play(device) {
      await pageLoaded(device, home);
      for (const recibo of [
        'https://evil.example/recibo',
        '//evil.example/recibo',
        '/\\evil.example/recibo',
        'javascript:fetch(1)',
        'http://portal.example.com/recibo',
      ]) {
        await pushInFront(device, { recibo }, { notification: false });
      }
    },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check: (device) => [
      ...quiet(device),
      ...(requests(device).length === 0
        ? []
        : [`${requests(device).length} request(s) went to ${requests(device)[0]?.url}`]),
    ],
  },
  {
    name: `receipts: a storm of ${STORM} pushes offline keeps 50 at most, each sent once when the network is back`,
    device: { ...known(), online: false },
    async play(device) {
      await pageLoaded(device, home);
      const seen = /** @type {any} */ (device);
      seen.mostKept = 0;
      for (let i = 0; i < STORM; i++) {
        await pushInFront(
          device,
          { recibo: RECIBO },
          { notification: false, id: `0:boot-storm-${i}` },
        );
        seen.mostKept = Math.max(seen.mostKept, waiting(device).length);
      }
      seen.offlineAttempts = requests(device).length;
      if (device.state) device.state.online = true;
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', ONLINE);
      await device.advance(1000);
    },
    calls: [
      ...LAUNCH,
      ...Array.from({ length: STORM }, () => [...RING_READS, KEPT]).flat(),
      CLEARED,
    ],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check(device) {
      const seen = /** @type {any} */ (device);
      const { problems, bodies } = receipts(device);
      const delivered = bodies.filter((b) => b.status === 200).map((b) => b.mensagem);
      const expected = Array.from({ length: 50 }, (_, i) => `0:boot-storm-${STORM - 50 + i}`);
      if (seen.mostKept !== 50) problems.push(`the store kept up to ${seen.mostKept} receipts`);
      if (delivered.join() !== expected.join()) {
        problems.push(
          `sent on the return: ${delivered.length} receipts (${new Set(delivered).size} different), expected the newest 50 once each`,
        );
      }
      if (seen.offlineAttempts !== STORM) {
        problems.push(`${seen.offlineAttempts} attempts offline, expected one per push`);
      }
      if (waiting(device).length !== 0) problems.push('receipts are still kept');
      return [...quiet(device), ...problems];
    },
  },
  {
    name: 'readiness: a portal page hears velora-prontidao after each load, a foreign page never',
    device: known(),
    async play(device) {
      const seen = /** @type {any} */ (device);
      await pageLoaded(device, home);
      seen.afterPortal = readinessScripts(device).length;
      await pageLoaded(device, 'https://noticias.example/artigo?id=1');
      seen.afterForeign = readinessScripts(device).length;
      await pageLoaded(device, `${PORTAL}/modulos/transporte/login.php`);
    },
    calls: LAUNCH,
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [...quiet(device)];
      const scripts = readinessScripts(device);
      if (seen.afterPortal !== 1 || seen.afterForeign !== 1 || scripts.length !== 2) {
        problems.push(
          `readiness scripts sent: ${seen.afterPortal} after the portal's page, ${seen.afterForeign} after the foreign one, ${scripts.length} in all; expected 1, 1, 2`,
        );
      }
      for (const script of scripts) {
        const portal = runInDocument(script, PORTAL);
        const [event] = portal.heard;
        if (
          portal.heard.length !== 1 ||
          event.type !== 'velora-prontidao' ||
          event.detail?.podeTocar !== true ||
          event.detail?.motivo !== null ||
          portal.kept !== event.detail
        ) {
          problems.push(`the portal's document heard ${JSON.stringify(portal.heard)}`);
        }
        for (const origin of ['https://noticias.example', 'null', 'http://portal.example.com']) {
          const other = runInDocument(script, origin);
          if (other.heard.length > 0 || other.kept !== undefined) {
            problems.push(`a document of ${origin} heard the readiness`);
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'readiness: a change while the portal is shown is dispatched into it again',
    device: known(),
    async play(device) {
      await pageLoaded(device, home);
      // The driver switches the app's notifications off in the settings and comes back.
      device.deviceEvent('appStateDidChange', { app_state: 'background' });
      await device.advance(1000);
      if (device.state) device.state.notificationsAllowed = false;
      device.deviceEvent('appStateDidChange', { app_state: 'active' });
      await device.advance(1000);
    },
    calls: [...LAUNCH, 'NativeRNFBTurboMessaging.hasPermission', ...RING_READS],
    webViews: [{ kind: 'created', uri: home }],
    consoleErrors: 0,
    check(device) {
      const told = readinessScripts(device).map((script) => {
        const [event] = runInDocument(script, PORTAL).heard;
        return `${event?.detail?.podeTocar} ${event?.detail?.motivo}`;
      });
      return told.join() === 'true null,false notificacoesDesligadas'
        ? []
        : [`the portal's page was told: ${told.join('; ') || 'nothing'}`];
    },
  },
];

module.exports = { RECEIPT_SCENARIOS };
