import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/**
 * Whether something of the app's covers the page whole (the load-failure state over the portal).
 * What floats over the page (the ring notice) steps aside meanwhile, so it never lies over the
 * cover's buttons, and comes back when the cover goes. State of one page: it lives in the page's
 * frame.
 */
interface PageCover {
  covered: boolean;
  setCovered(covered: boolean): void;
}

const PageCoverContext = createContext<PageCover | null>(null);

export function PageCoverScope({ children }: { children: ReactNode }) {
  const [covered, setCovered] = useState(false);
  const value = useMemo(() => ({ covered, setCovered }), [covered]);
  return <PageCoverContext.Provider value={value}>{children}</PageCoverContext.Provider>;
}

/** Called by a cover while it is on screen. */
export function useCoversPage(): void {
  const setCovered = useContext(PageCoverContext)?.setCovered;
  useEffect(() => {
    if (setCovered === undefined) return;
    setCovered(true);
    return () => setCovered(false);
  }, [setCovered]);
}

export function usePageCovered(): boolean {
  return useContext(PageCoverContext)?.covered ?? false;
}
