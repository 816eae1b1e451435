// The foreground calls import two more of expo-notifications' build modules by path (see
// foreground_calls.ts). As for the channel, the app's own calls run here through the real modules,
// with only the native modules beneath them stubbed, so a module that moves or an export that changes
// fails here instead of a release build.
jest.unmock('expo-notifications/build/scheduleNotificationAsync');
jest.unmock('expo-notifications/build/NotificationsHandler');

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
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: mockScheduler,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: mockHandlerModule,
}));

const { postIncomingCall, presentForegroundCalls } = require('./foreground_calls');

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
});
