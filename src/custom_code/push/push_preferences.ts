/**
 * The preferences keys push handling keeps across runs. Start-up reads them with the theme mode,
 * before the first page; they are here, apart from the code that uses them, so that naming them in
 * that read loads none of it.
 */

/** The taps already acted on. */
export const HANDLED_TAPS_KEY = 'velora_handled_taps';
/** The last ring test's time. */
export const RING_TEST_AT_KEY = 'velora_ring_test_at';
/** The receipts still to send. */
export const WAITING_RECEIPTS_KEY = 'velora_recibos_pendentes';

export const PUSH_PREFERENCES: readonly string[] = [
  HANDLED_TAPS_KEY,
  RING_TEST_AT_KEY,
  WAITING_RECEIPTS_KEY,
];
