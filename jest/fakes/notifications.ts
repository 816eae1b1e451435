// Stand-in for expo-notifications: records the channels the app creates and the notifications it
// posts, keeps the foreground handler it sets, answers the Android 13+ notification permission as
// a test sets it, and plays the driver's taps as the library's emitter reports them (the last
// response kept until cleared, and emitted to listeners while the app runs). Enum values are the
// library's own. The device's channels are kept as Android keeps them: creating one that exists
// leaves its importance and sound as the user left them, and a channel reads back as the library's
// serializer writes it (Expo's importance scale; sound "default", "custom" or null).

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum AndroidAudioUsage {
  UNKNOWN = 0,
  MEDIA = 1,
  VOICE_COMMUNICATION = 2,
  VOICE_COMMUNICATION_SIGNALLING = 3,
  ALARM = 4,
  NOTIFICATION = 5,
  NOTIFICATION_RINGTONE = 6,
  NOTIFICATION_COMMUNICATION_REQUEST = 7,
  NOTIFICATION_COMMUNICATION_INSTANT = 8,
  NOTIFICATION_COMMUNICATION_DELAYED = 9,
  NOTIFICATION_EVENT = 10,
  ASSISTANCE_ACCESSIBILITY = 11,
  ASSISTANCE_NAVIGATION_GUIDANCE = 12,
  ASSISTANCE_SONIFICATION = 13,
  GAME = 14,
}

export enum AndroidAudioContentType {
  UNKNOWN = 0,
  SPEECH = 1,
  MUSIC = 2,
  MOVIE = 3,
  SONIFICATION = 4,
}

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

type Status = 'granted' | 'denied' | 'undetermined';

export interface FakeNotificationRequest {
  identifier?: string;
  content: Record<string, unknown>;
  trigger: unknown;
}

/** A channel as `getNotificationChannelAsync` answers it (the fields the app reads, and the id). */
export interface FakeChannel {
  id: string;
  name: string | null;
  importance: AndroidImportance;
  sound: 'default' | 'custom' | null;
  [setting: string]: unknown;
}

export interface FakeNotificationHandler {
  handleNotification(notification: unknown): Promise<Record<string, unknown>>;
}

/** A tap as expo-notifications hands it to JavaScript; `content.data` is the push's data. */
export interface FakeNotificationResponse {
  actionIdentifier: string;
  notification: {
    date: number;
    request: { identifier: string; content: Record<string, unknown>; trigger: unknown };
  };
}

type ResponseListener = (response: FakeNotificationResponse) => void;
const responseListeners = new Set<ResponseListener>();

/**
 * A tap on a notification Firebase drew: the library builds the response from the launch intent's
 * extras, so the data holds the push's data beside Firebase's own keys.
 */
export function firebaseTap(
  data: Record<string, string>,
  { messageId = 'm-tap', sentAt = 1_700_000_000_000 } = {},
): FakeNotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: sentAt,
      request: {
        identifier: messageId,
        content: {
          title: null,
          image: null,
          data: { ...data, 'google.message_id': messageId, 'google.sent_time': sentAt },
        },
        trigger: { type: 'push', channelId: null },
      },
    },
  };
}

/** A tap on a notification the app posted: the response carries the request it was posted with. */
export function postedTap(
  request: FakeNotificationRequest,
  postedAt = 1_700_000_000_500,
): FakeNotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: postedAt,
      request: {
        identifier: request.identifier ?? 'posted',
        content: { ...request.content, data: request.content.data ?? {} },
        trigger: request.trigger,
      },
    },
  };
}

export const notificationsFake = {
  /** Channel creation requests, in order: [id, settings]. */
  channelRequests: [] as [string, Record<string, unknown>][],
  channelError: undefined as unknown,
  /** While set, a channel creation waits here: the system's notification service has not answered. */
  channelGate: null as Promise<void> | null,
  /** The channels on the device by id, as the app created them or as the user changed them since. */
  channels: new Map<string, FakeChannel>(),
  channelReadError: undefined as unknown,
  /** What the system answers to a permission request (the user's choice in the dialog). */
  permissionAnswer: 'granted' as Status,
  permissionError: undefined as unknown,
  permissionRequests: 0,
  current: 'undetermined' as Status,
  /** While set, a permission request waits here: the system dialog is open and the user has not answered. */
  permissionGate: null as Promise<void> | null,
  /** Requests handed to `scheduleNotificationAsync`, in order. */
  posted: [] as FakeNotificationRequest[],
  postError: undefined as unknown,
  /** What the app set with `setNotificationHandler` (null: none, or removed). */
  handler: null as FakeNotificationHandler | null,
  /** The response the native emitter keeps until it is cleared (a tap that started the app, too). */
  lastResponse: null as FakeNotificationResponse | null,
  responseClears: 0,
  responseListenerCount: () => responseListeners.size,
  /**
   * The driver taps a notification. With JavaScript listening (the app running) the response is
   * kept and emitted; before that (the tap starts the app) it is only kept, for the first read.
   */
  tap(response: FakeNotificationResponse) {
    this.lastResponse = response;
    for (const listener of [...responseListeners]) listener(response);
  },
  reset() {
    this.lastResponse = null;
    this.responseClears = 0;
    responseListeners.clear();
    this.posted = [];
    this.postError = undefined;
    this.handler = null;
    this.permissionGate = null;
    this.channelRequests = [];
    this.channelError = undefined;
    this.channelGate = null;
    this.channels = new Map();
    this.channelReadError = undefined;
    this.permissionAnswer = 'granted';
    this.permissionError = undefined;
    this.permissionRequests = 0;
    this.current = 'undetermined';
  },
};

function permissionResponse(status: Status) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never' as const,
    android: { importance: AndroidImportance.DEFAULT },
  };
}

/** The sound as the serializer reports the channel's sound URI: the system default, another, none. */
function soundOf(sound: unknown): FakeChannel['sound'] {
  if (sound === null) return null;
  return sound === undefined || sound === 'default' ? 'default' : 'custom';
}

/**
 * NotificationChannelManagerModule checks Build.VERSION.SDK_INT: below Android 8 (API 26) it answers
 * null to every channel call and creates nothing. The phone's API level is React Native's.
 */
function phoneHasChannels(): boolean {
  const { Platform } = require('react-native') as typeof import('react-native');
  return Number(Platform.Version) >= 26;
}

export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  notificationsFake.channelRequests.push([id, channel]);
  if (notificationsFake.channelGate) await notificationsFake.channelGate;
  if (notificationsFake.channelError !== undefined) throw notificationsFake.channelError;
  if (!phoneHasChannels()) return null;
  const existing = notificationsFake.channels.get(id);
  // Android updates only the name and the description of a channel that exists.
  const stored: FakeChannel = existing
    ? { ...existing, name: channel.name as string, description: channel.description }
    : {
        ...channel,
        id,
        name: channel.name as string,
        importance: channel.importance as AndroidImportance,
        sound: soundOf(channel.sound),
      };
  notificationsFake.channels.set(id, stored);
  return { ...stored };
}

export async function getNotificationChannelAsync(id: string): Promise<FakeChannel | null> {
  if (notificationsFake.channelReadError !== undefined) throw notificationsFake.channelReadError;
  if (!phoneHasChannels()) return null;
  const channel = notificationsFake.channels.get(id);
  return channel ? { ...channel } : null;
}

export async function getPermissionsAsync() {
  return permissionResponse(notificationsFake.current);
}

export async function requestPermissionsAsync(_request?: object) {
  notificationsFake.permissionRequests += 1;
  if (notificationsFake.permissionGate) await notificationsFake.permissionGate;
  if (notificationsFake.permissionError !== undefined) throw notificationsFake.permissionError;
  notificationsFake.current = notificationsFake.permissionAnswer;
  return permissionResponse(notificationsFake.current);
}

/** Records the request; the library would reject a trigger that is neither null nor an object. */
export async function scheduleNotificationAsync(request: FakeNotificationRequest): Promise<string> {
  if (request.trigger === undefined) {
    throw new TypeError('Encountered an `undefined` notification trigger.');
  }
  notificationsFake.posted.push(request);
  if (notificationsFake.postError !== undefined) throw notificationsFake.postError;
  return request.identifier ?? `fake-id-${notificationsFake.posted.length}`;
}

export function setNotificationHandler(handler: FakeNotificationHandler | null): void {
  notificationsFake.handler = handler;
}

export function getLastNotificationResponse(): FakeNotificationResponse | null {
  return notificationsFake.lastResponse;
}

export function clearLastNotificationResponse(): void {
  notificationsFake.responseClears += 1;
  notificationsFake.lastResponse = null;
}

export function addNotificationResponseReceivedListener(listener: ResponseListener) {
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
}
