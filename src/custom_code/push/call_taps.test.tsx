import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { firebaseTap, postedTap } from '../../../jest/fakes/notifications';
import {
  advance,
  cleanupFreshApp,
  freshApp,
  useFakeClock,
  type FreshApp,
} from '../../../jest/fresh_app';
import { renderPage } from '../../../jest/pages';

// Distinctive, so that a leak anywhere is found by a plain substring search.
const TOKEN = 'tok-Tap-9Qw2';
const TITLE = 'Chamado urgente Rua Vergueiro';
const BODY = 'Remoção para o Hospital Sírio';
const CALL = '/modulos/transporte/chamado.php?id=42';
const PORTAL = 'https://portal.example.com';
const START = `${PORTAL}/index.php#fcm_token=${TOKEN}`;

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  cleanupFreshApp();
  jest.useRealTimers();
  for (const secret of [TOKEN, TITLE, BODY, 'chamado.php', 'evil.example']) {
    expect(output.text()).not.toContain(secret);
  }
  output.restore();
});

/** The app started from nothing, as by a tap on a notification Firebase drew while it was closed. */
async function coldStartFromTap(app: FreshApp, data: Record<string, string>) {
  app.fakes.secureStore.values.set('nb_fcmToken', TOKEN);
  app.fakes.messaging.token = TOKEN;
  // The library kept the tap from the launch intent before any JavaScript ran.
  app.fakes.notifications.lastResponse = firebaseTap(data);
  app.rntl.render(app.React.createElement(app.main.AppRoot));
  await app.rntl.act(() => app.main.start());
  await advance(app, 1000);
  return app;
}

/** The home or login page on screen, push handling started as start-up starts it. */
async function running(page: 'home' | 'login') {
  const rendered = await renderPage(page, {
    arrange: ({ fakes }) => {
      fakes.secureStore.values.set('nb_fcmToken', TOKEN);
      fakes.messaging.token = TOKEN;
    },
  });
  const { startPushHandling } = require('./push_handling') as typeof import('./push_handling');
  const { appLifecycleFake } =
    require('../../../jest/fakes/app_lifecycle') as typeof import('../../../jest/fakes/app_lifecycle');
  startPushHandling(rendered.state);
  return { ...rendered, lifecycle: appLifecycleFake };
}

const sentTo = (address: string) => `window.location.assign(${JSON.stringify(address)});`;

describe('a tap that starts the app', () => {
  let app: FreshApp;
  beforeEach(() => {
    app = freshApp();
    useFakeClock();
  });

  it.each([
    [
      'an ordinary path',
      '/modulos/transporte/chamados.php',
      `${PORTAL}/modulos/transporte/chamados.php#fcm_token=${TOKEN}`,
    ],
    ['a path with a query', CALL, `${PORTAL}${CALL}#fcm_token=${TOKEN}`],
    [
      'a path with its own fragment',
      `${CALL}#fcm_token=forged`,
      `${PORTAL}${CALL}#fcm_token=${TOKEN}`,
    ],
    ['an absolute address', 'https://evil.example/chamado.php', START],
    ['a scheme-relative address', '//evil.example/chamado.php', START],
    ['a backslash host', '/\\evil.example/chamado.php', START],
    ['another scheme', 'javascript:location="https://evil.example"', START],
    ['a control character', '/\t/evil.example/chamado.php', START],
  ])('naming %s (%j) opens %s', async (_n, path, first) => {
    await coldStartFromTap(app, { path });
    expect(app.fakes.webView.instances[0]!.loads[0]).toBe(first);
    expect(app.fakes.webView.instances).toHaveLength(1);
  });

  it('without a path: the start page, as always', async () => {
    await coldStartFromTap(app, { chamado: '42' });
    expect(app.fakes.webView.only().loads).toEqual([START]);
  });

  it('is acted on once: the tap is cleared, and a later home page starts at the start page', async () => {
    await coldStartFromTap(app, { path: CALL });
    expect(app.fakes.webView.only().loads).toEqual([`${PORTAL}${CALL}#fcm_token=${TOKEN}`]);
    expect(app.fakes.notifications.lastResponse).toBeNull();

    // The driver leaves with Back and opens the app again: the process lived, the page is new.
    app.fakes.linking.emit('velora:///homePage');
    await advance(app, 1000);
    expect(app.fakes.webView.only().loads).toEqual([START]);
  });
});

describe('a tap while the app runs', () => {
  it('in the background, on a notification Firebase drew: the portal on screen goes to the call', async () => {
    const page = await running('home');
    const shown = page.fakes.webView.only();
    page.lifecycle.moveTo('background');
    page.fakes.notifications.tap(firebaseTap({ path: CALL }));
    page.lifecycle.moveTo('active');
    await page.settle();

    // The same web view, sent on: Back brings the driver to where they were.
    expect(page.fakes.webView.only()).toBe(shown);
    expect(shown.injected).toEqual([sentTo(`${PORTAL}${CALL}#fcm_token=${TOKEN}`)]);
    expect(page.fakes.notifications.lastResponse).toBeNull();
  });

  it('in front, on the notification the app posted: the portal on screen goes to the call', async () => {
    const page = await running('login');
    await page.rntl.act(() =>
      page.fakes.messaging.receive({
        messageId: 'm-9',
        notification: { title: TITLE, body: BODY },
        data: { path: CALL },
      }),
    );
    const [posted] = page.fakes.notifications.posted;
    page.fakes.notifications.tap(postedTap(posted!));
    await page.settle();

    expect(page.fakes.webView.only().injected).toEqual([
      sentTo(`${PORTAL}${CALL}#fcm_token=${TOKEN}`),
    ]);
  });

  it.each([
    ['no path', {}],
    ['a foreign address', { path: 'https://evil.example/x' }],
    ['a scheme-relative address', { path: '//evil.example/x' }],
  ])('naming %s: the portal stays where it is', async (_n, data) => {
    const page = await running('home');
    const loads = page.fakes.webView.instances.map((i) => i.loads);
    page.fakes.notifications.tap(firebaseTap(data));
    await page.settle();
    expect(page.fakes.webView.only().injected).toEqual([]);
    expect(page.fakes.webView.instances.map((i) => i.loads)).toEqual(loads);
  });

  it('the same tap reported twice opens the call once', async () => {
    const page = await running('home');
    const tap = firebaseTap({ path: CALL });
    page.fakes.notifications.tap(tap);
    page.fakes.notifications.tap(tap);
    await page.settle();
    expect(page.fakes.webView.only().injected).toHaveLength(1);
  });
});
