import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, useColorScheme } from 'react-native';

import { oneLine } from './log_text';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

const THEME_MODE_KEY = '__theme_mode__';
export const THEME_ANIMATION_MS = 200;

/** A store's failure as one console line: its message, never a stored value. */
function storeErrorText(error: unknown): string {
  return oneLine(error instanceof Error ? error.message : String(error));
}

/** The palette of a page, chosen by the brightness of the theme in effect where the page is built. */
export abstract class NimboTheme {
  private static _preferences: ReadonlyMap<string, string | null> | null = null;

  abstract readonly primaryBackground: string;

  /**
   * AsyncStorage can only be read asynchronously, and the root reads the theme mode while it is being
   * created; so the preference is loaded here, before the root exists, and read from memory. Other
   * start-up code that needs a stored value before the first page names its keys here, so that one
   * native round trip fetches them all with the theme mode (listing every key first, or a read of
   * its own, would be another one ahead of the first page). Answers every key read, by key.
   *
   * A store that cannot be read (a corrupt database answers "Couldn't read row 0, col 0 from
   * CursorWindow" on every launch) must not keep the app from starting for values it can do without:
   * the store stays unloaded, so the theme follows the system, the map answered is empty, and one
   * line says what failed. No stored value is in that line, only the store's error.
   */
  static async initialize(
    otherKeys: readonly string[] = [],
  ): Promise<ReadonlyMap<string, string | null>> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = await AsyncStorage.multiGet([THEME_MODE_KEY, ...otherKeys]);
    } catch (error) {
      console.warn(
        `The preferences store could not be read; the theme follows the system: ${storeErrorText(error)}`,
      );
      return new Map();
    }
    NimboTheme._preferences = new Map(pairs);
    return NimboTheme._preferences;
  }

  static get themeMode(): ThemeMode {
    // The store holds text: only a stored JSON boolean is a preference, anything else follows the system.
    const stored = NimboTheme._preferences?.get(THEME_MODE_KEY);
    if (stored === 'true') return 'dark';
    if (stored === 'false') return 'light';
    return 'system';
  }

  static of(brightness: Brightness): NimboTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }
}

export class LightModeTheme extends NimboTheme {
  readonly primaryBackground = '#F1F4F8';
}

export class DarkModeTheme extends NimboTheme {
  readonly primaryBackground = '#1D2428';
}

/** Brightness of the theme in effect; the root provides it from the theme mode and the system. */
export const BrightnessContext = createContext<Brightness | null>(null);

/** Resolves a theme mode against the system's current brightness. */
export function resolveBrightness(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

/** The brightness in effect here: the root's when it provides one, else the system's. */
export function useBrightness(): Brightness {
  const provided = useContext(BrightnessContext);
  const system = useColorScheme();
  return provided ?? resolveBrightness('system', system);
}

/** A fresh palette for the theme in effect at this place in the tree. */
export function useNimboTheme(): NimboTheme {
  return NimboTheme.of(useBrightness());
}

/**
 * A theme colour that follows a change of theme over 200 ms, linearly, as the whole app's theme does.
 * Colours cannot run on the native driver; one view animating for 200 ms does not need it.
 */
export function useAnimatedThemeColor(color: string): Animated.AnimatedInterpolation<string> {
  const [fade, setFade] = useState(() => ({
    from: color,
    to: color,
    progress: new Animated.Value(1),
  }));
  if (fade.to !== color) {
    setFade({ from: fade.to, to: color, progress: new Animated.Value(0) });
  }
  useEffect(() => {
    if (fade.from === fade.to) return;
    const animation = Animated.timing(fade.progress, {
      toValue: 1,
      duration: THEME_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade]);
  return fade.progress.interpolate({ inputRange: [0, 1], outputRange: [fade.from, fade.to] });
}
