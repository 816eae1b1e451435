import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationObject,
} from 'expo-location';
import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

import { whileOwnDialogIsUp } from './app_returns';
import { LatLng } from './lat_lng';
import { oneLine } from './log_text';

// An error's text may quote what a native module or a page was given; kept to one line, and short.
const LOGGED_ERROR_MAX = 500;

/**
 * Work that nobody awaits (a page's first-frame work, a store write) would otherwise fail silently in a
 * release build. Its failure is written to the console once; callers make sure their errors carry no
 * push token.
 */
export function reportUncaughtError(error: unknown): void {
  console.error(
    `Uncaught error in asynchronous task: ${oneLine(errorText(error), LOGGED_ERROR_MAX)}`,
  );
}

/** Runs a promise nobody waits for, reporting its failure once. */
export function runDetached(task: Promise<unknown>): void {
  task.catch(reportUncaughtError);
}

type Listener = () => void;

/** An object that tells its listeners when it changes; React follows one through `useListenable`. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Changes exactly when the listeners are told, so React can tell a notification from a re-render. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** Re-renders the calling component whenever `notifier` notifies its listeners. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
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

// --- location ---

/** The three obstacles the query reports itself; it fails with the text itself, not an Error. */
export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSIONS_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/**
 * How long the position request may take. The platform sets no limit of its own: indoors or with a
 * weak GPS a fix may never come, and the home page's channel and token wait behind it. Ten seconds
 * covers a fused fix from Wi-Fi and cell towers or a warm GPS, which take a few seconds; a cold GPS
 * start that needs longer is not worth holding the token back for.
 */
export const LOCATION_TIME_LIMIT_MS = 10_000;
export const LOCATION_TIMED_OUT = 'Location request timed out.';

/**
 * `task`, or a failure with `reason` once `ms` have passed. The task itself goes on (a platform
 * request cannot be called off); whatever it answers late is dropped without a trace.
 */
export function withTimeLimit<T>(task: Promise<T>, ms: number, reason: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(reason), ms);
  });
  task.catch(() => {});
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}

/**
 * The position request the platform has not answered yet. A request the time limit gave up on still
 * waits in the platform for a fix; a home page that starts meanwhile (a deep link back and forth)
 * waits for that same answer instead of leaving one more request behind it. Lives as long as the
 * process: the location service answers the process that asked.
 */
let pendingPosition: Promise<LocationObject> | null = null;

function currentPosition(): Promise<LocationObject> {
  if (pendingPosition !== null) return pendingPosition;
  const request = getCurrentPositionAsync({
    accuracy: Accuracy.Highest,
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
  });
  pendingPosition = request;
  const answered = () => {
    if (pendingPosition === request) pendingPosition = null;
  };
  request.then(answered, answered);
  return request;
}

/** The location permission as the query reasons about it. */
export enum LocationPermission {
  denied = 0,
  deniedForever = 1,
  whileInUse = 2,
  always = 3,
}

/**
 * Expo answers a status and whether the system would still show its dialog; a denial it would not ask
 * about again is a permanent one. "Always" needs background location, which the app does not declare,
 * so it never comes from here (it would lead to the same position request as "while in use").
 */
export function locationPermissionFrom(response: {
  status?: unknown;
  canAskAgain?: unknown;
}): LocationPermission {
  switch (response.status) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'denied':
      return response.canAskAgain ? LocationPermission.denied : LocationPermission.deniedForever;
    case 'undetermined':
      return LocationPermission.denied;
    default:
      throw new Error(`Invalid location permission: ${String(response.status)}`);
  }
}

/**
 * The device's current position, or null when either coordinate is zero (-0 included; NaN is not
 * zero). Fails with one of the texts above or with the location service's own error. Only the position
 * request has a time limit; the permission dialog waits for the user.
 */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  // The service may answer nothing at all; only a plain yes counts.
  if ((await hasServicesEnabledAsync()) !== true) {
    return Promise.reject(LOCATION_SERVICES_DISABLED);
  }
  let permission = locationPermissionFrom(await getForegroundPermissionsAsync());
  if (permission === LocationPermission.denied) {
    permission = locationPermissionFrom(
      await whileOwnDialogIsUp(() => requestForegroundPermissionsAsync()),
    );
    if (permission === LocationPermission.denied) {
      return Promise.reject(LOCATION_PERMISSIONS_DENIED);
    }
  }
  if (permission === LocationPermission.deniedForever) {
    return Promise.reject(LOCATION_PERMISSIONS_DENIED_FOREVER);
  }
  const { coords } = await withTimeLimit(
    currentPosition(),
    LOCATION_TIME_LIMIT_MS,
    LOCATION_TIMED_OUT,
  );
  const { latitude, longitude } = coords;
  return latitude !== 0 && longitude !== 0 ? new LatLng(latitude, longitude) : null;
}

/** Whatever was thrown, as text; even a value without a text form must not make the caller fail. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '(an error without a text form)';
  }
}

/**
 * The current position, or `fallback` when there is none or the query fails; never fails itself. A
 * failure leaves one console line, so a refused permission looks to the caller like the fallback point.
 */
export async function getCurrentUserLocation(fallback: LatLng): Promise<LatLng> {
  try {
    return (await queryCurrentUserLocation()) ?? fallback;
  } catch (error) {
    console.log(`Error querying user location: ${oneLine(errorText(error), LOGGED_ERROR_MAX)}`);
    return fallback;
  }
}
