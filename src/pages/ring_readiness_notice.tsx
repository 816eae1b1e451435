import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  openRingSettings,
  ringReadiness,
  type RingProblem,
} from '../custom_code/push/ring_readiness';
import { onReturnToFront } from '../nimbo/app_returns';
import { usePageShown } from '../nimbo/nav/page_shown';
import { useBrightness, useNimboTheme, type Brightness } from '../nimbo/nimbo_theme';
import { runDetached, useListenable } from '../nimbo/nimbo_util';

/** One line each: that calls will not ring, and why, in the driver's words rather than Android's. */
export const NOTICE_TEXTS: Record<RingProblem, string> = {
  notificacoesDesligadas:
    'Chamados urgentes não vão tocar: as notificações do app estão desligadas.',
  canalAusente: 'Chamados urgentes não vão tocar: o canal de chamados não existe no aparelho.',
  canalBloqueado: 'Chamados urgentes não vão tocar: o canal de chamados está bloqueado.',
  canalRebaixado:
    'Chamados urgentes não vão tocar como urgentes: o canal de chamados foi rebaixado.',
  canalSemSom: 'Chamados urgentes não vão tocar: o canal de chamados está sem som.',
};
export const FIX_LABEL = 'Corrigir';
export const DISMISS_LABEL = 'Dispensar aviso';

/**
 * The page background of the theme carries the notice; an urgent red marks it out from the portal
 * and fills its button. Each pair of text and background is above 4.5:1.
 */
export const NOTICE_COLORS: Record<Brightness, { text: string; accent: string; onAccent: string }> =
  {
    light: { text: '#14181B', accent: '#B3261E', onAccent: '#FFFFFF' },
    dark: { text: '#F1F4F8', accent: '#F2B8B5', onAccent: '#601410' },
  };

// Android's minimum touch target.
const TOUCH_DP = 48;
const MARGIN_DP = 8;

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
 * phone will not ring for urgent calls: one line of why, one button to the system screen that fixes
 * it, and a way to put it aside for the rest of the run. It sits over the web view, beside it in the
 * tree, so the portal underneath is never rebuilt.
 */
export function RingReadinessNotice() {
  const shown = usePageShown();
  useRingChecks(shown);
  useListenable(ringReadiness);
  const insets = useSafeAreaInsets();
  const background = useNimboTheme().primaryBackground;
  const colors = NOTICE_COLORS[useBrightness()];
  const problem = ringReadiness.problem;
  if (!shown || problem === null || ringReadiness.dismissed) return null;
  return (
    <View
      testID="ring-readiness-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        {
          left: insets.left + MARGIN_DP,
          right: insets.right + MARGIN_DP,
          bottom: insets.bottom + MARGIN_DP,
          backgroundColor: background,
          borderColor: colors.accent,
        },
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{NOTICE_TEXTS[problem]}</Text>
      <Pressable
        testID="ring-readiness-fix"
        accessibilityRole="button"
        onPress={() => runDetached(openRingSettings(problem))}
        style={[styles.fix, { backgroundColor: colors.accent }]}
      >
        <Text style={[styles.fixLabel, { color: colors.onAccent }]}>{FIX_LABEL}</Text>
      </Pressable>
      <Pressable
        testID="ring-readiness-dismiss"
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        onPress={() => ringReadiness.dismiss()}
        style={styles.dismiss}
      >
        <Text style={[styles.dismissMark, { color: colors.text }]}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 4,
    elevation: 6,
  },
  text: { flex: 1, fontSize: 15, lineHeight: 20, paddingVertical: 6 },
  fix: {
    minHeight: TOUCH_DP,
    minWidth: TOUCH_DP,
    marginLeft: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fixLabel: { fontSize: 15, fontWeight: 'bold' },
  dismiss: { width: TOUCH_DP, height: TOUCH_DP, justifyContent: 'center', alignItems: 'center' },
  dismissMark: { fontSize: 24, lineHeight: 28 },
});
