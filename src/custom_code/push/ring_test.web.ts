import type * as native from './ring_test';

// The same literal as on Android: the compiler holds the two to one spelling.
export const RING_TEST_PATH: typeof native.RING_TEST_PATH = '/testarToque';

/** A browser has no notification channel to ring on: the preview's test does nothing. */
export const testRing: typeof native.testRing = async () => 'failed';
