/*
 * Runs the ring test through a freshly launched app on a fake clock and judges it by what reached
 * the fakes: notifications posted, intents sent and web view loads. The helpers read the shared
 * `app` when they are called, so they follow a test that replaces it with the next process.
 * Because the hold between two rings is measured on the fake clock, its limit can be checked to
 * the millisecond.
 */
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { postedTap } from '../../../jest/fakes/notifications';
import {
  advance as advanceApp,
  cleanupFreshApp,
  freshApp,
  launchApp,
  nextProcess,
  settle as settleApp,
  useFakeClock,
  type FreshApp,
} from '../../../jest/fresh_app';

const LINK = 'velora://testarToque';
/**
 * Spelled out instead of built from RING_TEST, and compared strictly, so a changed text, channel
 * or extra data field fails here.
 */
const TEST_POST = {
  identifier: 'velora-teste-de-toque',
  content: {
    title: 'Teste de chamado urgente',
    body: 'Se você ouviu este toque, os chamados urgentes vão tocar.',
    // Nothing for a tap to open.
    data: {},
    sound: 'velora',
  },
  trigger: { channelId: 'chamados_urgentes_velora_v2' },
};

let app: FreshApp;
let output: CapturedConsole;

beforeEach(() => {
  app = freshApp();
  useFakeClock();
  output = captureConsole();
});

afterEach(() => {
  cleanupFreshApp();
  output.restore();
  jest.useRealTimers();
});

const settle = () => settleApp(app);
const advance = (ms: number) => advanceApp(app, ms);
const link = async (url = LINK) => {
  await app.rntl.act(async () => app.fakes.linking.emit(url));
  await settle();
};

/** The home page on screen with notifications allowed and its portal loaded once. */
async function homeOnScreen() {
  const screen = await launchApp(app, 'velora:///homePage');
  await advance(100);
  const webView = app.fakes.webView.only();
  return { screen, webView };
}

describe('the ring test', () => {
  it("the launcher shortcut's link rings over the page on screen, at most once in 10 s", async () => {
    const { screen, webView } = await homeOnScreen();
    await link();
    expect(app.fakes.notifications.posted).toStrictEqual([TEST_POST]);
    // The page on screen stays, its portal neither reloaded nor sent anywhere.
    expect(screen.queryByTestId('home-page')).not.toBeNull();
    expect(app.fakes.webView.only()).toBe(webView);
    expect(webView.loads).toHaveLength(1);

    // At 9,999 ms the difference is still below 10,000, so this link is refused. A refusal does
    // not move the stored time, which is why 1 ms more is enough for the next link to ring.
    await advance(9_999);
    await link('velora:///TestarToque');
    expect(app.fakes.notifications.posted).toHaveLength(1);
    await advance(1);
    await link();
    expect(app.fakes.notifications.posted).toHaveLength(2);
    // Never taken for a page the router does not know.
    expect(output.text()).not.toContain('No initial matches');
  });

  it('a cold start from the shortcut rings and shows the start page', async () => {
    // The ring test only reads the permission and never asks for it, so it must already be granted
    // when the link starts the app.
    app.fakes.notifications.current = 'granted';
    const screen = await launchApp(app, LINK);
    expect(app.fakes.notifications.posted).toStrictEqual([TEST_POST]);
    await advance(1000);
    expect(screen.queryByTestId('home-page')).not.toBeNull();
    expect(app.fakes.webView.only().loads).toHaveLength(1);
  });

  it('the 10 s hold on a test outlasts the process (a link that starts the app again and again)', async () => {
    const startedAt = Date.UTC(2026, 0, 5, 12);
    const startFromShortcut = async (afterMs: number) => {
      jest.setSystemTime(startedAt + afterMs);
      app.fakes.notifications.current = 'granted';
      await launchApp(app, LINK);
      return app.fakes.notifications.posted.length;
    };
    expect(await startFromShortcut(0)).toBe(1);
    app = nextProcess(app);
    useFakeClock();
    // The new process knows the first ring only from the store: 9,999 ms later it posts nothing.
    // Each process starts with an empty list of posts, so the ring at 10,000 ms counts as 1, not
    // 2.
    expect(await startFromShortcut(9_999)).toBe(0);
    app = nextProcess(app);
    useFakeClock();
    expect(await startFromShortcut(10_000)).toBe(1);
  });

  it('with the notifications off it opens their settings instead of posting', async () => {
    app.fakes.notifications.permissionAnswer = 'denied';
    await homeOnScreen();
    await link();
    expect(app.fakes.notifications.posted).toEqual([]);
    // The app's own screen is opened, not the channel's, so the package is the only extra and no
    // channel id goes with it.
    expect(app.fakes.linking.intents).toEqual([
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: [{ key: 'android.provider.extra.APP_PACKAGE', value: 'br.com.velora.app' }],
      },
    ]);
  });

  it('"Testar toque" in the notice rings; a tap on the test opens nothing', async () => {
    // The notice and its button need a problem to show, and the ringer supplies one while
    // notifications stay allowed.
    app.fakes.ringState.ringerMode = 1;
    const { screen, webView } = await homeOnScreen();
    app.rntl.fireEvent.press(screen.getByTestId('ring-readiness-test'));
    await settle();
    // This second press falls within the 10 s hold, so still only one post is expected.
    app.rntl.fireEvent.press(screen.getByTestId('ring-readiness-test'));
    await settle();
    expect(app.fakes.notifications.posted).toStrictEqual([TEST_POST]);

    await app.rntl.act(async () =>
      app.fakes.notifications.tap(postedTap(app.fakes.notifications.posted[0]!)),
    );
    await advance(1000);
    expect(app.fakes.webView.only()).toBe(webView);
    expect(webView.loads).toHaveLength(1);
    expect(webView.injected).toEqual([]);
  });
});
