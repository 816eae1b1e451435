// The taps are read through expo-notifications' emitter module, imported by path (see call_taps.ts).
// Here its real JavaScript runs with only the native module beneath it stubbed, answering as the
// Android side does, so a module that moves or a response shape that changes fails here.
jest.unmock('expo-notifications/build/NotificationsEmitter');

const mockEmitter = {
  last: null as unknown,
  clears: 0,
  listeners: new Map<string, (event: unknown) => void>(),
  getLastNotificationResponse: () => mockEmitter.last,
  clearLastNotificationResponse() {
    mockEmitter.clears += 1;
    mockEmitter.last = null;
  },
  addListener(name: string, listener: (event: unknown) => void) {
    mockEmitter.listeners.set(name, listener);
    return { remove: () => mockEmitter.listeners.delete(name) };
  },
  emit() {},
};
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: mockEmitter,
}));

const { followCallTaps } = require('./call_taps') as typeof import('./call_taps');
const { waitingCall } = require('./call_opening') as typeof import('./call_opening');
const { HandledTaps } = require('./handled_taps') as typeof import('./handled_taps');

// The bundle the native emitter hands over for a tap on a notification the app posted: the data it
// was posted with comes back as a JSON text, which the library's JavaScript parses.
const postedResponse = (data: object) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 1_700_000_000_000,
    request: {
      identifier: 'm-1',
      trigger: { type: 'channel', channelId: 'chamados_urgentes_velora_v2' },
      content: { title: 'Novo chamado', body: null, dataString: JSON.stringify(data) },
    },
  },
});

describe("expo-notifications' emitter module, as the taps read it", () => {
  it('a tap that started the app is read once, cleared, and its path kept for the first page', () => {
    mockEmitter.last = postedResponse({ path: '/modulos/transporte/chamado.php?id=42' });
    followCallTaps({ fcmToken: 'tok' } as never, HandledTaps.fromStored(null));
    expect(mockEmitter.clears).toBe(1);
    expect(mockEmitter.last).toBeNull();
    expect(mockEmitter.listeners.has('onDidReceiveNotificationResponse')).toBe(true);
    expect(waitingCall()?.path).toBe('/modulos/transporte/chamado.php?id=42');
  });
});
