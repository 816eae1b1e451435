// Stand-in for @react-native-firebase/app. On the phone the default app is made natively from
// google-services.json before any JS runs; `configured = false` plays a build without that file.

export const firebaseAppFake = {
  configured: true,
  reset() {
    this.configured = true;
  },
};

const defaultApp = Object.freeze({ name: '[DEFAULT]', options: {} });

export function getApp(name = '[DEFAULT]') {
  if (!firebaseAppFake.configured || name !== '[DEFAULT]') {
    throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  }
  return defaultApp;
}

/** The default app as the libraries find it in their own registry (not through the exported `getApp`). */
export function registryApp() {
  if (!firebaseAppFake.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return defaultApp;
}

export function getApps() {
  return firebaseAppFake.configured ? [defaultApp] : [];
}

export async function initializeApp(options?: { apiKey?: string }): Promise<never> {
  // Without options the native side cannot make an app and rejects, as the real module does.
  throw new Error(`Missing or invalid FirebaseOptions property 'apiKey'. (${options?.apiKey})`);
}

export default { app: getApp, apps: [] };
