import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Platform, StatusBar, StyleSheet, useColorScheme, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { NBAppState, NBAppStateProvider } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import {
  listenForPushes,
  PUSH_PREFERENCES,
  receiveCallsInFront,
  startPushHandling,
} from './custom_code/push/push_handling';
import {
  FallbackIosStyleTextsDelegate,
  FallbackStandardTextsDelegate,
  LocalizationsCache,
  LocalizationsContext,
  NBLocalizationsDelegate,
  PortugueseIosStyleTextsDelegate,
  PortugueseStandardTextsDelegate,
  SUPPORTED_LOCALES,
} from './nimbo/internationalization';
import { AfterFirstCommit } from './nimbo/after_first_commit';
import { firstPageLaidOut, firstPageLayout, isFirstPageLaidOut } from './nimbo/first_page';
import { AppStateNotifier, createRouter, requestLaunchUrl, RouterView } from './nimbo/nav/nav';
import {
  BrightnessContext,
  NimboTheme,
  resolveBrightness,
  type Brightness,
} from './nimbo/nimbo_theme';
import {
  ChangeNotifier,
  reportUncaughtError,
  useListenable,
  useSafeSetState,
} from './nimbo/nimbo_util';

// The root component has to be registered as soon as the bundle loads, before start-up has finished;
// it shows nothing until `main` attaches the real root here.
let attachedRoot: ReactElement | null = null;
const rootAttached = new ChangeNotifier();

function attachRoot(root: ReactElement): void {
  attachedRoot = root;
  rootAttached.notifyListeners();
}

/**
 * The component registered with the platform: empty until start-up has attached the app. The
 * platform runs it (AppRegistry.runApplication) only when an activity shows the app; a push that
 * arrives in the background loads the bundle headless and runs its task, never this root. So the
 * app's start-up begins here, at the root's first run, and a headless run does not make it.
 */
export function AppRoot(): ReactElement | null {
  startWithActivity();
  useListenable(rootAttached);
  return attachedRoot;
}

// Whether this process has begun the start-up that a shown app needs. Lives as long as the
// JavaScript runtime, the process: an activity that Android re-creates runs the root again, and the
// root then shows what the first start-up attached.
let startedWithActivity = false;

function startWithActivity(): void {
  if (startedWithActivity) return;
  startedWithActivity = true;
  // Keep the native splash until the first page is laid out (the root hides it then). Android lets
  // it go when the root's first view is added, which comes only after start-up's reads.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  // A call that comes while start-up reads the stores rings as any other in front.
  receiveCallsInFront();
  void start();
}

/** Brings the process from nothing to a running root; each step starts after the previous one. */
export async function main(): Promise<void> {
  // React Native's bridge to the platform is up before any JS runs: nothing to bind here.
  await initFirebase();
  // One read of the preferences store: the theme mode, and what push handling keeps there.
  const preferences = await NimboTheme.initialize(PUSH_PREFERENCES);
  const appState = NBAppState.instance;
  await appState.initializePersistedState();
  // Before the root: a call tapped to start the app decides the home page's first address.
  startPushHandling(appState, preferences);
  attachRoot(
    <NBAppStateProvider create={() => appState}>
      <MyApp />
    </NBAppStateProvider>,
  );
}

// The process's one start-up, once begun; lives as long as the process.
let started: Promise<void> | null = null;

/** Starts the app, once per process. A failed start-up shows no page and is reported once. */
export function start(): Promise<void> {
  if (started !== null) return started;
  // Nothing in start-up depends on the launch address, so the platform answers it meanwhile instead
  // of after the stores, and the router finds the answer waiting.
  requestLaunchUrl();
  started = main().catch(reportUncaughtError);
  return started;
}

const APP_TITLE = 'Velora';
const SPLASH_MS = 1000;

/**
 * The root's state, made once when the root first builds, in this order: the theme mode read, the
 * moment the splash's second counts from, the splash notifier, the router made with it, and the
 * cache of this build's texts.
 */
function createRootState() {
  const themeMode = NimboTheme.themeMode;
  const createdAt = performance.now();
  const appStateNotifier = AppStateNotifier.instance;
  const router = createRouter(appStateNotifier);
  return {
    themeMode,
    createdAt,
    appStateNotifier,
    router,
    localizationsCache: new LocalizationsCache(),
  };
}

/**
 * The application root: theme mode read once, the router made once, and the splash ended one second
 * after this root's state was created, however long its first build took to reach the screen.
 */
export function MyApp() {
  const [{ themeMode, createdAt, appStateNotifier, router, localizationsCache }] =
    useState(createRootState);
  const safeSetState = useSafeSetState();

  // Taps and token changes are followed once this first build, web view and all, has been handed to
  // the platform: in the same go as the commit.
  useLayoutEffect(() => listenForPushes(NBAppState.instance), []);
  useEffect(() => router.attach(), [router]);

  useEffect(() => {
    // Effects run only once the first build is on screen: count what that took against the second.
    const remaining = Math.max(0, SPLASH_MS - (performance.now() - createdAt));
    const timer = setTimeout(
      () => safeSetState(() => appStateNotifier.stopShowingSplashImage()),
      remaining,
    );
    return () => clearTimeout(timer);
  }, [appStateNotifier, createdAt, safeSetState]);

  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
  }, []);

  const brightness = resolveBrightness(themeMode, useColorScheme());
  // This build's loaders, made when a component first reads the texts (none does before the
  // portal). One supported locale: whatever the device's, it resolves to that one, so the engine is
  // not asked.
  const localizations = localizationsCache.offer(
    () => [
      new NBLocalizationsDelegate(),
      new PortugueseStandardTextsDelegate(),
      new PortugueseIosStyleTextsDelegate(),
      new FallbackStandardTextsDelegate(),
      new FallbackIosStyleTextsDelegate(),
    ],
    SUPPORTED_LOCALES[0]!,
  );

  // The window's insets as Android had them when the library was first asked: the first page is laid
  // out with them at once instead of after the provider's first native event, which it still follows
  // (a null answer, before the window has insets, waits for that event as before).
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationsContext.Provider value={localizations}>
        <BrightnessContext.Provider value={brightness}>
          <View testID="app-root" style={styles.root}>
            <AfterFirstCommit>{() => <AppStatusBar brightness={brightness} />}</AfterFirstCommit>
            <RouterView router={router} onPageLayout={hideNativeSplash} />
          </View>
        </BrightnessContext.Provider>
      </LocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}

// The native splash (black, the same picture) stays up until the router's first page has been laid
// out: while the platform is still answering the launch address there is no page, and the root alone
// would be a bare black screen. A start-up that fails leaves it up. Once let go, the native splash
// does not come back for the life of the process, not even for a re-created activity.
let nativeSplashHidden = false;
function hideNativeSplash(): void {
  if (nativeSplashHidden) return;
  nativeSplashHidden = true;
  SplashScreen.hideAsync().catch(() => {});
  firstPageLaidOut();
}

/**
 * The status bar's icons, dark on a light page and light on a dark one. Until the first page is laid
 * out the native splash covers the window with its own bar, so the style is set when that page is
 * laid out, as the native splash is let go; a root that comes after (a re-created activity) sets it at
 * once, a commit after its first web view, in the same go.
 */
function AppStatusBar({ brightness }: { brightness: Brightness }) {
  useListenable(firstPageLayout);
  if (!isFirstPageLaidOut()) return null;
  return <StatusBar barStyle={brightness === 'dark' ? 'light-content' : 'dark-content'} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
