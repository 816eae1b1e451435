// The foreground calls import two more of expo-notifications' build modules by path (see
// foreground_calls.ts). As for the channel, the app's own calls run here through the real modules,
// with only the native modules beneath them stubbed, so a module that moves or an export that changes
// fails here instead of a release build.
jest.unmock('expo-notifications/build/scheduleNotificationAsync');
jest.unmock('expo-notifications/build/NotificationsHandler');
// The ring-readiness check reads the permission and the channel through two more.
jest.unmock('expo-notifications/build/getNotificationChannelAsync');
jest.unmock('expo-notifications/build/NotificationPermissions');
jest.unmock('expo-notifications/build/NotificationChannelManager.types');

type Listener = (event: { id: string; notification: unknown }) => unknown;
const mockScheduler = { scheduleNotificationAsync: jest.fn() };
const mockHandlerModule = {
  listeners: new Map<string, Listener>(),
  addListener: jest.fn((name: string, listener: Listener) => {
    mockHandlerModule.listeners.set(name, listener);
    return { remove: () => mockHandlerModule.listeners.delete(name) };
  }),
  handleNotificationAsync: jest.fn(),
};
const mockChannelManager = { getNotificationChannelAsync: jest.fn() };
const mockPermissionsModule = {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
};
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: mockChannelManager,
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: mockPermissionsModule,
}));
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: mockScheduler,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: mockHandlerModule,
}));

const { postIncomingCall, presentForegroundCalls } = require('./foreground_calls');
const { readRingProblem } = require('./ring_readiness');

describe("expo-notifications' build modules, as the foreground calls import them", () => {
  it('post a call at once on the urgent-calls channel', async () => {
    mockScheduler.scheduleNotificationAsync.mockResolvedValue('m-1');
    await postIncomingCall({ messageId: 'm-1', notification: { title: 'Novo chamado' } });
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
      'm-1',
      { title: 'Novo chamado', body: null, sound: 'velora', data: {} },
      { type: 'channel', channelId: 'chamados_urgentes_velora_v2' },
    );
  });

  it("hand the handler's answer for a foreground notification to the native side", async () => {
    presentForegroundCalls();
    const onHandle = mockHandlerModule.listeners.get('onHandleNotification');
    expect(onHandle).toBeDefined();
    mockHandlerModule.handleNotificationAsync.mockResolvedValue(undefined);
    await onHandle!({
      id: 'm-1',
      notification: { request: { identifier: 'm-1', content: { title: 'Novo chamado' } } },
    });
    expect(mockHandlerModule.handleNotificationAsync).toHaveBeenCalledWith('m-1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('read the permission and the channel as they are, without a request', async () => {
    // As the Android module answers: Android 13+ with the app's notifications on, the channel lowered.
    mockPermissionsModule.getPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
      android: { importance: 3, interruptionFilter: 1 },
    });
    mockChannelManager.getNotificationChannelAsync.mockResolvedValue({
      id: 'chamados_urgentes_velora_v2',
      importance: 5,
      sound: 'custom',
    });
    await expect(readRingProblem(true)).resolves.toMatchObject({ problem: 'canalRebaixado' });
    expect(mockChannelManager.getNotificationChannelAsync).toHaveBeenCalledWith(
      'chamados_urgentes_velora_v2',
    );
    expect(mockPermissionsModule.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
