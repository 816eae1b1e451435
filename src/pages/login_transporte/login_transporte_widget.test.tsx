/*
 * Renders the transport login page in a fresh app with faked native modules and checks what it
 * asks of the phone and which addresses its web views load. `renderPage` applies `arrange` to the
 * fakes, and the tests then read the calls those fakes recorded. Console output is captured around
 * each test, so that two of them can also check that no token was printed.
 */
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { cleanupFreshApp, renderPage } from '../../../jest/pages';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  cleanupFreshApp();
  output.restore();
});

const LOGIN = 'https://portal.example.com/modulos/transporte/login.php#fcm_token=';

describe('transport login page', () => {
  it('on a first start it sets the calls up: the channel, the dialog, the token in its portal', async () => {
    const page = await renderPage('login');
    const { webView, location, notifications, messaging, secureStore } = page.fakes;
    // One entry per web view, not per load: the page starts without a token, and the token's
    // arrival replaces the web view instead of navigating the first one.
    expect(webView.instances.map((i) => i.loads)).toEqual([[LOGIN], [`${LOGIN}fake-fcm-token`]]);
    expect(location.calls).toEqual([]);
    expect(notifications.channelRequests.map(([id]) => id)).toEqual([
      'chamados_urgentes_velora_v2',
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(messaging.tokenRequests).toBe(1);
    expect(secureStore.values.get('nb_fcmToken')).toBe('fake-fcm-token');
    expect(output.text()).not.toContain('fake-fcm-token');
  });

  it.each([
    ['a stored token and notifications allowed: nothing is asked', 'tok-A', 'granted', 0, 0],
    ['a stored token, notifications not allowed: the dialog (refused)', 'tok-A', 'denied', 1, 0],
    ['notifications allowed, no token stored: the token', '', 'granted', 1, 1],
  ] as const)('a later run, %s', async (_case, stored, current, dialogs, tokenRequests) => {
    const page = await renderPage('login', {
      arrange: ({ fakes }) => {
        // An empty `stored` leaves the key unset, which is how the last row gets a run without a
        // token.
        if (stored) fakes.secureStore.values.set('nb_fcmToken', stored);
        fakes.notifications.current = current;
        fakes.notifications.permissionAnswer = current === 'granted' ? 'granted' : 'denied';
      },
    });
    const { notifications, messaging } = page.fakes;
    expect(notifications.permissionRequests).toBe(dialogs);
    expect(messaging.tokenRequests).toBe(tokenRequests);
    // The channel asks nobody anything; it is made sure of on every run.
    expect(notifications.channelRequests).toHaveLength(1);
  });

  it('carries the token held when it is built; a later token waits for a rebuild for another reason', async () => {
    const page = await renderPage('login', {
      arrange: ({ fakes }) => {
        fakes.secureStore.values.set('nb_fcmToken', 'tok-A');
        fakes.notifications.current = 'granted';
      },
    });
    expect(page.fakes.webView.only().loads).toEqual([`${LOGIN}tok-A`]);

    // Writing to the state renders nothing by itself, so the web view stays on `tok-A` until
    // `rerender` makes the page read the token again.
    page.state.fcmToken = 'tok-B';
    await page.settle();
    expect(page.fakes.webView.only().loads).toEqual([`${LOGIN}tok-A`]);

    page.rerender();
    await page.settle();
    expect(page.fakes.webView.instances.map((i) => i.loads)).toEqual([
      [`${LOGIN}tok-A`],
      [`${LOGIN}tok-B`],
    ]);
    expect(output.text()).not.toContain('tok-');
  });

  it('paints the dark background under a dark theme', async () => {
    const page = await renderPage('login', { brightness: 'dark' });
    expect(page.screen.getByTestId('login-transporte-page-frame')).toHaveStyle({
      backgroundColor: '#1D2428',
    });
  });
});
