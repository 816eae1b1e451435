// Stand-in for expo-network: the "onNetworkStateChanged" reports its Android module sends when the
// default network changes (none when a listener subscribes), each { type, isConnected,
// isInternetReachable } as NetworkModule builds it.

export interface NetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}
type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();

export const networkFake = {
  listenerCount: () => listeners.size,
  /** Android reports a network state; listeners hear it as the module sends it. */
  report(state: NetworkState) {
    for (const listener of [...listeners]) listener(state);
  },
  goOffline() {
    this.report({ type: 'NONE', isConnected: false, isInternetReachable: false });
  },
  goOnline() {
    this.report({ type: 'CELLULAR', isConnected: true, isInternetReachable: true });
  },
  reset() {
    listeners.clear();
  },
};

export const NetworkStateType = {
  NONE: 'NONE',
  UNKNOWN: 'UNKNOWN',
  CELLULAR: 'CELLULAR',
  WIFI: 'WIFI',
  BLUETOOTH: 'BLUETOOTH',
  ETHERNET: 'ETHERNET',
  WIMAX: 'WIMAX',
  VPN: 'VPN',
  OTHER: 'OTHER',
};

export function addNetworkStateListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}
