import * as SecureStore from 'expo-secure-store';
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

import { LatLng } from './nimbo/lat_lng';
import { ChangeNotifier, runDetached, useListenable } from './nimbo/nimbo_util';

const FCM_TOKEN_KEY = 'nb_fcmToken';

/** The encrypted key-value store as the app uses it: text values under text keys. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The Android keystore-backed store. expo-secure-store picks its own cipher (AES-GCM under a keystore
 * key) and cannot be told otherwise; what matters to us is that what it wrote stays readable by it.
 * Values are readable only while the device is unlocked for the first time since boot, which every
 * foreground start satisfies.
 */
function createSecureStorage(): SecureStorage {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  };
  return {
    read: (key) => SecureStore.getItemAsync(key, options),
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
  };
}

/** FIFO, non-re-entrant: each task starts after the previous one has settled, however it settled. */
class AsyncLock {
  private _tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(task);
    this._tail = run.catch(() => undefined);
    return run;
  }
}

let _lock: AsyncLock | null = null;

function lock(): AsyncLock {
  return (_lock ??= new AsyncLock());
}

export const SecureStorageExtensions = {
  getString(storage: SecureStorage, key: string): Promise<string | null> {
    return storage.read(key);
  },

  setString(storage: SecureStorage, key: string, value: string): Promise<void> {
    return SecureStorageExtensions.writeSync(storage, key, value);
  },

  /** Writes reach the store one at a time, in call order, so the last value assigned is the one kept. */
  writeSync(storage: SecureStorage, key: string, value: string): Promise<void> {
    return lock().synchronized(() => storage.write(key, value));
  },
};

/** Runs `operation` and swallows every failure, thrown at once or later, without a trace. */
export async function _safeInitAsync(operation: () => unknown): Promise<void> {
  try {
    await operation();
  } catch {
    // A store that cannot be read leaves the defaults in place; the app works without a stored token.
  }
}

/**
 * The app's single state object: the push token (persisted) and the last location (memory only).
 * Nothing in the app makes it notify: pages that change the state rebuild themselves.
 */
export class NBAppState extends ChangeNotifier {
  private static _instance: NBAppState | null = null;

  secureStorage: SecureStorage | null = null;
  lastLocation: LatLng = new LatLng(-23.5557714, -46.6395571);
  private _fcmToken = '';

  private constructor() {
    super();
  }

  private static _internal(): NBAppState {
    return new NBAppState();
  }

  static get instance(): NBAppState {
    return (NBAppState._instance ??= NBAppState._internal());
  }

  async initializePersistedState(): Promise<void> {
    const storage = createSecureStorage();
    this.secureStorage = storage;
    await _safeInitAsync(async () => {
      const stored = await SecureStorageExtensions.getString(storage, FCM_TOKEN_KEY);
      // Straight into the field: restoring is not a new token and writes nothing back.
      this._fcmToken = stored ?? this._fcmToken;
    });
  }

  get fcmToken(): string {
    return this._fcmToken;
  }

  /** Takes effect in memory at once; the write to the store runs behind the lock and is not awaited. */
  set fcmToken(value: string) {
    this._fcmToken = value;
    const storage = this.secureStorage;
    if (storage === null)
      throw new Error('NBAppState.fcmToken written before initializePersistedState');
    runDetached(SecureStorageExtensions.setString(storage, FCM_TOKEN_KEY, value));
  }
}

const NBAppStateContext = createContext<NBAppState | null>(null);

/** Offers one `NBAppState` to every page below it; `create` runs once, when the scope is made. */
export function NBAppStateProvider({
  create,
  children,
}: {
  create: () => NBAppState;
  children?: ReactNode;
}) {
  const [value] = useState(create);
  return createElement(NBAppStateContext.Provider, { value }, children);
}

/** The state object of the enclosing scope; the caller re-renders whenever it notifies. */
export function useNBAppState(): NBAppState {
  const state = useContext(NBAppStateContext);
  if (state === null) throw new Error('useNBAppState needs an NBAppStateProvider above it');
  useListenable(state);
  return state;
}
