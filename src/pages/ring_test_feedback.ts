import { useCallback, useEffect, useRef, useState } from 'react';

import { testRing, type RingTestOutcome } from '../custom_code/push/ring_test';
import { useSafeSetState } from '../nimbo/nimbo_util';

/** What the driver reads (and TalkBack says) after "Testar toque", one sentence per outcome. */
export const RING_TEST_FEEDBACK: Record<RingTestOutcome, string> = {
  posted: 'Chamado de teste enviado. Se não tocou, confira o volume e o Não perturbe.',
  tooSoon: 'Teste enviado há pouco. Espere alguns segundos e teste de novo.',
  settingsOpened: 'Ative as notificações do app e teste de novo.',
  failed: 'O teste não foi enviado. Tente de novo.',
};

// Long enough to read the sentence and look at the phone; a new test replaces it at once.
export const RING_TEST_FEEDBACK_MS = 10_000;

/**
 * Rings the test and keeps what came of it on screen for a while. A test that could not even be
 * asked (the permission read itself failed) is a failed test, not silence.
 */
export function useRingTestFeedback(): { feedback: string | null; runTest: () => void } {
  const [feedback, setFeedback] = useState<string | null>(null);
  const safeSetState = useSafeSetState();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const runTest = useCallback(() => {
    testRing()
      .catch((): RingTestOutcome => 'failed')
      .then((outcome) =>
        safeSetState(() => {
          if (timer.current !== null) clearTimeout(timer.current);
          setFeedback(RING_TEST_FEEDBACK[outcome]);
          timer.current = setTimeout(() => {
            timer.current = null;
            setFeedback(null);
          }, RING_TEST_FEEDBACK_MS);
        }),
      );
  }, [safeSetState]);
  return { feedback, runTest };
}
