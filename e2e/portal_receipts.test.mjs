// The demo portal as the app's counterpart in headless Chromium: the phone's readiness that the app
// dispatches into the portal's page, shown on it, and the delivery receipts its server took, listed
// newest first. A browser is not a phone (no push, no channel to read), so the app's own part, the
// receipts it POSTs and the script it sends into the portal's page, is played on the stand-in phone
// (verify:boot); here the page gets exactly what that part sends: the "velora-prontidao" event, and
// JSON receipts POSTed with no cookie to the receipt path.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startEnvironment } from './harness.mjs';

const SETTLE_MS = 5000;
let env;

before(async () => {
  env = await startEnvironment();
});

after(async () => {
  await env?.stop();
});

/** The portal page inside the app's frame, once it has loaded. */
async function portalFrame(app) {
  const frame = app.page.locator('iframe');
  await frame.waitFor({ state: 'visible', timeout: SETTLE_MS });
  const portal = await (await frame.elementHandle()).contentFrame();
  await portal.locator('#prontidao').waitFor({ timeout: SETTLE_MS });
  return portal;
}

const receipt = (mensagem, evento, extra = {}) => ({
  mensagem,
  evento,
  horario: '2026-12-21T05:40:00.000Z',
  podeTocar: true,
  motivo: null,
  versao: '1.0.0',
  ...extra,
});

async function post(path, body) {
  const response = await fetch(`${env.portalOrigin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

describe('the demo portal', () => {
  it('shows the readiness the app dispatched: the event, and the last one left for a later script', async () => {
    const app = await openApp(env, '/');
    try {
      const portal = await portalFrame(app);
      const line = portal.locator('#prontidao');
      assert.equal(await line.textContent(), '(o aplicativo ainda não informou)');

      await portal.evaluate(() => {
        const detail = {
          podeTocar: false,
          motivo: 'canalSemSom',
          verificadoEm: '2026-12-21T05:41:00.000Z',
        };
        window.veloraProntidao = detail;
        window.dispatchEvent(new CustomEvent('velora-prontidao', { detail }));
      });
      await portal.waitForFunction(() =>
        document.getElementById('prontidao').textContent.startsWith('Não toca (canalSemSom)'),
      );
      assert.equal(await line.getAttribute('data-motivo'), 'canalSemSom');

      // A page loaded after the event reads what the app left on its window before its scripts ran.
      await portal.evaluate(() => {
        window.veloraProntidao = {
          podeTocar: true,
          motivo: null,
          verificadoEm: '2026-12-21T05:42:00.000Z',
        };
        const script = document.createElement('script');
        script.src = '/prontidao.js';
        document.body.append(script);
      });
      await portal.waitForFunction(() =>
        document.getElementById('prontidao').textContent.startsWith('Pode tocar'),
      );
      await app.screenshot('portal-readiness');
      assert.deepEqual(app.problems(), []);
    } finally {
      await app.close();
    }
  });

  it('takes receipts at its receipt path and lists them newest first; anything else is refused', async () => {
    assert.equal(await post('/api/recibo.php?chamado=41', receipt('m-41', 'recebido')), 204);
    assert.equal(await post('/api/recibo.php?chamado=42', receipt('m-42', 'recebido')), 204);
    assert.equal(
      await post(
        '/api/recibo.php?chamado=42',
        receipt('m-42', 'aberto', { podeTocar: false, motivo: 'telefoneVibrar' }),
      ),
      204,
    );
    // The app drops a receipt answered 400: trying it again would not make it one.
    assert.equal(await post('/api/recibo.php', { nada: 1 }), 400);
    const app = await openApp(env, '/');
    try {
      const portal = await portalFrame(app);
      await portal.waitForFunction(
        () => document.querySelectorAll('#recibos li').length === 3,
        null,
        {
          timeout: SETTLE_MS,
        },
      );
      const items = await portal
        .locator('#recibos li')
        .evaluateAll((lis) => lis.map((li) => `${li.dataset.evento} ${li.dataset.mensagem}`));
      assert.deepEqual(items, ['aberto m-42', 'recebido m-42', 'recebido m-41']);
      assert.match(
        await portal.locator('#recibos li').first().textContent(),
        /não toca \(telefoneVibrar\)/,
      );
      assert.equal(await portal.locator('#sem-recibos').isHidden(), true);
      const listed = await (await fetch(`${env.portalOrigin}/api/recibos.json`)).json();
      assert.deepEqual(
        listed.map((r) => [r.recibo, r.comCookie]),
        [
          ['/api/recibo.php?chamado=42', false],
          ['/api/recibo.php?chamado=42', false],
          ['/api/recibo.php?chamado=41', false],
        ],
      );
      await app.screenshot('portal-receipts');
      assert.deepEqual(app.problems(), []);
    } finally {
      await app.close();
    }
  });
});
