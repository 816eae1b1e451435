/*
 * Checks how stored text becomes a theme mode, which palette a brightness gives, and how a colour
 * fades after a change. The loaded preferences sit in a static field of `NimboTheme`, so each mode
 * test works on its own copy of the module, while the palette and fade tests use the plain import.
 * The fade runs on fake time.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { DarkModeTheme, LightModeTheme, NimboTheme, useThemeColorFade } from './nimbo_theme';

describe('theme mode preference', () => {
  // An isolated module registry gives a class whose `_preferences` is still null, so what one case
  // loaded cannot decide the mode read in the next.
  function freshTheme(): typeof NimboTheme {
    let theme!: typeof NimboTheme;
    jest.isolateModules(() => {
      theme = require('./nimbo_theme').NimboTheme;
    });
    return theme;
  }

  it.each([
    { preference: 'absent', stored: undefined, mode: 'system' },
    { preference: 'true', stored: 'true', mode: 'dark' },
    { preference: 'false', stored: 'false', mode: 'light' },
    { preference: 'a text', stored: '"dark"', mode: 'system' },
    { preference: 'a number', stored: '1', mode: 'system' },
  ])('stored $preference reads as $mode', async ({ stored, mode }) => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    // Must come before `initialize`, which reads the store once; `themeMode` looks only at that
    // copy in memory.
    if (stored !== undefined) await AsyncStorage.setItem('__theme_mode__', stored);
    const theme = freshTheme();
    await theme.initialize();
    expect(theme.themeMode).toBe(mode);
  });

  it('follows the system while the store has not been loaded', () => {
    expect(freshTheme().themeMode).toBe('system');
  });
});

describe('palettes', () => {
  it('come from the brightness in effect, a new object each time', () => {
    const a = NimboTheme.of('dark');
    const b = NimboTheme.of('dark');
    expect(a).toBeInstanceOf(DarkModeTheme);
    expect(a).not.toBe(b);
    expect([a.primaryBackground, b.primaryBackground]).toEqual(['#1D2428', '#1D2428']);
    expect(NimboTheme.of('light')).toBeInstanceOf(LightModeTheme);
    expect(NimboTheme.of('light').primaryBackground).toBe('#F1F4F8');
  });
});

describe('theme colour animation', () => {
  function Swatch({ color }: { color: string }) {
    return (
      <View testID="swatch" style={{ backgroundColor: useThemeColorFade(color) }}>
        <View />
      </View>
    );
  }

  it('moves to a new colour linearly over 200 ms', () => {
    jest.useFakeTimers();
    const screen = render(<Swatch color="#000000" />);
    expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: '#000000' });
    screen.rerender(<Swatch color="#C8C8C8" />);
    act(() => jest.advanceTimersByTime(100));
    const midway = screen.getByTestId('swatch').props.style.backgroundColor as string;
    // 0xC8 is 200, so halfway through the 200 ms the channel is near 100; the range leaves room
    // for the last frame falling a little before the 100 ms mark.
    const channel = Number(/rgba\((\d+)/.exec(midway)?.[1]);
    expect(channel).toBeGreaterThan(80);
    expect(channel).toBeLessThan(120);
    // 220 ms in total, past the end: progress is capped at 1 and the colour is returned as
    // written, no longer as `rgba(...)`.
    act(() => jest.advanceTimersByTime(120));
    expect(screen.getByTestId('swatch')).toHaveStyle({ backgroundColor: '#C8C8C8' });
    jest.useRealTimers();
  });
});
