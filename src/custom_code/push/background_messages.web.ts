import type { receiveBackgroundMessages as nativeReceiveBackgroundMessages } from './background_messages';

/** A browser receives no FCM messages for this app. */
export const receiveBackgroundMessages: typeof nativeReceiveBackgroundMessages = () => {};
