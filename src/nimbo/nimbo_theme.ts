import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';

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

type Rgba = readonly [number, number, number, number];

/** The palette's "#RRGGBB" colours as channels; null for any other form. */
function rgbaOf(color: string): Rgba | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return null;
  return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
}

/** The colour `progress` of the way from `from` to `to`, written as Animated writes colours. */
function mixed(from: string, to: string, progress: number): string {
  const a = rgbaOf(from);
  const b = rgbaOf(to);
  if (!a || !b) return to;
  const [r, g, bl, alpha] = a.map((channel, i) => channel + (b[i]! - channel) * progress);
  return `rgba(${Math.round(r!)}, ${Math.round(g!)}, ${Math.round(bl!)}, ${alpha})`;
}

/**
 * A theme colour that follows a change of theme over 200 ms, linearly, as the whole app's theme does.
 * Drawn frame by frame from state, not with Animated: the colour changes only when the system's
 * theme does, and Animated is a good part of the JavaScript a first page would otherwise load before
 * its web view exists. Whoever paints with it should be a small view of its own, so that a frame of
 * the fade re-renders that view and not the page inside it.
 */
export function useThemeColorFade(color: string): string {
  const [fade, setFade] = useState(() => ({ from: color, to: color }));
  const [progress, setProgress] = useState(1);
  if (fade.to !== color) {
    setFade({ from: fade.to, to: color });
    setProgress(0);
  }
  useEffect(() => {
    if (fade.from === fade.to) return;
    const startedAt = performance.now();
    let frame = requestAnimationFrame(function step() {
      const done = Math.min(1, (performance.now() - startedAt) / THEME_ANIMATION_MS);
      setProgress(done);
      if (done < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [fade]);
  // At rest, the theme's colour as it is written; only a fade's frames are mixed.
  return progress >= 1 || fade.from === fade.to ? fade.to : mixed(fade.from, fade.to, progress);
}
