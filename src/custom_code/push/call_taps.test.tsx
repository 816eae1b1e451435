import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { firebaseTap, postedTap } from '../../../jest/fakes/notifications';
import type { FakeWebViewInstance } from '../../../jest/fakes/webview';
import {
  advance,
  cleanupFreshApp,
  freshApp,
  nextProcess,
  useFakeClock,
  type FreshApp,
} from '../../../jest/fresh_app';
import { renderPage, startPushHandlingAsTheAppDoes } from '../../../jest/pages';
import { originGuardedScript } from '../../nimbo/origin_guarded_script';

// Distinctive, so that a leak anywhere is found by a plain substring search.
const TOKEN = 'tok-Tap-9Qw2';
const TITLE = 'Chamado urgente Rua Vergueiro';
const BODY = 'Remoção para o Hospital Sírio';
const CALL = '/modulos/transporte/chamado.php?id=42';
const PORTAL = 'https://portal.example.com';
const START = `${PORTAL}/index.php#fcm_token=${TOKEN}`;
const CALL_PAGE = `${PORTAL}${CALL}#fcm_token=${TOKEN}`;
const OTHER_SITE = 'https://noticias.example/artigo?id=1';

/** The scripts that sent the web view somewhere: the page is also told whether calls can ring. */
const sent = (view: FakeWebViewInstance) =>
  view.injected.filter((script) => !script.includes('velora-prontidao'));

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

/**
 * The app started from nothing, as by a tap on a notification Firebase drew while it was closed
 * (or Android recreating the activity from that same launch intent), opened at `url` when given.
 */
async function coldStartFromTap(
  app: FreshApp,
  data: Record<string, string>,
  { messageId = 'm-tap', url = null as string | null } = {},
) {
  app.fakes.secureStore.values.set('nb_fcmToken', TOKEN);
  app.fakes.messaging.token = TOKEN;
  app.fakes.linking.initialURL = url;
  // The library kept the tap from the launch intent before any JavaScript ran.
  app.fakes.notifications.lastResponse = firebaseTap(data, { messageId });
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
  const { appLifecycleFake } =
    require('../../../jest/fakes/app_lifecycle') as typeof import('../../../jest/fakes/app_lifecycle');
  startPushHandlingAsTheAppDoes(rendered.state);
  // The portal's page has loaded: the library reports the load's start, then its end.
  showsPage(rendered, rendered.fakes.webView.only(), START);
  return { ...rendered, lifecycle: appLifecycleFake };
}

/** The main frame loaded `url` (a link the driver followed, say), as the library reports it. */
function showsPage({ rntl }: FreshApp, view: FakeWebViewInstance, url: string) {
  const nativeEvent = { url, loading: false, title: '', canGoBack: true, canGoForward: false };
  rntl.act(() => view.props.onLoadStart({ nativeEvent }));
  rntl.act(() => view.props.onLoad({ nativeEvent }));
}

/** The main frame's load of `url` failed: a finished load first, then the error. */
function failsToLoad({ rntl }: FreshApp, view: FakeWebViewInstance, url: string) {
  const nativeEvent = { url, loading: false, title: '', canGoBack: false, canGoForward: false };
  rntl.act(() => view.props.onLoad({ nativeEvent }));
  rntl.act(() =>
    view.props.onError({
      nativeEvent: { ...nativeEvent, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      preventDefault() {},
    }),
  );
}

const sentTo = (address: string) =>
  originGuardedScript(PORTAL, `window.location.assign(${JSON.stringify(address)});`);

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

  it.each([
    ['the same tap (reopened from Recents after the process ended)', 'm-tap', START],
    ['a new tap on another notification', 'm-next', CALL_PAGE],
  ])('then a new process started by %s opens %s', async (_n, messageId, first) => {
    await coldStartFromTap(app, { path: CALL });
    expect(app.fakes.webView.only().loads).toEqual([CALL_PAGE]);

    // Android recreates the activity with its launch intent, and the library rebuilds the tap.
    app = nextProcess(app);
    useFakeClock();
    await coldStartFromTap(app, { path: CALL }, { messageId });
    expect(app.fakes.webView.only().loads).toEqual([first]);
    expect(app.fakes.notifications.lastResponse).toBeNull();
  });

  it('opens the call when the preferences store can be neither read nor written', async () => {
    app.AsyncStorage.multiGet.mockRejectedValueOnce(new Error('disk I/O error (code 10)'));
    jest.mocked(app.AsyncStorage.setItem).mockRejectedValueOnce(new Error('database is locked'));
    await coldStartFromTap(app, { path: CALL });
    expect(app.fakes.webView.only().loads).toEqual([CALL_PAGE]);
    expect(output.lines('error')).toEqual([]);
    expect(output.lines('warn')).toEqual([
      'The preferences store could not be read; the theme follows the system: disk I/O error (code 10)',
      'The preferences store could not be written; a call opened before may open again at the next start: database is locked',
    ]);
  });

  it('with a link to another page: the call opens there, and waits for no later home page', async () => {
    await coldStartFromTap(app, { path: CALL }, { url: 'velora:///loginTransporte' });
    const login = app.fakes.webView.only();
    expect(login.loads).toEqual([
      `${PORTAL}/modulos/transporte/login.php#fcm_token=${TOKEN}`,
      CALL_PAGE,
    ]);
    expect(sent(login)).toEqual([]);

    // An hour later the driver opens the home page: it starts where it always does.
    app.fakes.linking.emit('velora:///homePage');
    await advance(app, 1000);
    expect(app.fakes.webView.only().loads).toEqual([START]);
  });
});

describe('push handling as an activity starts', () => {
  let app: FreshApp;
  beforeEach(() => {
    app = freshApp();
    useFakeClock();
  });

  it.each([
    ['no tap started the app: nothing is taken yet', false, null, 0],
    ['a tap started it: its call is the first page', true, CALL, 1],
  ])('%s', (_n, tapped, waiting, tapsEarly) => {
    if (tapped) app.fakes.notifications.lastResponse = firebaseTap({ path: CALL });
    const handling = require('./push_handling') as typeof import('./push_handling');
    const opening = require('./call_opening') as typeof import('./call_opening');
    const { NBAppState } = app.appStateModule;
    const listeners = () => ({
      messages: app.fakes.messaging.messageListenerCount(),
      tokens: app.fakes.messaging.tokenListenerCount(),
      taps: app.fakes.notifications.responseListenerCount(),
    });
    // The root's first run, before start-up reads anything: calls in front ring from here on.
    handling.receiveCallsInFront();
    expect(listeners()).toEqual({ messages: 1, tokens: 0, taps: 0 });
    // Start-up, before the first page.
    handling.startPushHandling(NBAppState.instance, new Map());
    expect(opening.waitingCall()?.path ?? null).toBe(waiting);
    expect(listeners()).toEqual({ messages: 1, tokens: 0, taps: tapsEarly });
    // The root's first commit; a second root (a re-created activity) adds nothing.
    for (let i = 0; i < 2; i++) {
      handling.receiveCallsInFront();
      handling.listenForPushes(NBAppState.instance);
    }
    expect(listeners()).toEqual({ messages: 1, tokens: 1, taps: 1 });
    expect(opening.waitingCall()?.path ?? null).toBe(waiting);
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
    expect(sent(shown)).toEqual([sentTo(`${PORTAL}${CALL}#fcm_token=${TOKEN}`)]);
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

    expect(sent(page.fakes.webView.only())).toEqual([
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
    expect(sent(page.fakes.webView.only())).toEqual([]);
    expect(page.fakes.webView.instances.map((i) => i.loads)).toEqual(loads);
  });

  it('while another site is on screen: loaded natively, nothing sent to that page', async () => {
    const page = await running('home');
    const view = page.fakes.webView.only();
    // The driver followed a link off the portal; any http(s) address loads in the web view.
    showsPage(page, view, OTHER_SITE);
    page.fakes.notifications.tap(firebaseTap({ path: CALL }));
    await page.settle();

    expect(sent(view)).toEqual([]);
    // The same web view, given the call as its new source: Back returns to the other site.
    expect(page.fakes.webView.only()).toBe(view);
    expect(view.loads).toEqual([START, CALL_PAGE]);
  });

  it('while the portal failed to load: the call loads natively in place of the error page', async () => {
    const page = await running('home');
    const view = page.fakes.webView.only();
    failsToLoad(page, view, START);
    expect(page.screen.getByTestId('load-failure')).toBeOnTheScreen();
    page.fakes.notifications.tap(firebaseTap({ path: CALL }));
    await page.settle();

    expect(sent(view)).toEqual([]);
    expect(page.fakes.webView.only()).toBe(view);
    expect(view.loads).toEqual([START, CALL_PAGE]);
  });

  it('back on the portal after another site: by script again, the history kept', async () => {
    const page = await running('home');
    const view = page.fakes.webView.only();
    showsPage(page, view, OTHER_SITE);
    showsPage(page, view, `${PORTAL}/modulos/transporte/lista.php`);
    page.fakes.notifications.tap(firebaseTap({ path: CALL }));
    await page.settle();

    expect(sent(view)).toEqual([sentTo(CALL_PAGE)]);
    expect(view.loads).toEqual([START]);
  });

  it('naming the page the web view started on, while another site is shown: a fresh web view there', async () => {
    const page = await running('home');
    const view = page.fakes.webView.only();
    showsPage(page, view, OTHER_SITE);
    // The library would not load a source equal to the one it was given last.
    page.fakes.notifications.tap(firebaseTap({ path: '/index.php' }));
    await page.settle();

    expect(sent(view)).toEqual([]);
    expect(view.mounted).toBe(false);
    expect(page.fakes.webView.only().loads).toEqual([START]);
  });

  it('the same tap reported twice opens the call once', async () => {
    const page = await running('home');
    const tap = firebaseTap({ path: CALL });
    page.fakes.notifications.tap(tap);
    page.fakes.notifications.tap(tap);
    await page.settle();
    expect(sent(page.fakes.webView.only())).toHaveLength(1);
  });
});
