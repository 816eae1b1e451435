import {
  getToken,
  hasPermission,
  onTokenRefresh,
  type Messaging,
} from '@react-native-firebase/messaging';

import type { NBAppState } from '../../app_state';
import { onReturnToFront } from '../../nimbo/app_returns';
import { runDetached } from '../../nimbo/nimbo_util';
import { authorizationAllowsToken } from '../actions/registrar_token_f_c_m';
import { requestNewestToken, tokenArrived } from './token_freshness';

/**
 * A token from outside any page's sequence (a refresh, the check on return) is kept as the home page
 * keeps its own: written to `fcmToken`, which persists it through the store's lock in call order.
 * Writing it notifies nobody, and here no page asked for it, so the state's dependants are told: both
 * portal pages depend on the state and rebuild, and the new address gives them a fresh web view. An
 * unchanged or missing token changes nothing, not even the store.
 */
export function deliverToken(appState: NBAppState, token: string | null | undefined): void {
  if (!token || token === appState.fcmToken) return;
  appState.fcmToken = token;
  appState.notifyListeners();
}

/**
 * Asks messaging for the current token, but only when notifications are already allowed: on Android
 * `hasPermission` reads the system switch and shows nothing, whereas a permission request here would
 * put a dialog in front of the driver each time they come back. A token that changed while no
 * refresh could reach JavaScript is found this way.
 */
export async function checkTokenOnReturn(messaging: Messaging, appState: NBAppState) {
  if (!authorizationAllowsToken(await hasPermission(messaging))) return;
  // A refresh that comes in meanwhile is newer than this answer.
  await requestNewestToken(
    () => getToken(messaging),
    (token) => deliverToken(appState, token),
  );
}

/**
 * Firebase may replace the token at any time; `onTokenRefresh` tells only a living process, and
 * coming back to the foreground is when a missed change is looked for. Returns the unsubscribe.
 */
export function followTokenUpdates(messaging: Messaging, appState: NBAppState): () => void {
  const stopRefreshes = onTokenRefresh(messaging, (token) => {
    if (!token) return;
    tokenArrived();
    deliverToken(appState, token);
  });
  const stopReturns = onReturnToFront(() => runDetached(checkTokenOnReturn(messaging, appState)));
  return () => {
    stopRefreshes();
    stopReturns();
  };
}
