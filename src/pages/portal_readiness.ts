import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { ringReadiness, type RingProblem } from '../custom_code/push/ring_readiness';
import type { NimboWebViewHandle } from '../nimbo/nimbo_web_view';

/** The name of the event the portal's page hears, on its `window`. */
export const READINESS_EVENT = 'velora-prontidao';

/** What the page is told, as `detail` and as `window.veloraProntidao`. */
export interface PortalReadiness {
  /** Whether an urgent call would ring. */
  podeTocar: boolean;
  /** Why not: the readiness code; null when it can ring. */
  motivo: RingProblem | null;
  /** When the phone was read, ISO 8601 in UTC. */
  verificadoEm: string;
}

/** The script body that hands `readiness` to the page, for the origin-checked wrapper. */
export function readinessScript(readiness: PortalReadiness): string {
  // JSON of plain values is a JavaScript literal too; nothing of it comes from the page.
  const detail = JSON.stringify(readiness);
  return [
    `  var detail = ${detail};`,
    '  window.veloraProntidao = detail;',
    `  window.dispatchEvent(new CustomEvent(${JSON.stringify(READINESS_EVENT)}, { detail: detail }));`,
  ].join('\n');
}

function current(): PortalReadiness | null {
  const checkedAt = ringReadiness.checkedAt;
  if (checkedAt === null) return null;
  const problem = ringReadiness.problem;
  return {
    podeTocar: problem === null,
    motivo: problem,
    verificadoEm: new Date(checkedAt).toISOString(),
  };
}

/**
 * Tells the portal's page whether urgent calls can ring, so the dispatch centre can see which
 * drivers' phones would stay silent: after each finished load of a portal page, and when the answer
 * changes. Nothing is told before the phone has been read once. The web view sends it only into
 * the portal's own documents. Returns the web view's `onPortalPageLoaded`.
 */
export function useTellsPortalReadiness(webView: RefObject<NimboWebViewHandle | null>) {
  const told = useRef<RingProblem | null | undefined>(undefined);
  const tell = useCallback(() => {
    const readiness = current();
    if (readiness === null) return;
    told.current = readiness.motivo;
    webView.current?.runInPortal(readinessScript(readiness));
  }, [webView]);
  useEffect(() => {
    const onChange = () => {
      // The notice also changes for its own reasons (put aside, "Pronto" ending): only a new answer
      // is news for the page.
      if (ringReadiness.checkedAt !== null && ringReadiness.problem !== told.current) tell();
    };
    ringReadiness.addListener(onChange);
    return () => ringReadiness.removeListener(onChange);
  }, [tell]);
  return tell;
}
