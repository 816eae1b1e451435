// The ring notice on a real page: what "Testar toque" answers, how TalkBack hears it, and how it makes
// way for the load-failure state. Only native modules are fakes.
import { captureConsole, type CapturedConsole } from '../../jest/console';
import type { FakeChannel } from '../../jest/fakes/notifications';
import { useFakeClock as startFakeClock } from '../../jest/fresh_app';
import { cleanupFreshApp, renderPage } from '../../jest/pages';
import { RING_TEST_FEEDBACK, RING_TEST_FEEDBACK_MS } from './ring_test_feedback';
import { NOTICE_TEXTS } from './ring_readiness_notice';

const CHANNEL = 'chamados_urgentes_velora_v2';
// Expo's importance scale: DEFAULT leaves the calls without their pop-up.
const DEFAULT = 5;
/**
 * The id is the one the app uses and the sound is kept, so the importance is the one thing wrong
 * and the notice must be `canalRebaixado`.
 */
const LOWERED: FakeChannel = {
  id: CHANNEL,
  name: 'Chamados urgentes Velora',
  importance: DEFAULT,
  sound: 'custom',
};

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
// Real timers come back after every test, even one that failed midway, because `pageWithNotice`
// leaves the fake clock running.
afterEach(() => {
  cleanupFreshApp();
  jest.useRealTimers();
  output.restore();
});

type Page = Awaited<ReturnType<typeof renderPage>>;

/** The login page with notifications allowed and the channel lowered by the driver: the notice is up. */
async function pageWithNotice() {
  const page = await renderPage('login', {
    settle: 'immediate',
    // The clock is faked before the page renders, so the timers the page sets land on it and
    // `advanceTimersByTime` can reach them.
    arrange: (app) => {
      startFakeClock();
      app.fakes.notifications.current = 'granted';
      app.fakes.notifications.channels.set(CHANNEL, LOWERED);
    },
  });
  await settle(page);
  // A precondition for every test here: if the notice never came up, the failure shows at this
  // line and not as a missing button later on.
  expect(page.screen.queryByText(NOTICE_TEXTS.canalRebaixado)).not.toBeNull();
  return page;
}

/**
 * Several rounds, since one asynchronous step can start another: a reading ends, the notice
 * renders, a press posts a notification and its answer renders in turn.
 */
async function settle(page: Page) {
  for (let i = 0; i < 5; i++) await page.settle();
}

async function pressTest(page: Page) {
  page.rntl.fireEvent.press(page.screen.getByTestId('ring-readiness-test'));
  await settle(page);
}

/** The nearest live region around `node`, as TalkBack would find it. */
function liveRegionOf(node: { parent: unknown; props: Record<string, unknown> } | null) {
  let at = node as { parent: unknown; props: Record<string, unknown> } | null;
  // The search starts at the node itself, so a text that is its own live region counts. Past the
  // root `at` is null and the result `undefined`, which fails a check for `polite`.
  while (at !== null && at.props.accessibilityLiveRegion === undefined) {
    at = at.parent as typeof at;
  }
  return at?.props.accessibilityLiveRegion;
}

describe('"Testar toque"', () => {
  it('says the test was sent and what to check, in a live region, and lets it go after a while', async () => {
    const { AccessibilityInfo } = require('react-native') as typeof import('react-native');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const page = await pageWithNotice();
    await pressTest(page);

    expect(page.fakes.notifications.posted).toHaveLength(1);
    const answer = page.screen.getByTestId('ring-test-feedback');
    expect(answer).toHaveTextContent(RING_TEST_FEEDBACK.posted);
    expect(RING_TEST_FEEDBACK.posted).toMatch(/volume/);
    expect(liveRegionOf(answer as never)).toBe('polite');
    // The sentence stays, and is a live region of its own.
    expect(liveRegionOf(page.screen.getByTestId('ring-readiness-text') as never)).toBe('polite');

    // Moving the clock fires the timer that clears the answer, which is a state change and so
    // belongs inside `act`. Exactly the full duration must be enough.
    await page.rntl.act(async () => jest.advanceTimersByTime(RING_TEST_FEEDBACK_MS));
    expect(page.screen.queryByTestId('ring-test-feedback')).toBeNull();
    expect(page.screen.getByText(NOTICE_TEXTS.canalRebaixado)).toBeOnTheScreen();
    // The live regions already have TalkBack read the texts; an announcement on top would have
    // them spoken twice.
    expect(announce).not.toHaveBeenCalled();
  });

  it('a second tap within a few seconds rings nothing and says to wait', async () => {
    const page = await pageWithNotice();
    await pressTest(page);
    // Two seconds on the fake clock is still inside the wait between tests, so the one
    // notification counted below is the first tap's.
    await page.rntl.act(async () => jest.advanceTimersByTime(2000));
    await pressTest(page);

    expect(page.fakes.notifications.posted).toHaveLength(1);
    expect(page.screen.getByTestId('ring-test-feedback')).toHaveTextContent(
      RING_TEST_FEEDBACK.tooSoon,
    );
  });

  it('a test the system refused says it was not sent', async () => {
    const page = await pageWithNotice();
    // Set once the page is up, so that the error meets the test notification and not the page's
    // own start.
    page.fakes.notifications.postError = new Error('notification service failed');
    await pressTest(page);

    expect(page.screen.getByTestId('ring-test-feedback')).toHaveTextContent(
      RING_TEST_FEEDBACK.failed,
    );
  });
});

describe('the ring notice and the load-failure state', () => {
  it('steps aside while the failure state covers the portal, and comes back after', async () => {
    const page = await pageWithNotice();
    // Read again at each call, because a render can hand the web view new handlers and a kept
    // props object would go on calling the old ones.
    const webView = () => page.fakes.webView.only().props;
    const failure = {
      nativeEvent: { url: 'https://x', code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      // The handler is called directly with a plain object, which therefore has to bring its own
      // `preventDefault`.
      preventDefault() {},
    };
    await page.rntl.act(async () => webView().onError(failure));
    await settle(page);

    expect(page.screen.getByTestId('load-failure')).toBeOnTheScreen();
    // The notice has to leave the tree, not just be drawn over: TalkBack could still reach one
    // hidden behind the failure state.
    expect(page.screen.queryByTestId('ring-readiness-notice')).toBeNull();
    expect(page.screen.queryByText(NOTICE_TEXTS.canalRebaixado)).toBeNull();

    // The portal comes back: the notice with it.
    await page.rntl.act(async () => {
      // A whole successful load in the order a web view reports it: start, full progress, load,
      // end.
      webView().onLoadStart({ nativeEvent: { url: 'https://x', loading: true } });
      webView().onLoadProgress({ nativeEvent: { url: 'https://x', progress: 1 } });
      webView().onLoad({ nativeEvent: { url: 'https://x', loading: false } });
      webView().onLoadEnd({ nativeEvent: { url: 'https://x', loading: false } });
    });
    // Nothing moves the fake clock by itself, so any timed step in leaving the failure state needs
    // this second before the checks.
    await page.rntl.act(async () => jest.advanceTimersByTime(1000));
    await settle(page);
    expect(page.screen.queryByTestId('load-failure')).toBeNull();
    expect(page.screen.getByText(NOTICE_TEXTS.canalRebaixado)).toBeOnTheScreen();
  });

  it('comes before the portal in the tree, so that TalkBack reaches it first', async () => {
    const page = await pageWithNotice();
    const frame = page.screen.getByTestId('login-transporte-page-frame');
    const order: string[] = [];
    // Visits a node before its children and siblings in order, so `order` lists the two views as
    // they stand in the tree, whatever is drawn on top.
    const walk = (node: { type: unknown; props: Record<string, unknown>; children: unknown[] }) => {
      const id = node.props.testID;
      // Host views only: a component passes its testID down to one.
      const host = typeof node.type === 'string';
      if (host && (id === 'ring-readiness-notice' || id === 'webview')) order.push(id);
      // Text children are plain strings with no props or children of their own, so they are
      // skipped.
      for (const child of node.children) if (typeof child === 'object') walk(child as never);
    };
    walk(frame as never);
    // The exact list also proves that each of the two views is in the frame just once.
    expect(order).toEqual(['ring-readiness-notice', 'webview']);
  });
});
