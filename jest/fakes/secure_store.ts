// In-memory stand-in for expo-secure-store: what the app stores, what it was asked, and failures on demand.

type Op = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const failures: Record<Op, unknown[]> = { get: [], set: [], delete: [] };
let gate: Promise<void> | null = null;
let openGate: (() => void) | null = null;

export const secureStoreFake = {
  values,
  /** Every call in the order it started, and `end:` when a write finished (stored or failed). */
  log: [] as string[],
  /** The next call of `op` rejects with `error`; queue several for several calls. */
  failNext(op: Op, error: unknown) {
    failures[op].push(error);
  },
  /** Writes started from now on wait until `release()`; lets a test overlap two writes on purpose. */
  holdWrites() {
    gate = new Promise((resolve) => (openGate = resolve));
  },
  release() {
    openGate?.();
    gate = null;
    openGate = null;
  },
  reset() {
    values.clear();
    failures.get = [];
    failures.set = [];
    failures.delete = [];
    this.log = [];
    this.release();
  },
};

function takeFailure(op: Op): unknown {
  return failures[op].length > 0 ? failures[op].shift() : undefined;
}

function checkKey(key: string) {
  // The real module rejects keys outside this alphabet before touching the keystore.
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export async function getItemAsync(key: string, _options?: object): Promise<string | null> {
  checkKey(key);
  secureStoreFake.log.push(`get:${key}`);
  const failure = takeFailure('get');
  if (failure !== undefined) throw failure;
  return values.has(key) ? values.get(key)! : null;
}

export async function setItemAsync(key: string, value: string, _options?: object): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
  secureStoreFake.log.push(`set:${key}=${value}`);
  const waitFor = gate;
  if (waitFor) await waitFor;
  try {
    const failure = takeFailure('set');
    if (failure !== undefined) throw failure;
    values.set(key, value);
  } finally {
    secureStoreFake.log.push(`end:${key}=${value}`);
  }
}

export async function deleteItemAsync(key: string, _options?: object): Promise<void> {
  checkKey(key);
  secureStoreFake.log.push(`delete:${key}`);
  const failure = takeFailure('delete');
  if (failure !== undefined) throw failure;
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export const AFTER_FIRST_UNLOCK = 0;
export const WHEN_UNLOCKED = 5;
