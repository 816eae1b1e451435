import type { NotificationChannel } from 'expo-notifications/build/NotificationChannelManager.types';

import { failureKind } from '../../nimbo/log_text';
import { withTimeLimit } from '../../nimbo/nimbo_util';
import { configurarCanalChamados } from '../actions/configurar_canal_chamados';

// Making a channel is one binder call into the notification service, answered in milliseconds on a
// working phone; a service that has not answered in this time is stuck, and the permission and the
// token must not wait behind it.
export const CHANNEL_WAIT_MS = 3000;

const CHANNEL_TIMED_OUT = 'The urgent-calls channel was not made in time.';

// Whether this process has asked Android for the channel, and the kinds of failure already told:
// both describe the process (a new run makes the channel again and tells each failure once).
let asked = false;
const told = new Set<string>();

/** Whether this run has asked Android for the urgent-calls channel (made or not). */
export function callChannelAsked(): boolean {
  return asked;
}

/**
 * The one way the app makes the urgent-calls channel: the set-up of a run, a call posted while the
 * app is in front and the readiness check that finds it gone all come here. Never fails and never
 * waits past CHANNEL_WAIT_MS: a channel that cannot be made costs the calls their sound, not the
 * token, and it is told by the readiness notice ("falta" the channel). Each kind of failure goes to
 * the console once a run, by kind only (what failed may name the channel): the same service failing
 * again at every return is not news. Answers whether the request went
 * through, and the channel as the phone keeps it (null on a phone without channels, or when not
 * made).
 */
export async function makeCallChannel(): Promise<{
  made: boolean;
  channel: NotificationChannel | null;
}> {
  asked = true;
  try {
    const channel = await withTimeLimit(
      configurarCanalChamados(),
      CHANNEL_WAIT_MS,
      CHANNEL_TIMED_OUT,
    );
    return { made: true, channel };
  } catch (error) {
    const line =
      error === CHANNEL_TIMED_OUT
        ? 'The urgent-calls channel service did not answer; going on without it'
        : `Could not make the urgent-calls channel (${failureKind(error)})`;
    if (!told.has(line)) {
      told.add(line);
      console.error(line);
    }
    return { made: false, channel: null };
  }
}
