import { useEffect } from 'react';

/** Sends a web view on screen to an address, keeping what it showed in its history. */
export type OpenAddress = (address: string) => void;

// The portal web views on screen, the newest last; normally there is one.
const onScreen: OpenAddress[] = [];
// A tapped call that found no portal on screen (the app was starting), for the home page to open.
let waiting: string | null = null;

/**
 * Opens a tapped call's page in the portal on screen, so that Back returns to where the driver was;
 * with none on screen yet, keeps the path for the home page to start on. `addressOf` builds the
 * address when it is needed, with the token as it is at that moment.
 */
export function openCall(path: string | null, addressOf: (path: string) => string): void {
  // The newest tap decides: one that names no page leaves the app as it opens, even after another.
  waiting = null;
  if (path === null) return;
  const open = onScreen[onScreen.length - 1];
  if (open) open(addressOf(path));
  else waiting = path;
}

/** The path of a call tapped while the app was starting, once: a later page starts as usual. */
export function takeWaitingCallPath(): string | null {
  const path = waiting;
  waiting = null;
  return path;
}

/** Lets tapped calls open in this web view while it is on screen. */
export function useOpensTappedCalls(open: OpenAddress): void {
  useEffect(() => {
    onScreen.push(open);
    return () => {
      const at = onScreen.lastIndexOf(open);
      if (at >= 0) onScreen.splice(at, 1);
    };
  }, [open]);
}
