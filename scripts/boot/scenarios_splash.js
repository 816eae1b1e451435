// @ts-check
// Cold starts that load the portal under the splash image: the web view exists from the first page on,
// covered by the splash until it ends, and is then shown as it is; the home page asks the driver for
// nothing while the splash is up. A launch with a deep link has no splash and is shown at once.

const { HOME_PAGE, PORTAL, RING_READS, START_UP } = require('./launch_calls');

// What the home page's first-frame work asks of the device; none of it may start over the splash.
const FIRST_FRAME_MODULES = new Set([
  'ExpoLocation',
  'ExpoNotificationChannelManager',
  'ExpoNotificationPermissionsModule',
  'NativeRNFBTurboMessaging',
]);

const SPLASH_TIMER_MS = 1000;

/** @param {import('./device').Device} device */
function webViewsOnScreen(device) {
  return [...device.mounted.values()].filter((node) => node.viewName === 'RNCWebView');
}

/**
 * The portal loaded under the splash image and was then shown, the same web view.
 * @param {import('./device').Device} device
 */
function loadedUnderTheSplash(device) {
  const first = device.webViews.find((v) => v.kind === 'created');
  const splash = device.testIDs.get('splash-image');
  if (!first) return ['no web view was created'];
  if (!splash || splash.goneAt === null) return ['the splash image never came and went'];
  const problems = [];
  if (first.at >= splash.goneAt) {
    problems.push(
      `the first web view came at ${first.at} ms, when the splash ended (${splash.goneAt} ms), not under it`,
    );
  } else if (first.coveredBy !== 'splash-image') {
    problems.push(
      `under the splash the web view was covered by ${first.coveredBy ?? 'nothing'}, not by the splash image`,
    );
  }
  const early = device.calls.filter(
    (c) => FIRST_FRAME_MODULES.has(c.module) && c.at < splash.goneAt,
  );
  if (early.length > 0) {
    problems.push(
      `${early.map((c) => `${c.module}.${c.method}`).join(', ')} asked before the splash ended: a dialog could come up over it`,
    );
  }
  // The picture comes a commit after the web view, in the same go, before the native splash goes.
  const picture = device.testIDs.get('splash-image-picture');
  const hidden = device.calls.find((c) => c.module === 'ExpoSplashScreen' && c.method === 'hide');
  if (!picture || picture.shownAt !== first.at) {
    problems.push(
      `the splash picture came at ${picture?.shownAt ?? 'no time'}, the web view at ${first.at} ms`,
    );
  } else if (!hidden || hidden.at < picture.shownAt) {
    problems.push('the native splash went before the splash picture was on screen');
  }
  const shown = webViewsOnScreen(device);
  if (shown.length !== 1 || shown[0].tag !== first.tag) {
    problems.push('the web view shown after the splash is not the one that loaded under it');
  } else {
    const cover = device.coverOf(shown[0]);
    if (cover !== null) problems.push(`after the splash the web view is still covered by ${cover}`);
  }
  return problems;
}

/**
 * A launch at a page with no splash: its web view is shown from the start and its first-frame work
 * does not wait for the splash's second.
 * @param {import('./device').Device} device
 */
function shownAtOnce(device) {
  const first = device.webViews.find((v) => v.kind === 'created');
  if (!first) return ['no web view was created'];
  const problems = [];
  if (first.coveredBy !== null) problems.push(`the web view is covered by ${first.coveredBy}`);
  const location = device.calls.find((c) => c.module === 'ExpoLocation');
  if (!location || location.at >= SPLASH_TIMER_MS) {
    problems.push('the first-frame work waited for a splash this page does not have');
  }
  return problems;
}

/**
 * The status bar's style is set when the first page is laid out, as the native splash is let go (its
 * own bar covers the window until then), and not ahead of the first web view: dark icons.
 * @param {import('./device').Device} device
 */
function statusBarWithTheFirstPage(device) {
  const index = (/** @type {string} */ module, /** @type {string} */ method) =>
    device.calls.findIndex((c) => c.module === module && c.method === method);
  const styles = device.calls.filter(
    (c) => c.module === 'StatusBarManager' && c.method === 'setStyle',
  );
  const hidden = index('ExpoSplashScreen', 'hide');
  if (hidden < 0) return ['the native splash was never let go'];
  if (styles.length === 0 || styles.some((c) => c.args[0] !== 'dark-content')) {
    return [`the status bar's style was set ${styles.map((c) => c.args[0]).join(', ') || 'never'}`];
  }
  if (device.calls.indexOf(styles[0]) < hidden) {
    return ["the status bar's style was set before the first page was laid out"];
  }
  return [];
}

/** @type {import('./scenarios').Scenario[]} */
const SPLASH_SCENARIOS = [
  {
    name: 'cold start at "/": the portal loads under the splash, then is shown as it is, its status bar set with it',
    device: { notificationPermission: 'denied' },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` }],
    consoleErrors: 0,
    check: (device) => [...loadedUnderTheSplash(device), ...statusBarWithTheFirstPage(device)],
  },
  {
    name: 'cold start at an unknown path: its error page loads under the splash like "/"',
    device: { notificationPermission: 'denied', initialUrl: 'velora:///nope' },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` }],
    consoleErrors: 0,
    check: loadedUnderTheSplash,
  },
  {
    name: 'cold start at /homePage: no splash, the home page shown and at work at once',
    device: { notificationPermission: 'denied', initialUrl: 'velora:///homePage' },
    calls: [...START_UP, ...HOME_PAGE, ...RING_READS],
    webViews: [{ kind: 'created', uri: `${PORTAL}/index.php#fcm_token=` }],
    consoleErrors: 0,
    check: shownAtOnce,
  },
];

module.exports = { SPLASH_SCENARIOS };
