import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RingProblem } from './custom_code/push/ring_readiness';
import type { RingTestOutcome } from './custom_code/push/ring_test';
import { LoadFailureNotice, type LoadFailure } from './nimbo/load_failure';
import { LoadProgressBar } from './nimbo/load_progress';
import type { LoadRetryState } from './nimbo/load_retry';
import { BrightnessContext, NimboTheme, resolveBrightness } from './nimbo/nimbo_theme';
import type * as native from './notice_gallery';
import { PageCoverScope } from './nimbo/page_cover';
import { CONFIRMATION_TEXT, NOTICE_TEXTS, RingNoticeView } from './pages/ring_readiness_notice';
import { RING_TEST_FEEDBACK } from './pages/ring_test_feedback';

// The app's address names one state: ?galeria=aviso-canalSemSom (a ring notice; &toque=posted adds
// the test's answer), ?galeria=aviso-pronto, ?galeria=falha-offline (a load-failure state, with the
// ring notice that would be up meanwhile), ?galeria=carga-white (the load bar over a white page, or
// any other CSS colour). ?escala=1.3 draws the text at Android's font scale (nimbo/font_scale.web.ts).
const params = typeof window === 'undefined' ? null : new URLSearchParams(window.location.search);
const asked = params?.get('galeria') ?? null;

const FAILURES: Record<string, Partial<LoadRetryState>> = {
  offline: { failure: 'offline' as LoadFailure },
  unreachable: { failure: 'unreachable', nextTryAt: Date.now() + 40_000 },
  unsafe: { failure: 'unsafe', nextTryAt: Date.now() + 40_000 },
  trying: { failure: 'unreachable', trying: true },
  dead: { failure: 'unreachable', dead: true },
};

const nothing = () => {};

function RingNotice({ problem, outcome }: { problem: RingProblem | null; outcome: string | null }) {
  return (
    <RingNoticeView
      text={problem === null ? CONFIRMATION_TEXT : NOTICE_TEXTS[problem]}
      problem={problem}
      feedback={outcome === null ? null : RING_TEST_FEEDBACK[outcome as RingTestOutcome]}
      onFix={nothing}
      onTest={nothing}
      onDismiss={nothing}
    />
  );
}

function State({ kind, which }: { kind: string; which: string }) {
  if (kind === 'aviso') {
    const problem = which === 'pronto' ? null : (which as RingProblem);
    return <RingNotice problem={problem} outcome={params?.get('toque') ?? null} />;
  }
  if (kind === 'falha') {
    const state: LoadRetryState = {
      failure: null,
      trying: false,
      nextTryAt: null,
      dead: false,
      serverBusy: false,
      ...FAILURES[which],
    };
    return (
      <>
        <RingNotice problem="canalBloqueado" outcome={null} />
        <LoadFailureNotice state={state} onRetry={nothing} onBack={nothing} onStartPage={nothing} />
      </>
    );
  }
  return (
    <View testID="gallery-page" style={[StyleSheet.absoluteFill, { backgroundColor: which }]}>
      <LoadProgressBar progress={0.6} />
    </View>
  );
}

function NoticeGallery() {
  const brightness = resolveBrightness('system', useColorScheme());
  const [kind = '', which = ''] = (asked ?? '').split('-');
  return (
    <SafeAreaProvider>
      <BrightnessContext.Provider value={brightness}>
        <View
          testID="gallery"
          style={[styles.fill, { backgroundColor: NimboTheme.of(brightness).primaryBackground }]}
        >
          <PageCoverScope>
            <State kind={kind} which={which} />
          </PageCoverScope>
        </View>
      </BrightnessContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// The browser tests go through every sentence the table holds, whatever it holds.
if (asked !== null) {
  (window as unknown as { noticeProblems: string[] }).noticeProblems = Object.keys(NOTICE_TEXTS);
}

export const galleryRoot: typeof native.galleryRoot = asked === null ? null : NoticeGallery;
