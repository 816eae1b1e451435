// The assembled app in headless Chromium: routes, the splash, the portal addresses and the theme.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { VIEWPORT, openApp, startEnvironment } from './harness.mjs';

const SPLASH = '[data-testid="splash-image"]';
const SPLASH_PICTURE = '[data-testid="splash-image-picture"]';
const FRAME = 'iframe';

const HOME_PATH = '/index.php';
const LOGIN_PATH = '/modulos/transporte/login.php';

// Time allowed for anything that should happen "at once" or "after one second", on a busy machine.
const SETTLE_MS = 5000;

let env;

before(async () => {
  env = await startEnvironment();
});

after(async () => {
  await env?.stop();
});

/** The portal address a page should load in a browser, where there is never a push token. */
function portalAddress(portalPath) {
  return `${env.portalOrigin}${portalPath}#fcm_token=`;
}

/** Waits for the portal frame and checks what it loaded: the address and the fragment it saw. */
async function expectPortal(page, portalPath) {
  const frame = page.locator(FRAME);
  await frame.waitFor({ state: 'visible', timeout: SETTLE_MS });
  assert.equal(await frame.getAttribute('src'), portalAddress(portalPath));
  // The demo portal prints the fragment it was opened with.
  const shown = page.frameLocator(FRAME).locator('#token');
  await shown.waitFor({ timeout: SETTLE_MS });
  assert.equal(await shown.textContent(), '#fcm_token=');
}

/** Reads a value until it passes `ok` or SETTLE_MS has gone by; returns the last value read. */
async function poll(read, ok) {
  const deadline = Date.now() + SETTLE_MS;
  let value = await read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Lets the splash timer of the app's root run out, so that "no splash" and "not reloaded" mean it. */
async function waitPastSplashTimer(page) {
  await page.waitForFunction(
    () =>
      window.__velora.firstRender !== null &&
      performance.now() > window.__velora.firstRender + 1600,
    null,
    { timeout: SETTLE_MS },
  );
}

describe('launch address', () => {
  const launches = [
    { path: '/', splash: true, portal: HOME_PATH, shot: 'root' },
    { path: '/nao/existe', splash: true, portal: HOME_PATH, shot: 'unknown-path', unmatched: true },
    { path: '/homePage', splash: false, portal: HOME_PATH, shot: 'home-page' },
    // Letter case and a trailing slash play no part in matching a route.
    { path: '/HOMEPAGE/', splash: false, portal: HOME_PATH, shot: 'home-page-capitals' },
    // The query is the route's business only; it never reaches the portal address.
    { path: '/homePage?origem=e2e', splash: false, portal: HOME_PATH, shot: 'home-page-query' },
    { path: '/loginTransporte', splash: false, portal: LOGIN_PATH, shot: 'login-transporte' },
  ];

  for (const launch of launches) {
    const what = launch.splash ? 'the splash, then' : 'at once, without a splash,';
    const page = launch.portal === HOME_PATH ? 'the home page' : 'the transport login page';
    it(`${launch.path} shows ${what} ${page}`, async () => {
      const app = await openApp(env, launch.path);
      try {
        if (launch.splash) {
          const splash = app.page.locator(SPLASH);
          await splash.waitFor({ state: 'visible', timeout: SETTLE_MS });
          assert.equal(
            await splash.evaluate((el) => getComputedStyle(el).backgroundColor),
            'rgb(0, 0, 0)',
          );
          assert.deepEqual(await app.page.locator(SPLASH).boundingBox(), {
            x: 0,
            y: 0,
            ...VIEWPORT,
          });
          // react-native-web draws the picture as a background and keeps a hidden <img> of the same
          // source; that one tells whether the asset really arrived.
          await app.page.waitForFunction(
            (selector) => {
              const img = document.querySelector(`${selector} img`);
              return img !== null && img.complete && img.naturalWidth > 0;
            },
            SPLASH_PICTURE,
            { timeout: SETTLE_MS },
          );
          await app.screenshot(`${launch.shot}-splash`);
        }

        await expectPortal(app.page, launch.portal);
        // Under the splash the portal may have loaded already; the picture is of it shown.
        if (launch.splash) {
          await app.page.locator(SPLASH).waitFor({ state: 'detached', timeout: SETTLE_MS });
        }
        await app.screenshot(launch.shot);
        await waitPastSplashTimer(app.page);

        const timeline = await app.timeline();
        if (launch.splash) {
          assert.notEqual(timeline.splashGone, null, 'the splash should have ended');
          // The portal loads under the splash and is there before the splash goes.
          assert.ok(
            timeline.frameShown < timeline.splashGone,
            'the portal frame should be there under the splash',
          );
          const shownFor = timeline.splashGone - timeline.splashShown;
          assert.ok(
            shownFor >= 800 && shownFor <= 2500,
            `the splash should last about a second, it lasted ${Math.round(shownFor)} ms`,
          );
        } else {
          assert.equal(timeline.splashShown, null, 'no splash on this route');
          // At once: well before the one-second splash would have ended.
          const after = timeline.frameShown - timeline.firstRender;
          assert.ok(after < 500, `the page took ${Math.round(after)} ms after the first render`);
        }
        const unmatched = app.infos().filter((line) => line.startsWith('No initial matches: '));
        assert.deepEqual(unmatched, launch.unmatched ? [`No initial matches: ${launch.path}`] : []);
        // The splash ending rebuilds the page in place: the portal is not loaded a second time.
        assert.equal(timeline.framesInserted, 1);
        assert.equal(await app.page.title(), 'Velora');
        assert.deepEqual(app.problems(), []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('portal frame', () => {
  it('fills the window without a border and keeps its page when the window size changes', async () => {
    const app = await openApp(env, '/loginTransporte');
    try {
      await expectPortal(app.page, LOGIN_PATH);
      const first = await app.page.locator(FRAME).elementHandle();
      assert.deepEqual(await first.boundingBox(), { x: 0, y: 0, ...VIEWPORT });
      assert.equal(await first.evaluate((el) => getComputedStyle(el).borderTopWidth), '0px');

      // Something only this page holds, as a half-filled form would.
      const portal = await first.contentFrame();
      await portal.evaluate(() => {
        window.keptAcrossResize = true;
      });

      const smaller = { width: 360, height: 640 };
      await app.page.setViewportSize(smaller);
      // A new size resizes the same frame in place: its page stays.
      await app.page.waitForFunction(
        ([el, size]) => {
          const box = el.getBoundingClientRect();
          return box.width === size.width && box.height === size.height;
        },
        [first, smaller],
        { timeout: SETTLE_MS },
      );
      assert.equal(await first.evaluate((el) => el.isConnected), true);
      assert.equal(await portal.evaluate(() => window.keptAcrossResize), true);
      await expectPortal(app.page, LOGIN_PATH);
      assert.deepEqual(await first.boundingBox(), { x: 0, y: 0, ...smaller });
      await app.screenshot('login-transporte-resized');
      assert.deepEqual(app.problems(), []);
    } finally {
      await app.close();
    }
  });
});

describe('page background', () => {
  const schemes = [
    { colorScheme: 'light', background: 'rgb(241, 244, 248)' },
    { colorScheme: 'dark', background: 'rgb(29, 36, 40)' },
  ];

  for (const { colorScheme, background } of schemes) {
    it(`follows a ${colorScheme} system theme: ${background}`, async () => {
      const app = await openApp(env, '/homePage', { colorScheme });
      try {
        await expectPortal(app.page, HOME_PATH);
        // The page frame is the nearest box behind the portal that paints a colour. The colour is
        // animated when the theme changes, so it is polled rather than read once.
        const colour = await poll(
          () =>
            app.page.locator(FRAME).evaluate((frame) => {
              for (let el = frame.parentElement; el !== null; el = el.parentElement) {
                const painted = getComputedStyle(el).backgroundColor;
                if (painted !== 'rgba(0, 0, 0, 0)' && painted !== 'transparent') return painted;
              }
              return null;
            }),
          (value) => value === background,
        );
        assert.equal(colour, background);
        await app.screenshot(`theme-${colorScheme}`);
        assert.deepEqual(app.problems(), []);
      } finally {
        await app.close();
      }
    });
  }
});
