// @ts-check
// The start-up timeline verify:boot prints: with every native round trip as slow as on a mid-range
// phone (latencies.js), when the driver's portal starts to exist. Figures are virtual milliseconds
// from the moment the bundle starts to run.
const { TOKEN } = require('./scenarios');

/** The launches timed, both cold starts from the launcher at "/". */
const TIMED = ['first launch', 'stored token'];

// The portal starts loading under the splash; past this a driver would be back to watching a black
// screen that then only begins to load.
const FIRST_WEB_VIEW_MAX_MS = 100;

// When the web view with the token existed before the portal loaded under the splash, under the same
// table (measured on that code): the loading under the splash must not push it later.
const TOKEN_WEB_VIEW_MAX_MS = { 'first launch': 4875, 'stored token': 1055 };

/**
 * @typedef {{ firstWebView: number | null, splashEnd: number | null, tokenWebView: number | null,
 *   firstAddressCreations: number }} Timeline
 */

/** @param {import('./device').Device} device @returns {Timeline} */
function timelineOf(device) {
  const first = device.webViews.find((v) => v.kind === 'created');
  const withToken = device.webViews.find((v) => v.uri?.endsWith(`#fcm_token=${TOKEN}`));
  const splash = device.testIDs.get('splash-image');
  return {
    firstWebView: first?.at ?? null,
    splashEnd: splash?.goneAt ?? null,
    tokenWebView: withToken?.at ?? null,
    firstAddressCreations: first
      ? device.webViews.filter((v) => v.kind === 'created' && v.uri === first.uri).length
      : 0,
  };
}

const ms = (/** @type {number | null} */ at) => (at === null ? 'never' : `${at} ms`);

/** One printed line for a launch's timeline. @param {string} name @param {Timeline} t */
function describeTimeline(name, t) {
  return `${name}: first web view ${ms(t.firstWebView)}, splash ends ${ms(t.splashEnd)}, web view with the token ${ms(t.tokenWebView)}`;
}

/** What is wrong with a launch's timeline; empty when it keeps its bounds. @param {string} name @param {Timeline} t */
function timelineProblems(name, t) {
  const problems = [];
  if (t.firstWebView === null) problems.push(`${name}: no web view was created`);
  else if (t.firstWebView > FIRST_WEB_VIEW_MAX_MS) {
    problems.push(
      `${name}: the first web view comes at ${t.firstWebView} ms; a cold start must have it within ${FIRST_WEB_VIEW_MAX_MS} ms, loading under the splash`,
    );
  }
  if (t.firstAddressCreations > 1) {
    problems.push(
      `${name}: the first address got ${t.firstAddressCreations} web views; the one loaded under the splash must be the one shown after it`,
    );
  }
  if (t.splashEnd === null) problems.push(`${name}: the splash image never left the screen`);
  const bound = TOKEN_WEB_VIEW_MAX_MS[/** @type {keyof typeof TOKEN_WEB_VIEW_MAX_MS} */ (name)];
  if (t.tokenWebView === null) problems.push(`${name}: no web view got the token`);
  else if (bound !== undefined && t.tokenWebView > bound) {
    problems.push(
      `${name}: the web view with the token comes at ${t.tokenWebView} ms, later than the ${bound} ms it came at before the portal loaded under the splash`,
    );
  }
  return problems;
}

module.exports = {
  TIMED,
  FIRST_WEB_VIEW_MAX_MS,
  TOKEN_WEB_VIEW_MAX_MS,
  timelineOf,
  describeTimeline,
  timelineProblems,
};
