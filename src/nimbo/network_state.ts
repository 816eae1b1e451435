import { addNetworkStateListener, type NetworkState } from 'expo-network';

/** Online as Android sees it: a network of a known kind, and not one Android has found cut off. */
function isOnline({ isConnected, isInternetReachable }: NetworkState): boolean {
  return isConnected === true && isInternetReachable !== false;
}

/**
 * Calls `listener` each time the device comes back online. Android reports every change of the
 * network's capabilities (signal, bandwidth, validation) while it stays connected; only the step from
 * offline to online is passed on, so a portal that is down is not asked again on every report. The
 * module sends no state when a listener subscribes, so the first online report after it counts.
 */
export function onNetworkBack(listener: () => void): () => void {
  let online = false;
  const subscription = addNetworkStateListener((state) => {
    const now = isOnline(state);
    if (now && !online) listener();
    online = now;
  });
  return () => subscription.remove();
}
