import { StyleSheet, Text, type TextStyle } from 'react-native';

import type * as native from './font_scale';

// A browser has no font scale of its own (react-native-web reports 1). The preview and the browser
// tests can ask for Android's with ?escala=1.3 in the app's address, and the app's text is then drawn
// as React Native draws it on Android: each size (and line height) times the scale, capped by the
// text's own maxFontSizeMultiplier.
const DEFAULT_FONT_SIZE = 14;

function requestedScale(): number {
  if (typeof window === 'undefined') return 1;
  const asked = Number(new URLSearchParams(window.location.search).get('escala'));
  return Number.isFinite(asked) && asked > 0 ? asked : 1;
}

const scale = requestedScale();

type TextRender = (props: Record<string, unknown>, ref: unknown) => unknown;

function scaleText(render: TextRender): TextRender {
  return (props, ref) => {
    const cap = props.maxFontSizeMultiplier as number | undefined;
    const factor = cap !== undefined && cap >= 1 ? Math.min(scale, cap) : scale;
    const style = StyleSheet.flatten(props.style as TextStyle) ?? {};
    const scaled: TextStyle = {
      ...style,
      fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * factor,
      ...(typeof style.lineHeight === 'number' ? { lineHeight: style.lineHeight * factor } : {}),
    };
    return render({ ...props, style: scaled }, ref);
  };
}

if (scale !== 1) {
  // react-native-web's Text is a forwardRef component: React calls its `render` on every render.
  const text = Text as unknown as { render: TextRender };
  text.render = scaleText(text.render);
}

export const useFontScale: typeof native.useFontScale = () => scale;
