/*
 * Checks which taps HandledTaps still knows after a restart, using AsyncStorage as the only link
 * between one instance and the next. Times are passed in explicitly, so the age limit can be
 * tested to the millisecond. The last group covers a start that could not read the store, where
 * later writes must add to the stored list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureConsole } from '../../../jest/console';
import { HandledTaps } from './handled_taps';
import { HANDLED_TAPS_KEY } from './push_preferences';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_700_000_000_000;

/** What the last write left in the store, read back as the next start would. */
async function nextStart(now: number): Promise<HandledTaps> {
  // `remember` returns before its write is done; this turn of the event loop lets the queued
  // writes finish before the store is read.
  await new Promise((resolve) => setImmediate(resolve));
  return HandledTaps.fromStored(await AsyncStorage.getItem(HANDLED_TAPS_KEY), now);
}

describe('taps already acted on', () => {
  it('are known to the next start, within seven days', async () => {
    const taps = HandledTaps.fromStored(null, NOW);
    taps.remember('0:1700000000000000%a', NOW);
    expect(taps.has('0:1700000000000000%a')).toBe(true);
    expect(taps.has('0:1700000000000000%b')).toBe(false);

    // The age must be strictly under seven days: one millisecond less is kept, exactly seven days
    // is dropped.
    expect((await nextStart(NOW + 7 * DAY - 1)).has('0:1700000000000000%a')).toBe(true);
    expect((await nextStart(NOW + 7 * DAY)).has('0:1700000000000000%a')).toBe(false);
  });

  it('keep the newest fifty', async () => {
    const taps = HandledTaps.fromStored(null, NOW);
    // The taps are milliseconds apart, so only the count limit applies: m-0 to m-9 drop out, m-10
    // to m-59 stay.
    for (let i = 0; i < 60; i++) taps.remember(`m-${i}`, NOW + i);
    const next = await nextStart(NOW + 60);
    expect(Array.from({ length: 60 }, (_, i) => next.has(`m-${i}`))).toEqual([
      ...Array<boolean>(10).fill(false),
      ...Array<boolean>(50).fill(true),
    ]);
  });

  // 257 is one over the longest identifier kept. Both rows are turned away before the list in
  // memory or the store is touched.
  it.each([
    ['an empty identifier', ''],
    ['an identifier no push has (any app may send the extras)', 'x'.repeat(257)],
  ])('keep nothing for %s', async (_n, identity) => {
    const taps = HandledTaps.fromStored(null, NOW);
    taps.remember(identity, NOW);
    expect(taps.has(identity)).toBe(false);
    expect(await AsyncStorage.getItem(HANDLED_TAPS_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', '{"m-1":1}'],
    ['entries of the wrong kind', '[["m-1","yesterday"],[1,2],"m-1"]'],
  ])('read from %s are none at all', (_n, stored) => {
    expect(HandledTaps.fromStored(stored, NOW).has('m-1')).toBe(false);
  });

  describe('after a start-up read that failed', () => {
    // One day old, so the seven-day limit does not remove it when the lists are merged.
    const before = JSON.stringify([['m-old', NOW - DAY]]);
    // The store answered start-up with an error; it holds what an earlier start wrote.
    const unreadAtStart = async () => {
      await AsyncStorage.setItem(HANDLED_TAPS_KEY, before);
      // Undefined marks the store as unread; null would mean an empty store, and the first write
      // would replace `before`.
      return HandledTaps.fromStored(undefined, NOW);
    };

    it('adds each new tap to the stored ones instead of replacing them', async () => {
      const taps = await unreadAtStart();
      taps.remember('m-new', NOW);
      taps.remember('m-newer', NOW + 1);
      const next = await nextStart(NOW + 2);
      expect(['m-old', 'm-new', 'm-newer'].map((id) => next.has(id))).toEqual([true, true, true]);
    });

    it('writes nothing while the store still cannot be read, and adds once it can', async () => {
      const console = captureConsole();
      const taps = await unreadAtStart();
      const read = jest.spyOn(AsyncStorage, 'getItem');
      read.mockRejectedValueOnce(new Error("Couldn't read row 0, col 0 from CursorWindow"));
      taps.remember('m-new', NOW);
      // The failing read must be used up by the queued write here, or the check below would
      // receive the rejection itself.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await AsyncStorage.getItem(HANDLED_TAPS_KEY)).toBe(before);
      expect(console.lines('warn')).toHaveLength(1);
      expect(console.text()).not.toContain('m-new');

      // m-new is still in memory, so this write reads the store again and saves all three.
      taps.remember('m-newer', NOW + 1);
      const next = await nextStart(NOW + 2);
      expect(['m-old', 'm-new', 'm-newer'].map((id) => next.has(id))).toEqual([true, true, true]);
      console.restore();
    });
  });
});
