import { Dimensions } from 'react-native';

import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { freshApp, useFakeClock as startFakeClock } from '../../../jest/fresh_app';
import { cleanupFreshApp, renderPage } from '../../../jest/pages';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  // A fake-clock test that failed midway must not leave the next ones on its clock.
  jest.useRealTimers();
  cleanupFreshApp();
  output.restore();
});

const PORTAL = 'https://portal.example.com';
const HOME = `${PORTAL}/index.php#fcm_token=`;
const loadsOf = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.fakes.webView.instances.map((i) => i.loads);
const writesOf = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.fakes.secureStore.log.filter((entry) => entry.startsWith('set:'));

describe('home page first-frame sequence', () => {
  it('first start: the portal opens with no token, then once more with the new token, which is kept', async () => {
    const page = await renderPage('home');
    expect(loadsOf(page)).toEqual([[HOME], [`${HOME}fake-fcm-token`]]);
    expect(page.fakes.webView.only().id).toBe(2);
    expect(page.state.fcmToken).toBe('fake-fcm-token');
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe('fake-fcm-token');
    expect(output.text()).not.toContain('fake-fcm-token');
  });

  it.each([
    ['the same token as stored: written again, no reload', 'tok-A', 'tok-A', [[`${HOME}tok-A`]]],
    ['a changed token: exactly one reload', 'tok-A', 'tok-B', [[`${HOME}tok-A`], [`${HOME}tok-B`]]],
  ])('%s', async (_name, stored, issued, loads) => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.secureStore.values.set('nb_fcmToken', stored);
        fakes.messaging.token = issued;
      },
    });
    expect(loadsOf(page)).toEqual(loads);
    expect(writesOf(page)).toEqual([`set:nb_fcmToken=${issued}`]);
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe(issued);
  });

  it.each([
    ['notification permission refused', 'denied', 'tok-issued'],
    ['no token issued', 'granted', null],
  ])('%s: nothing stored, no reload, no error', async (_name, answer, token) => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.secureStore.values.set('nb_fcmToken', 'tok-A');
        fakes.notifications.permissionAnswer = answer as 'denied' | 'granted';
        fakes.messaging.token = token;
      },
    });
    expect(loadsOf(page)).toEqual([[`${HOME}tok-A`]]);
    expect(writesOf(page)).toEqual([]);
    expect(page.state.fcmToken).toBe('tok-A');
    expect(output.lines('error')).toEqual([]);
  });

  it('runs once per page instance, never on rebuilds, and again for a new instance', async () => {
    const page = await renderPage('home');
    const { location, notifications, messaging } = page.fakes;
    page.rerender();
    await page.settle();
    expect([location.calls[0]?.[0], notifications.channelRequests.length]).toEqual([
      'hasServicesEnabledAsync',
      1,
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(messaging.tokenRequests).toBe(1);

    page.screen.rerender(page.tree(1));
    await page.settle();
    expect(notifications.channelRequests).toHaveLength(2);
    expect(messaging.tokenRequests).toBe(2);
  });

  it('a page that leaves while the permission dialog is open still stores the token, without a rebuild', async () => {
    let answer!: () => void;
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.notifications.permissionGate = new Promise<void>((resolve) => (answer = resolve));
      },
    });
    expect(page.fakes.notifications.permissionRequests).toBe(1);
    page.screen.unmount();
    answer();
    await page.settle();
    expect(page.state.fcmToken).toBe('fake-fcm-token');
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe('fake-fcm-token');
    expect(page.fakes.webView.instances).toHaveLength(1);
    expect(output.lines('error')).toEqual([]);
  });

  it('a failing channel step is reported once, and the token is still asked for, kept and loaded', async () => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.notifications.channelError = new Error('channel refused');
      },
    });
    expect(output.lines('error')).toEqual(['Could not make the urgent-calls channel (Error)']);
    expect(output.text()).not.toContain('channel refused');
    expect(page.fakes.notifications.permissionRequests).toBe(1);
    expect(page.state.fcmToken).toBe('fake-fcm-token');
    expect(loadsOf(page)).toEqual([[HOME], [`${HOME}fake-fcm-token`]]);
  });

  it('a channel service that never answers holds the dialog and the token back 3 s, no more', async () => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.notifications.channelGate = new Promise<void>(() => {});
        startFakeClock();
      },
      settle: 'immediate',
    });
    for (let i = 0; i < 3; i++) await page.settle();
    expect(page.fakes.notifications.channelRequests).toHaveLength(1);
    expect(page.fakes.notifications.permissionRequests).toBe(0);
    await page.rntl.act(async () => jest.advanceTimersByTime(2999));
    for (let i = 0; i < 3; i++) await page.settle();
    expect(page.fakes.notifications.permissionRequests).toBe(0);
    await page.rntl.act(async () => jest.advanceTimersByTime(1));
    for (let i = 0; i < 3; i++) await page.settle();
    expect(page.fakes.notifications.permissionRequests).toBe(1);
    expect(page.state.fcmToken).toBe('fake-fcm-token');
    expect(output.lines('error')).toEqual([
      'The urgent-calls channel service did not answer; going on without it',
    ]);
    jest.useRealTimers();
  });

  it.each([
    [
      'the token',
      (fakes: Awaited<ReturnType<typeof renderPage>>['fakes']) => {
        fakes.messaging.tokenError = new Error('[messaging/unknown] token service down');
      },
      'token service down',
      1,
    ],
  ])(
    'a failing %s step ends the sequence, reported once, and the portal stays',
    async (_name, breakIt, message, tokenRequests) => {
      const page = await renderPage('home', { arrange: ({ fakes }) => breakIt(fakes) });
      // Once, by its kind: the error's own text may carry what the failing call was given.
      expect(output.lines('error')).toEqual([
        'Could not set the phone up for urgent calls (Error)',
      ]);
      expect(output.text()).not.toContain(message);
      expect(page.fakes.messaging.tokenRequests).toBe(tokenRequests);
      expect(writesOf(page)).toEqual([]);
      expect(loadsOf(page)).toEqual([[HOME]]);
      expect(page.fakes.webView.only().mounted).toBe(true);
    },
  );

  it('location off: the last location becomes (0.0, 0.0) and the sequence goes on', async () => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.location.servicesEnabled = false;
      },
    });
    expect(String(page.state.lastLocation)).toBe('LatLng(lat: 0.0, lng: 0.0)');
    expect(page.fakes.notifications.channelRequests).toHaveLength(1);
    expect(page.state.fcmToken).toBe('fake-fcm-token');
  });

  it('keeps the position it found in the state', async () => {
    const page = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.location.permission = { status: 'granted', canAskAgain: true };
        fakes.location.position = { latitude: -22.9, longitude: -43.2 };
      },
    });
    expect(String(page.state.lastLocation)).toBe('LatLng(lat: -22.9, lng: -43.2)');
  });
});

describe('home page layout', () => {
  it.each([
    ['light', '#F1F4F8'],
    ['dark', '#1D2428'],
  ] as const)('%s theme: the page background is %s', async (brightness, colour) => {
    const page = await renderPage('home', { brightness });
    const frame = page.screen.getByTestId('home-page-frame');
    expect(frame).toHaveStyle({ backgroundColor: colour });
  });

  it('shows the web view at the full window size', async () => {
    const page = await renderPage('home');
    const { width, height } = Dimensions.get('window');
    expect(page.fakes.webView.only().props.containerStyle).toMatchObject({ width, height });
  });
});

describe('home page started by a tapped call', () => {
  it('starts on the call even when React throws its first build away, and a new token starts at the start page', async () => {
    const app = freshApp();
    const { React, rntl } = app;
    const { openCall } =
      require('../../custom_code/push/call_opening') as typeof import('../../custom_code/push/call_opening');
    const { HomePageWidget } = require('./home_page_widget') as typeof import('./home_page_widget');
    const { SafeAreaProvider } = require('react-native-safe-area-context');
    const { NBAppState, NBAppStateProvider } = app.appStateModule;
    const state = NBAppState.instance;
    await state.initializePersistedState();
    // Tapped as the app started: no portal on screen yet, so the call waits for the first page.
    openCall('/modulos/transporte/chamado.php?id=7', (path) => `${PORTAL}${path}#fcm_token=`);

    // A sibling that is not ready yet: React drops the whole first build and builds it again later.
    let ready = false;
    let becomeReady!: () => void;
    const readiness = new Promise<void>((resolve) => (becomeReady = resolve));
    function NotReadyAtFirst() {
      if (!ready) throw readiness;
      return null;
    }
    const { createElement: h, Suspense } = React;
    rntl.render(
      h(
        SafeAreaProvider,
        null,
        h(
          NBAppStateProvider,
          { create: () => state },
          h(Suspense, { fallback: null }, h(HomePageWidget), h(NotReadyAtFirst)),
        ),
      ),
    );
    await rntl.act(async () => {
      ready = true;
      becomeReady();
      await readiness;
    });

    const loaded = app.fakes.webView.instances.filter((view) => view.loads.length > 0);
    // Then a new token arrives: the call was opened once, and the page's new web view starts at the
    // page's own start address, never at the call again.
    expect(loaded.map((view) => view.loads)).toEqual([
      [`${PORTAL}/modulos/transporte/chamado.php?id=7#fcm_token=`],
      [`${PORTAL}/index.php#fcm_token=fake-fcm-token`],
    ]);
  });
});
