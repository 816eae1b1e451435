import AsyncStorage from '@react-native-async-storage/async-storage';

import { oneLine } from '../../nimbo/log_text';

/** The preferences key of the taps already acted on; start-up reads it with the theme mode. */
export const HANDLED_TAPS_KEY = 'velora_handled_taps';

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

/**
 * The taps already acted on, across the process's end. expo-notifications rebuilds a tap from the
 * launch intent every time the activity is created (ExpoNotificationLifecycleListener.onCreate reads
 * the intent's extras, whatever the saved state says, and leaves them in place), and clearing the
 * library's last response does not touch the intent. Android recreates the activity with its
 * original intent when the driver comes back from Recents after the process ended, or after leaving
 * with Back: the same tap comes back then, and only a store outlives the process to tell it apart
 * from a new one.
 */
export class HandledTaps {
  private constructor(private entries: Handled[]) {}

  /**
   * From the stored text as start-up read it (absent when the store could not be read, or on a first
   * launch). Anything that is not the list this class writes counts as no taps at all.
   */
  static fromStored(stored: string | null | undefined, now = Date.now()): HandledTaps {
    let parsed: unknown = null;
    try {
      parsed = stored ? JSON.parse(stored) : null;
    } catch {
      parsed = null;
    }
    const entries = Array.isArray(parsed) ? parsed.filter(isHandled) : [];
    return new HandledTaps(bounded(entries, now));
  }

  has(identity: string): boolean {
    return this.entries.some(([known]) => known === identity);
  }

  /**
   * Keeps `identity` as acted on and writes the list without waiting for the store: the tap opens
   * meanwhile. A store that cannot be written leaves one line naming the failure, nothing of the tap.
   */
  remember(identity: string, now = Date.now()): void {
    if (identity === '' || identity.length > MAX_IDENTITY_LENGTH) return;
    this.entries = bounded([...this.entries, [identity, now]], now);
    AsyncStorage.setItem(HANDLED_TAPS_KEY, JSON.stringify(this.entries)).catch((error: unknown) => {
      const failure = error instanceof Error ? error.message : typeof error;
      console.warn(
        `The preferences store could not be written; a call opened before may open again at the next start: ${oneLine(failure).slice(0, 200)}`,
      );
    });
  }
}
