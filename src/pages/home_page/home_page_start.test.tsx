// The home page at the start of the app: loaded under the splash on a cold start at "/", then shown
// as it is; and its location request, which a deep link back and forth must not pile up.
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import {
  advance as advanceApp,
  cleanupFreshApp,
  freshApp,
  launchApp,
  useFakeClock,
  type FreshApp,
} from '../../../jest/fresh_app';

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

const HOME = 'https://portal.example.com/index.php#fcm_token=';
const advance = (ms: number) => advanceApp(app, ms);

const launch = (url: string | null = null) => launchApp(app, url);

const shows = (screen: Awaited<ReturnType<typeof launch>>) => ({
  splash: screen.queryByTestId('splash-image') !== null,
  home: screen.queryByTestId('home-page') !== null,
});
/** Whatever the home page's first-frame work has asked of the device so far. */
const asked = () => ({
  location: app.fakes.location.calls.length,
  channel: app.fakes.notifications.channelRequests.length,
  permission: app.fakes.notifications.permissionRequests,
  token: app.fakes.messaging.tokenRequests,
});
const NOTHING_ASKED = { location: 0, channel: 0, permission: 0, token: 0 };
const backHandling = () =>
  (
    require('../../../jest/fakes/device_event_manager') as typeof import('../../../jest/fakes/device_event_manager')
  ).deviceEventManagerFake;

describe('a cold start at "/"', () => {
  it.each([
    ['the stored token is the one issued', 'tok-A', 'tok-A', [[`${HOME}tok-A`]]],
    ['a first start', null, 'tok-A', [[HOME], [`${HOME}tok-A`]]],
  ])(
    '%s: the portal loads under the splash, the same web view is shown, nothing is asked before',
    async (_name, stored, issued, loads) => {
      if (stored !== null) app.fakes.secureStore.values.set('nb_fcmToken', stored);
      app.fakes.messaging.token = issued;
      const screen = await launch(null);
      const underSplash = app.fakes.webView.only();
      expect(underSplash.loads).toEqual(loads[0]);
      expect(shows(screen)).toEqual({ splash: true, home: false });
      // There, at the full window size, only hidden from the user.
      expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('splash-image')).toHaveStyle({
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
      });

      await advance(999);
      expect(asked()).toEqual(NOTHING_ASKED);
      expect(app.fakes.webView.only()).toBe(underSplash);

      await advance(1);
      expect(shows(screen)).toEqual({ splash: false, home: true });
      expect(app.fakes.webView.instances[0]).toBe(underSplash);
      expect(underSplash.loads).toEqual(loads[0]);
      expect(asked().location).toBeGreaterThan(0);

      await advance(5000);
      expect(asked()).toEqual({ location: 3, channel: 1, permission: 1, token: 1 });
      expect(app.fakes.webView.instances.map((i) => i.loads)).toEqual(loads);
    },
  );

  it('Back under the splash leaves the app; once shown it walks the portal history', async () => {
    const back = backHandling();
    // On the phone renderApplication loads BackHandler, whose default leaves the app; the test renders
    // the root itself.
    void (require('react-native') as typeof import('react-native')).BackHandler;
    // The token issued is the one stored: the web view shown is the one that loaded under the splash.
    app.fakes.secureStore.values.set('nb_fcmToken', app.fakes.messaging.token!);
    await launch(null);
    const webView = app.fakes.webView.only();
    await app.rntl.act(async () =>
      webView.props.onNavigationStateChange({ url: `${HOME}x`, canGoBack: true }),
    );
    back.pressBack();
    expect(back.defaultBackPresses).toBe(1);

    await advance(1000);
    expect(app.fakes.webView.only()).toBe(webView);
    back.pressBack();
    expect(back.defaultBackPresses).toBe(1);
  });

  it('with notifications refused, the notice that calls will not ring waits until the page is shown', async () => {
    app.fakes.notifications.permissionAnswer = 'denied';
    const screen = await launch(null);
    const notice = () =>
      screen.queryByTestId('ring-readiness-notice', { includeHiddenElements: true });
    await advance(999);
    expect(notice()).toBeNull();

    await advance(1);
    await advance(5000);
    expect(asked().permission).toBe(1);
    expect(notice()).not.toBeNull();
  });
});

describe('the location request', () => {
  it('twenty page changes with a fix that never comes leave one request, each page its own limit', async () => {
    app.fakes.location.permission = { status: 'granted', canAskAgain: true };
    app.fakes.location.positionGate = new Promise<void>(() => {});
    await launch('velora:///homePage');
    for (let i = 0; i < 10; i++) {
      await app.rntl.act(async () => app.fakes.linking.emit('velora:///loginTransporte'));
      await advance(1000);
      await app.rntl.act(async () => app.fakes.linking.emit('velora:///homePage'));
      await advance(1000);
    }
    expect(app.fakes.location.pendingPositionRequests).toBe(1);
    const positionCalls = () =>
      app.fakes.location.calls.filter(([name]) => name === 'getCurrentPositionAsync');
    expect(positionCalls()).toHaveLength(1);

    // Eleven home pages, the last at 19 s: each gives up ten seconds after its own start, with the
    // fallback and its console line, and goes on to the channel.
    const timedOut = () =>
      output
        .lines('log')
        .filter((line) => line === 'Error querying user location: Location request timed out.');
    await advance(8_999);
    expect(timedOut()).toHaveLength(10);
    await advance(1);
    expect(timedOut()).toHaveLength(11);
    expect(app.fakes.notifications.channelRequests).toHaveLength(11);
    expect(String(app.appStateModule.NBAppState.instance.lastLocation)).toBe(
      'LatLng(lat: 0.0, lng: 0.0)',
    );
    expect(positionCalls()).toHaveLength(1);
  });
});
