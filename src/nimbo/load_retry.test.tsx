// The portal's loads as react-native-webview's own JavaScript reports them from RNCWebViewClient and
// RNCWebChromeClient, the app's place as React Native's AppState reports it, the network as
// expo-network does; only the native sides are fakes. Time is Jest's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { appLifecycleFake } from '../../jest/fakes/app_lifecycle';
import { linkingFake } from '../../jest/fakes/linking';
import { networkFake } from '../../jest/fakes/network';
import { webViewNativeFake } from '../../jest/fakes/webview_native';
import {
  httpError,
  loadProgress,
  mainFrameFailed,
  mainFrameLoaded,
  mainFrameRefused,
  nativeWebView,
} from '../../jest/real_webview';
import { config } from '../config';
import { whileOwnDialogIsUp } from './app_returns';
import { BACK_LABEL, RETRY_LABEL, START_PAGE_LABEL, SUPPORT_LABEL } from './load_failure';
import { FINISH_SETTLES_MS, FIRST_RETRY_MS, NO_START_MS } from './load_retry';
import { LOAD_ENDS_MS } from './main_frame_load';
import { NimboWebView, type NimboWebViewHandle } from './nimbo_web_view';

jest.unmock('react-native-webview');

const ADDRESS = `${config.portalBaseUrl}/index.php#fcm_token=tok-77a`;
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The counts are running totals within a test, so a later expectation of 2 means one more reload
 * since an expectation of 1.
 */
const commands = (name: string) => webViewNativeFake.commands.filter((c) => c.name === name);
const reloads = () => commands('reload').length;
/**
 * The act wrapper flushes the state updates that timers cause, so the screen is current when the
 * next assertion reads it.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderPortal() {
  return render(<NimboWebView address={ADDRESS} width={360} height={640} />);
}

/** The portal stays down: every reload starts a load (its first progress) that fails the same way. */
function portalStaysDown(view: ReturnType<typeof renderPortal>, oneTask: boolean) {
  // Kept in the closure between calls: a reload is answered once, and a call with no new reload
  // since the last one does nothing.
  let answered = 0;
  return () => {
    while (answered < reloads()) {
      answered += 1;
      loadProgress(view, ADDRESS, 0.1);
      if (oneTask) {
        // Finish and error in one task, as React may receive them.
        const webView = nativeWebView(view);
        // The handlers belong to the library, which treats the argument as a React event, hence
        // the stub methods. isDefaultPrevented answers true so that the library does not switch to
        // its own error view.
        const event = (extra: object) => ({
          nativeEvent: { url: ADDRESS, loading: false, title: '', canGoBack: false, ...extra },
          persist() {},
          preventDefault() {},
          isDefaultPrevented: () => true,
        });
        // Both handlers run inside one act, so their state updates are flushed together and no
        // render falls between the finish and the error.
        act(() => {
          webView.props.onLoadingFinish(event({}));
          webView.props.onLoadingError(
            event({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
          );
        });
      } else {
        mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
      }
    }
  };
}

/** Plays `ms` of time a second at a time, answering every reload as `answer` does. */
function playFor(ms: number, answer: () => void, onEachSecond?: () => void) {
  // Small steps matter: a single jump of ten minutes would run the timers with no load answered in
  // between. With one-second steps a reload gets its failure within a second of being sent. A
  // length that is not a whole number of seconds is rounded up.
  for (let t = 0; t < ms; t += 1000) {
    wait(1000);
    answer();
    onEachSecond?.();
  }
}

describe('a portal that stays down while the phone is online', () => {
  it.each([
    ['in two tasks', false],
    ['in one task', true],
  ])(
    'is tried within 30 s, then ever less often, whatever the network reports (finish and error %s)',
    (_case, oneTask) => {
      const view = renderPortal();
      mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
      const answer = portalStaysDown(view, oneTask);

      // The network reports itself online after every second here, 600 times over both stretches.
      // If each report caused a reload, the upper bound of 25 below would be passed at once.
      playFor(30_000, answer, () => act(() => networkFake.goOnline()));
      expect(reloads()).toBeGreaterThanOrEqual(1);
      playFor(10 * MINUTE - 30_000, answer, () => act(() => networkFake.goOnline()));

      expect(reloads()).toBeGreaterThanOrEqual(3);
      // The bound also rules out a fixed wait: one try every 5 s would make about 120 in these 600
      // s.
      expect(reloads()).toBeLessThanOrEqual(25);
      expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    },
  );

  it('says what it is doing: the next try between tries, and the try while it runs', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(screen.getByText('Tentando de novo em 5 segundos.')).toBeOnTheScreen();
    wait(2000);
    expect(screen.getByText('Tentando de novo em 3 segundos.')).toBeOnTheScreen();

    // With the 2 s already passed this completes the 5 s wait, so the retry has been sent. The
    // progress report that follows is what marks it as started.
    wait(3000);
    loadProgress(view, ADDRESS, 0.1);
    expect(screen.getByText('Tentando abrir o portal…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();

    // A failed retry lengthens the next wait, from 5 s to 10 s. A first failure after a good load
    // would show 5 again.
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(screen.getByText('Tentando de novo em 10 segundos.')).toBeOnTheScreen();
  });

  it('tries nothing in the background, and once when the driver comes back', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    const answer = portalStaysDown(view, false);
    // The first 5 s wait is still running when the app leaves the front, so its timer must not
    // reload either.
    act(() => appLifecycleFake.moveTo('background'));

    playFor(10 * MINUTE, answer, () => act(() => networkFake.goOnline()));
    expect(reloads()).toBe(0);

    // No time passes between the return and the count, so the reload comes from the return itself
    // and not from a wait that ran out.
    act(() => appLifecycleFake.moveTo('active'));
    expect(reloads()).toBe(1);
    // The waits go on from where they were: the next after 10 s.
    answer();
    // The try on return counts as the first, so its failure is followed by the second wait:
    // nothing at 9 s, a reload at 10 s.
    wait(9000);
    expect(reloads()).toBe(1);
    wait(1000);
    expect(reloads()).toBe(2);
  });

  it('goes back to the first wait once a load finishes, and stops trying', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    const answer = portalStaysDown(view, false);
    playFor(2 * MINUTE, answer);
    const before = reloads();
    // Nothing answers during this minute, so the current wait runs out and sends one reload, which
    // then stays open. The load reported next is that try, which is why the total ends at before +
    // 1.
    wait(MINUTE);
    loadProgress(view, ADDRESS, 0.1);
    mainFrameLoaded(view, ADDRESS);
    // Android reports a finish for a failed load as well, as portalStaysDown plays it, so a finish
    // alone does not prove success. The notice is expected gone once this time has passed with no
    // error.
    wait(FINISH_SETTLES_MS);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    wait(10 * MINUTE);
    expect(reloads()).toBe(before + 1);

    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    // After two minutes of failures the waits had grown past 5 s. A reload this early shows that
    // the successful load set them back.
    wait(5000);
    expect(reloads()).toBe(before + 2);
  });
});

describe('one event, one reload, one load at a time', () => {
  it('gives one reload for the network back during a return to the front', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    act(() => appLifecycleFake.moveTo('background'));
    act(() => networkFake.goOnline());
    expect(reloads()).toBe(0);

    // The return and the network coming back are two reasons to retry in the same task. Handled
    // independently they would send two reloads.
    act(() => {
      appLifecycleFake.moveTo('active');
      networkFake.goOffline();
      networkFake.goOnline();
    });
    expect(reloads()).toBe(1);
  });

  it('lets a try finish while the network comes and goes, then tries again soon', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The network coming back sends a reload at once, without the rest of the wait. This is the
    // single reload counted after the loop.
    act(() => networkFake.goOnline());
    loadProgress(view, ADDRESS, 0.1);
    // The try is under way through all 100 changes. A further reload would restart it each time,
    // and on a flickering connection it might never end; the empty stopLoading list shows that it
    // is not cut off either.
    for (let i = 0; i < 100; i++) {
      act(() => networkFake.goOffline());
      act(() => networkFake.goOnline());
    }
    expect(reloads()).toBe(1);
    expect(commands('stopLoading')).toEqual([]);

    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    wait(5000);
    expect(reloads()).toBe(2);
  });

  it.each([
    ['the answer before the app is back', true],
    ['the app back before the answer', false],
  ])("does not take the app's own permission dialog for a return (%s)", async (_case, first) => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    let answer!: (value: string) => void;
    // The promise stands for the open dialog and stays pending until the test calls answer. The
    // callback has to run before then, because answer is assigned inside the promise's executor.
    const asked = whileOwnDialogIsUp(() => new Promise<string>((resolve) => (answer = resolve)));
    act(() => appLifecycleFake.moveTo('background'));
    // The async act lets the promise's continuations run before the next lifecycle move. Without
    // it both rows could end up testing the same order.
    if (first) await act(async () => answer('granted'));
    act(() => appLifecycleFake.moveTo('active'));
    if (!first) await act(async () => answer('granted'));
    await asked;
    expect(reloads()).toBe(0);

    // The driver's own return afterwards counts.
    act(() => appLifecycleFake.moveTo('background'));
    act(() => appLifecycleFake.moveTo('active'));
    expect(reloads()).toBe(1);
  });
});

describe("a proxy's busy answer while the portal restarts", () => {
  it.each([502, 503, 504])(
    "keeps the server's %i page and tries it again, in front only",
    (status) => {
      const view = renderPortal();
      // A 502 still delivers a page, so the server's text stays on screen and readable by TalkBack
      // instead of being covered by the notice. The retry has to go on without anything visible to
      // show for it.
      httpError(view, ADDRESS, status);
      wait(FINISH_SETTLES_MS);
      expect(screen.queryByTestId('load-failure')).toBeNull();
      expect(nativeWebView(view).props.importantForAccessibility).toBe('auto');

      wait(5000);
      expect(reloads()).toBe(1);
      httpError(view, ADDRESS, status);
      wait(FINISH_SETTLES_MS);
      // The app leaves while the wait after the second busy answer is pending. Ten minutes away
      // add no reload, and the return sends one immediately.
      act(() => appLifecycleFake.moveTo('background'));
      wait(10 * MINUTE);
      expect(reloads()).toBe(1);
      act(() => appLifecycleFake.moveTo('active'));
      expect(reloads()).toBe(2);

      mainFrameLoaded(view, ADDRESS);
      wait(10 * MINUTE);
      expect(reloads()).toBe(2);
    },
  );
});

describe('a try that starts no load (Android will not send a form again)', () => {
  function deadRetry() {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    // The press sends a reload, but no progress report follows, which is how a load that never
    // starts looks from here. After NO_START_MS the notice changes to the dead end that the tests
    // below check.
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    wait(NO_START_MS);
    return view;
  }

  it('says so, offers the way back and the start page, and tries nothing more', () => {
    deadRetry();
    expect(
      screen.getByRole('header', { name: 'Não dá para abrir esta página de novo' }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
    // These are the triggers that cause a reload in the other tests: a return to the front, the
    // network coming back, and time. The total stays at 1, the driver's own press.
    act(() => appLifecycleFake.moveTo('background'));
    act(() => appLifecycleFake.moveTo('active'));
    act(() => networkFake.goOffline());
    act(() => networkFake.goOnline());
    wait(10 * MINUTE);
    expect(reloads()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(commands('goBack')).toHaveLength(1);
  });

  it('loads the start address natively in a fresh web view, no script sent', () => {
    const view = deadRetry();
    // Taken before the press, since nativeWebView looks up what is rendered at the moment of the
    // call. A different object afterwards means the native view was mounted anew, with the address
    // as its source.
    const before = nativeWebView(view);
    fireEvent.press(screen.getByRole('button', { name: START_PAGE_LABEL }));

    const fresh = nativeWebView(view);
    expect(fresh).not.toBe(before);
    expect(fresh.props.source).toEqual({ uri: ADDRESS });
    expect(commands('injectJavaScript')).toEqual([]);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('takes a start that comes late for the try under way', () => {
    const view = deadRetry();
    // The verdict that nothing started is not final: a progress report after NO_START_MS turns the
    // notice back to the running try.
    loadProgress(view, ADDRESS, 0.1);
    expect(screen.getByText('Tentando abrir o portal…')).toBeOnTheScreen();
  });
});

describe('the notice for TalkBack and fingers', () => {
  it('moves TalkBack to the heading once per state, says a try in a live region, and has 48 dp buttons', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    // Three seconds take the countdown from 5 to 2, so the notice has changed its text several
    // times before the focus calls are counted.
    wait(3000);

    const heading = screen.getByRole('header');
    expect(heading.props.accessibilityLabel).toBe(
      'Não foi possível abrir o portal. O portal não respondeu.',
    );
    // The countdown ticking is not a new state.
    expect(focus.mock.calls).toEqual([[expect.anything(), 'focus']]);
    // The failed page stays mounted under the notice. Hiding its descendants keeps TalkBack from
    // reading content the driver cannot see.
    expect(nativeWebView(view).props.importantForAccessibility).toBe('no-hide-descendants');
    for (const button of screen.getAllByRole('button')) {
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    }

    // The try that comes by itself: a live region says it, with a sign of motion; no new focus.
    wait(2000);
    // The 3 s above and these 2 s complete the first 5 s wait, so this report belongs to the
    // automatic try.
    loadProgress(view, ADDRESS, 0.1);
    const trying = screen.getByText('Tentando abrir o portal…');
    expect(screen.getByTestId('load-failure-trying')).toBeOnTheScreen();
    // The live region may sit at any height above the text, so the search climbs to the nearest
    // ancestor that sets the property. If none does, region ends as null and the expectation fails
    // instead of throwing.
    let region = trying.parent;
    while (region !== null && region.props.accessibilityLiveRegion === undefined) {
      region = region.parent;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(focus).toHaveBeenCalledTimes(1);

    // Another kind of failure is another state: TalkBack is taken to it again.
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(focus).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('header').props.accessibilityLabel).toMatch(
      /^Não foi possível abrir o portal. Sem internet/,
    );
    expect(announce).not.toHaveBeenCalled();
  });

  it('offers the support line when the build names one', async () => {
    // Replaced for this test alone: restoreAllMocks in afterEach puts the old value back, which
    // the next test relies on when it expects no support button.
    jest.replaceProperty(config, 'supportPhone', '+5511999990000');
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');

    fireEvent.press(screen.getByRole('button', { name: SUPPORT_LABEL }));
    // An empty async act gives pending promises a chance to settle, so the opened address is
    // recorded before it is read.
    await act(async () => {});

    expect(linkingFake.opened).toEqual(['tel:+5511999990000']);
  });

  it('has no support button by default', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(screen.queryByRole('button', { name: SUPPORT_LABEL })).toBeNull();
  });
});

describe('a load that starts while the failure is up is the try under way', () => {
  const CALL = `${config.portalBaseUrl}/modulos/transporte/chamado.php?id=42#fcm_token=tok-77a`;

  /** Everything that would try again by itself: timers, the network, the driver leaving and back. */
  function everyTrigger(seconds: number) {
    // The remainders keep the triggers in pairs: offline at second 0 and online at 1, away at 2
    // and back at 3. For 120 s that makes 12 network returns and 4 returns to the front, ending
    // online and in front. A count such as 121 would stop just after going offline.
    for (let s = 0; s < seconds; s++) {
      wait(1000);
      if (s % 10 === 0) act(() => networkFake.goOffline());
      if (s % 10 === 1) act(() => networkFake.goOnline());
      if (s % 30 === 2) act(() => appLifecycleFake.moveTo('background'));
      if (s % 30 === 3) act(() => appLifecycleFake.moveTo('active'));
    }
  }

  it.each<[string, (view: ReturnType<typeof renderPortal>, ref: NimboWebViewHandle) => string]>([
    [
      "a tapped call's native load",
      (view, ref) => {
        // The call goes to the native side as a changed newSource property, not as a reload
        // command, so the count of reloads can stay at 0 below.
        act(() => ref.open(CALL));
        expect(nativeWebView(view).props.newSource.uri).toBe(CALL);
        loadProgress(view, CALL, 0.1);
        return CALL;
      },
    ],
    [
      'a link or Back',
      (view) => {
        // A link or Back begins inside the web view, so the progress report is the first the app
        // hears of it; no call on the ref comes before it.
        loadProgress(view, `${config.portalBaseUrl}/lista.php`, 0.1);
        return `${config.portalBaseUrl}/lista.php`;
      },
    ],
  ])('%s: nothing reloads over it, and its outcome decides', (_case, start) => {
    const ref = createRef<NimboWebViewHandle>();
    const view = render(<NimboWebView ref={ref} address={ADDRESS} width={360} height={640} />);
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The first retry is now 3 s away. The load started next has to put it off, or it would fire
    // early in everyTrigger and reload over the new load.
    wait(2000);
    const url = start(view, ref.current!);
    expect(screen.getByText('Tentando abrir o portal…')).toBeOnTheScreen();

    everyTrigger(120);
    expect(reloads()).toBe(0);
    expect(commands('stopLoading')).toEqual([]);

    // It fails too: its error page is the entry now, reloaded soon.
    mainFrameFailed(view, url, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The new load was not one of the automatic retries, so its failure is followed by the first
    // wait, not by the longer one a failed retry brings.
    wait(FIRST_RETRY_MS);
    expect(reloads()).toBe(1);
    loadProgress(view, url, 0.1);
    mainFrameLoaded(view, url);
    wait(FINISH_SETTLES_MS);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a load that ends with no outcome (a download) leaves the failure standing, and tried again', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    loadProgress(view, ADDRESS, 0.1);
    // The load reaches 100 % but neither a finish nor an error arrives. Once LOAD_ENDS_MS has
    // passed it counts as over, and the retry button and the automatic tries come back; without
    // that limit the notice would stay on the running try.
    loadProgress(view, ADDRESS, 1);
    wait(LOAD_ENDS_MS);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
    wait(FIRST_RETRY_MS);
    expect(reloads()).toBe(1);
  });
});

describe('in front, as AppState reads it whenever the loop decides', () => {
  it('a web view made while AppState read "background" tries by itself once in front', () => {
    // The order matters: the view mounts while the state reads "background". A value remembered
    // from mounting would block the retry, so the test passes only if the return to the front is
    // taken into account.
    act(() => appLifecycleFake.moveTo('background'));
    const view = renderPortal();
    act(() => appLifecycleFake.moveTo('active'));
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    wait(FIRST_RETRY_MS);
    expect(reloads()).toBe(1);
  });

  it("the driver's tap on the button tries, whatever AppState last read", () => {
    act(() => appLifecycleFake.moveTo('background'));
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    // The automatic tries stay held for all ten minutes, so the reload after the press can come
    // only from the tap.
    wait(10 * MINUTE);
    expect(reloads()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(reloads()).toBe(1);
  });

  it('a load that fails in the background is not tried until the app is in front', () => {
    const view = renderPortal();
    // The notice is not up when the app leaves, so the failure itself is new in the background,
    // unlike the earlier test where it was already showing.
    mainFrameLoaded(view, ADDRESS);
    act(() => appLifecycleFake.moveTo('background'));
    // The portal's page refreshes itself, on a phone that lost its network.
    loadProgress(view, ADDRESS, 0.1);
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // Ten one-minute rounds, each ending with the network coming back, offer both a wait that has
    // run out and a network trigger. Neither may reload while the app is away.
    for (let i = 0; i < 10; i++) {
      wait(MINUTE);
      act(() => networkFake.goOffline());
      act(() => networkFake.goOnline());
    }
    expect(reloads()).toBe(0);
    act(() => appLifecycleFake.moveTo('active'));
    expect(reloads()).toBe(1);
  });
});

describe('a certificate refused before the load committed', () => {
  const EXPIRED = 'SSL error: The certificate has expired';
  const LINK = `${config.portalBaseUrl}/lista.php`;

  it('on the first load: tried by loading its address natively in a fresh web view, never reload()', () => {
    const view = renderPortal();
    const first = nativeWebView(view);
    mainFrameRefused(view, ADDRESS, EXPIRED);
    expect(screen.getByText(/A conexão com o portal não é segura/)).toBeOnTheScreen();
    wait(FIRST_RETRY_MS);
    // reload() repeats the page the web view has committed, and a refused first load has committed
    // none. The retry therefore gives a newly mounted view the address itself.
    expect(reloads()).toBe(0);
    const fresh = nativeWebView(view);
    expect(fresh).not.toBe(first);
    expect(fresh.props.newSource.uri).toBe(ADDRESS);
    // The fresh view reports no start during this time, yet the dead-end text must not appear:
    // that conclusion is drawn from a reload that starts nothing, not from loading an address.
    wait(NO_START_MS);
    expect(screen.queryByText('Não dá para abrir esta página de novo')).toBeNull();
  });

  it('after an earlier page: its address loaded natively in the same web view, not the earlier page', () => {
    const view = renderPortal();
    mainFrameLoaded(view, ADDRESS);
    wait(FINISH_SETTLES_MS);
    // Kept for comparison after the retry. Here an earlier page is committed, so reload() would
    // bring that page back instead of the refused link; the same view is given the link's address.
    const same = nativeWebView(view);
    loadProgress(view, LINK, 0.1);
    mainFrameRefused(view, LINK, EXPIRED);
    wait(FIRST_RETRY_MS);
    expect(reloads()).toBe(0);
    expect(nativeWebView(view)).toBe(same);
    expect(same.props.newSource.uri).toBe(LINK);
    // Its load fails the same way; a native load that starts nothing is no form.
    wait(NO_START_MS);
    expect(screen.queryByText('Não dá para abrir esta página de novo')).toBeNull();
    expect(screen.getByText(/A conexão com o portal não é segura/)).toBeOnTheScreen();
  });
});

describe("the app's own permission dialog never counts as a return", () => {
  it.each([
    ['the answer, then the app back', true],
    ['the app back, then the answer', false],
  ])('whatever failed while it was up (%s)', async (_case, answerFirst) => {
    const view = renderPortal();
    let answer!: (value: string) => void;
    // The dialog opens before anything has failed, whereas the earlier dialog test starts with the
    // notice already up. A rule that looked only at failures standing when the dialog opened would
    // pass there and fail here.
    const asked = whileOwnDialogIsUp(() => new Promise<string>((resolve) => (answer = resolve)));
    act(() => appLifecycleFake.moveTo('background'));
    // In this row the dialog is already answered when the load fails, but the app is still away.
    // The coming move to the front must still be put down to the dialog.
    if (answerFirst) await act(async () => answer('granted'));
    // The load fails while the dialog is up (or just after its answer, still away).
    mainFrameFailed(view, ADDRESS, -6, 'net::ERR_CONNECTION_REFUSED');
    act(() => appLifecycleFake.moveTo('active'));
    if (!answerFirst) await act(async () => answer('granted'));
    await asked;
    // No time has passed since the failure, so a reload here could come only from the move to the
    // front being taken for the driver's return.
    expect(reloads()).toBe(0);

    // Leaving and returning with no dialog open counts again, so the exemption ends with the
    // dialog it was made for.
    act(() => appLifecycleFake.moveTo('background'));
    act(() => appLifecycleFake.moveTo('active'));
    expect(reloads()).toBe(1);
  });
});
