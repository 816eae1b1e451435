/*
 * Starts the whole app against fakes of the platform and checks what start-up reads, in what
 * order, and what the root then shows. The setup before each test makes a fresh app, puts the
 * clock under the test's control and captures the console. A test first fills the stores, the
 * system colour scheme or the launch address, and only then calls `launch`, because start-up reads
 * them once on its way to the first page. The results are read back from the rendered screen, the
 * addresses loaded by the fake web view, the recorded splash calls and the captured log lines.
 */
import { captureConsole, type CapturedConsole } from '../jest/console';
import {
  cleanupFreshApp,
  freshApp,
  launchApp,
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

afterEach(() => {
  cleanupFreshApp();
  output.restore();
  jest.useRealTimers();
});

/** Renders the registered root, as the platform does at bundle load, then runs start-up. */
const launch = () => launchApp(app);

describe('start-up', () => {
  it('runs Firebase, then the preferences, then the token restore, and only then shows a page', async () => {
    const order: string[] = [];
    // Required inside the test, so the spy lands on the module instance in use after the setup has
    // run.
    const firebase = require('@react-native-firebase/app');
    jest.spyOn(firebase, 'getApp').mockImplementation(() => {
      order.push('firebase');
      return { name: '[DEFAULT]' };
    });
    app.AsyncStorage.multiGet.mockImplementationOnce(async () => {
      order.push('preferences');
      return [];
    });
    const store = require('expo-secure-store');
    jest.spyOn(store, 'getItemAsync').mockImplementation(async () => {
      order.push('restore');
      // The portal's first address carries the token in its fragment, so a web view made before
      // this read has finished could not include it.
      expect(app.fakes.webView.instances).toHaveLength(0);
      return null;
    });

    const screen = await launch();

    // The whole list is compared, so a second `getApp` or a second token read fails the test as
    // well as a wrong order.
    expect(order).toEqual(['firebase', 'preferences', 'restore']);
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
  });

  it('on a first launch the portal opens with an empty token', async () => {
    app.fakes.linking.initialURL = 'velora:///homePage';
    app.fakes.notifications.permissionAnswer = 'denied';
    await launch();
    // The closing `$` is what checks for emptiness: `#fcm_token=abc` would not match.
    expect(app.fakes.webView.instances[0]!.loads[0]).toMatch(/\/index\.php#fcm_token=$/);
    expect(app.appStateModule.NBAppState.instance.fcmToken).toBe('');
  });

  it('a token stored by an earlier run is in the very first portal address', async () => {
    app.fakes.secureStore.values.set('nb_fcmToken', 'stored-token');
    app.fakes.linking.initialURL = 'velora:///homePage';
    await launch();
    // `loads[0]` is the first address, so a token that only arrived with a later load would not
    // pass.
    expect(app.fakes.webView.instances[0]!.loads[0]).toMatch(/#fcm_token=stored-token$/);
  });

  it('an unreadable store still starts the app, with an empty token', async () => {
    app.fakes.secureStore.values.set('nb_fcmToken', 'undecryptable');
    // An entry exists but its read rejects, so the empty token below comes from the failure, not
    // from a missing value.
    app.fakes.secureStore.failNext('get', new Error('Could not decrypt'));
    const screen = await launch();
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
    expect(app.appStateModule.NBAppState.instance.fcmToken).toBe('');
    expect(output.lines('error')).toEqual([]);
  });

  it('a preferences store that cannot be read still starts the app, following the system', async () => {
    // Read normally, a stored 'false' paints the page light even on a dark system. The dark
    // background expected below therefore shows that the failed read fell back to the system's
    // scheme.
    await app.AsyncStorage.setItem('__theme_mode__', 'false');
    app.AsyncStorage.multiGet.mockRejectedValueOnce(
      new Error("Couldn't read row 0, col 0 from CursorWindow"),
    );
    app.fakes.appearance.colorScheme = 'dark';
    // A later run: the login page has nothing to set up, and its portal is not loaded again.
    app.fakes.secureStore.values.set('nb_fcmToken', 'tok-A');
    app.fakes.notifications.current = 'granted';
    app.fakes.linking.initialURL = 'velora:///loginTransporte';
    const screen = await launch();
    expect(screen.getByTestId('login-transporte-page-frame')).toHaveStyle({
      backgroundColor: '#1D2428',
    });
    expect(app.fakes.webView.instances).toHaveLength(1);
    expect(output.lines('error')).toEqual([]);
    const warnings = output.lines('warn');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("Couldn't read row 0, col 0 from CursorWindow");
  });

  it.each([
    [
      'Firebase is not configured',
      () => {
        // Firebase is the first step of `main`, so its failure leaves the token store untouched
        // and no root attached; `start` catches the rejection and reports it.
        app.fakes.firebaseApp.configured = false;
      },
      "No Firebase App '[DEFAULT]' has been created",
    ],
  ])('when %s no page is shown and the error is reported once', async (_name, breakIt, message) => {
    breakIt();
    const screen = await launch();
    expect(screen.toJSON()).toBeNull();
    expect(app.fakes.secureStore.log).toEqual([]);
    const errors = output.lines('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});

describe('application root', () => {
  const LIGHT = '#F1F4F8';
  const DARK = '#1D2428';

  // The two stored preferences are each paired with the opposite system scheme, so following the
  // system by mistake would paint the wrong colour.
  it.each([
    { preference: 'absent', stored: undefined, system: 'light', paint: 'light', background: LIGHT },
    { preference: 'absent', stored: undefined, system: 'dark', paint: 'dark', background: DARK },
    { preference: 'true', stored: 'true', system: 'light', paint: 'dark', background: DARK },
    { preference: 'false', stored: 'false', system: 'dark', paint: 'light', background: LIGHT },
  ] as const)(
    'theme preference $preference on a $system system paints the page $paint',
    async ({ stored, system, background }) => {
      // Stored before the launch, since the root takes the theme mode once, when its state is
      // made.
      if (stored !== undefined) await app.AsyncStorage.setItem('__theme_mode__', stored);
      app.fakes.appearance.colorScheme = system;
      app.fakes.linking.initialURL = 'velora:///loginTransporte';
      const screen = await launch();
      expect(screen.getByTestId('login-transporte-page-frame')).toHaveStyle({
        backgroundColor: background,
      });
    },
  );

  it('following the system, a switch to dark while running fades the page in 200 ms', async () => {
    app.fakes.linking.initialURL = 'velora:///loginTransporte';
    const screen = await launch();
    const frame = () => screen.getByTestId('login-transporte-page-frame');
    app.rntl.act(() => app.fakes.appearance.set('dark'));
    // Halfway through the 200 ms fade the colour must be neither end. The next step brings the
    // total to 220 ms, past the end of the fade.
    app.rntl.act(() => jest.advanceTimersByTime(100));
    expect(frame()).not.toHaveStyle({ backgroundColor: LIGHT });
    expect(frame()).not.toHaveStyle({ backgroundColor: DARK });
    app.rntl.act(() => jest.advanceTimersByTime(120));
    expect(frame()).toHaveStyle({ backgroundColor: DARK });
  });

  it('lets the native splash go once the first page is laid out', async () => {
    const screen = await launch();
    expect(app.fakes.splashScreen.calls).toEqual(['preventAutoHideAsync']);
    // The test renderer sends no layout events of its own, so they are fired by hand. The second
    // one, with another size, must not hide the splash again.
    app.rntl.fireEvent(screen.getByTestId('router-page'), 'layout', {
      nativeEvent: { layout: { width: 1, height: 1 } },
    });
    app.rntl.fireEvent(screen.getByTestId('router-page'), 'layout', {
      nativeEvent: { layout: { width: 2, height: 2 } },
    });
    expect(app.fakes.splashScreen.calls).toEqual(['preventAutoHideAsync', 'hideAsync']);
  });
});
