// @ts-check
// Launches that meet what drivers meet on the road: a dead zone at the first load, the keyboard over
// the login form, the phone turned, a preferences store that cannot be read. Each plays the device's
// events after the launch has settled and checks what the screen shows.
const { INSETS, WINDOW } = require('./device');

const { HOME_PAGE, LOGIN_SET_UP, PORTAL, RING_READS, START_UP, TOKEN } = require('./launch_calls');

const HOME = `${PORTAL}/index.php#fcm_token=`;
const LOGIN = `${PORTAL}/modulos/transporte/login.php#fcm_token=`;
// A token stored by an earlier run, so the address that fails carries one.
const STORED_TOKEN = TOKEN;

// ---------------------------------------------------------------------------------------------
// Reading the screen.

/** @param {import('./device').Device} device */
const mountedNodes = (device) => [...device.mounted.values()];

/** @param {import('./device').Device} device */
function theWebView(device) {
  const views = mountedNodes(device).filter((n) => n.viewName === 'RNCWebView');
  return views.length === 1 ? views[0] : null;
}

/** Every text under a node (Fabric's raw text nodes carry it in `text`). */
function textsUnder(node) {
  const texts = [];
  const walk = (n) => {
    if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string') texts.push(n.props.text);
    n.children.forEach(walk);
  };
  walk(node);
  return texts;
}

/** @param {import('./device').Device} device @param {string} testID */
const byTestId = (device, testID) => mountedNodes(device).find((n) => n.props.testID === testID);

/** A style prop as Fabric hands it over: flattened into the props. */
const styleOf = (node, name) => node?.props[name] ?? node?.props.style?.[name];

/** @param {import('./device').Device} device */
const reloads = (device) =>
  device.calls.filter((c) => c.module === 'RNCWebView' && c.method === 'reload').length;

/**
 * The web view library's event for its main frame, as RNCWebViewClient dispatches it.
 * @param {import('./device').Device} device @param {string} type @param {object} extra
 */
function webViewEvent(device, type, extra = {}) {
  const view = theWebView(device);
  if (!view) throw new Error('no single web view on screen');
  const url = view.props.newSource?.uri ?? view.props.source?.uri;
  device.emit(view, type, {
    target: view.tag,
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    ...extra,
  });
}

// ---------------------------------------------------------------------------------------------

/** @type {import('./scenarios').Scenario[]} */
const FIELD_SCENARIOS = [
  {
    name: 'first load fails, then the network comes back',
    device: {
      secureStore: new Map([['nb_fcmToken', STORED_TOKEN]]),
      notificationPermission: 'denied',
    },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${HOME}${STORED_TOKEN}` }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      // onReceivedError: a finished load first, then the error.
      // Chromium commits the error page at the failing address before onReceivedError.
      webViewEvent(device, 'topLoadingStart', { loading: true });
      webViewEvent(device, 'topLoadingFinish');
      webViewEvent(device, 'topLoadingError', {
        code: -2,
        description: 'net::ERR_INTERNET_DISCONNECTED',
      });
      await device.advance(100);
      const notice = byTestId(device, 'load-failure');
      seen.fieldNotice = notice ? textsUnder(notice) : null;
      // The ring notice (notifications are off) would lie over the failure's buttons: it steps aside.
      seen.ringNoticeOverFailure = Boolean(byTestId(device, 'ring-readiness-notice'));
      seen.fieldReloadsOffline = reloads(device);
      seen.fieldTagOffline = theWebView(device)?.tag;
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', {
        type: 'NONE',
        isInternetReachable: false,
        isConnected: false,
      });
      device.expoEvent('ExpoNetwork', 'onNetworkStateChanged', {
        type: 'WIFI',
        isInternetReachable: true,
        isConnected: true,
      });
      await device.advance(300);
      seen.fieldReloadsOnline = reloads(device);
      // The reload finds the portal; a finish counts once no error has followed it for a moment.
      webViewEvent(device, 'topLoadingStart', { loading: true });
      webViewEvent(device, 'topLoadingFinish');
      await device.advance(600);
      seen.ringNoticeAfterFailure = Boolean(byTestId(device, 'ring-readiness-notice'));
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      const notice = /** @type {string[] | null} */ (seen.fieldNotice);
      if (!notice) problems.push("the failed load did not show the app's own notice");
      else {
        if (!notice.some((t) => t.includes('Não foi possível abrir o portal'))) {
          problems.push(`the notice does not say the portal could not be reached: ${notice}`);
        }
        if (!notice.includes('Tentar de novo')) problems.push('the notice has no retry button');
        if (notice.some((t) => t.includes(PORTAL) || t.includes(STORED_TOKEN))) {
          problems.push('the notice shows the address');
        }
      }
      if (seen.ringNoticeOverFailure) problems.push('the ring notice lay over the failure state');
      if (!seen.ringNoticeAfterFailure) problems.push('the ring notice did not come back after it');
      // TalkBack is taken to the failure's heading once, which reads what happened.
      const focus = device.accessibilityEvents.filter((e) => e.eventType === 'focus');
      if (
        focus.length !== 1 ||
        focus[0].props.accessibilityRole !== 'header' ||
        !String(focus[0].props.accessibilityLabel).startsWith('Não foi possível abrir o portal')
      ) {
        problems.push(`TalkBack's focus went to ${JSON.stringify(focus.map((e) => e.props))}`);
      }
      if (seen.fieldReloadsOffline !== 0) problems.push('the web view reloaded while offline');
      if (seen.fieldReloadsOnline !== 1) {
        problems.push(
          `the network's return reloaded the web view ${seen.fieldReloadsOnline} time(s), expected once`,
        );
      }
      if (theWebView(device)?.tag !== seen.fieldTagOffline) {
        problems.push('the web view was replaced instead of loading the same address again');
      }
      if (byTestId(device, 'load-failure'))
        problems.push('the notice stayed after the portal loaded');
      if (device.console.some((l) => l.text.includes(STORED_TOKEN) || l.text.includes(PORTAL))) {
        problems.push('a console line carries the address');
      }
      return problems;
    },
  },
  {
    name: 'keyboard over the login page',
    device: { initialUrl: 'velora:///loginTransporte' },
    // A fresh install: the login page sets the phone up; Firebase has no token to give.
    calls: [...START_UP, ...LOGIN_SET_UP, 'NativeRNFBTurboMessaging.getToken', ...RING_READS],
    webViews: [{ kind: 'created', uri: LOGIN }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      const slot = () => byTestId(device, 'login-transporte-page-portal');
      seen.fieldTag = theWebView(device)?.tag;
      seen.fieldInsetBefore = styleOf(slot(), 'paddingBottom') ?? 0;
      // ReactRootView's report: the keyboard's top edge and its height above the navigation bar.
      const height = 300;
      seen.fieldKeyboardTop = WINDOW.height - INSETS.bottom - height;
      device.deviceEvent('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: seen.fieldKeyboardTop, width: WINDOW.width, height },
        easing: 'keyboard',
        duration: 0,
      });
      await device.advance(100);
      seen.fieldInsetOpen = styleOf(slot(), 'paddingBottom') ?? 0;
      seen.fieldTagOpen = theWebView(device)?.tag;
      device.deviceEvent('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
        easing: 'keyboard',
        duration: 0,
      });
      await device.advance(100);
      seen.fieldInsetClosed = styleOf(slot(), 'paddingBottom') ?? 0;
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      // The stand-in lays every view out over the whole window: the overlap is its bottom edge
      // below the keyboard's top edge.
      const overlap = WINDOW.height - seen.fieldKeyboardTop;
      if (seen.fieldInsetBefore !== 0) problems.push('the page was padded before any keyboard');
      if (Math.abs(seen.fieldInsetOpen - overlap) > 0.01) {
        problems.push(
          `with the keyboard open the web view's region gave up ${seen.fieldInsetOpen}, expected ${overlap}`,
        );
      }
      if (seen.fieldInsetClosed !== 0) {
        problems.push(
          `after the keyboard closed the region still gave up ${seen.fieldInsetClosed}`,
        );
      }
      if (seen.fieldTagOpen !== seen.fieldTag || theWebView(device)?.tag !== seen.fieldTag) {
        problems.push('the keyboard replaced the native web view');
      }
      return problems;
    },
  },
  {
    name: 'phone turned',
    device: { initialUrl: 'velora:///loginTransporte' },
    // A fresh install: the login page sets the phone up; Firebase has no token to give.
    calls: [...START_UP, ...LOGIN_SET_UP, 'NativeRNFBTurboMessaging.getToken', ...RING_READS],
    webViews: [{ kind: 'created', uri: LOGIN }],
    consoleErrors: 0,
    async play(device) {
      const seen = /** @type {any} */ (device);
      seen.fieldTag = theWebView(device)?.tag;
      // DeviceInfoModule's report after the rotation, in physical pixels.
      device.deviceEvent('didUpdateDimensions', {
        windowPhysicalPixels: {
          width: 2340,
          height: 1080,
          scale: WINDOW.scale,
          fontScale: 1,
          densityDpi: 420,
        },
        screenPhysicalPixels: {
          width: 2400,
          height: 1080,
          scale: WINDOW.scale,
          fontScale: 1,
          densityDpi: 420,
        },
      });
      await device.advance(100);
    },
    check(device) {
      const seen = /** @type {any} */ (device);
      const problems = [];
      const view = theWebView(device);
      if (view?.tag !== seen.fieldTag) problems.push('the rotation replaced the native web view');
      const sized = mountedNodes(device).find((n) => n.children.includes(view));
      const width = styleOf(sized, 'width');
      const height = styleOf(sized, 'height');
      if (
        Math.abs(width - 2340 / WINDOW.scale) > 0.01 ||
        Math.abs(height - 1080 / WINDOW.scale) > 0.01
      ) {
        problems.push(`the web view was not resized to the turned window: ${width} × ${height}`);
      }
      return problems;
    },
  },
  {
    name: 'preferences store unreadable',
    device: {
      preferencesError: "Couldn't read row 0, col 0 from CursorWindow",
      notificationPermission: 'denied',
    },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: HOME }],
    consoleErrors: 0,
    check(device) {
      const lines = device.console.filter((l) => l.text.includes('CursorWindow'));
      return lines.length === 1
        ? []
        : [`${lines.length} console lines name the failed read, expected one`];
    },
  },
];

/** The calls the app made to one native method. @param {import('./device').Device} device @param {string} module @param {string} method */
const callsOf = (device, module, method) =>
  device.calls.filter((c) => c.module === module && c.method === method);

/**
 * The scripts sent to the web view that send its page somewhere (the portal's page also hears
 * whether calls can ring, which sends it nowhere). @param {import('./device').Device} device
 */
const sentTo = (device) =>
  callsOf(device, 'RNCWebView', 'injectJavaScript')
    .map((c) => String(c.args[0]))
    .filter((script) => !script.includes('velora-prontidao'));

module.exports = {
  FIELD_SCENARIOS,
  byTestId,
  callsOf,
  reloads,
  sentTo,
  textsUnder,
  theWebView,
  webViewEvent,
};
