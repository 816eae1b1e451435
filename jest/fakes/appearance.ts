// Stand-in for the system's light/dark setting as React Native's useColorScheme reports it; a test can
// switch it while the app runs, as the user does in the system settings.
import { useSyncExternalStore } from 'react';

type Scheme = 'light' | 'dark' | null;
const listeners = new Set<() => void>();

export const appearanceFake = {
  colorScheme: 'light' as Scheme,
  set(scheme: Scheme) {
    this.colorScheme = scheme;
    for (const listener of [...listeners]) listener();
  },
  reset() {
    this.colorScheme = 'light';
    listeners.clear();
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function useColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => appearanceFake.colorScheme);
}
