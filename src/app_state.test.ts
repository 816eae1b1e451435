/*
 * Checks how the push token is restored, kept in memory and written to the encrypted store, with a
 * fake store that logs each operation in order. The state tests run on a fresh module copy,
 * restore first, then assign and let the queued promises drain before reading the fake's log and
 * values. The last two groups call the exported lock and error-swallowing helpers directly, on the
 * copy imported here.
 */
import { captureConsole, type CapturedConsole } from '../jest/console';
import { secureStoreFake } from '../jest/fakes/secure_store';
import { _safeInitAsync, NBAppState, SecureStorageExtensions } from './app_state';
import { LatLng } from './nimbo/lat_lng';

// NBAppState is a process-wide singleton: every test takes a fresh copy of the module.
function freshState(): typeof import('./app_state') {
  // The callback runs synchronously, so `mod` is set before the return; the `!` tells the compiler
  // what it cannot see.
  let mod!: typeof import('./app_state');
  jest.isolateModules(() => {
    // Loading inside the isolated registry gives new module-level variables, so both the singleton
    // and the write lock start as null.
    mod = require('./app_state');
  });
  return mod;
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a chain of already settled
 * steps finishes within one flush.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NBAppState restore', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['an empty text stored', '', ''],
    ['a stored token', 'tok-1', 'tok-1'],
  ])('%s restores %p', async (_name, stored, expected) => {
    if (stored !== undefined) secureStoreFake.values.set('nb_fcmToken', stored);
    const state = freshState().NBAppState.instance;
    await state.initializePersistedState();
    expect(state.fcmToken).toBe(expected);
    // A single `get` also proves that restoring bypasses the setter, which would have queued a
    // `set`.
    expect(secureStoreFake.log).toEqual(['get:nb_fcmToken']);
  });

  it('an unreadable store leaves the token empty, raises nothing and deletes nothing', async () => {
    secureStoreFake.values.set('nb_fcmToken', 'garbled');
    secureStoreFake.failNext('get', new Error('Could not decrypt the value'));
    const state = freshState().NBAppState.instance;
    await expect(state.initializePersistedState()).resolves.toBeUndefined();
    expect(state.fcmToken).toBe('');
    expect(secureStoreFake.values.get('nb_fcmToken')).toBe('garbled');
  });

  it('starts with the built-in location and is one object wherever it is asked for', () => {
    const { NBAppState: Fresh } = freshState();
    expect(Fresh.instance).toBe(Fresh.instance);
    expect(String(Fresh.instance.lastLocation)).toBe('LatLng(lat: -23.5557714, lng: -46.6395571)');
  });
});

describe('NBAppState writes', () => {
  let state: NBAppState;
  let output: CapturedConsole;

  beforeEach(async () => {
    state = freshState().NBAppState.instance;
    // Must come before any assignment: the setter throws while `secureStorage` is still null.
    await state.initializePersistedState();
    // Drops the `get` logged by the restore, so the tests can compare the log with writes alone.
    secureStoreFake.log = [];
    output = captureConsole();
  });

  afterEach(() => output.restore());

  it('two quick writes reach the store in call order, one after the other, and the second stays', async () => {
    secureStoreFake.holdWrites();
    state.fcmToken = 'first';
    state.fcmToken = 'second';
    // Read before any flush: memory already holds the new value while both writes are pending.
    expect(state.fcmToken).toBe('second');
    await flush();
    // The second write has not started while the first is still held.
    expect(secureStoreFake.log).toEqual(['set:nb_fcmToken=first']);
    secureStoreFake.release();
    await flush();
    expect(secureStoreFake.log).toEqual([
      'set:nb_fcmToken=first',
      'end:nb_fcmToken=first',
      'set:nb_fcmToken=second',
      'end:nb_fcmToken=second',
    ]);
    expect(secureStoreFake.values.get('nb_fcmToken')).toBe('second');
  });

  it('a failed write is reported once without the token, and the next write still lands', async () => {
    secureStoreFake.failNext('set', new Error('keystore unavailable'));
    // Both writes are queued before either runs, so the failure hits the first; the lock's tail
    // swallows it, and the second still starts.
    state.fcmToken = 'secret-one';
    state.fcmToken = 'secret-two';
    await flush();
    expect(secureStoreFake.values.get('nb_fcmToken')).toBe('secret-two');
    expect(output.lines('error')).toHaveLength(1);
    expect(output.text()).toContain('keystore unavailable');
    expect(output.text()).not.toMatch(/secret/);
  });

  it('the same token written twice is written twice', async () => {
    state.fcmToken = 'same';
    state.fcmToken = 'same';
    await flush();
    expect(secureStoreFake.log.filter((e) => e.startsWith('set:'))).toHaveLength(2);
  });

  it('neither the token nor the location notifies listeners; the location is never stored', async () => {
    const listener = jest.fn();
    state.addListener(listener);
    state.fcmToken = 't';
    state.lastLocation = new LatLng(1, 2);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(secureStoreFake.log).toEqual(['set:nb_fcmToken=t', 'end:nb_fcmToken=t']);
  });
});

describe('SecureStorageExtensions.writeSync', () => {
  const storage = {
    read: jest.fn(),
    write: jest.fn<Promise<void>, [string, string]>(),
  };

  it('passes a store error to its caller after releasing the lock', async () => {
    storage.write.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(undefined);
    const first = SecureStorageExtensions.writeSync(storage, 'k', 'a');
    // Queued before the first is awaited, so it waits behind a write that will fail.
    const second = SecureStorageExtensions.writeSync(storage, 'k', 'b');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(storage.write.mock.calls).toEqual([
      ['k', 'a'],
      ['k', 'b'],
    ]);
  });
});

describe('_safeInitAsync', () => {
  // The three cases are a throw before any promise exists, a rejected promise and a plain value;
  // awaiting inside the `try` covers them all, and the 42 is dropped.
  it.each([
    [
      'throws when started',
      () => {
        throw new Error('sync');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('async'))],
    ['succeeds', () => 42],
  ])('completes normally when the operation %s', async (_name, operation) => {
    await expect(_safeInitAsync(operation)).resolves.toBeUndefined();
  });
});
