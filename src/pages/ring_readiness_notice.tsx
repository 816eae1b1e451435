import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  openRingSettings,
  ringReadiness,
  type RingProblem,
} from '../custom_code/push/ring_readiness';
import { testRing } from '../custom_code/push/ring_test';
import { onReturnToFront } from '../nimbo/app_returns';
import { usePageShown } from '../nimbo/nav/page_shown';
import { useBrightness, useNimboTheme, type Brightness } from '../nimbo/nimbo_theme';
import { runDetached, useListenable } from '../nimbo/nimbo_util';

// How Android's settings list the urgent-calls channel (its name in configurar_canal_chamados.ts).
const CALLS = '"Chamados urgentes Velora"';

/**
 * One sentence each, in the words of the screen "Corrigir" opens: what is wrong and what to switch.
 * At most two lines at 360 dp and the standard font size.
 */
export const NOTICE_TEXTS: Record<RingProblem, string> = {
  notificacoesDesligadas:
    'As notificações do app estão desligadas: os chamados urgentes não vão tocar.',
  canalAusente: `Chamados não vão tocar: falta ${CALLS} nas notificações.`,
  canalBloqueado: `Chamados desativados: toque em Corrigir e ative ${CALLS}.`,
  canalRebaixado: `Chamados podem não tocar: ative o som e o pop-up de ${CALLS}.`,
  canalSemSom: `Chamados sem som: toque em Corrigir e ative o som de ${CALLS}.`,
  telefoneSilencioso: 'O telefone está no silencioso: os chamados urgentes não vão tocar.',
  telefoneVibrar: 'O telefone está no vibrar: os chamados urgentes só vão vibrar.',
  volumeZerado: 'O volume das notificações está no zero: os chamados urgentes não vão tocar.',
  // The channel's screen names the switch so (the app's screen, before Android 8).
  naoPerturbe: 'O Não perturbe cala os chamados: toque em Corrigir e ative "Ignorar Não perturbe".',
  naoPerturbeTotal: 'O Não perturbe está calando tudo: os chamados urgentes não vão tocar.',
};
export const CONFIRMATION_TEXT = 'Pronto: os chamados urgentes vão tocar.';
// When something the app cannot read may still silence calls, "Pronto" says only what it checked.
export const CONFIRMATION_UNVOUCHED_TEXT =
  'Pronto: isso foi resolvido. Use Testar toque para ouvir um chamado.';
export const FIX_LABEL = 'Corrigir';
export const FIX_ACCESSIBILITY_LABEL = 'Corrigir: abre as configurações do telefone';
export const TEST_LABEL = 'Testar toque';
export const TEST_ACCESSIBILITY_LABEL = 'Testar toque: toca um chamado de teste agora';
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

// Android's minimum touch target, and the clear space a thumb needs between two of them.
const TOUCH_DP = 48;
const GAP_DP = 8;
const MARGIN_DP = 8;
// The notice never covers more of the portal than this: the sentence is cut (TalkBack still reads it
// whole) and the button labels stop growing before the portal disappears under large fonts.
export const MAX_PORTAL_SHARE = 0.25;
const LABEL_MAX_FONT_SCALE = 1.3;

// Everything of the notice but its sentence: the button row, paddings and the border.
const CHROME_DP = TOUCH_DP + 2 + 4 * 2 + 4 * 2 + 2 * 2;
const TEXT_LINE_DP = 20;

/**
 * How many lines of the sentence fit beside the buttons within `maxHeight`: two when they do, fewer
 * under a large font or on a short (turned) screen, so the buttons stay whole; never none.
 */
export function textLinesFor(maxHeight: number, fontScale: number): number {
  const line = TEXT_LINE_DP * Math.max(fontScale, 1);
  return Math.max(1, Math.min(2, Math.floor((maxHeight - CHROME_DP) / line)));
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

/** A screen reader hears the sentence once when it appears, not at every rebuild of the page. */
function useAnnounced(text: string | null): void {
  useEffect(() => {
    if (text !== null) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

/** One of the notice's labelled buttons; its label grows with the font only so far. */
function NoticeButton({
  testID,
  label,
  accessibilityLabel,
  onPress,
  style,
  color,
}: {
  testID: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  color: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text
        maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        numberOfLines={1}
        style={[styles.label, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A compact notice of the app's own at the bottom edge of the portal, inside the safe area, when the
 * phone will not ring for urgent calls: a sentence of why, a button to the system screen that fixes
 * it, one that rings a test call, and a way to put this problem aside; after a fix, a short "Pronto"
 * that goes by itself. It sits over the web view, beside it in the tree, so the portal underneath is
 * never rebuilt.
 */
export function RingReadinessNotice() {
  const shown = usePageShown();
  useRingChecks(shown);
  useListenable(ringReadiness);
  const insets = useSafeAreaInsets();
  const { height, fontScale } = useWindowDimensions();
  const background = useNimboTheme().primaryBackground;
  const colors = NOTICE_COLORS[useBrightness()];
  const problem = ringReadiness.shownProblem;
  const confirming = problem === null && ringReadiness.confirming;
  const text = !shown
    ? null
    : problem !== null
      ? NOTICE_TEXTS[problem]
      : confirming
        ? ringReadiness.vouches
          ? CONFIRMATION_TEXT
          : CONFIRMATION_UNVOUCHED_TEXT
        : null;
  useAnnounced(text);
  if (text === null) return null;
  const maxHeight = Math.floor((height - insets.top - insets.bottom) * MAX_PORTAL_SHARE);
  const lines = textLinesFor(maxHeight, fontScale);
  return (
    <View
      testID="ring-readiness-notice"
      accessibilityRole="alert"
      style={[
        styles.notice,
        {
          left: insets.left + MARGIN_DP,
          right: insets.right + MARGIN_DP,
          bottom: insets.bottom + MARGIN_DP,
          maxHeight,
          backgroundColor: background,
          borderColor: colors.accent,
        },
      ]}
    >
      <Text
        testID="ring-readiness-text"
        numberOfLines={lines}
        accessibilityLabel={text}
        style={[styles.text, { color: colors.text }]}
      >
        {text}
      </Text>
      <View testID="ring-readiness-buttons" style={styles.buttons}>
        {problem !== null && (
          <NoticeButton
            testID="ring-readiness-fix"
            label={FIX_LABEL}
            accessibilityLabel={FIX_ACCESSIBILITY_LABEL}
            onPress={() => runDetached(openRingSettings(problem))}
            style={{ backgroundColor: colors.accent }}
            color={colors.onAccent}
          />
        )}
        <NoticeButton
          testID="ring-readiness-test"
          label={TEST_LABEL}
          accessibilityLabel={TEST_ACCESSIBILITY_LABEL}
          onPress={() => runDetached(testRing())}
          style={[styles.outlined, { borderColor: colors.accent }]}
          color={colors.text}
        />
        {problem !== null && (
          <Pressable
            testID="ring-readiness-dismiss"
            accessibilityRole="button"
            accessibilityLabel={DISMISS_LABEL}
            onPress={() => ringReadiness.dismiss()}
            style={styles.dismiss}
          >
            <Text
              maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
              style={[styles.dismissMark, { color: colors.text }]}
            >
              ×
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    overflow: 'hidden',
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    elevation: 6,
  },
  text: { fontSize: 15, lineHeight: 20, paddingVertical: 4 },
  // Clear space of GAP_DP between any two targets; the test button gives way first when the font
  // is large, and × keeps the far end, away from the thumb's path to "Corrigir".
  buttons: { flexDirection: 'row', alignItems: 'center', gap: GAP_DP, marginBottom: 2 },
  button: {
    minHeight: TOUCH_DP,
    minWidth: TOUCH_DP,
    flexShrink: 1,
    paddingHorizontal: 14,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  outlined: { borderWidth: 2 },
  label: { fontSize: 15, fontWeight: 'bold' },
  dismiss: {
    width: TOUCH_DP,
    height: TOUCH_DP,
    marginLeft: 'auto',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dismissMark: { fontSize: 24, lineHeight: 28 },
});
