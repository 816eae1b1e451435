import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Whether the page is on screen. The page at "/" is built and starts loading the portal while the
 * splash image still covers it; until the splash ends it is there but not shown.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Runs `start` once, after the first frame in which the page is shown: at once for a page that comes
 * in uncovered, at the end of the splash for the one loaded under it. Whatever asks the driver
 * something (a permission dialog) must not come up over the splash.
 */
export function useWhenFirstShown(start: () => void): void {
  const shown = usePageShown();
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    start();
  }, [shown, start]);
}
