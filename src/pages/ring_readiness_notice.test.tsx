import { captureConsole, type CapturedConsole } from '../../jest/console';
import { contrast } from '../../jest/contrast';
import type { FakeChannel } from '../../jest/fakes/notifications';
import { cleanupFreshApp, renderPage } from '../../jest/pages';
import { useFakeClock as startFakeClock } from '../../jest/fresh_app';
import { CONFIRMATION_MS, SET_UP_WAIT_MS } from '../custom_code/push/ring_readiness';
import {
  CONFIRMATION_TEXT,
  CONFIRMATION_UNVOUCHED_TEXT,
  DISMISS_LABEL,
  FIX_ACCESSIBILITY_LABEL,
  MAX_PORTAL_SHARE,
  NOTICE_TEXTS,
  NOTICE_COLORS,
  textLinesFor,
} from './ring_readiness_notice';

const CHANNEL = 'chamados_urgentes_velora_v2';
const PACKAGE = 'br.com.velora.app';
const TOKEN = 'tok-Ring-9Qw';
const APP_SCREEN = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: [{ key: 'android.provider.extra.APP_PACKAGE', value: PACKAGE }],
};
const CHANNEL_SCREEN = {
  action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  extras: [
    { key: 'android.provider.extra.APP_PACKAGE', value: PACKAGE },
    { key: 'android.provider.extra.CHANNEL_ID', value: CHANNEL },
  ],
};
// Expo's importance scale, as the library reads a channel back.
const NONE = 2;
const MIN = 3;
const LOW = 4;
const DEFAULT = 5;
const HIGH = 6;
const MAX = 7;

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  // A fake-clock test that failed midway must not leave the next ones on its clock.
  jest.useRealTimers();
  cleanupFreshApp();
  // The console never learns which channel, which package or which token.
  for (const secret of [CHANNEL, PACKAGE, TOKEN]) expect(output.text()).not.toContain(secret);
  output.restore();
});

const IMPORTANCE: Record<string, number> = { NONE, MIN, LOW, DEFAULT, HIGH, MAX };

/** "DEFAULT, sound custom": a channel left so by the user; "none" (or "none yet"): no channel. */
function channelFrom(state: string): FakeChannel | null {
  const match = /^(\w+), sound (\w+)$/.exec(state);
  if (!match) return null;
  const sound = match[2] === 'null' ? null : (match[2] as 'custom' | 'default');
  return userChannel(IMPORTANCE[match[1]!]!, sound);
}

type Page = Awaited<ReturnType<typeof renderPage>>;
type Status = 'granted' | 'denied' | 'undetermined';

/** The channel as the user left it in the system settings, from an earlier run. */
const userChannel = (importance: number, sound: FakeChannel['sound'] = 'custom'): FakeChannel => ({
  id: CHANNEL,
  name: 'Chamados urgentes Velora',
  importance,
  sound,
});

/**
 * A page on screen with the token unchanged since the last run (so the home page keeps its one web
 * view), the permission as the user answers it and the channel as the user left it.
 */
async function shown(
  page: 'home' | 'login',
  {
    permission = 'granted',
    channel = null,
    channelFails = false,
    arrange = () => {},
  }: {
    permission?: Status;
    channel?: FakeChannel | null;
    channelFails?: boolean;
    arrange?: (app: import('../../jest/fresh_app').FreshApp) => void;
  } = {},
) {
  const rendered = await renderPage(page, {
    arrange: (app) => {
      const { fakes } = app;
      fakes.secureStore.values.set('nb_fcmToken', TOKEN);
      fakes.messaging.token = TOKEN;
      // The home page asks, and gets this answer; a login-only run finds it already so.
      fakes.notifications.permissionAnswer = permission;
      fakes.notifications.current = permission;
      if (channel) fakes.notifications.channels.set(CHANNEL, channel);
      if (channelFails) fakes.notifications.channelError = new Error('channel service failed');
      arrange(app);
    },
  });
  await settleMore(rendered);
  const { appLifecycleFake } =
    require('../../jest/fakes/app_lifecycle') as typeof import('../../jest/fakes/app_lifecycle');
  return { ...rendered, lifecycle: appLifecycleFake };
}

async function settleMore(page: Page) {
  for (let i = 0; i < 3; i++) await page.settle();
}

const notice = (page: Page) => page.screen.queryByTestId('ring-readiness-notice');

async function comeBack(page: Awaited<ReturnType<typeof shown>>) {
  await page.rntl.act(async () => page.lifecycle.moveTo('background'));
  await page.rntl.act(async () => page.lifecycle.moveTo('active'));
  await settleMore(page);
}

async function press(page: Page, testID: string) {
  page.rntl.fireEvent.press(page.screen.getByTestId(testID));
  await settleMore(page);
}

describe('the ring-readiness notice', () => {
  it.each([
    // page, notifications, channel as the user left it, notice, screen its button opens
    ['home', 'granted', 'none yet', null, null],
    ['home', 'granted', 'MAX, sound custom', null, null],
    ['home', 'granted', 'HIGH, sound custom', null, null],
    ['home', 'granted', 'HIGH, sound default', null, null],
    ['home', 'granted', 'DEFAULT, sound custom', 'canalRebaixado', CHANNEL_SCREEN],
    ['home', 'granted', 'LOW, sound custom', 'canalRebaixado', CHANNEL_SCREEN],
    ['home', 'granted', 'MIN, sound custom', 'canalRebaixado', CHANNEL_SCREEN],
    ['home', 'granted', 'NONE, sound custom', 'canalBloqueado', CHANNEL_SCREEN],
    ['home', 'granted', 'MAX, sound null', 'canalSemSom', CHANNEL_SCREEN],
    ['home', 'granted', 'HIGH, sound null', 'canalSemSom', CHANNEL_SCREEN],
    ['home', 'denied', 'MAX, sound custom', 'notificacoesDesligadas', APP_SCREEN],
    ['home', 'denied', 'NONE, sound custom', 'notificacoesDesligadas', APP_SCREEN],
    ['home', 'denied', 'none yet', 'notificacoesDesligadas', APP_SCREEN],
    ['login', 'granted', 'MAX, sound custom', null, null],
    // A run that opened on the login page makes the channel there.
    ['login', 'granted', 'none', null, null],
    ['login', 'granted', 'LOW, sound custom', 'canalRebaixado', CHANNEL_SCREEN],
    ['login', 'granted', 'MAX, sound null', 'canalSemSom', CHANNEL_SCREEN],
    ['login', 'denied', 'none', 'notificacoesDesligadas', APP_SCREEN],
    ['login', 'undetermined', 'MAX, sound custom', 'notificacoesDesligadas', APP_SCREEN],
  ] as const)(
    '%s page, notifications %s, channel %s: notice %s',
    async (page, permission, channelState, problem, screen) => {
      const shownPage = await shown(page, { permission, channel: channelFrom(channelState) });
      const webView = shownPage.fakes.webView.only();
      // The check only looks: the set-up's own request is the one permission dialog (on the login
      // page, only while notifications are not allowed).
      expect(shownPage.fakes.notifications.permissionRequests).toBe(
        page === 'home' || permission !== 'granted' ? 1 : 0,
      );
      if (problem === null) {
        expect(notice(shownPage)).toBeNull();
        return;
      }
      expect(notice(shownPage)).not.toBeNull();
      expect(shownPage.screen.getByText(NOTICE_TEXTS[problem])).toBeTruthy();
      await press(shownPage, 'ring-readiness-fix');
      expect(shownPage.fakes.linking.intents).toEqual([screen]);
      // Over the portal, never instead of it: the same web view, loaded once.
      expect(shownPage.fakes.webView.instances).toEqual([webView]);
      expect(webView.mounted).toBe(true);
      expect(webView.loads).toHaveLength(1);
    },
  );

  it.each([
    ['silent', 0, 0.6, 'telefoneSilencioso'],
    ['vibrate', 1, 0.6, 'telefoneVibrar'],
    ['normal, notification volume 0', 2, 0, 'volumeZerado'],
  ] as const)(
    'the phone on %s: the notice opens the sound settings',
    async (_m, mode, volume, problem) => {
      const page = await shown('home', {
        channel: userChannel(MAX),
        arrange: ({ fakes }) => {
          fakes.ringState.ringerMode = mode;
          fakes.ringState.notificationVolume = volume;
        },
      });
      expect(page.screen.getByText(NOTICE_TEXTS[problem])).toBeTruthy();
      await press(page, 'ring-readiness-fix');
      expect(page.fakes.linking.intents).toEqual([
        { action: 'android.settings.SOUND_SETTINGS', extras: [] },
      ]);
    },
  );

  it.each(['none', 'NONE, sound custom', 'LOW, sound custom', 'MAX, sound null'])(
    'Android 7 (no channels), channel %s: no notice',
    async (channelState) => {
      const page = await shown('home', {
        channel: channelFrom(channelState),
        arrange: ({ fakes }) => (fakes.androidVersion.apiLevel = 25),
      });
      expect(page.fakes.notifications.channelRequests.length).toBeGreaterThan(0);
      expect(notice(page)).toBeNull();
    },
  );

  it('a channel gone since the home page made it is made again, and nothing is told', async () => {
    const page = await shown('home', { channel: userChannel(MAX) });
    page.fakes.notifications.channels.delete(CHANNEL);
    const made = page.fakes.notifications.channelRequests.length;
    await comeBack(page);
    expect(page.fakes.notifications.channelRequests).toHaveLength(made + 1);
    expect(page.fakes.notifications.channels.get(CHANNEL)).toBeTruthy();
    expect(notice(page)).toBeNull();
  });

  it('names the channel as the settings list it, says what to switch, and fits a quarter of the portal', async () => {
    let announced: jest.SpyInstance | null = null;
    const page = await shown('home', {
      channel: userChannel(MAX, null),
      arrange: () => {
        const { AccessibilityInfo } = require('react-native') as typeof import('react-native');
        announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      },
    });
    const said = NOTICE_TEXTS.canalSemSom;
    expect(said).toContain('"Chamados urgentes Velora"');
    for (const text of Object.values(NOTICE_TEXTS)) {
      expect(text).not.toMatch(/canal|rebaixad|importância|telefone|no vibrar/i);
      // The consequence first, then what to do.
      expect(text).toMatch(/^Chamados /);
    }
    const text = page.screen.getByTestId('ring-readiness-text');
    const { height, fontScale } = require('react-native').Dimensions.get('window');
    // As many lines as a quarter of the portal holds beside the buttons, not a fixed two.
    expect(text.props.numberOfLines).toBe(textLinesFor(height * MAX_PORTAL_SHARE, fontScale));
    expect(text.props.numberOfLines).toBeGreaterThan(2);
    // Cut on screen, whole for TalkBack, and heard through a live region rather than announced.
    expect(text.props.accessibilityLabel).toBe(said);
    let region = text.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(page.screen.getByTestId('ring-readiness-fix').props.accessibilityLabel).toBe(
      FIX_ACCESSIBILITY_LABEL,
    );
    // Nothing clips the buttons: only the sentence gives way.
    const box = [notice(page)!.props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
    expect(box.overflow).toBeUndefined();
    expect(box.maxHeight).toBeUndefined();
    await comeBack(page);
    page.rerender();
    await settleMore(page);
    expect(announced!.mock.calls).toEqual([]);
    announced!.mockRestore();
  });

  it('a home page whose channel could not be made says the channel is missing', async () => {
    const page = await shown('home', { channelFails: true });
    expect(page.screen.getByText(NOTICE_TEXTS.canalAusente)).toBeTruthy();
    await press(page, 'ring-readiness-fix');
    expect(page.fakes.linking.intents).toEqual([APP_SCREEN]);
  });

  it.each([
    ['notifications switched on', { permission: 'denied' as const }, 'login' as const],
    ['the channel raised back to urgent', { channel: userChannel(DEFAULT) }, 'home' as const],
    ['the sound put back', { channel: userChannel(MAX, null) }, 'home' as const],
  ])('goes away at the return to the front after %s', async (_fix, state, name) => {
    const page = await shown(name, state);
    const webView = page.fakes.webView.only();
    expect(notice(page)).not.toBeNull();

    // Still wrong at a first return: the notice stays.
    await comeBack(page);
    expect(notice(page)).not.toBeNull();

    page.fakes.notifications.current = 'granted';
    page.fakes.notifications.channels.set(CHANNEL, userChannel(MAX));
    startFakeClock();
    const flush = async () => {
      for (let i = 0; i < 5; i++) {
        await page.rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
    };
    await page.rntl.act(async () => page.lifecycle.moveTo('background'));
    await page.rntl.act(async () => page.lifecycle.moveTo('active'));
    await flush();
    // A short confirmation, with the test at hand, that goes by itself.
    expect(page.screen.getByText(CONFIRMATION_TEXT)).toBeTruthy();
    expect(page.screen.queryByTestId('ring-readiness-fix')).toBeNull();
    expect(page.screen.getByTestId('ring-readiness-test')).toBeTruthy();
    await page.rntl.act(async () => jest.advanceTimersByTime(CONFIRMATION_MS - 1));
    expect(notice(page)).not.toBeNull();
    await page.rntl.act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(notice(page)).toBeNull();
    jest.useRealTimers();
    expect(page.fakes.webView.instances).toEqual([webView]);
    expect(webView.mounted).toBe(true);
    expect(webView.loads).toHaveLength(1);
  });

  it('shows again at a return when the driver silenced the channel meanwhile', async () => {
    const page = await shown('login', { channel: userChannel(MAX) });
    expect(notice(page)).toBeNull();
    page.fakes.notifications.channels.set(CHANNEL, userChannel(LOW));
    await comeBack(page);
    expect(page.screen.getByText(NOTICE_TEXTS.canalRebaixado)).toBeTruthy();
    expect(page.fakes.webView.instances).toHaveLength(1);
  });

  it('put aside, that problem stays away for the rest of the run, on this page and the next', async () => {
    const page = await shown('login', { permission: 'denied' });
    const dismiss = page.screen.getByLabelText(DISMISS_LABEL);
    expect(dismiss.props.accessibilityRole).toBe('button');
    await press(page, 'ring-readiness-dismiss');
    expect(notice(page)).toBeNull();

    await comeBack(page);
    expect(notice(page)).toBeNull();
    page.screen.rerender(page.tree(1));
    await settleMore(page);
    expect(notice(page)).toBeNull();
    expect(page.fakes.linking.intents).toEqual([]);

    // A different problem later is told: the driver put aside only the first one.
    page.fakes.notifications.current = 'granted';
    page.fakes.ringState.ringerMode = 0;
    await comeBack(page);
    expect(page.screen.getByText(NOTICE_TEXTS.telefoneSilencioso)).toBeTruthy();
  });

  it("waits for the home page's own permission dialog before it reads anything", async () => {
    let answer: () => void = () => {};
    const page = await shown('home', { channel: userChannel(MAX) });
    expect(notice(page)).toBeNull();
    // A new home page of the same run, whose dialog is open; notifications went off meanwhile.
    page.fakes.notifications.current = 'denied';
    page.fakes.notifications.permissionAnswer = 'denied';
    page.fakes.notifications.permissionGate = new Promise<void>((resolve) => (answer = resolve));
    page.screen.rerender(page.tree(1));
    await settleMore(page);
    expect(page.fakes.notifications.permissionRequests).toBe(2);
    expect(notice(page)).toBeNull();
    // The dialog takes the app out of the front and back; that is no time to read either.
    await comeBack(page);
    expect(notice(page)).toBeNull();

    await page.rntl.act(async () => answer());
    await settleMore(page);
    expect(page.screen.getByText(NOTICE_TEXTS.notificacoesDesligadas)).toBeTruthy();
  });

  it('shows nothing before the first answer of a first start, while the dialog is open', async () => {
    const page = await renderPage('home', {
      arrange: (app) => {
        app.fakes.notifications.permissionGate = new Promise<void>(() => {});
        startFakeClock();
      },
      settle: 'immediate',
    });
    await settleMore(page);
    expect(page.fakes.notifications.permissionRequests).toBe(1);
    // The dialog takes the app out of the front for as long as the driver reads it.
    const { appLifecycleFake } =
      require('../../jest/fakes/app_lifecycle') as typeof import('../../jest/fakes/app_lifecycle');
    await page.rntl.act(async () => appLifecycleFake.moveTo('background'));
    await page.rntl.act(async () => jest.advanceTimersByTime(SET_UP_WAIT_MS * 3));
    await settleMore(page);
    expect(notice(page)).toBeNull();
    jest.useRealTimers();
  });

  it('on Android 7 "Pronto" says only what was fixed: calls Firebase draws depend on the push', async () => {
    const page = await shown('login', {
      arrange: ({ fakes }) => {
        fakes.androidVersion.apiLevel = 25;
        fakes.ringState.ringerMode = 0;
      },
    });
    expect(page.screen.getByText(NOTICE_TEXTS.telefoneSilencioso)).toBeTruthy();
    page.fakes.ringState.ringerMode = 2;
    await comeBack(page);
    expect(page.screen.getByText(CONFIRMATION_UNVOUCHED_TEXT)).toBeTruthy();
    expect(page.screen.queryByText(CONFIRMATION_TEXT)).toBeNull();
  });

  it('a first start whose fix never comes tells nothing before the dialog, nor after allowing', async () => {
    let answer = () => {};
    const page = await renderPage('home', {
      arrange: (app) => {
        app.fakes.location.permission = { status: 'granted', canAskAgain: true };
        app.fakes.location.positionGate = new Promise<void>(() => {});
        app.fakes.notifications.current = 'denied';
        app.fakes.notifications.permissionGate = new Promise<void>((resolve) => (answer = resolve));
        startFakeClock();
      },
      settle: 'immediate',
    });
    await settleMore(page);
    // The set-up's hold runs out while the location still waits for its fix.
    await page.rntl.act(async () => jest.advanceTimersByTime(SET_UP_WAIT_MS + 1000));
    await settleMore(page);
    expect(page.fakes.notifications.permissionRequests).toBe(0);
    expect(notice(page)).toBeNull();
    await page.rntl.act(async () => jest.advanceTimersByTime(5000));
    await settleMore(page);
    expect(page.fakes.notifications.permissionRequests).toBe(1);
    await page.rntl.act(async () => answer());
    await settleMore(page);
    expect(notice(page)).toBeNull();
    jest.useRealTimers();
  });

  it('falls back to the app page of the system settings when no screen answers the intent', async () => {
    const page = await shown('login', { channel: userChannel(LOW) });
    page.fakes.linking.unresolvedActions.add(CHANNEL_SCREEN.action);
    await press(page, 'ring-readiness-fix');
    expect(page.fakes.linking.intents).toEqual([CHANNEL_SCREEN]);
    expect(page.fakes.linking.settingsOpened).toBe(1);
  });

  it('a failed read changes nothing and says only that it failed', async () => {
    const page = await shown('login', { permission: 'denied' });
    page.fakes.notifications.channelReadError = new Error(`no channel ${CHANNEL}`);
    page.fakes.notifications.current = 'granted';
    await comeBack(page);
    expect(notice(page)).not.toBeNull();
    expect(output.lines('warn')).toEqual(['Could not read whether urgent calls can ring']);
  });

  it.each(['light', 'dark'] as const)('is readable in the %s theme', async (brightness) => {
    const page = await renderPage('login', {
      brightness,
      arrange: ({ fakes }) => {
        fakes.notifications.current = 'denied';
        fakes.notifications.permissionAnswer = 'denied';
      },
    });
    await settleMore(page);
    const { primaryBackground } =
      brightness === 'dark' ? { primaryBackground: '#1D2428' } : { primaryBackground: '#F1F4F8' };
    const colors = NOTICE_COLORS[brightness];
    expect(contrast(colors.text, primaryBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.onAccent, colors.accent)).toBeGreaterThanOrEqual(4.5);
    const style = page.rntl.within(notice(page)!);
    // Clear space between the targets of one row.
    const row = [style.getByTestId('ring-readiness-buttons').props.style]
      .flat(3)
      .reduce((a, b) => ({ ...a, ...b }), {});
    expect(row.gap).toBeGreaterThanOrEqual(8);
    for (const id of ['ring-readiness-fix', 'ring-readiness-test', 'ring-readiness-dismiss']) {
      const flat = [style.getByTestId(id).props.style]
        .flat(3)
        .reduce((a, b) => ({ ...a, ...b }), {});
      expect(
        Math.min(flat.minHeight ?? flat.height, flat.minWidth ?? flat.width),
      ).toBeGreaterThanOrEqual(48);
    }
    const box = [notice(page)!.props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
    expect(box.backgroundColor).toBe(primaryBackground);
  });
});

describe('textLinesFor', () => {
  it.each([
    // a quarter of the portal (dp), font scale, height of the buttons and the test's answer, lines
    [185, 1, 50, 5], // a 360 × 780 phone, standard font: the sentence needs no more than that
    [185, 2, 50, 2], // the same phone at font scale 2.0: 70 dp of buttons and frame, two 40 dp lines
    [154, 2, 50, 2], // a 360 × 640 phone of the Android 7 days
    [140, 2, 50, 1],
    [185, 1, 110, 2], // the test's answer takes its own lines
    [85, 1, 50, 1], // turned: a 360 dp tall screen
    [60, 2, 50, 1], // never none, even where nothing fits
  ])(
    'a quarter of %d dp at font scale %d beside %d dp: %d line(s)',
    (quarter, scale, rest, lines) => {
      expect(textLinesFor(quarter, scale, rest)).toBe(lines);
    },
  );
});
