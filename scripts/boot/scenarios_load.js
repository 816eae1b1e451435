// @ts-check
// Launches where the portal is slow or will not load: down while the phone stays online, a proxy
// answering 503 while the portal restarts, a form page Android will not load again, the network
// back while the driver returns, a first load that takes its time after the splash. Each plays the
// web view's events as RNCWebViewClient and RNCWebChromeClient send them, minute by minute.
const { HOME_PAGE, PORTAL, RING_READS, START_UP, TOKEN } = require('./launch_calls');
const { byTestId, reloads, textsUnder, theWebView, webViewEvent } = require('./scenarios_field');
const { tap } = require('./touch');

const HOME = `${PORTAL}/index.php#fcm_token=${TOKEN}`;
const MINUTE = 60_000;
// A launch with a token kept from an earlier run and the notification prompt answered before.
const KEPT = {
  secureStore: new Map([['nb_fcmToken', TOKEN]]),
  notificationPermission: /** @type {'denied'} */ ('denied'),
};
const CALLS = [...START_UP, ...HOME_PAGE, ...RING_READS];
// A return to the front checks the token's permission and whether calls can ring.
const RETURN = ['NativeRNFBTurboMessaging.hasPermission', ...RING_READS];

/** @param {import('./device').Device} device */
const reloadTimes = (device) =>
  device.calls.filter((c) => c.module === 'RNCWebView' && c.method === 'reload').map((c) => c.at);

/** @param {import('./device').Device} device @param {'background' | 'active'} state */
const moveTo = (device, state) => device.deviceEvent('appStateDidChange', { app_state: state });

/** @param {import('./device').Device} device @param {boolean} online */
function networkReport(device, online) {
  device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', {
    type: online ? 'CELLULAR' : 'NONE',
    isInternetReachable: online,
    isConnected: online,
  });
}

/**
 * A main-frame load that failed on the network: Chromium commits its error page at the failing
 * address (doUpdateVisitedHistory), and onReceivedError sends a finish, then the error.
 */
function failed(device, description = 'net::ERR_CONNECTION_REFUSED', code = -6) {
  webViewEvent(device, 'topLoadingStart', { loading: true });
  webViewEvent(device, 'topLoadingFinish');
  webViewEvent(device, 'topLoadingError', { code, description });
}

/** A main-frame load under way: Android's first progress report, long before any byte. */
const started = (device) => webViewEvent(device, 'topLoadingProgress', { progress: 0.1 });

/** A load the server answered with `status`: the header's status, then the page finishing. */
function answered(device, status) {
  started(device);
  if (status >= 400) {
    webViewEvent(device, 'topHttpError', {
      statusCode: status,
      description: 'Service Unavailable',
    });
  }
  webViewEvent(device, 'topLoadingProgress', { progress: 1 });
  webViewEvent(device, 'topLoadingFinish');
}

/**
 * Plays `ms` of time a second at a time; each reload the web view is asked for is answered by
 * `answer` (called with the reload's number, from 1), every 30 s the network says it is still up.
 * @param {import('./device').Device} device @param {number} ms
 * @param {((n: number) => void) | null} answer
 */
async function playFor(device, ms, answer, stillOnline = true) {
  for (let t = 1000; t <= ms; t += 1000) {
    const before = reloads(device);
    await device.advance(1000);
    if (stillOnline && t % 30_000 === 0) networkReport(device, true);
    if (answer) for (let n = before + 1; n <= reloads(device); n++) answer(n);
  }
  await device.advance(100);
}

/** The pressable that shows `label`, found by its accessibility label. */
function buttonLabelled(device, label) {
  return [...device.mounted.values()].find(
    (n) => n.props.accessibilityLabel === label && n.props.accessibilityRole === 'button',
  );
}

/** @type {import('./scenarios').Scenario[]} */
const LOAD_SCENARIOS = [
  {
    name: 'portal down while the phone is online: tried by itself at growing waits, none in the background',
    device: KEPT,
    calls: [...CALLS, ...RETURN],
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      seen.failedAt = device.now;
      failed(device);
      await device.advance(100);
      seen.notice = textsUnder(byTestId(device, 'load-failure') ?? { children: [] });
      // Every try finds the portal still down.
      const down = () => {
        started(device);
        failed(device);
      };
      await playFor(device, 10 * MINUTE, down);
      seen.inFront = reloadTimes(device);
      moveTo(device, 'background');
      await playFor(device, 10 * MINUTE, down);
      seen.inBackground = reloadTimes(device).length - seen.inFront.length;
      moveTo(device, 'active');
      await device.advance(300);
      seen.atReturn = reloadTimes(device).length - seen.inFront.length - seen.inBackground;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      /** @type {number[]} */
      const times = seen.inFront.map((at) => Math.round((at - seen.failedAt) / 1000));
      const notice = seen.notice.join(' ');
      if (!/não respondeu/.test(notice) || !/Tentando de novo em 5 segundos/.test(notice)) {
        problems.push(`the notice says "${notice}", not that the portal is tried again in 5 s`);
      }
      if (times.length === 0 || times[0] > 30) {
        problems.push(`no try within 30 s of the failure (tries at ${times.join(', ')} s)`);
      }
      if (times.length < 3 || times.length > 25) {
        problems.push(`${times.length} tries in 10 minutes in front (at ${times.join(', ')} s)`);
      }
      if (seen.inBackground !== 0) problems.push(`${seen.inBackground} tries in the background`);
      if (seen.atReturn !== 1) problems.push(`${seen.atReturn} reloads at the return, expected 1`);
      return problems;
    },
  },
  {
    name: "503 while the portal restarts: tried again, the server's page kept; a 404 left alone",
    device: KEPT,
    calls: CALLS,
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      seen.tag = theWebView(device)?.tag;
      seen.busyAt = device.now;
      answered(device, 503);
      // The first try meets the proxy again, the second the portal.
      await playFor(device, 2 * MINUTE, (n) => answered(device, n === 1 ? 503 : 200));
      seen.tries = reloadTimes(device).map((at) => Math.round((at - seen.busyAt) / 1000));
      // Later a page that is not there: the server's 404 stays as it is.
      answered(device, 404);
      await playFor(device, 10 * MINUTE, (n) => answered(device, 200));
      seen.after404 = reloadTimes(device).length - seen.tries.length;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.tries.length !== 2 || seen.tries[0] > 30) {
        problems.push(
          `tries at ${seen.tries.join(', ')} s after the 503, expected 2, the first within 30 s`,
        );
      }
      if (device.testIDs.has('load-failure')) problems.push("the notice covered the server's page");
      if (theWebView(device)?.tag !== seen.tag) problems.push('the web view was replaced');
      if (seen.after404 !== 0) problems.push(`a 404 was tried again ${seen.after404} time(s)`);
      return problems;
    },
  },
  {
    name: 'a form page Android will not load again: the try starts nothing, the notice offers Voltar and Página inicial',
    device: KEPT,
    calls: CALLS,
    // "Página inicial" is a fresh web view at the start address: a native load.
    webViews: [
      { kind: 'created', uri: HOME },
      { kind: 'created', uri: HOME },
    ],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      failed(device);
      // The try is the reload of a POST: Android asks onFormResubmission, is told nothing, sends nothing.
      await playFor(device, 10 * MINUTE, null);
      seen.tries = reloads(device);
      seen.notice = textsUnder(byTestId(device, 'load-failure') ?? { children: [] });
      const back = buttonLabelled(device, 'Voltar');
      if (back) await tap(device, back, 200);
      seen.wentBack = device.calls.filter((c) => c.method === 'goBack').length;
      const start = buttonLabelled(device, 'Página inicial');
      if (start) await tap(device, start, 200);
      await device.advance(100);
      seen.scripts = device.calls.filter((c) => c.method === 'injectJavaScript').length;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.tries !== 1) problems.push(`${seen.tries} reloads of a page that cannot be resent`);
      const notice = seen.notice.join(' ');
      for (const text of ['Não dá para abrir esta página de novo', 'Voltar', 'Página inicial']) {
        if (!notice.includes(text)) problems.push(`the notice says "${notice}", without "${text}"`);
      }
      if (seen.wentBack !== 1) problems.push('"Voltar" did not go back in the history');
      if (seen.scripts !== 0) problems.push('a script was sent to the page on screen');
      if (byTestId(device, 'load-failure'))
        problems.push('the notice stayed over the fresh web view');
      return problems;
    },
  },
  {
    name: 'network back while in the background, then the return: one reload; a try kept through 100 toggles',
    device: KEPT,
    calls: [...CALLS, ...RETURN],
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      failed(device, 'net::ERR_INTERNET_DISCONNECTED', -2);
      await device.advance(100);
      moveTo(device, 'background');
      await device.advance(3000);
      networkReport(device, true);
      await device.advance(1000);
      seen.inBackground = reloads(device);
      // Back to the front as the phone's network settles: the return and a network report together.
      moveTo(device, 'active');
      networkReport(device, false);
      networkReport(device, true);
      await device.advance(300);
      seen.atReturn = reloads(device);
      // The try is under way on a flickering network.
      started(device);
      for (let i = 0; i < 100; i++) {
        networkReport(device, i % 2 === 1);
        await device.advance(20);
      }
      seen.duringTry = reloads(device);
      answered(device, 200);
      await device.advance(MINUTE);
      seen.afterLoad = reloads(device);
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      if (seen.inBackground !== 0)
        problems.push('the network reloaded the portal in the background');
      if (seen.atReturn !== 1) problems.push(`${seen.atReturn} reloads at the return, expected 1`);
      if (seen.duringTry !== 1) {
        problems.push(`${seen.duringTry - 1} reloads cancelled the try under way`);
      }
      if (seen.afterLoad !== 1) problems.push('the portal was reloaded after it loaded');
      if (byTestId(device, 'load-failure'))
        problems.push('the notice stayed after the portal loaded');
      return problems;
    },
  },
  {
    name: 'a slow first load: the bar comes after the splash, never on it, and goes when the page is in',
    device: {
      ...KEPT,
      // Android's first progress report comes at once; the page is in after 6 s of weak signal.
      webViewLoad(device) {
        device.schedule(20, () => started(device));
        device.schedule(3000, () => webViewEvent(device, 'topLoadingProgress', { progress: 0.5 }));
        device.schedule(6000, () => answered(device, 200));
      },
    },
    calls: CALLS,
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    async play(device) {
      await device.advance(10_000);
    },
    check(device) {
      const problems = [];
      const splash = device.testIDs.get('splash-image');
      const bar = device.testIDs.get('load-progress');
      if (!splash || splash.goneAt === null) return ['the splash never came and went'];
      if (!bar) return ['no load bar for a load of 6 s'];
      if (bar.shownAt < splash.goneAt) {
        problems.push(
          `the bar came at ${bar.shownAt} ms, on the splash (gone at ${splash.goneAt} ms)`,
        );
      }
      const created = device.webViews[0]?.at ?? 0;
      if (bar.goneAt === null || bar.goneAt > created + 6000 + 200) {
        problems.push(`the bar stayed after the page was in (gone at ${bar.goneAt})`);
      }
      return problems;
    },
  },
  (() => {
    /** @type {import('./device').Device | null} */
    let phone = null;
    return {
      name: "the app's own notification prompt leaves the front and comes back: not a return",
      device: {
        ...KEPT,
        // The first load fails under the splash.
        webViewLoad(device) {
          phone = device;
          device.schedule(20, () => failed(device));
        },
        // React Native reports the app's activity paused while Android's dialog is up, and resumed
        // after the answer (onRequestPermissionsResult comes before onResume). The model is run
        // as the answer is sent, so the pause is delivered there and then, ahead of it.
        systemDialog() {
          if (!phone) return;
          const emitter = phone.callables.get('RCTDeviceEventEmitter')?.();
          emitter?.emit('appStateDidChange', phone.toInner({ app_state: 'background' }));
          phone.schedule(800, () =>
            phone?.deviceEvent('appStateDidChange', { app_state: 'active' }),
          );
        },
      },
      // No token check and no ring check for a return, as there was none.
      calls: CALLS,
      webViews: [{ kind: 'created', uri: HOME }],
      consoleErrors: 0,
      async play(device) {
        const seen = /** @type {any} */ (device);
        seen.reloadsAfterDialog = reloadTimes(device);
        // The tries go on from the dialog's end.
        await playFor(device, 10_000, () => answered(device, 200), false);
        seen.reloadsLater = reloads(device);
      },
      check(device) {
        const seen = /** @type {any} */ (device);
        const problems = [];
        if (seen.reloadsAfterDialog.length !== 0) {
          problems.push(`the dialog's end reloaded the portal at ${seen.reloadsAfterDialog} ms`);
        }
        if (seen.reloadsLater !== 1) problems.push(`${seen.reloadsLater} tries after the dialog`);
        return problems;
      },
    };
  })(),
];

module.exports = { LOAD_SCENARIOS, buttonLabelled, moveTo, networkReport };
