import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import { postOnCallChannel } from './foreground_calls';
import { openRingSettings, phoneHasChannels } from './ring_readiness';
import { mayRingTestNow } from './ring_test_limit';

/**
 * The test call: posted exactly as a call is (channel, sound, importance), so the driver hears on his
 * own phone what a call would do, Do Not Disturb and volumes included, which the app cannot read. It
 * carries no data: a tap on it opens nothing, and nothing of it reaches the portal. One identifier
 * for every test, so a new test takes the place of the last one in the list.
 */
export const RING_TEST = {
  identifier: 'velora-teste-de-toque',
  title: 'Teste de chamado urgente',
  body: 'Se você ouviu este toque, os chamados urgentes vão tocar.',
  // Before Android 8 the test names its sound itself, as a call with the app closed does only when
  // the portal's push names it: the test vouches for the phone's sound, not for those calls.
  bodyWithoutChannels: 'Se você ouviu este toque, o som do telefone está ligado.',
} as const;

// Any app on the phone can send the app's links, the launcher shortcut's among them: a test rings
// at most once in this time, however often it is asked for.
export const RING_TEST_INTERVAL_MS = 10_000;

/**
 * The app's link that rings the test (velora://testarToque): the launcher shortcut declared by
 * plugins/with_ring_test_shortcut.js starts the app with it.
 */
export const RING_TEST_PATH = '/testarToque';

export type RingTestOutcome = 'posted' | 'tooSoon' | 'settingsOpened' | 'failed';

/**
 * Rings the test call now, or, with the app's notifications switched off (nothing would show), opens
 * the screen where they are switched on.
 */
export async function testRing(): Promise<RingTestOutcome> {
  if (!mayRingTestNow(RING_TEST_INTERVAL_MS)) return 'tooSoon';
  const permission = await getPermissionsAsync();
  if (permission.status !== 'granted') {
    await openRingSettings('notificacoesDesligadas');
    return 'settingsOpened';
  }
  const posted = await postOnCallChannel(
    RING_TEST.identifier,
    {
      title: RING_TEST.title,
      body: phoneHasChannels() ? RING_TEST.body : RING_TEST.bodyWithoutChannels,
      data: {},
    },
    'the ring test',
  );
  return posted ? 'posted' : 'failed';
}
