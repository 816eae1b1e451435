import { useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * What shows nothing the first frame needs (a picture still under the native splash, a notice with
 * nothing to say yet, a load bar that waits before it shows) is built in the commit right after the
 * first one of where it sits, so that a first build hands its web view to the platform without it.
 * That second build is part of the same go: an update asked for in a layout effect is done before
 * the commit returns, before any event, frame or timer, so nothing of it is ever missing on screen.
 * A later mount builds it a commit late as well, in the same go. `children` makes it when it is
 * built: none of it, nor the modules it loads, is made before.
 */
export function AfterFirstCommit({ children }: { children: () => ReactNode }) {
  const [committed, setCommitted] = useState(false);
  // The cascade is the point: one more build, asked for inside the first commit.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => setCommitted(true), []);
  return committed ? children() : null;
}
