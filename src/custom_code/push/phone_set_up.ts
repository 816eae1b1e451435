// From its own module, as the channel code does: the package index would bring the whole
// notification machinery into the bundle.
import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import type { NBAppState } from '../../app_state';
import { registrarTokenFCM } from '../actions/registrar_token_f_c_m';
import { makeCallChannel } from './call_channel';
import { requestNewestToken } from './token_freshness';

// Whether a portal page of this process has set the phone up for calls: the run's first page does
// it, whichever it is (a link can open the app straight on the transport login).
let setUpThisRun = false;

/**
 * Says that this run's set-up is on its way (a home page that asks for the location first): a login
 * page shown meanwhile leaves it to that page.
 */
export function willSetUpCalls(): void {
  setUpThisRun = true;
}

interface SetUpTarget {
  appState: NBAppState;
  /** Rebuilds the page that asked, so its portal address carries the token. */
  rebuild: () => void;
}

/**
 * The phone's part in ringing urgent calls: the channel, then the notification permission and the
 * token, handed to the portal. The channel step never fails and never holds the rest back for long
 * (makeCallChannel): a channel service that fails or hangs costs the calls their own sound, while a
 * token held back would cost the driver every call. A token Firebase hands over meanwhile (a
 * refresh) is newer than this answer and stays; no answer (permission refused, no token issued)
 * leaves the token and the store as they are. Other failures (the permission request, the token) are
 * the caller's. Answers the token as it came.
 */
export async function setUpCalls({ appState, rebuild }: SetUpTarget): Promise<string | null> {
  willSetUpCalls();
  await makeCallChannel();
  return requestNewestToken(registrarTokenFCM, (token) => {
    appState.fcmToken = token;
    rebuild();
  });
}

/**
 * The set-up for a page that does none of its own (the transport login): only on the run's first
 * page, and only what the phone still needs. A phone with a stored token and notifications allowed
 * is asked nothing: no dialog, no token request; the channel, which asks nobody anything, is made
 * sure of. Otherwise it is the whole set-up, as a home page would do it.
 */
export async function setUpCallsIfFirst(target: SetUpTarget): Promise<void> {
  if (setUpThisRun) return;
  setUpThisRun = true;
  const permission = await getPermissionsAsync();
  if (target.appState.fcmToken !== '' && permission.status === 'granted') {
    await makeCallChannel();
    return;
  }
  await setUpCalls(target);
}
