// Process-wide singletons (the app state, the splash notifier, the attached root) live as long as the
// module registry. A test that starts the app from nothing takes a fresh registry: the app's modules,
// React, the renderer and the fakes, all new and all from the same registry.

type RNTL = typeof import('@testing-library/react-native');

let current: RNTL | null = null;

export function freshApp() {
  current?.cleanup();
  jest.resetModules();
  // The renderer would register its own cleanup hook on import, which Jest refuses inside a test.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const rntl: RNTL = require('@testing-library/react-native');
  current = rntl;
  return {
    rntl,
    React: require('react') as typeof import('react'),
    main: require('../src/main') as typeof import('../src/main'),
    appStateModule: require('../src/app_state') as typeof import('../src/app_state'),
    nav: require('../src/nimbo/nav/nav') as typeof import('../src/nimbo/nav/nav'),
    AsyncStorage: require('@react-native-async-storage/async-storage') as {
      setItem(key: string, value: string): Promise<void>;
      getItem: jest.Mock;
      getAllKeys: jest.Mock;
      multiGet: jest.Mock;
    },
    fakes: {
      secureStore: (require('./fakes/secure_store') as typeof import('./fakes/secure_store'))
        .secureStoreFake,
      firebaseApp: (require('./fakes/firebase_app') as typeof import('./fakes/firebase_app'))
        .firebaseAppFake,
      messaging: (
        require('./fakes/firebase_messaging') as typeof import('./fakes/firebase_messaging')
      ).messagingFake,
      notifications: (require('./fakes/notifications') as typeof import('./fakes/notifications'))
        .notificationsFake,
      location: (require('./fakes/location') as typeof import('./fakes/location')).locationFake,
      linking: (require('./fakes/linking') as typeof import('./fakes/linking')).linkingFake,
      appearance: (require('./fakes/appearance') as typeof import('./fakes/appearance'))
        .appearanceFake,
      webView: (require('./fakes/webview') as typeof import('./fakes/webview')).webViewFake,
      splashScreen: (require('./fakes/splash_screen') as typeof import('./fakes/splash_screen'))
        .splashScreenFake,
      androidVersion: (
        require('./fakes/android_version') as typeof import('./fakes/android_version')
      ).androidVersionFake,
      ringState: (require('./fakes/ring_state') as typeof import('./fakes/ring_state'))
        .ringStateFake,
    },
  };
}

export type FreshApp = ReturnType<typeof freshApp>;

/**
 * Jest's fake clock for a fresh app: time stands still unless a test moves it, so the splash ends, and
 * a page starts asking the device for things, only when the test says so. Call it after `freshApp`:
 * React's scheduler keeps the real immediate and microtask queues it was loaded with.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Lets pending promises and the effects they trigger run, without moving the clock. */
export async function settle(app: FreshApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await app.rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Moves the fake clock by `ms`, then lets what that started run. */
export async function advance(app: FreshApp, ms: number): Promise<void> {
  await app.rntl.act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(app);
}

/**
 * Renders the registered root, as the platform does at bundle load, then runs start-up, opened at
 * `url` when one is given (null: from the launcher).
 */
export async function launchApp(app: FreshApp, url?: string | null) {
  if (url !== undefined) app.fakes.linking.initialURL = url;
  const screen = app.rntl.render(app.React.createElement(app.main.AppRoot));
  await app.rntl.act(() => app.main.start());
  await settle(app);
  return screen;
}

/** Unmounts what the last fresh app rendered; call it from the test file's afterEach. */
export function cleanupFreshApp(): void {
  current?.cleanup();
  current = null;
}

type Stored = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/**
 * The process ended and a new one starts, with the preferences store as the last one left it (the
 * secure store, too): a fresh module registry, the stores' contents carried over. Start its fake
 * clock after.
 */
export function nextProcess(previous: FreshApp): FreshApp {
  const preferences = { ...(previous.AsyncStorage as unknown as Stored).__INTERNAL_MOCK_STORAGE__ };
  const secure = new Map(previous.fakes.secureStore.values);
  cleanupFreshApp();
  const next = freshApp();
  Object.assign((next.AsyncStorage as unknown as Stored).__INTERNAL_MOCK_STORAGE__, preferences);
  for (const [key, value] of secure) next.fakes.secureStore.values.set(key, value);
  return next;
}
