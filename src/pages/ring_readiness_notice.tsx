import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  openRingSettings,
  ringReadiness,
  type RingProblem,
} from '../custom_code/push/ring_readiness';
import { onReturnToFront } from '../nimbo/app_returns';
import { useFontScale } from '../nimbo/font_scale';
import { usePageShown } from '../nimbo/nav/page_shown';
import { NoticeButton, TOUCH_DP } from '../nimbo/notice_button';
import { INK, RING_ACCENT } from '../nimbo/notice_colors';
import { useBrightness, useNimboTheme, type Brightness } from '../nimbo/nimbo_theme';
import { runDetached, useListenable } from '../nimbo/nimbo_util';
import { usePageCovered } from '../nimbo/page_cover';
import { useRingTestFeedback } from './ring_test_feedback';

// How Android's settings list the urgent-calls channel (its name in configurar_canal_chamados.ts).
const CALLS = '"Chamados urgentes Velora"';

/**
 * One sentence each: what it does to the calls first, then what to do, in the words of the screen
 * "Corrigir" opens. Each fits whole at 360 dp under a font scale of 1.3.
 */
export const NOTICE_TEXTS: Record<RingProblem, string> = {
  notificacoesDesligadas:
    'Chamados não vão tocar: toque em Corrigir e ative as notificações do app.',
  // The app makes the channel again each time it starts.
  canalAusente: 'Chamados não vão tocar: feche o app e abra de novo.',
  canalBloqueado: `Chamados não vão tocar: toque em Corrigir e ative ${CALLS}.`,
  canalRebaixado: 'Chamados podem não tocar: toque em Corrigir e ative o som e o pop-up.',
  canalSemSom: `Chamados sem som: toque em Corrigir e ative o som de ${CALLS}.`,
  telefoneSilencioso: 'Chamados não vão tocar: o celular está no silencioso. Ative o som.',
  telefoneVibrar: 'Chamados só vão vibrar: o celular está no modo vibrar. Ative o som.',
  volumeZerado: 'Chamados não vão tocar: o volume das notificações está no zero. Aumente.',
  // The channel's screen names the switch so (the app's screen, before Android 8).
  naoPerturbe:
    'Chamados não tocam no Não perturbe: toque em Corrigir e ative "Ignorar Não perturbe".',
  naoPerturbeTotal: 'Chamados não vão tocar: o Não perturbe está calando tudo. Desligue-o.',
};
export const CONFIRMATION_TEXT = 'Pronto: os chamados urgentes vão tocar.';
// When something the app cannot read may still silence calls, "Pronto" says only what it checked.
export const CONFIRMATION_UNVOUCHED_TEXT =
  'Pronto: isso foi resolvido. Use Testar toque para ouvir um chamado.';
export const FIX_LABEL = 'Corrigir';
export const FIX_ACCESSIBILITY_LABEL = 'Corrigir: abre as configurações do celular';
export const TEST_LABEL = 'Testar toque';
export const TEST_ACCESSIBILITY_LABEL = 'Testar toque: toca um chamado de teste agora';
export const DISMISS_LABEL = 'Dispensar aviso';

/** The theme's page background carries the notice; an urgent red marks it out from the portal. */
export const NOTICE_COLORS: Record<Brightness, { text: string; accent: string; onAccent: string }> =
  {
    light: { text: INK.light, ...RING_ACCENT.light },
    dark: { text: INK.dark, ...RING_ACCENT.dark },
  };

// The clear space a thumb needs between two targets.
const GAP_DP = 8;
const MARGIN_DP = 8;
// The notice never covers more of the portal than this. What gives way is the sentence: it takes the
// lines left beside the buttons and is cut only where even one line more would not fit (TalkBack
// still reads it whole). The button labels stop growing at 1.3 so that both stay on one row.
export const MAX_PORTAL_SHARE = 0.25;
const LABEL_MAX_FONT_SCALE = 1.3;

// Everything of the notice around its sentence and its buttons: paddings and the border.
const CHROME_DP = 4 * 2 + 4 * 2 + 2 * 2;
const TEXT_LINE_DP = 20;
// The button row before it is measured: one row of 48 dp and its bottom margin.
const BUTTONS_DP = TOUCH_DP + 2;

/**
 * How many lines of the sentence fit within `maxHeight` beside `restHeight` (the buttons and the
 * test's answer, as laid out): as many as the sentence may need, fewer on a short (turned) screen or
 * under a large font, so the buttons stay whole; never none.
 */
export function textLinesFor(
  maxHeight: number,
  fontScale: number,
  restHeight: number = BUTTONS_DP,
): number {
  const line = TEXT_LINE_DP * Math.max(fontScale, 1);
  return Math.max(1, Math.floor((maxHeight - CHROME_DP - restHeight) / line));
}

/**
 * Asks for a check when the page is shown and each time the app comes back to the front: the
 * driver may have gone to the settings and fixed it, or changed something else meanwhile. A page
 * still under the splash is not shown: its home page has not asked for the permission yet.
 */
function useRingChecks(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    runDetached(ringReadiness.check());
    return onReturnToFront(() => runDetached(ringReadiness.check()));
  }, [shown]);
}

/**
 * A compact notice of the app's own at the bottom edge of the portal, inside the safe area, when the
 * phone will not ring for urgent calls: a sentence of why, a button to the system screen that fixes
 * it, one that rings a test call and says what came of it, and a way to put this problem aside; after
 * a fix, a short "Pronto" that goes by itself. It sits over the web view, beside it in the tree, so
 * the portal underneath is never rebuilt.
 */
export function RingReadinessNotice() {
  const shown = usePageShown();
  useRingChecks(shown);
  useListenable(ringReadiness);
  const { feedback, runTest } = useRingTestFeedback();
  const problem = ringReadiness.shownProblem;
  const confirming = problem === null && ringReadiness.confirming;
  const text =
    problem !== null
      ? NOTICE_TEXTS[problem]
      : confirming
        ? ringReadiness.vouches
          ? CONFIRMATION_TEXT
          : CONFIRMATION_UNVOUCHED_TEXT
        : null;
  return (
    <RingNoticeView
      text={shown ? text : null}
      problem={problem}
      feedback={shown ? feedback : null}
      onFix={() => problem !== null && runDetached(openRingSettings(problem))}
      onTest={runTest}
      onDismiss={() => ringReadiness.dismiss()}
    />
  );
}

/**
 * What the notice draws. Its box is always there, empty and flat when there is nothing to say, so
 * that its sentence and the test's answer are live regions TalkBack already knows: each is read once
 * when it comes or changes, with no announcement of the app's own. While a cover of the app's is up
 * over the page (the load-failure state) the notice steps aside, so it never lies over its buttons.
 */
export function RingNoticeView({
  text,
  problem,
  feedback,
  onFix,
  onTest,
  onDismiss,
}: {
  text: string | null;
  problem: RingProblem | null;
  feedback: string | null;
  onFix: () => void;
  onTest: () => void;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const fontScale = useFontScale();
  const background = useNimboTheme().primaryBackground;
  const colors = NOTICE_COLORS[useBrightness()];
  const [restHeight, setRestHeight] = useState(BUTTONS_DP);
  const onRestLayout = (event: LayoutChangeEvent) =>
    setRestHeight(Math.ceil(event.nativeEvent.layout.height));
  const covered = usePageCovered();
  const open = !covered && (text !== null || feedback !== null);
  const maxHeight = Math.floor((height - insets.top - insets.bottom) * MAX_PORTAL_SHARE);
  const lines = textLinesFor(maxHeight, fontScale, restHeight);
  return (
    <View
      // Named the notice only while it says something: an empty box is not a notice on screen.
      testID={open ? 'ring-readiness-notice' : 'ring-readiness-place'}
      pointerEvents={open ? 'auto' : 'none'}
      style={[
        styles.place,
        { left: insets.left + MARGIN_DP, right: insets.right + MARGIN_DP },
        { bottom: insets.bottom + MARGIN_DP },
        open && [styles.notice, { backgroundColor: background, borderColor: colors.accent }],
      ]}
    >
      <View accessibilityLiveRegion="polite">
        {open && text !== null && (
          <Text
            testID="ring-readiness-text"
            numberOfLines={lines}
            accessibilityLabel={text}
            style={[styles.text, { color: colors.text }]}
          >
            {text}
          </Text>
        )}
      </View>
      <View onLayout={onRestLayout}>
        <View accessibilityLiveRegion="polite">
          {open && feedback !== null && (
            <Text testID="ring-test-feedback" style={[styles.text, { color: colors.text }]}>
              {feedback}
            </Text>
          )}
        </View>
        {open && (
          <View testID="ring-readiness-buttons" style={styles.buttons}>
            {problem !== null && (
              <NoticeButton
                testID="ring-readiness-fix"
                label={FIX_LABEL}
                accessibilityLabel={FIX_ACCESSIBILITY_LABEL}
                onPress={onFix}
                fill={colors.accent}
                ink={colors.onAccent}
                maxFontScale={LABEL_MAX_FONT_SCALE}
              />
            )}
            <NoticeButton
              testID="ring-readiness-test"
              label={TEST_LABEL}
              accessibilityLabel={TEST_ACCESSIBILITY_LABEL}
              onPress={onTest}
              ink={colors.text}
              maxFontScale={LABEL_MAX_FONT_SCALE}
            />
            {problem !== null && (
              <NoticeButton
                testID="ring-readiness-dismiss"
                label="×"
                accessibilityLabel={DISMISS_LABEL}
                onPress={onDismiss}
                ink={colors.text}
                fill="transparent"
                maxFontScale={LABEL_MAX_FONT_SCALE}
              />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn above the portal although it comes first in the tree, so that TalkBack reaches it first.
  place: { position: 'absolute', zIndex: 1 },
  notice: {
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    elevation: 6,
  },
  text: { fontSize: 15, lineHeight: TEXT_LINE_DP, paddingVertical: 4 },
  // Clear space of GAP_DP between any two targets; a row too narrow for all three wraps rather than
  // cut a label, and × keeps the far end, away from the thumb's path to "Corrigir".
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: GAP_DP,
    marginBottom: 2,
  },
});
