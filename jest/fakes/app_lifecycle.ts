// Stand-in for React Native's AppState: where the app is (in front or not) and the "change" events
// the native side sends when the user leaves it or comes back.

type Status = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';
type Listener = (state: Status) => void;

const listeners = new Set<Listener>();

export const appLifecycleFake = {
  listenerCount: () => listeners.size,
  /** The app moves to `state`; listeners hear it as React Native delivers it. */
  moveTo(state: Status) {
    AppState.currentState = state;
    for (const listener of [...listeners]) listener(state);
  },
  reset() {
    AppState.currentState = 'active';
    listeners.clear();
  },
};

const AppState = {
  isAvailable: true,
  currentState: 'active' as Status,
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') throw new Error(`unexpected AppState event ${type}`);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export default AppState;
