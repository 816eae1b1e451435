// Stand-in for @react-native-firebase/messaging (modular API). A test sets the token and the answer of
// `requestPermission`; on Android the real module answers AUTHORIZED without asking anyone.
// It also plays the native side's events: `receive` routes a message as the library's receiver does
// (to `onMessage` listeners while the app is in front, else to the background handler, while Android
// draws any notification part itself), and `rotateToken` is Firebase issuing a new token.
import { getApp, registryApp } from './firebase_app';
import { notificationsFake } from './notifications';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

/** The message record as the native side hands it to JavaScript (only the fields the app may read). */
export interface FakeRemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: { channelId?: string } };
  data?: Record<string, string>;
}

type MessageListener = (message: FakeRemoteMessage) => unknown;
type TokenListener = (token: string) => unknown;

const messageListeners = new Set<MessageListener>();
const tokenListeners = new Set<TokenListener>();
let backgroundHandler: MessageListener | null = null;

export const messagingFake = {
  token: 'fake-fcm-token' as string | null,
  /** Where the receiver finds the app: in front (onMessage) or not (the headless background task). */
  appInForeground: true,
  /** Calls of `hasPermission`; it only reads the system switch, it never asks. */
  permissionChecks: 0,
  messageListenerCount: () => messageListeners.size,
  tokenListenerCount: () => tokenListeners.size,
  /** An FCM message arriving at the device. Resolves once every JavaScript handler has run. */
  async receive(message: FakeRemoteMessage) {
    if (this.appInForeground) {
      await Promise.all([...messageListeners].map((listener) => listener(message)));
    } else if (backgroundHandler) {
      await backgroundHandler(message);
    } else {
      // The library's headless task, finding no handler, says so for every such message.
      console.warn(
        'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
      );
    }
  },
  /** Firebase replaces the token while the process lives: later `getToken` calls answer it too. */
  rotateToken(token: string) {
    this.token = token;
    for (const listener of [...tokenListeners]) listener(token);
  },
  tokenError: undefined as unknown,
  /**
   * While set, a token request waits here before it answers, and then answers the token Firebase had
   * when it was asked, even if Firebase has issued another one meanwhile.
   */
  tokenGate: null as Promise<void> | null,
  permissionStatus: AuthorizationStatus.AUTHORIZED as number,
  permissionError: undefined as unknown,
  permissionRequests: [] as unknown[],
  tokenRequests: 0,
  reset() {
    this.token = 'fake-fcm-token';
    this.tokenError = undefined;
    this.tokenGate = null;
    this.permissionStatus = AuthorizationStatus.AUTHORIZED;
    this.permissionError = undefined;
    this.permissionRequests = [];
    this.tokenRequests = 0;
    this.appInForeground = true;
    this.permissionChecks = 0;
    messageListeners.clear();
    tokenListeners.clear();
    backgroundHandler = null;
  },
};

interface FakeMessaging {
  app: ReturnType<typeof getApp>;
}

// Without an app the library takes the default one from its own registry, not through `getApp`.
export function getMessaging(app = registryApp()): FakeMessaging {
  return { app };
}

export async function requestPermission(_messaging: FakeMessaging, options?: object) {
  messagingFake.permissionRequests.push(options);
  if (messagingFake.permissionError !== undefined) throw messagingFake.permissionError;
  return messagingFake.permissionStatus;
}

export async function getToken(_messaging: FakeMessaging): Promise<string | null> {
  messagingFake.tokenRequests += 1;
  const answer = messagingFake.token;
  if (messagingFake.tokenGate) await messagingFake.tokenGate;
  if (messagingFake.tokenError !== undefined) throw messagingFake.tokenError;
  return answer;
}

/**
 * On Android the native side answers whether notifications are switched on for the app
 * (NotificationManagerCompat.areNotificationsEnabled): 1 or 0, the same system state that
 * expo-notifications reports. No dialog is shown.
 */
export async function hasPermission(_messaging: FakeMessaging): Promise<number> {
  messagingFake.permissionChecks += 1;
  return notificationsFake.current === 'granted'
    ? AuthorizationStatus.AUTHORIZED
    : AuthorizationStatus.DENIED;
}

export function onMessage(_messaging: FakeMessaging, listener: MessageListener): () => void {
  messageListeners.add(listener);
  return () => messageListeners.delete(listener);
}

/** The library passes the new token on as a plain text. */
export function onTokenRefresh(_messaging: FakeMessaging, listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

export function setBackgroundMessageHandler(_messaging: FakeMessaging, handler: MessageListener) {
  backgroundHandler = handler;
}

/** Errors of the native module read "[messaging/<code>] <message>" and carry the code. */
export function messagingError(code: string, message: string) {
  return Object.assign(new Error(`[messaging/${code}] ${message}`), { code: `messaging/${code}` });
}
