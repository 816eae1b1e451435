import type { initFirebase as nativeInitFirebase } from './firebase_config';

/**
 * The browser preview runs without Firebase: the default app lives in the Android build's resources,
 * and a page in a browser gets no FCM token from us. Start-up goes on at once.
 */
export const initFirebase: typeof nativeInitFirebase = async () => {};
