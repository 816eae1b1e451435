import type { startPushHandling as nativeStartPushHandling } from './push_handling';

/** A browser has no FCM registration for this app: no calls arrive and no token changes. */
export const startPushHandling: typeof nativeStartPushHandling = () => {};
