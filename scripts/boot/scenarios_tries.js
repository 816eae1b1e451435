// @ts-check
// Launches where a load meets the app's own tries, as Android and Chromium order them: a tapped call
// loading while the failure is up (Chromium's reload would discard it and load the failed entry
// again), a web view made while AppState still read "background", another site's page committed
// natively before its event reaches JavaScript (an injected script runs in whatever document is
// there), and a certificate refused on the first load (the library cancels it before any commit, so
// there is no entry a reload would load).
const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN, TOKEN_KEPT } = require('./launch_calls');
const {
  byTestId,
  callsOf,
  reloads,
  sentTo,
  textsUnder,
  theWebView,
  webViewEvent,
} = require('./scenarios_field');
const { buttonLabelled, moveTo, networkReport } = require('./scenarios_load');
const { tap } = require('./touch');

const HOME = `${PORTAL}/index.php#fcm_token=${TOKEN}`;
const CALL_PATH = '/modulos/transporte/chamado.php?id=42';
const CALL = `${PORTAL}${CALL_PATH}#fcm_token=${TOKEN}`;
const FOREIGN = 'https://noticias.example/artigo?id=1';
const MINUTE = 60_000;
const LAUNCH = [...START_UP, ...HOME_PAGE, ...TOKEN_KEPT, ...RING_READS];
// A tap acted on is written to the preferences store, and nothing waits for the write.
const TAP_KEPT = 'RNCAsyncStorage.multiSet';
// A return to the front checks the token's permission and whether calls can ring.
const RETURN = [
  'NativeRNFBTurboMessaging.hasPermission',
  ...RING_READS,
  'NativeRNFBTurboMessaging.getToken',
];
// A launch with the token kept from an earlier run and notifications allowed.
const KNOWN = {
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {const} */ ('granted'),
  token: TOKEN,
};

/**
 * The events of the main frame at `url`: "topLoadingProgress" from onProgressChanged (a load's first
 * report at its start), "topLoadingStart" from doUpdateVisitedHistory (the commit), "topLoadingFinish"
 * from onPageFinished and from onReceivedError before "topLoadingError".
 * @param {import('./device').Device} device @param {string} type @param {string} url
 */
const at = (device, type, url, extra = {}) => webViewEvent(device, type, { url, ...extra });

/** A load of `url` that Chromium commits (the page, or the error page of a network failure). */
function committedLoad(device, url) {
  at(device, 'topLoadingProgress', url, { progress: 0.1 });
  at(device, 'topLoadingStart', url, { loading: true, canGoBack: true });
}

/** A network failure of the load under way: its error page committed at `url`, then the error. */
function failedOffline(device, url) {
  committedLoad(device, url);
  at(device, 'topLoadingFinish', url);
  at(device, 'topLoadingError', url, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  at(device, 'topLoadingProgress', url, { progress: 1 });
}

/** A tap on a notification Firebase drew, while the app runs. @param {import('./device').Device} device */
function tapCall(device) {
  const response = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier: '0:1700000000000000%tries',
        trigger: { type: 'push', channelId: null },
        content: {
          title: null,
          image: null,
          threadIdentifier: null,
          data: { path: CALL_PATH, 'google.message_id': '0:1700000000000000%tries' },
        },
      },
    },
  };
  if (device.state) device.state.lastNotificationResponse = response;
  device.expoEvent('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
}

/**
 * Runs the scripts sent to the web view as Chromium does, in the document on screen (at `href`):
 * where each sent it. The document's own `location` answers its origin.
 * @param {import('./device').Device} device @param {string} href
 */
function navigationsIn(device, href) {
  const assigned = [];
  const location = { origin: new URL(href).origin, href, assign: (to) => assigned.push(to) };
  // The page's window as far as the app's scripts touch it: its location, and the events the
  // readiness script dispatches on it.
  const window = { location, dispatchEvent: () => true };
  for (const call of callsOf(device, 'RNCWebView', 'injectJavaScript')) {
    new Function('window', 'location', String(call.args[0]))(window, location);
  }
  return assigned;
}

// The same web view, given the call as its new source.
const HOME_THEN_CALL = [
  { kind: /** @type {const} */ ('created'), uri: HOME },
  { kind: /** @type {const} */ ('updated'), uri: CALL },
];
let nextLock = 1;

/**
 * Chromium runs the scripts sent so far in the document at `href`; each navigation one starts is held
 * back by RNCWebViewClient.shouldOverrideUrlLoading, which asks the JavaScript module
 * RNCWebViewMessagingModule and waits for its answer. Returns the addresses asked about.
 * @param {import('./device').Device} device @param {string} href
 */
function scriptsNavigate(device, href) {
  const view = theWebView(device);
  const targets = navigationsIn(device, href);
  for (const url of targets) {
    device.schedule(0, () => {
      const messaging = device.callables.get('RNCWebViewMessagingModule')?.();
      messaging?.onShouldStartLoadWithRequest(
        device.toInner({
          nativeEvent: {
            target: view?.tag,
            url,
            loading: true,
            title: '',
            canGoBack: true,
            canGoForward: false,
            lockIdentifier: nextLock++,
          },
          messagingModuleName: view?.props.messagingModuleName,
        }),
      );
    });
  }
  return targets;
}

const NOT_AGAIN = 'Não dá para abrir esta página de novo';

/** @type {import('./scenarios').Scenario[]} */
const TRIES_SCENARIOS = [
  {
    name: 'a tapped call loading while the failure is up: no timer, network report or return reloads over it',
    device: KNOWN,
    calls: [...LAUNCH, TAP_KEPT, ...RETURN, ...RETURN],
    webViews: HOME_THEN_CALL,
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      failedOffline(device, HOME);
      await device.advance(2000);
      tapCall(device);
      await device.advance(300);
      // The new source's loadUrl: Chromium reports the call's load at once, and it takes its time on
      // a bad network, with every trigger there is meanwhile.
      at(device, 'topLoadingProgress', CALL, { progress: 0.1 });
      for (let s = 1; s <= 120; s++) {
        await device.advance(1000);
        if (s % 20 === 0) networkReport(device, false);
        if (s % 20 === 1) networkReport(device, true);
        if (s === 40 || s === 90) moveTo(device, 'background');
        if (s === 45 || s === 95) moveTo(device, 'active');
      }
      seen.reloadsDuringCall = reloads(device);
      seen.stopsDuringCall = callsOf(device, 'RNCWebView', 'stopLoading').length;
      at(device, 'topLoadingStart', CALL, { loading: true, canGoBack: true });
      at(device, 'topLoadingProgress', CALL, { progress: 1 });
      at(device, 'topLoadingFinish', CALL, { canGoBack: true });
      await device.advance(1000);
      seen.noticeAfter = Boolean(byTestId(device, 'load-failure'));
      seen.reloadsAfter = reloads(device);
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.reloadsDuringCall !== 0 || seen.stopsDuringCall !== 0) {
        problems.push(
          `${seen.reloadsDuringCall} reload(s) and ${seen.stopsDuringCall} stop(s) while the call loaded: it was cancelled`,
        );
      }
      if (seen.noticeAfter) problems.push('the notice stayed after the call loaded');
      if (seen.reloadsAfter !== 0)
        problems.push(`${seen.reloadsAfter} reload(s) after the call loaded`);
      return problems;
    },
  },
  {
    name: 'a web view made while AppState read "background" tries by itself once in front, and its button works',
    device: {
      ...KNOWN,
      // A process a push started, whose activity is being created: AppStateModule reads the host's
      // lifecycle before onResume.
      initialAppState: 'background',
    },
    // The activity's resume is the first "active": a return, with its token and ring checks.
    calls: [...LAUNCH, ...RETURN],
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      // onHostResume: the activity is in front, and the app is told so before any load failed.
      moveTo(device, 'active');
      await device.advance(1000);
      failedOffline(device, HOME);
      await device.advance(30_000);
      seen.byItself = reloads(device);
      failedOffline(device, HOME);
      await device.advance(100);
      const button = buttonLabelled(device, 'Tentar de novo');
      if (button) await tap(device, button);
      await device.advance(100);
      seen.afterButton = reloads(device) - seen.byItself;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.byItself < 1) problems.push('no try by itself within 30 s in front');
      if (seen.afterButton !== 1)
        problems.push(`"Tentar de novo" gave ${seen.afterButton} reloads`);
      return problems;
    },
  },
  {
    name: 'a load that fails in the background is not tried until the app is in front',
    device: KNOWN,
    calls: [...LAUNCH, ...RETURN],
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      committedLoad(device, HOME);
      at(device, 'topLoadingFinish', HOME, { canGoBack: true });
      at(device, 'topLoadingProgress', HOME, { progress: 1 });
      await device.advance(1000);
      moveTo(device, 'background');
      await device.advance(1000);
      // The portal's page refreshes itself, on a phone that has lost its network.
      failedOffline(device, HOME);
      for (let m = 1; m <= 10; m++) {
        await device.advance(MINUTE / 2);
        networkReport(device, false);
        await device.advance(MINUTE / 2);
        networkReport(device, true);
      }
      await device.advance(1000);
      seen.inBackground = reloads(device);
      moveTo(device, 'active');
      await device.advance(300);
      seen.atReturn = reloads(device) - seen.inBackground;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.inBackground !== 0) problems.push(`${seen.inBackground} tries in the background`);
      if (seen.atReturn !== 1) problems.push(`${seen.atReturn} reloads at the return, expected 1`);
      return problems;
    },
  },
  {
    name: "a tap while another site's page committed unreported: the script navigates nowhere there, the call is loaded natively",
    device: KNOWN,
    calls: [...LAUNCH, TAP_KEPT],
    webViews: HOME_THEN_CALL,
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      committedLoad(device, HOME);
      at(device, 'topLoadingFinish', HOME, { canGoBack: true });
      await device.advance(1000);
      // A link on the portal took the main frame to another site; Chromium has committed it, and its
      // events are still on their way when the tap comes.
      tapCall(device);
      await device.advance(100);
      seen.scripts = sentTo(device).length;
      seen.foreignWentTo = navigationsIn(device, FOREIGN);
      seen.portalWentTo = navigationsIn(device, HOME);
      committedLoad(device, FOREIGN);
      at(device, 'topLoadingFinish', FOREIGN, { canGoBack: true });
      await device.advance(3000);
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.scripts !== 1) problems.push(`${seen.scripts} scripts sent at the tap, expected 1`);
      if (seen.foreignWentTo.length !== 0) {
        problems.push(`the script navigated the other site's page (${seen.foreignWentTo.length})`);
      }
      if (seen.portalWentTo.join() !== CALL) {
        problems.push("the same script in the portal's page does not open the call");
      }
      return problems;
    },
  },
  {
    name: 'a certificate refused on the first load: nothing committed, the address loaded natively again',
    device: {
      ...KNOWN,
      // RNCWebViewClient.onReceivedSslError cancels the load and passes it to onReceivedError: a
      // finish and an error, with no commit before them.
      webViewLoad(device, node) {
        if (device.webViews.filter((w) => w.kind === 'created').length !== 1) return;
        device.schedule(20, () => {
          device.emit(node, 'topLoadingProgress', { target: node.tag, url: HOME, progress: 0.1 });
          const event = { target: node.tag, url: HOME, loading: false, title: '' };
          device.emit(node, 'topLoadingFinish', {
            ...event,
            canGoBack: false,
            canGoForward: false,
          });
          device.emit(node, 'topLoadingError', {
            ...event,
            canGoBack: false,
            canGoForward: false,
            code: 4,
            description: 'SSL error: The certificate has expired',
          });
          device.emit(node, 'topLoadingProgress', { target: node.tag, url: HOME, progress: 1 });
        });
      },
    },
    calls: [...LAUNCH],
    // The try: a fresh web view at the address that failed (the library would skip it as a new
    // source, being the one it has).
    webViews: [
      { kind: 'created', uri: HOME },
      { kind: 'created', uri: HOME },
    ],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      await device.advance(MINUTE);
      const notice = byTestId(device, 'load-failure');
      seen.notice = notice ? textsUnder(notice).join(' ') : '';
      seen.tag = theWebView(device)?.tag;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (reloads(device) !== 0)
        problems.push(`${reloads(device)} reload(s), which load nothing here`);
      if (seen.notice.includes(NOT_AGAIN))
        problems.push('the notice says the page came from a form');
      return problems;
    },
  },
  (() => {
    /** @type {import('./device').Device | null} */
    let phone = null;
    return {
      name: "a load that fails while the app's own notification prompt is up: the prompt's close is not a return",
      device: {
        ...KNOWN,
        webViewLoad(device) {
          phone = device;
        },
        // React Native reports the app's activity paused while Android's dialog is up, and resumed
        // after the answer (onRequestPermissionsResult comes before onResume). The model is run as
        // the answer is sent, so the pause is delivered there and then, ahead of it; the portal's
        // page fails to load again while the dialog covers it.
        systemDialog() {
          if (!phone) return;
          const emitter = phone.callables.get('RCTDeviceEventEmitter')?.();
          emitter?.emit('appStateDidChange', phone.toInner({ app_state: 'background' }));
          phone.schedule(300, () => phone && failedOffline(phone, HOME));
          phone.schedule(800, () =>
            phone?.deviceEvent('appStateDidChange', { app_state: 'active' }),
          );
        },
      },
      // No token check and no ring check for a return, as there was none.
      calls: [...LAUNCH],
      webViews: [{ kind: 'created', uri: HOME }],
      consoleErrors: 0,
      async play(device) {
        const seen = /** @type {any} */ (device);
        seen.failedUnderDialog = Boolean(byTestId(device, 'load-failure'));
        seen.reloadsAtClose = reloads(device);
        await device.advance(10_000);
        seen.reloadsLater = reloads(device);
      },
      check(device) {
        const seen = /** @type {any} */ (device);
        const problems = [];
        if (!seen.failedUnderDialog) problems.push('the load did not fail while the dialog was up');
        if (seen.reloadsAtClose !== 0)
          problems.push(`the dialog's close gave ${seen.reloadsAtClose} reload(s)`);
        if (seen.reloadsLater < 1) problems.push('no try by itself after the dialog');
        return problems;
      },
    };
  })(),
];

module.exports = { TRIES_SCENARIOS, navigationsIn, scriptsNavigate };
