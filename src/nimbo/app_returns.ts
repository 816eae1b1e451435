import { AppState } from 'react-native';

// How many of the app's own system dialogs (a permission request) are up. Android shows them as an
// activity over the app's: React Native reports the app's activity paused ("background") while one is
// up and resumed ("active") when it closes, exactly as for a driver who left and came back.
let ownDialogs = 0;

/**
 * Runs `ask` (a request that brings up a system dialog over the app) so that the app leaving the front
 * for it, and coming back when it closes, is not taken for the driver's own return. The permission's
 * answer may reach JavaScript before or after the "active" that follows it, so a leave that began
 * while the dialog was up is marked, and the next "active" ends it whenever it comes.
 */
export async function whileOwnDialogIsUp<T>(ask: () => Promise<T>): Promise<T> {
  ownDialogs += 1;
  try {
    return await ask();
  } finally {
    ownDialogs -= 1;
  }
}

/**
 * Calls `onReturn` each time the app comes back to the front, until the returned function is called.
 * React Native tells only of changes, and its first state is unset until it has read it, so a first
 * "active" after subscribing also counts as a return. A leave for one of the app's own dialogs is not
 * a return when it ends.
 */
export function onReturnToFront(onReturn: () => void): () => void {
  let previous = AppState.currentState;
  let leftForOwnDialog = false;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && previous !== 'active';
    if (next !== 'active') leftForOwnDialog ||= ownDialogs > 0;
    previous = next;
    if (!cameBack) return;
    const own = leftForOwnDialog;
    leftForOwnDialog = false;
    if (!own) onReturn();
  });
  return () => subscription.remove();
}
