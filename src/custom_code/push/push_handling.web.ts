import type {
  listenForPushes as nativeListenForPushes,
  PUSH_PREFERENCES as NATIVE_PUSH_PREFERENCES,
  receiveCallsInFront as nativeReceiveCallsInFront,
  startPushHandling as nativeStartPushHandling,
} from './push_handling';

export const PUSH_PREFERENCES: typeof NATIVE_PUSH_PREFERENCES = [];

/** A browser has no FCM registration for this app: no calls arrive and no token changes. */
export const startPushHandling: typeof nativeStartPushHandling = () => {};
export const listenForPushes: typeof nativeListenForPushes = () => {};
export const receiveCallsInFront: typeof nativeReceiveCallsInFront = () => {};
