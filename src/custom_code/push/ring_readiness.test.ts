/*
 * Checks what RingReadiness tells the driver about a phone that would not ring for an urgent call,
 * and which settings screen openRingSettings opens for each problem. The readiness tests arrange
 * the fakes for permission, channel, ringer, volume and Do Not Disturb, run a check, and read
 * problem, shownProblem, confirming or vouches. Most go through afterSetUp first, because a check
 * tells nothing while the set-up is still holding it. Time is Jest's fake clock: waits end only
 * when a test advances it, and flush lets the promise jobs in between run.
 */
import { Platform } from 'react-native';

import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { appLifecycleFake } from '../../../jest/fakes/app_lifecycle';
import { linkingFake } from '../../../jest/fakes/linking';
import { notificationsFake, type FakeChannel } from '../../../jest/fakes/notifications';
import { ringStateFake } from '../../../jest/fakes/ring_state';
import { CANAL_CHAMADOS, CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';
import {
  CONFIRMATION_MS,
  openRingSettings,
  RingReadiness,
  SET_UP_WAIT_MS,
  type RingProblem,
} from './ring_readiness';

// Expo's importance scale, as the library reads a channel back.
const NONE = 2;
/**
 * Between blocked and full: a channel at 4 is told as canalRebaixado, at 2 as canalBloqueado, and
 * at 7 with a sound it is in order.
 */
const LOW = 4;
const MAX = 7;

/**
 * The urgent-calls channel as the phone holds it. Passing null as the sound makes it a silent one;
 * leaving it out gives the custom sound.
 */
const channel = (importance: number, sound: FakeChannel['sound'] = 'custom'): FakeChannel => ({
  id: CANAL_CHAMADOS_ID,
  name: CANAL_CHAMADOS.name ?? null,
  importance,
  sound,
});

/** Lets the promise jobs of a check run; the clock does not move. */
async function flush() {
  // Each turn lets waiting jobs go one step further. A check whose chain of awaits outgrew these
  // ten turns would be read before it ended.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let output: CapturedConsole;
beforeEach(() => {
  // Installed before a test builds its RingReadiness, so that the waits it starts run on the fake
  // clock.
  jest.useFakeTimers();
  output = captureConsole();
  notificationsFake.current = 'granted';
});
afterEach(() => {
  output.restore();
  // Undoes the spies on Platform.Version; left in place, an API level of 25 would carry over into
  // the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A readiness whose run has set the phone up already (the home page's work is over). */
async function afterSetUp(): Promise<RingReadiness> {
  const readiness = new RingReadiness();
  // The end of the set-up starts a check of its own, so the readiness returned here has already
  // read the fakes once, as they were arranged by then.
  await readiness.holdDuring(Promise.resolve());
  await flush();
  return readiness;
}

async function checked(readiness: RingReadiness): Promise<RingProblem | null> {
  await readiness.check();
  await flush();
  return readiness.problem;
}

describe('what stops an urgent call from ringing', () => {
  it.each<[string, () => void, RingProblem | null]>([
    ['all in order', () => {}, null],
    ['notifications off', () => (notificationsFake.current = 'denied'), 'notificacoesDesligadas'],
    [
      'the channel blocked',
      () => notificationsFake.channels.set(CANAL_CHAMADOS_ID, channel(NONE)),
      'canalBloqueado',
    ],
    [
      'the channel lowered',
      () => notificationsFake.channels.set(CANAL_CHAMADOS_ID, channel(LOW)),
      'canalRebaixado',
    ],
    [
      'the channel without sound',
      () => notificationsFake.channels.set(CANAL_CHAMADOS_ID, channel(MAX, null)),
      'canalSemSom',
    ],
    ['the phone on silent', () => (ringStateFake.ringerMode = 0), 'telefoneSilencioso'],
    ['the phone on vibrate', () => (ringStateFake.ringerMode = 1), 'telefoneVibrar'],
    [
      'the notification volume at zero',
      () => (ringStateFake.notificationVolume = 0),
      'volumeZerado',
    ],
    // The app's own switches come first: they are what "Corrigir" reaches.
    [
      'notifications off on a silent phone',
      () => {
        // Two things are wrong at once and one problem is told: the permission comes before the
        // ringer.
        notificationsFake.current = 'denied';
        ringStateFake.ringerMode = 0;
      },
      'notificacoesDesligadas',
    ],
  ])('Android 15, %s: %s', async (_case, arrange, problem) => {
    // Starts from a channel in order; a case about the channel then replaces it under the same id.
    notificationsFake.channels.set(CANAL_CHAMADOS_ID, channel(MAX));
    arrange();
    expect(await checked(await afterSetUp())).toBe(problem);
  });

  it.each<[string, FakeChannel | null, RingProblem | null]>([
    ['no channel', null, null],
    ['a blocked one', channel(NONE), null],
    ['one without sound', channel(MAX, null), null],
  ])(
    'Android 7 has no channels: with %s left from before, nothing is told',
    async (_c, kept, problem) => {
      // Platform keeps the constants it read first; this registry's are Android 15's.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(25);
      // Leaves a channel behind that would be a problem on newer Android, to show that it is
      // ignored below API 26, where channels do not exist.
      if (kept) notificationsFake.channels.set(CANAL_CHAMADOS_ID, kept);
      const readiness = await afterSetUp();
      expect(await checked(readiness)).toBe(problem);
      // The permission and the phone's sound still count there.
      ringStateFake.ringerMode = 1;
      expect(await checked(readiness)).toBe('telefoneVibrar');
      notificationsFake.current = 'denied';
      expect(await checked(readiness)).toBe('notificacoesDesligadas');
    },
  );

  it("a channel that went missing is made again, with the home page's settings, and not told", async () => {
    const readiness = await afterSetUp();
    // Gone since (the app's data cleared in part, a cleaning app).
    notificationsFake.channels.delete(CANAL_CHAMADOS_ID);
    // Forgets the requests made during the set-up, so that the list below holds only the repair.
    notificationsFake.channelRequests = [];
    expect(await checked(readiness)).toBeNull();
    expect(notificationsFake.channelRequests).toStrictEqual([[CANAL_CHAMADOS_ID, CANAL_CHAMADOS]]);
    expect(notificationsFake.channels.get(CANAL_CHAMADOS_ID)?.sound).toBe('custom');
  });

  it.each([
    ['fails', () => (notificationsFake.channelError = new Error(`no ${CANAL_CHAMADOS_ID}`))],
    ['never answers', () => (notificationsFake.channelGate = new Promise<void>(() => {}))],
  ])('a channel that cannot be made again (its creation %s) is told', async (_c, arrange) => {
    const readiness = await afterSetUp();
    notificationsFake.channels.delete(CANAL_CHAMADOS_ID);
    arrange();
    // Not awaited yet: when the channel's creation never answers, the check ends only after the
    // clock has moved by SET_UP_WAIT_MS.
    const check = readiness.check();
    await flush();
    jest.advanceTimersByTime(SET_UP_WAIT_MS);
    await check;
    expect(readiness.problem).toBe('canalAusente');
    // The failing creation carries the channel id in its message, which must not reach the log.
    expect(output.text()).not.toContain(CANAL_CHAMADOS_ID);
  });

  // Android 13 (API 33) made notifications a permission the app asks for. Before it, off can only
  // be the driver's doing and is told at the bound; from it on, off may mean that the question is
  // still open.
  it.each([
    ['Android 12: off is the driver switching them off', 31, 'notificacoesDesligadas'],
    ['Android 15: off only means not asked yet', 35, null],
  ] as const)(
    'does not wait for ever on a set-up that hangs (%s), and logs a failed one by its kind',
    async (_case, apiLevel, afterBound) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
      notificationsFake.current = 'denied';
      const readiness = new RingReadiness();
      void readiness.holdDuring(new Promise(() => {}));
      // Notifications are already denied here, but the check keeps quiet because the set-up may
      // still be asking for them.
      expect(await checked(readiness)).toBeNull();
      // The bound is exact: one millisecond short nothing is told, and the next one releases the
      // hold.
      jest.advanceTimersByTime(SET_UP_WAIT_MS - 1);
      await flush();
      expect(readiness.problem).toBeNull();
      jest.advanceTimersByTime(1);
      await flush();
      expect(readiness.problem).toBe(afterBound);

      // A set-up that ended, even failing, has asked whatever it could: off is off.
      const failing = new RingReadiness();
      // The set-up rejects, yet holdDuring does not: it logs the error's kind, leaves out the
      // message with the channel id, and goes on to its check.
      await failing.holdDuring(
        Promise.reject(new TypeError(`channel ${CANAL_CHAMADOS_ID} refused`)),
      );
      await flush();
      expect(failing.problem).toBe('notificacoesDesligadas');
      expect(output.lines('error')).toEqual([
        'Could not set the phone up for urgent calls (TypeError)',
      ]);
    },
  );

  it.each([
    ['a set-up that ends at the dialog', true],
    ['a set-up still waiting', false],
  ])(
    'waits past the bound while the app is away (the driver reading the permission dialog), and checks at the return: %s',
    async (_case, ends) => {
      notificationsFake.current = 'denied';
      const readiness = new RingReadiness();
      let end = () => {};
      // The promise's executor runs at once, so end is the real resolver before the app is moved
      // away.
      void readiness.holdDuring(new Promise<void>((resolve) => (end = resolve)));
      appLifecycleFake.moveTo('background');
      // Four times the bound passes while the app is away, and still nothing is told: the driver
      // may be in front of the dialog.
      jest.advanceTimersByTime(SET_UP_WAIT_MS * 4);
      await flush();
      expect(readiness.problem).toBeNull();
      // The dialog's answer may reach JavaScript before the app is back in front.
      if (ends) end();
      appLifecycleFake.moveTo('active');
      // The page's return hook asks for a check; the overdue set-up lets go, and its own check reads.
      await readiness.check();
      await flush();
      // Refused: told in this launch. Still waiting: the driver has not answered, nothing is told.
      expect(readiness.problem).toBe(ends ? 'notificacoesDesligadas' : null);
    },
  );

  it('× puts aside only the problem it was shown for', async () => {
    ringStateFake.ringerMode = 1;
    const readiness = await afterSetUp();
    expect(await checked(readiness)).toBe('telefoneVibrar');
    // Dismissing leaves problem as it was and only empties shownProblem. A later check that finds
    // the same problem does not bring it back.
    readiness.dismiss();
    expect(readiness.shownProblem).toBeNull();
    expect(await checked(readiness)).toBe('telefoneVibrar');
    expect(readiness.shownProblem).toBeNull();
    // The phone is still on vibrate, but the permission outranks it. That is a different problem
    // from the one put aside, so it is shown.
    notificationsFake.current = 'denied';
    await checked(readiness);
    expect(readiness.shownProblem).toBe('notificacoesDesligadas');
  });

  it('after a fix the driver saw, confirms for a few seconds; a fix of an unseen problem does not', async () => {
    ringStateFake.ringerMode = 0;
    const readiness = await afterSetUp();
    await checked(readiness);
    // Ringer mode 2 is Android's normal mode, so the problem the driver was shown is gone and the
    // confirmation starts.
    ringStateFake.ringerMode = 2;
    expect(await checked(readiness)).toBeNull();
    expect(readiness.confirming).toBe(true);
    jest.advanceTimersByTime(CONFIRMATION_MS);
    expect(readiness.confirming).toBe(false);

    ringStateFake.ringerMode = 0;
    await checked(readiness);
    // Put aside before it is fixed, the problem is no longer on screen, so its end has nothing to
    // confirm.
    readiness.dismiss();
    ringStateFake.ringerMode = 2;
    await checked(readiness);
    expect(readiness.confirming).toBe(false);
  });

  // No problem is not yet a promise that calls ring. Filter 0 has no entry in DND_BY_FILTER and is
  // read as unknown: nothing is told, and nothing is vouched for. With filter 2 the channel's
  // bypass decides; with 3 or 4 it makes no difference.
  it.each<[string, number, boolean, RingProblem | null, boolean]>([
    // case, interruption filter, the channel let through, problem, whether calls are vouched for
    ['Do Not Disturb off', 1, false, null, true],
    ['priority only, the channel not let through', 2, false, 'naoPerturbe', false],
    ['priority only, the channel let through', 2, true, null, true],
    ['alarms only, the channel let through', 4, true, 'naoPerturbeTotal', false],
    ['total silence', 3, true, 'naoPerturbeTotal', false],
    ['a filter Android could not tell', 0, false, null, false],
  ])('Do Not Disturb: %s', async (_case, filter, bypass, problem, vouched) => {
    notificationsFake.channels.set(CANAL_CHAMADOS_ID, { ...channel(MAX), bypassDnd: bypass });
    ringStateFake.interruptionFilter = filter;
    const readiness = await afterSetUp();
    // The set-up's own check has already read the ring state, so only the difference counts.
    const reads = ringStateFake.reads;
    expect(await checked(readiness)).toBe(problem);
    expect(readiness.vouches).toBe(vouched);
    // Read with the ringer and the volume, in one call.
    expect(ringStateFake.reads - reads).toBe(1);
  });

  it.each([
    ['Android 7 (no channels: a push Firebase draws rings only when it names the sound)', 25, true],
    ['a build without the ring-state module', 35, false],
  ] as const)('nothing is vouched for on %s', async (_case, apiLevel, linked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    // Without the module readPhoneSound rejects. The sound is then unknown, which is no problem to
    // tell but too little to vouch for.
    ringStateFake.linked = linked;
    notificationsFake.channels.set(CANAL_CHAMADOS_ID, channel(MAX));
    const readiness = await afterSetUp();
    expect(await checked(readiness)).toBeNull();
    expect(readiness.vouches).toBe(false);
  });

  // Where channels exist, naoPerturbe opens the channel's own screen. API 25 has none, so the
  // app's notification screen takes its place.
  it("on Android 7 Do Not Disturb in priority mode is told, and fixed on the app's screen", async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(25);
    ringStateFake.interruptionFilter = 2;
    expect(await checked(await afterSetUp())).toBe('naoPerturbe');
    await openRingSettings('naoPerturbe');
    expect(linkingFake.intents[0]?.action).toBe('android.settings.APP_NOTIFICATION_SETTINGS');
  });

  // A failed sound reading must neither hide the permission problem nor become a problem itself:
  // the same failure gives notificacoesDesligadas when denied and null when granted.
  it("a phone whose sound cannot be read still tells the app's own switches", async () => {
    ringStateFake.readError = new Error('audio service gone');
    notificationsFake.current = 'denied';
    expect(await checked(await afterSetUp())).toBe('notificacoesDesligadas');
    notificationsFake.current = 'granted';
    expect(await checked(await afterSetUp())).toBeNull();
  });
});

describe('openRingSettings', () => {
  // The screen follows from where the cure is. Ringer and volume belong to the phone's sound
  // screen, which needs no extras. In priority mode the channel can be let through, so its screen
  // opens, named by package and channel id. Under total silence the channel's setting does not
  // help, so the sound screen opens again.
  it.each<[RingProblem, string, { key: string; value: string }[]]>([
    ['telefoneSilencioso', 'android.settings.SOUND_SETTINGS', []],
    ['telefoneVibrar', 'android.settings.SOUND_SETTINGS', []],
    ['volumeZerado', 'android.settings.SOUND_SETTINGS', []],
    ['naoPerturbeTotal', 'android.settings.SOUND_SETTINGS', []],
    [
      'naoPerturbe',
      'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
      [
        { key: 'android.provider.extra.APP_PACKAGE', value: 'br.com.velora.app' },
        { key: 'android.provider.extra.CHANNEL_ID', value: 'chamados_urgentes_velora_v2' },
      ],
    ],
    [
      'notificacoesDesligadas',
      'android.settings.APP_NOTIFICATION_SETTINGS',
      [{ key: 'android.provider.extra.APP_PACKAGE', value: 'br.com.velora.app' }],
    ],
  ])('%s opens %s', async (problem, action, extras) => {
    await openRingSettings(problem);
    // Compares the whole list, so a second screen opened on top of the right one would fail as
    // well.
    expect(linkingFake.intents).toEqual([{ action, extras }]);
  });
});
