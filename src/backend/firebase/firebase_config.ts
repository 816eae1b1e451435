import { getApp } from '@react-native-firebase/app';
import { getMessaging, type Messaging } from '@react-native-firebase/messaging';

/**
 * The default Firebase app is made natively from google-services.json before any JS runs; there is
 * nothing to initialise from here (initializeApp without options would reject for a missing apiKey).
 * Asking for it proves it exists, and a build without the file fails here, before any page is shown.
 */
export async function initFirebase(): Promise<void> {
  getApp();
}

/**
 * Messaging of the default Firebase app, or null in a build that has none: start-up stops at
 * `initFirebase` and reports it there, once.
 */
export function defaultMessaging(): Messaging | null {
  try {
    return getMessaging();
  } catch {
    return null;
  }
}
