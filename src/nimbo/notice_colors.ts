import type { Brightness } from './nimbo_theme';

/**
 * The colours of the app's own notices, drawn on the theme's page background (#F1F4F8 light,
 * #1D2428 dark). Every pair of text and background is above 4.5:1.
 */

/** Text, and the outline of a plain button, on the theme's background. */
export const INK: Record<Brightness, string> = { light: '#14181B', dark: '#FFFFFF' };

/**
 * The ring notice's urgent red: its border, the filled button ("accent") and that button's label
 * ("onAccent").
 */
export const RING_ACCENT: Record<Brightness, { accent: string; onAccent: string }> = {
  light: { accent: '#B3261E', onAccent: '#FFFFFF' },
  dark: { accent: '#F2B8B5', onAccent: '#601410' },
};

/**
 * The load bar is drawn over the portal's page, not over the theme: a white page in the dark theme
 * and a dark page in the light one are both common. One mid blue of its own is above 3:1 against
 * white (4.1:1), the dark theme's background (3.9:1) and black (5.2:1), whatever the theme.
 */
export const LOAD_BAR_COLOR = '#2F7FD8';
