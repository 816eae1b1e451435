import { AppState } from 'react-native';

/**
 * Calls `onReturn` each time the app comes back to the front, until the returned function is called.
 * React Native tells only of changes, and its first state is unset until it has read it, so a first
 * "active" after subscribing also counts as a return.
 */
export function onReturnToFront(onReturn: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && previous !== 'active';
    previous = next;
    if (cameBack) onReturn();
  });
  return () => subscription.remove();
}
