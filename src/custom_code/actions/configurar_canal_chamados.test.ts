import { Platform } from 'react-native';

import {
  AndroidAudioUsage,
  AndroidImportance,
  notificationsFake,
} from '../../../jest/fakes/notifications';
import { configurarCanalChamados } from './configurar_canal_chamados';

// The channel as Android must get it, written out rather than taken from the code.
const EXPECTED_REQUEST = [
  'chamados_urgentes_velora_v2',
  {
    name: 'Chamados urgentes Velora',
    description: 'Alertas de novos chamados de transporte e guincho.',
    // Expo's MAX (7) is Android's IMPORTANCE_MAX (5); a literal 5 would be Expo's DEFAULT.
    importance: 7,
    showBadge: true,
    bypassDnd: false,
    sound: 'velora',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  },
];

describe('configurarCanalChamados', () => {
  it('creates the channel with exactly its settings, and again on a second call', async () => {
    await configurarCanalChamados();
    await configurarCanalChamados();
    // toStrictEqual: no extra key (group, vibration pattern, light colour) may ride along.
    expect(notificationsFake.channelRequests).toStrictEqual([EXPECTED_REQUEST, EXPECTED_REQUEST]);
    const [, channel] = notificationsFake.channelRequests[0]!;
    expect(channel.importance).toBe(AndroidImportance.MAX);
    expect(channel.audioAttributes).toEqual({ usage: AndroidAudioUsage.NOTIFICATION });
  });

  it('fails with the platform error as it came', async () => {
    const error = new Error('channel service unavailable');
    notificationsFake.channelError = error;
    await expect(configurarCanalChamados()).rejects.toBe(error);
  });

  it.each(['ios', 'web'])('on %s it completes without a request', async (os) => {
    const replaced = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      await expect(configurarCanalChamados()).resolves.toBeNull();
      expect(notificationsFake.channelRequests).toEqual([]);
    } finally {
      replaced.restore();
    }
  });
});
