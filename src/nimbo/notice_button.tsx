import { Pressable, StyleSheet, Text } from 'react-native';

/** Android's minimum touch target. */
export const TOUCH_DP = 48;

/**
 * A button of the app's own notices: at least 48 dp both ways whatever its label, filled with
 * `fill` or outlined in `ink`. A label that cannot grow as far as the font asks (`maxFontScale`)
 * keeps a row of buttons on one line; none is ever cut to one line, so a long one wraps instead.
 */
export function NoticeButton({
  testID,
  label,
  accessibilityLabel = label,
  onPress,
  ink,
  fill,
  maxFontScale,
}: {
  testID?: string;
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  /** The label's colour, and the outline's when there is no fill. */
  ink: string;
  fill?: string;
  maxFontScale?: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[
        styles.button,
        fill === undefined ? { borderColor: ink } : { backgroundColor: fill, borderColor: fill },
      ]}
    >
      <Text maxFontSizeMultiplier={maxFontScale} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_DP,
    minWidth: TOUCH_DP,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', textAlign: 'center' },
});
