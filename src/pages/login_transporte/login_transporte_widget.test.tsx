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
  it('on a first start opens the login page with an empty token and asks the device nothing', async () => {
    const page = await renderPage('login');
    const { webView, location, notifications, messaging, secureStore } = page.fakes;
    expect(webView.only().loads).toEqual([LOGIN]);
    expect(location.calls).toEqual([]);
    expect(notifications.channelRequests).toEqual([]);
    expect(notifications.permissionRequests).toBe(0);
    expect(messaging.tokenRequests).toBe(0);
    expect(secureStore.log).toEqual(['get:nb_fcmToken']);
  });

  it('carries the token held when it is built; a later token waits for a rebuild for another reason', async () => {
    const page = await renderPage('login', {
      arrange: ({ fakes }) => fakes.secureStore.values.set('nb_fcmToken', 'tok-A'),
    });
    expect(page.fakes.webView.only().loads).toEqual([`${LOGIN}tok-A`]);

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
      backgroundColor: 'rgba(29, 36, 40, 1)',
    });
  });
});
