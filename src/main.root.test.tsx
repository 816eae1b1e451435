// The root's timing and lifetime: when the splash ends, what covers a slow launch address, and what a
// root that is mounted a second time in the same process (a re-created activity) leaves behind.
import { captureConsole, type CapturedConsole } from '../jest/console';
import {
  advance as advanceApp,
  cleanupFreshApp,
  freshApp,
  settle as settleApp,
  useFakeClock,
  type FreshApp,
} from '../jest/fresh_app';

let app: FreshApp;
let output: CapturedConsole;

beforeEach(() => {
  app = freshApp();
  useFakeClock();
  output = captureConsole();
});

afterEach(async () => {
  // One test renders two roots; their unmounts must not overlap.
  await app.rntl.cleanupAsync();
  cleanupFreshApp();
  output.restore();
  jest.useRealTimers();
});

const settle = () => settleApp(app);
const advance = (ms: number) => advanceApp(app, ms);

/** A launch address the platform answers only when the test says so. */
function slowLaunchAddress(url: string | null) {
  let answer!: () => void;
  app.fakes.linking.initialURL = url;
  app.fakes.linking.initialURLGate = new Promise<void>((resolve) => (answer = resolve));
  return answer;
}

function renderRoot() {
  return app.rntl.render(app.React.createElement(app.main.AppRoot));
}

async function launch() {
  const screen = renderRoot();
  await app.rntl.act(() => app.main.start());
  await settle();
  return screen;
}

const shows = (screen: ReturnType<typeof renderRoot>) => ({
  splash: screen.queryByTestId('splash-image') !== null,
  home: screen.queryByTestId('home-page') !== null,
});

function layOut(screen: ReturnType<typeof renderRoot>, testID: string) {
  app.rntl.fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 1 } },
  });
}

describe('start-up', () => {
  it('asks for the launch address while it waits for the stores, and only once', async () => {
    const AsyncStorage = app.AsyncStorage;
    let answerPreference!: () => void;
    AsyncStorage.multiGet.mockImplementationOnce(
      () => new Promise<[]>((resolve) => (answerPreference = () => resolve([]))),
    );
    const screen = renderRoot();
    const started = app.main.start();
    await settle();
    expect(app.fakes.linking.initialURLRequests).toBe(1);
    expect(app.fakes.secureStore.log).toEqual([]);

    answerPreference();
    await app.rntl.act(() => started);
    await settle();
    expect(shows(screen).splash).toBe(true);
    expect(app.fakes.linking.initialURLRequests).toBe(1);
    // The start-up read names its keys: no listing of every key ahead of it.
    expect(AsyncStorage.getAllKeys).not.toHaveBeenCalled();
  });
});

describe('the splash', () => {
  it('ends one second after the root state was made, also when the first build took 600 ms', async () => {
    // The texts loaded in the root's first build stand in for a slow first frame.
    const { LocalizationsCache } =
      require('./nimbo/internationalization') as typeof import('./nimbo/internationalization');
    const load = LocalizationsCache.prototype.get;
    let slow = false;
    jest.spyOn(LocalizationsCache.prototype, 'get').mockImplementation(function (
      this: InstanceType<typeof LocalizationsCache>,
      ...args
    ) {
      if (slow) {
        slow = false;
        jest.advanceTimersByTime(600);
      }
      return load.apply(this, args);
    });
    const screen = renderRoot();
    slow = true;
    await app.rntl.act(() => app.main.start());
    await settle();
    expect(slow).toBe(false);
    expect(shows(screen)).toEqual({ splash: true, home: false });

    await advance(399);
    expect(shows(screen).splash).toBe(true);
    await advance(1);
    expect(shows(screen)).toEqual({ splash: false, home: true });
  });

  it('keeps the native splash over a slow launch address until the first page is laid out', async () => {
    const answer = slowLaunchAddress(null);
    const screen = await launch();
    layOut(screen, 'app-root');
    expect(screen.queryByTestId('router-page')).toBeNull();
    expect(app.fakes.splashScreen.calls).toEqual(['preventAutoHideAsync']);

    await advance(1500);
    await app.rntl.act(async () => answer());
    await settle();
    // The app's own second is long over: the home page comes at once, under the native splash.
    expect(shows(screen)).toEqual({ splash: false, home: true });
    expect(app.fakes.splashScreen.calls).toEqual(['preventAutoHideAsync']);
    layOut(screen, 'router-page');
    layOut(screen, 'router-page');
    expect(app.fakes.splashScreen.calls).toEqual(['preventAutoHideAsync', 'hideAsync']);
  });

  it('still lasts one second from the root state when the launch address takes 400 ms', async () => {
    const answer = slowLaunchAddress(null);
    const screen = await launch();
    await advance(400);
    await app.rntl.act(async () => answer());
    await settle();
    expect(shows(screen)).toEqual({ splash: true, home: false });
    await advance(599);
    expect(shows(screen).splash).toBe(true);
    await advance(1);
    expect(shows(screen)).toEqual({ splash: false, home: true });
  });
});

describe('a root mounted a second time in the same process', () => {
  it('leaves one router listening: one deep-link listener, each link logged once', async () => {
    app.fakes.linking.initialURL = 'velora:///loginTransporte';
    const first = await launch();
    const notifier = app.nav.AppStateNotifier.instance;
    const navigatorKey = app.nav.appNavigatorKey;
    const appState = app.appStateModule.NBAppState.instance;
    await first.unmountAsync();
    expect(app.fakes.linking.listenerCount()).toBe(0);

    const second = renderRoot();
    await settle();
    expect(second.queryByTestId('login-transporte-page')).not.toBeNull();
    expect(app.fakes.linking.listenerCount()).toBe(1);

    await app.rntl.act(async () => app.fakes.linking.emit('velora:///nope'));
    await settle();
    expect(output.lines('info').filter((l) => l.startsWith('No initial matches: '))).toEqual([
      'No initial matches: /nope',
    ]);
    expect(app.nav.AppStateNotifier.instance).toBe(notifier);
    expect(app.nav.appNavigatorKey).toBe(navigatorKey);
    expect(app.appStateModule.NBAppState.instance).toBe(appState);
    expect(app.nav.appNavigatorKey!.current!.currentPage!.key).toBe('/nope(error)');

    // The second root's own second ends the splash.
    await advance(1000);
    expect(second.queryByTestId('home-page')).not.toBeNull();
  });

  it('keeps the navigator key on the newer root when the older one leaves after it came', async () => {
    app.fakes.linking.initialURL = 'velora:///loginTransporte';
    const first = await launch();
    app.fakes.linking.initialURL = 'velora:///homePage';
    renderRoot();
    await settle();
    await first.unmountAsync();
    expect(app.nav.appNavigatorKey!.current!.currentPage!.key).toBe('/homePage');
    expect(app.fakes.linking.listenerCount()).toBe(1);
  });
});

describe('a run without an activity', () => {
  it('loading the bundle and running a background message starts nothing; the root starts the app once', async () => {
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    require('../index');
    const handler = AppRegistry.getRunnable('main');
    expect(handler).toBeDefined();
    app.fakes.messaging.appInForeground = false;
    await app.fakes.messaging.receive({ messageId: 'm-1', data: { path: '/chamado.php?id=1' } });
    await settle();
    const started = () => ({
      launchAddress: app.fakes.linking.initialURLRequests,
      preferences: app.AsyncStorage.multiGet.mock.calls.length,
      token: app.fakes.secureStore.log.length,
      splash: app.fakes.splashScreen.calls,
    });
    expect(started()).toEqual({ launchAddress: 0, preferences: 0, token: 0, splash: [] });
    // The message reached the app's handler: the library found one and did not warn.
    expect(output.lines()).toEqual([]);

    // The driver opens the app: its activity runs the root, and start-up begins there.
    const screen = renderRoot();
    await settle();
    expect(started()).toEqual({
      launchAddress: 1,
      preferences: 1,
      token: 1,
      splash: ['preventAutoHideAsync'],
    });
    expect(shows(screen).splash).toBe(true);

    // A re-created activity runs the root again; the process has started already (only the new
    // root's router asks for the launch address again, as it always has).
    await screen.unmountAsync();
    renderRoot();
    await settle();
    expect(started()).toEqual({
      launchAddress: 2,
      preferences: 1,
      token: 1,
      splash: ['preventAutoHideAsync'],
    });
  });
});
