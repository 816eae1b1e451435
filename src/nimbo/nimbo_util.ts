import { useCallback, useEffect, useReducer, useRef } from 'react';

import { LatLng } from './lat_lng';

/**
 * Work that nobody awaits (a page's first-frame work, a store write) would otherwise fail silently in a
 * release build. Its failure is written to the console once; callers make sure their errors carry no
 * push token.
 */
export function reportUncaughtError(error: unknown): void {
  console.error('Uncaught error in asynchronous task:', error);
}

/** Runs a promise nobody waits for, reporting its failure once. */
export function runDetached(task: Promise<unknown>): void {
  task.catch(reportUncaughtError);
}

/** A component's view of itself that outlives its renders: whether it is on screen, how to rebuild it. */
export interface StateObject {
  readonly mounted: boolean;
  rebuild(): void;
}

/**
 * Runs `update` at once and rebuilds the component, but only while it is still on screen; once it has
 * left, asynchronous work that finishes late changes nothing and raises nothing.
 */
export function safeSetState(state: StateObject, update: () => void): void {
  if (!state.mounted) return;
  update();
  state.rebuild();
}

/** `safeSetState` bound to the calling component. */
export function useSafeSetState(): (update: () => void) => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ mounted: false, rebuild: () => rebuild() });
  useEffect(() => {
    const self = state.current;
    self.mounted = true;
    return () => {
      self.mounted = false;
    };
  }, []);
  return useCallback((update: () => void) => safeSetState(state.current, update), []);
}

// --- location (to be built) ---

export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  throw new Error('not built yet');
}

export async function getCurrentUserLocation(fallback: LatLng): Promise<LatLng> {
  return fallback;
}
