import AsyncStorage from '@react-native-async-storage/async-storage';

import { oneLine } from '../../nimbo/log_text';
import { HANDLED_TAPS_KEY } from './push_preferences';

// Enough to outlast any launch intent Android may still hand back: Recents keeps a task for days at
// most, and a driver taps a few calls a day.
const KEPT_TAPS = 50;
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;
// A notification's identifier is Firebase's message id ("0:1700000000000000%…", some 40 characters).
// Any app can start the launcher activity with extras of its choosing, so a longer one is acted on
// like any other but not kept: the store is not the place for whatever such an app sends.
const MAX_IDENTITY_LENGTH = 256;

/** A tap acted on: the notification request's identifier, and when (ms since the epoch). */
type Handled = readonly [identity: string, handledAt: number];

function isHandled(entry: unknown): entry is Handled {
  return (
    Array.isArray(entry) &&
    entry.length === 2 &&
    typeof entry[0] === 'string' &&
    typeof entry[1] === 'number' &&
    Number.isFinite(entry[1])
  );
}

/** The newest `KEPT_TAPS` entries younger than `KEPT_MS`, oldest first. */
function bounded(entries: readonly Handled[], now: number): Handled[] {
  return entries.filter(([, at]) => now - at < KEPT_MS).slice(-KEPT_TAPS);
}

/** The list as this class writes it; anything else counts as no taps at all. */
function parsed(stored: string | null): Handled[] {
  try {
    const value: unknown = stored ? JSON.parse(stored) : null;
    return Array.isArray(value) ? value.filter(isHandled) : [];
  } catch {
    return [];
  }
}

/** Both lists in one, each tap once at the time it was last acted on, oldest first. */
function merged(a: readonly Handled[], b: readonly Handled[]): Handled[] {
  const at = new Map<string, number>();
  for (const [identity, handledAt] of [...a, ...b]) {
    at.set(identity, Math.max(handledAt, at.get(identity) ?? handledAt));
  }
  return [...at].sort(([, x], [, y]) => x - y);
}

/**
 * The taps already acted on, across the process's end: the second guard against a replayed launch
 * tap. The first is the app's MainActivity, which takes a replayed intent's Firebase extras away
 * before expo-notifications reads them (plugins/with_launch_replay_guard.js); without it the library
 * rebuilds the tap from the launch intent every time the activity is created
 * (ExpoNotificationLifecycleListener.onCreate reads the intent's extras, whatever the saved state
 * says, and leaves them in place), and clearing the library's last response does not touch the
 * intent. Only a store outlives the process to tell such a tap from a new one. Lives as long as the
 * phone keeps the app's data; the object itself is the process's.
 */
export class HandledTaps {
  // Writes one after another, so a write that must read first cannot be overtaken by a later one.
  private writes: Promise<void> = Promise.resolve();

  /** `unread`: start-up could not read the store, so what it holds is not in `entries`. */
  private constructor(
    private entries: Handled[],
    private unread: boolean,
  ) {}

  /**
   * From the stored text as start-up read it: null when nothing is stored (a first launch),
   * undefined when the store could not be read. Anything that is not the list this class writes
   * counts as no taps at all.
   */
  static fromStored(stored: string | null | undefined, now = Date.now()): HandledTaps {
    return new HandledTaps(bounded(parsed(stored ?? null), now), stored === undefined);
  }

  has(identity: string): boolean {
    return this.entries.some(([known]) => known === identity);
  }

  /**
   * Keeps `identity` as acted on and writes the list without waiting for the store: the tap opens
   * meanwhile. After a start-up read that failed, the stored list is read first and the write adds to
   * it, so the taps remembered before are not replaced by this one; while it still cannot be read,
   * nothing is written and the next tap tries again. A store that fails leaves one line naming the
   * failure, nothing of the tap.
   */
  remember(identity: string, now = Date.now()): void {
    if (identity === '' || identity.length > MAX_IDENTITY_LENGTH) return;
    this.entries = bounded([...this.entries, [identity, now]], now);
    this.writes = this.writes.then(() => this.write(now));
  }

  private async write(now: number): Promise<void> {
    try {
      if (this.unread) {
        const stored = await AsyncStorage.getItem(HANDLED_TAPS_KEY);
        this.entries = bounded(merged(parsed(stored), this.entries), now);
        this.unread = false;
      }
      await AsyncStorage.setItem(HANDLED_TAPS_KEY, JSON.stringify(this.entries));
    } catch (error: unknown) {
      const failure = error instanceof Error ? error.message : typeof error;
      console.warn(
        `The preferences store could not be written; a call opened before may open again at the next start: ${oneLine(failure, 200)}`,
      );
    }
  }
}
