/** Asks for notification permission and, when it is granted, returns the FCM token. */
export async function registrarTokenFCM(): Promise<string | null> {
  throw new Error('not built yet');
}
