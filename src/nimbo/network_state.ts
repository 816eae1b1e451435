import { addNetworkStateListener, type NetworkState } from 'expo-network';

/** Online as Android sees it: a network of a known kind, and not one Android has found cut off. */
function isOnline({ isConnected, isInternetReachable }: NetworkState): boolean {
  return isConnected === true && isInternetReachable !== false;
}

/**
 * Calls `listener` each time the device comes back online. Android reports every change of the
 * network's capabilities (signal, bandwidth, validation) while it stays connected; only the step from
 * offline to online is passed on, so a portal that is down is not asked again on every report.
 *
 * The module sends no state when a listener subscribes, and its next report may be one more "still
 * online": unless the caller knows the device is offline now (the web view said so), that first
 * report is taken as the state, not as a change.
 */
export function onNetworkBack(
  listener: () => void,
  { offlineNow = false }: { offlineNow?: boolean } = {},
): () => void {
  let online: boolean | null = offlineNow ? false : null;
  const subscription = addNetworkStateListener((state) => {
    const now = isOnline(state);
    if (now && online === false) listener();
    online = now;
  });
  return () => subscription.remove();
}
