import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { NBAppState, NBAppStateProvider } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { NimboTheme } from './nimbo/nimbo_theme';
import { reportUncaughtError } from './nimbo/nimbo_util';

// The root component has to be registered as soon as the bundle loads, before start-up has finished;
// it shows nothing until `main` attaches the real root here.
let attachedRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function attachRoot(root: ReactElement): void {
  attachedRoot = root;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** The component registered with the platform: empty until start-up has attached the app. */
export function AppRoot(): ReactElement | null {
  return useSyncExternalStore(subscribeRoot, () => attachedRoot);
}

/** Brings the process from nothing to a running root; each step starts after the previous one. */
export async function main(): Promise<void> {
  // React Native's bridge to the platform is up before any JS runs: nothing to bind here.
  await initFirebase();
  await NimboTheme.initialize();
  const appState = NBAppState.instance;
  await appState.initializePersistedState();
  attachRoot(
    <NBAppStateProvider create={() => appState}>
      <MyApp />
    </NBAppStateProvider>,
  );
}

/** Starts the app. A failed start-up shows no page and is reported once. */
export function start(): Promise<void> {
  return main().catch(reportUncaughtError);
}

export function MyApp() {
  return <View />;
}
