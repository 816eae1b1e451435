import type { ComponentType } from 'react';

/**
 * The browser preview's page of the app's own notices, one state at a time, for the browser tests
 * and for a person to look at. A phone has none: its notices come only from what really happens.
 */
export const galleryRoot: ComponentType | null = null;
