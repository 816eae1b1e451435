// The app's own notices, drawn alone from the real components on the browser build's gallery page, at
// 360 dp upright and turned, at Android's font scales: nothing the driver needs is cut or covered.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SCREENSHOT_DIR, openApp, startEnvironment } from './harness.mjs';

const SETTLE_MS = 5000;
const ORIENTATIONS = {
  portrait: { width: 360, height: 640 },
  landscape: { width: 800, height: 360 },
};
const SCALES = [1, 1.3, 2];
const FAILURES = ['offline', 'unreachable', 'unsafe', 'trying', 'dead'];
const MIN_TARGET_DP = 48;
// Sub-pixel layout: a box of 47.99 px is a 48 dp target.
const EPSILON = 0.5;

// One folder per run, so that a person can look at this run's pictures beside an earlier run's.
const RUN_DIR = path.join(
  SCREENSHOT_DIR,
  `notices-${new Date().toISOString().replace(/[:.]/g, '-')}`,
);

let env;
let problems;

before(async () => {
  env = await startEnvironment();
  mkdirSync(RUN_DIR, { recursive: true });
  console.log(`notice screenshots: ${RUN_DIR}`);
  const app = await openApp(env, '/?galeria=aviso-pronto');
  try {
    await app.page.waitForFunction(() => Array.isArray(window.noticeProblems));
    problems = await app.page.evaluate(() => window.noticeProblems);
  } finally {
    await app.close();
  }
});

after(async () => {
  await env?.stop();
});

/** Opens one state of the gallery and waits until its fonts are in and its layout has settled. */
async function show(page, state, scale) {
  await page.goto(`${env.appOrigin}/?galeria=${state}&escala=${scale}`);
  await page.locator('[data-testid="gallery"]').waitFor({ timeout: SETTLE_MS });
  await page.evaluate(() => document.fonts.ready);
  // onLayout answers through a ResizeObserver, one frame or two after the fonts.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(50);
}

/**
 * Each button of `scope`: its box, whether any of it is clipped (by the window or by an ancestor that
 * clips, a scroll view once scrolled to it), and whether its label is cut inside it.
 */
function measureButtons(scope) {
  const root = scope === null ? document : document.querySelector(`[data-testid="${scope}"]`);
  if (root === null) return [];
  return [...root.querySelectorAll('[role="button"]')].map((button) => {
    button.scrollIntoView({ block: 'nearest' });
    const box = button.getBoundingClientRect();
    let visible = {
      left: 0,
      top: 0,
      right: window.innerWidth,
      bottom: window.innerHeight,
    };
    for (let el = button.parentElement; el !== null; el = el.parentElement) {
      if (getComputedStyle(el).overflow === 'visible') continue;
      const clip = el.getBoundingClientRect();
      visible = {
        left: Math.max(visible.left, clip.left),
        top: Math.max(visible.top, clip.top),
        right: Math.min(visible.right, clip.right),
        bottom: Math.min(visible.bottom, clip.bottom),
      };
    }
    const clipped =
      box.left < visible.left - 0.5 ||
      box.top < visible.top - 0.5 ||
      box.right > visible.right + 0.5 ||
      box.bottom > visible.bottom + 0.5;
    const labels = [...button.querySelectorAll('*')].filter((el) => el.textContent);
    const labelCut = labels.some((el) => {
      const inner = el.getBoundingClientRect();
      return (
        el.scrollWidth > el.clientWidth + 1 ||
        el.scrollHeight > el.clientHeight + 1 ||
        inner.left < box.left - 0.5 ||
        inner.right > box.right + 0.5 ||
        inner.top < box.top - 0.5 ||
        inner.bottom > box.bottom + 0.5
      );
    });
    // What a finger at each of the button's inner points would touch.
    const inset = 4;
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    const covered = points.some(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit === null || !button.contains(hit);
    });
    return {
      name: button.getAttribute('aria-label') ?? button.textContent,
      width: box.width,
      height: box.height,
      clipped,
      labelCut,
      covered,
    };
  });
}

function expectWholeButtons(buttons, where) {
  assert.ok(buttons.length > 0, `${where}: no button found`);
  for (const button of buttons) {
    const what = `${where}, "${button.name}"`;
    assert.ok(button.width >= MIN_TARGET_DP - EPSILON, `${what} is ${button.width} dp wide`);
    assert.ok(button.height >= MIN_TARGET_DP - EPSILON, `${what} is ${button.height} dp high`);
    assert.equal(button.clipped, false, `${what} is clipped`);
    assert.equal(button.labelCut, false, `${what} has its label cut`);
    assert.equal(button.covered, false, `${what} is covered`);
  }
}

/** The ring notice's box and its sentence: whether it is cut, and how many lines it shows. */
function measureRingNotice() {
  const notice = document.querySelector('[data-testid="ring-readiness-notice"]');
  const text = document.querySelector('[data-testid="ring-readiness-text"]');
  const box = notice?.getBoundingClientRect() ?? null;
  return {
    height: box === null ? 0 : box.height,
    area: box === null ? 0 : box.width * box.height,
    cut: text === null ? null : text.scrollHeight > text.clientHeight + 1,
  };
}

for (const [orientation, viewport] of Object.entries(ORIENTATIONS)) {
  describe(`the notices at 360 dp, ${orientation}`, () => {
    let app;
    before(async () => {
      app = await openApp(env, '/?galeria=aviso-pronto', { viewport });
    });
    after(async () => {
      assert.deepEqual(app.problems(), []);
      await app.close();
    });
    const shot = (name) =>
      app.page.screenshot({ path: path.join(RUN_DIR, `${name}-${orientation}.png`) });

    for (const scale of SCALES) {
      it(`ring notice at font scale ${scale}: buttons whole, the sentence cut only where it must`, async () => {
        const states = [
          ...problems.map((problem) => `aviso-${problem}`),
          'aviso-pronto',
          // The longest answer of the ring test, under the longest sentence.
          'aviso-volumeZerado&toque=posted',
        ];
        for (const state of states) {
          await show(app.page, state, scale);
          await shot(`${state.replace('&toque=', '-toque-')}-x${scale}`);
          const where = `${state} at ${scale}`;
          expectWholeButtons(
            await app.page.evaluate(measureButtons, 'ring-readiness-notice'),
            where,
          );
          const notice = await app.page.evaluate(measureRingNotice);
          if (orientation === 'portrait' && scale <= 1.3) {
            assert.equal(notice.cut, false, `${where}: the sentence is cut`);
          }
          // Within a quarter of the window, unless one line and the buttons are more than that; the
          // test's answer is never cut, and may take more while it is up.
          if (orientation === 'portrait' && !state.includes('toque')) {
            assert.ok(
              notice.height <= viewport.height / 4 + 1,
              `${where}: the notice takes ${notice.height} of ${viewport.height} dp`,
            );
          }
        }
      });

      it(`load-failure states at font scale ${scale}: every button whole and none covered`, async () => {
        for (const failure of FAILURES) {
          await show(app.page, `falha-${failure}`, scale);
          await shot(`falha-${failure}-x${scale}`);
          const where = `falha-${failure} at ${scale}`;
          // The ring notice that is up meanwhile steps aside while the failure covers the page.
          assert.equal((await app.page.evaluate(measureRingNotice)).area, 0, `${where}: notice up`);
          expectWholeButtons(await app.page.evaluate(measureButtons, 'load-failure'), where);
        }
      });
    }
  });
}

/** WCAG's contrast ratio of two CSS rgb() colours. */
function contrast(a, b) {
  const luminance = (css) => {
    const [r, g, b] = css
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the load bar', () => {
  // A white portal page, the dark theme's own background, and a black page.
  const pages = [
    { page: 'white', colorScheme: 'dark' },
    { page: '%231D2428', colorScheme: 'light' },
    { page: 'black', colorScheme: 'light' },
  ];
  for (const { page, colorScheme } of pages) {
    it(`shows at 3:1 or more over a ${decodeURIComponent(page)} page in the ${colorScheme} theme`, async () => {
      const app = await openApp(env, `/?galeria=carga-${page}`, {
        viewport: ORIENTATIONS.portrait,
        colorScheme,
      });
      try {
        const bar = app.page.locator('[data-testid="load-progress-bar"]');
        await bar.waitFor({ timeout: SETTLE_MS });
        const [barColour, pageColour] = await Promise.all([
          bar.evaluate((el) => getComputedStyle(el).backgroundColor),
          app.page
            .locator('[data-testid="gallery-page"]')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        ]);
        const ratio = contrast(barColour, pageColour);
        assert.ok(ratio >= 3, `${barColour} on ${pageColour} is ${ratio.toFixed(2)}:1`);
        assert.equal(await bar.evaluate((el) => el.getBoundingClientRect().height), 3);
        await app.page.screenshot({
          path: path.join(RUN_DIR, `carga-${decodeURIComponent(page)}-${colorScheme}.png`),
          clip: { x: 0, y: 0, width: 360, height: 40 },
        });
        assert.deepEqual(app.problems(), []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('the ring notice in the app', () => {
  it('comes before the portal in the page, so that a screen reader reaches it first', async () => {
    const app = await openApp(env, '/homePage');
    try {
      await app.page.locator('iframe').waitFor({ timeout: SETTLE_MS });
      const first = await app.page.evaluate(() => {
        const notice = document.querySelector('[data-testid^="ring-readiness-"]');
        const portal = document.querySelector('iframe');
        return Boolean(notice.compareDocumentPosition(portal) & Node.DOCUMENT_POSITION_FOLLOWING);
      });
      assert.equal(first, true);
    } finally {
      await app.close();
    }
  });
});
