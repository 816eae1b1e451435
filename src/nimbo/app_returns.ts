import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

// How many of the app's own system dialogs (a permission request) are up. Android shows them as an
// activity over the app's: React Native reports the app's activity paused ("background") while one is
// up and resumed ("active") when it closes, exactly as for a driver who left and came back. Lives as
// long as the process, as the requests it counts do.
let ownDialogs = 0;
// Whether the activity's current absence from the front began while one of those dialogs was up, or
// passed through one: its end is the dialog closing, not the driver coming back, whatever happened
// meanwhile (a load that failed, and a follower that began watching for the return then). Describes
// that one absence of the activity: the watcher that keeps it listens to AppState from a dialog's
// request to the first "active" after the last dialog has closed, and forgets it there.
let absentForOwnDialog = false;
let watcher: NativeEventSubscription | null = null;

function watchAbsence() {
  // Afresh for each request: a subscription is cheap, and one left over cannot go stale.
  watcher?.remove();
  watcher = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next !== 'active') {
      absentForOwnDialog ||= ownDialogs > 0;
      return;
    }
    // Followers read the mark when they begin, or at the leave: this "active" ends it for good.
    absentForOwnDialog = false;
    if (ownDialogs === 0) stopWatching();
  });
}

function stopWatching() {
  watcher?.remove();
  watcher = null;
}

/**
 * Runs `ask` (a request that brings up a system dialog over the app) so that the app leaving the front
 * for it, and coming back when it closes, is not taken for the driver's own return. The permission's
 * answer may reach JavaScript before or after the "active" that follows it, so a leave that began
 * while the dialog was up is marked, and the next "active" ends it whenever it comes.
 */
export async function whileOwnDialogIsUp<T>(ask: () => Promise<T>): Promise<T> {
  ownDialogs += 1;
  watchAbsence();
  try {
    return await ask();
  } finally {
    ownDialogs -= 1;
    if (ownDialogs === 0 && AppState.currentState === 'active') stopWatching();
  }
}

/**
 * Calls `onReturn` each time the app comes back to the front, until the returned function is called.
 * React Native tells only of changes, and its first state is unset until it has read it, so a first
 * "active" after subscribing also counts as a return. The end of an absence for one of the app's own
 * dialogs is not a return, however long the follower has been following it.
 */
export function onReturnToFront(onReturn: () => void): () => void {
  let previous = AppState.currentState;
  let leftForOwnDialog = previous !== 'active' && absentForOwnDialog;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && previous !== 'active';
    if (next !== 'active') leftForOwnDialog ||= ownDialogs > 0 || absentForOwnDialog;
    previous = next;
    if (!cameBack) return;
    const own = leftForOwnDialog;
    leftForOwnDialog = false;
    if (!own) onReturn();
  });
  return () => subscription.remove();
}
