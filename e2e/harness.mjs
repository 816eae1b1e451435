// What the end-to-end tests share: the browser bundle built once, the app and the demo portal served on
// loopback ports, and a Chromium that is already on the machine (nothing is downloaded).
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { close, createStaticServer, listen } = require('../scripts/serve.js');
const { createDemoPortalServer } = require('../scripts/demo_portal_server.js');
const { PROJECT_ROOT, exportWeb } = require('../scripts/web_export.js');

export const SCREENSHOT_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'screenshots',
);

/** A phone-sized window. */
export const VIEWPORT = { width: 400, height: 800 };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const SUPPORT_PHONE = '+5511999990000';

// Android draws the app's text in Roboto. The machine may have no such font (Chromium would fall back
// to a wider one), so each page gets the font from the npm package, before the app's scripts run.
const ROBOTO = [400, 700].map((weight) => ({
  weight: String(weight),
  data: readFileSync(
    require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
  ).toString('base64'),
}));

function addRoboto(faces) {
  for (const { weight, data } of faces) {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const face = new FontFace('Roboto', bytes, { weight });
    document.fonts.add(face);
    void face.load();
  }
}

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it is set, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutableFile(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser). Install one (on Debian: ' +
      'apt-get install chromium) or point CHROMIUM_PATH at its executable.',
  );
}

// The machine's network is closed: without these Chromium keeps trying to reach Google's services at
// start and in the background. Playwright gives every launch a fresh, empty profile of its own, and
// adds --no-sandbox itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Builds the web bundle against a demo portal on a free port, serves both, and starts Chromium.
 * The portal goes first: its address is built into the bundle.
 */
export async function startEnvironment() {
  const executablePath = findChromium();
  const workDir = mkdtempSync(path.join(tmpdir(), 'velora-e2e-'));
  const servers = [];
  let browser = null;
  const stop = async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => close(server)));
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const portal = createDemoPortalServer({ root: path.join(PROJECT_ROOT, 'demo_portal') });
    servers.push(portal);
    const portalOrigin = await listen(portal, 0);

    const outputDir = path.join(workDir, 'web');
    // A support line, so that the load-failure state shows all of its buttons.
    await exportWeb({ outputDir, portalOrigin, supportPhone: SUPPORT_PHONE, quiet: true });
    const app = createStaticServer({ root: outputDir, spaFallback: true });
    servers.push(app);
    const appOrigin = await listen(app, 0);

    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    return { browser, appOrigin, portalOrigin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function isLoopback(url) {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/**
 * Records, from the first script that runs in the app's page, when the splash and the portal frame
 * come and go, on the page's own clock: polling from the test would blur a one-second splash.
 */
function recordTimeline() {
  if (window.top !== window) return;
  const timeline = {
    firstRender: null,
    splashShown: null,
    splashGone: null,
    frameShown: null,
    framesInserted: 0,
  };
  window.__velora = timeline;
  const seen = new WeakSet();
  const check = () => {
    const now = performance.now();
    if (timeline.firstRender === null && document.getElementById('root')?.firstElementChild) {
      timeline.firstRender = now;
    }
    const splash = document.querySelector('[data-testid="splash-image"]');
    if (splash && timeline.splashShown === null) timeline.splashShown = now;
    if (!splash && timeline.splashShown !== null && timeline.splashGone === null) {
      timeline.splashGone = now;
    }
    for (const frame of document.querySelectorAll('iframe')) {
      if (seen.has(frame)) continue;
      seen.add(frame);
      timeline.framesInserted += 1;
      if (timeline.frameShown === null) timeline.frameShown = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * A fresh browser context (its own storage, the given colour scheme) with the app's page open at
 * `appPath`. Requests that would leave the machine are refused and remembered, as are page errors and
 * console errors; `problems()` lists them for the test to assert on, `infos()` the console's
 * information lines.
 */
export async function openApp(env, appPath, { colorScheme = 'light', viewport = VIEWPORT } = {}) {
  const context = await env.browser.newContext({
    viewport,
    colorScheme,
    locale: 'pt-BR',
    // The home page asks for the location; the answer is a fixed point, not a prompt.
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5557714, longitude: -46.6395571 },
  });
  const problems = [];
  const infos = [];
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => {
      problems.push(`request leaving the machine: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  await context.addInitScript(recordTimeline);
  await context.addInitScript(addRoboto, ROBOTO);
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    if (message.type() === 'info') infos.push(message.text());
  });
  await page.goto(env.appOrigin + appPath);
  return {
    page,
    problems: () => [...problems],
    infos: () => [...infos],
    timeline: () => page.evaluate(() => ({ ...window.__velora, now: performance.now() })),
    screenshot: (name) => page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) }),
    close: () => context.close(),
  };
}
