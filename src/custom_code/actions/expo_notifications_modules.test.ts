// The channel and the permission request import expo-notifications' build modules one by one instead
// of the package index (see configurar_canal_chamados.ts). Those paths are not the library's public
// interface: here the app's own calls run through the real modules, with only the native modules
// beneath them stubbed, so a module that moves, or an export that is renamed or changes its values,
// fails this test instead of a release build.
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications';

jest.unmock('expo-notifications/build/NotificationChannelManager.types');
jest.unmock('expo-notifications/build/setNotificationChannelAsync');
jest.unmock('expo-notifications/build/NotificationPermissions');

const mockChannelManager = { setNotificationChannelAsync: jest.fn() };
const mockPermissionsModule = {
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
};
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: mockChannelManager,
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: mockPermissionsModule,
}));

const { configurarCanalChamados } = require('./configurar_canal_chamados');
const { registrarTokenFCM } = require('./registrar_token_f_c_m');

describe("expo-notifications' build modules, as the app imports them", () => {
  it('keep the enum values the channel relies on', () => {
    const types = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
    // Expo's scale is Android's shifted by two: MAX is Android's IMPORTANCE_HIGH + 1 = 5.
    expect(types.AndroidImportance.MAX).toBe(7);
    expect(types.AndroidAudioUsage.NOTIFICATION).toBe(5);
    // The fake every other test uses has to agree with the real values.
    expect(AndroidImportance.MAX).toBe(7);
    expect(AndroidAudioUsage.NOTIFICATION).toBe(5);
  });

  it('hand the channel to the native channel manager with its values unchanged', async () => {
    mockChannelManager.setNotificationChannelAsync.mockResolvedValue(null);
    await configurarCanalChamados();
    expect(mockChannelManager.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mockChannelManager.setNotificationChannelAsync).toHaveBeenCalledWith(
      'chamados_urgentes_velora_v2',
      expect.objectContaining({
        importance: 7,
        sound: 'velora',
        audioAttributes: { usage: 5 },
      }),
    );
  });

  it('ask the native permissions module for POST_NOTIFICATIONS', async () => {
    mockPermissionsModule.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await expect(registrarTokenFCM()).resolves.toBeNull();
    expect(mockPermissionsModule.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
