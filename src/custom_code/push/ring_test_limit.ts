import AsyncStorage from '@react-native-async-storage/async-storage';

import { RING_TEST_AT_KEY } from './push_preferences';

// When the last test rang (ms since the epoch). It describes the phone, not the process: a link that
// starts the app again and again (each start a new process) must not ring each time, so it is
// stored, and this is the store's value as start-up read it, then as this process last set it.
let lastTestAt: number | null = null;

/** Takes the stored time as start-up read it (null: none, undefined: the store could not be read). */
export function lastRingTestWas(stored: string | null | undefined): void {
  const at = Number(stored ?? NaN);
  if (Number.isFinite(at) && lastTestAt === null) lastTestAt = at;
}

/**
 * True, and the test is counted from now, unless one rang less than `intervalMs` ago, in this
 * process or an earlier one. The wall clock may be set back: a stored time ahead of now by less than
 * the interval counts as recent too, and one further ahead no longer holds the test back.
 */
export function mayRingTestNow(intervalMs: number, now = Date.now()): boolean {
  if (lastTestAt !== null && Math.abs(now - lastTestAt) < intervalMs) return false;
  lastTestAt = now;
  // Not waited for: the test rings meanwhile; a store that cannot be written only forgets the time.
  AsyncStorage.setItem(RING_TEST_AT_KEY, String(now)).catch(() => {});
  return true;
}
