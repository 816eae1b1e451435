import { useEffect } from 'react';

/** Sends a web view on screen to an address, keeping what it showed in its history. */
export type OpenAddress = (address: string) => void;

/** A tapped call that found no portal on screen (the app was starting). */
export interface WaitingCall {
  readonly path: string;
  /** Builds the call's address when it is opened, with the token as it is then. */
  readonly addressOf: (path: string) => string;
}

// The portal web views on screen, the newest last; normally there is one. Kept at module level, it
// describes the activity's screen: a page adds its web view while it is mounted and takes it away as
// it leaves, so an activity Android destroys leaves nothing here.
const onScreen: OpenAddress[] = [];
// The call tapped while no portal was on screen. The process's: from the tap until the first portal
// page to come on screen takes it, in whichever activity that page is.
let waiting: WaitingCall | null = null;

/**
 * Opens a tapped call's page in the portal on screen, so that Back returns to where the driver was;
 * with none on screen yet, keeps it for the first portal page to open.
 */
export function openCall(path: string | null, addressOf: (path: string) => string): void {
  // The newest tap decides: one that names no page leaves the app as it opens, even after another.
  waiting = null;
  if (path === null) return;
  const open = onScreen[onScreen.length - 1];
  if (open) open(addressOf(path));
  else waiting = { path, addressOf };
}

/**
 * The call tapped while the app was starting, for a page to start on. Reading it takes nothing: React
 * may build a page and throw the build away, and the next build must find the same call. It is taken
 * when the first portal page comes on screen (`useOpensTappedCalls`).
 */
export function waitingCall(): WaitingCall | null {
  return waiting;
}

/**
 * Lets tapped calls open in this web view while it is on screen. The first portal page on screen in
 * a start takes the call waiting, if any: a page whose first web view starts at it (`startedOn`)
 * already shows it, any other page opens it now. Either way the call waits no longer, so a home page
 * opened later in the same process starts where it always does.
 */
export function useOpensTappedCalls(open: OpenAddress, startedOn: WaitingCall | null): void {
  useEffect(() => {
    const pending = waiting;
    waiting = null;
    if (pending !== null && pending !== startedOn) open(pending.addressOf(pending.path));
    onScreen.push(open);
    return () => {
      const at = onScreen.lastIndexOf(open);
      if (at >= 0) onScreen.splice(at, 1);
    };
  }, [open, startedOn]);
}
