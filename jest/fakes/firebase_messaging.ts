// Stand-in for @react-native-firebase/messaging (modular API). A test sets the token and the answer of
// `requestPermission`; on Android the real module answers AUTHORIZED without asking anyone.
import { getApp } from './firebase_app';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const messagingFake = {
  token: 'fake-fcm-token' as string | null,
  tokenError: undefined as unknown,
  permissionStatus: AuthorizationStatus.AUTHORIZED as number,
  permissionError: undefined as unknown,
  permissionRequests: [] as unknown[],
  tokenRequests: 0,
  reset() {
    this.token = 'fake-fcm-token';
    this.tokenError = undefined;
    this.permissionStatus = AuthorizationStatus.AUTHORIZED;
    this.permissionError = undefined;
    this.permissionRequests = [];
    this.tokenRequests = 0;
  },
};

interface FakeMessaging {
  app: ReturnType<typeof getApp>;
}

export function getMessaging(app = getApp()): FakeMessaging {
  return { app };
}

export async function requestPermission(_messaging: FakeMessaging, options?: object) {
  messagingFake.permissionRequests.push(options);
  if (messagingFake.permissionError !== undefined) throw messagingFake.permissionError;
  return messagingFake.permissionStatus;
}

export async function getToken(_messaging: FakeMessaging): Promise<string | null> {
  messagingFake.tokenRequests += 1;
  if (messagingFake.tokenError !== undefined) throw messagingFake.tokenError;
  return messagingFake.token;
}

/** Errors of the native module read "[messaging/<code>] <message>" and carry the code. */
export function messagingError(code: string, message: string) {
  return Object.assign(new Error(`[messaging/${code}] ${message}`), { code: `messaging/${code}` });
}
