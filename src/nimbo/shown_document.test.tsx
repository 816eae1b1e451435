// How the web view is sent to an address, through react-native-webview's own JavaScript with only
// its native side stood in for (jest/real_webview.ts): by script only into the portal's own page.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { createRef } from 'react';

import { webViewNativeFake } from '../../jest/fakes/webview_native';
import {
  destinations,
  historyChanged,
  holdBackNavigation,
  httpError,
  mainFrameFailed,
  mainFrameLoaded,
  nativeWebView,
  whereScriptsGo,
} from '../../jest/real_webview';
import { config } from '../config';
import { NimboWebView, type NimboWebViewHandle } from './nimbo_web_view';
import { SCRIPT_LOAD_WAIT_MS } from './shown_document';

// babel-jest hoists this call above the imports, so NimboWebView already gets the real library
// when it is imported.
jest.unmock('react-native-webview');

// A failed load brings up the notice, whose countdown and tries run on timers.
beforeEach(() => jest.useFakeTimers());
// The load timers must not outlive their test, so each one starts again from a clean fake clock.
afterEach(() => jest.useRealTimers());

const PORTAL = config.portalBaseUrl;
/**
 * Every web view here starts at this address, so it is also the last source the library was given
 * until something loads natively.
 */
const START = `${PORTAL}/index.php#fcm_token=tok-Doc-3`;
const CALL = `${PORTAL}/modulos/transporte/chamado.php?id=42#fcm_token=tok-Doc-3`;
const OTHER_SITE = 'https://noticias.example/artigo';

/** A frame's (or the main frame's) history entry committed, with no page finished after it. */
function committedOnly(screen: RenderResult, url: string) {
  // A commit can only take trust away in ShownDocument, so both cases that end with this helper
  // expect a native load, whichever site the address belongs to.
  const nativeEvent = { target: 1, url, loading: true, title: '', canGoBack: true };
  act(() => nativeWebView(screen).props.onLoadingStart({ nativeEvent }));
}

function setUp() {
  const ref = createRef<NimboWebViewHandle>();
  const screen = render(<NimboWebView ref={ref} address={START} width={411} height={866} />);
  return { ref, screen };
}

/** Scripts sent to the page, and the address the library was last given as its source. */
function sentBy(screen: RenderResult) {
  // The two values are read together because either alone is ambiguous: a script leaves the source
  // as it was, and a native load sends no script.
  return {
    scripts: webViewNativeFake.commands.filter((c) => c.name === 'injectJavaScript').length,
    source: nativeWebView(screen).props.newSource.uri,
  };
}

describe('sending the web view to a portal address', () => {
  // The source stays at START because the script wait of 2000 ms runs on the fake clock, which the
  // table never advances. Once that wait ran out, the address would be loaded natively as well.
  const BY_SCRIPT = { scripts: 1, source: START };
  const NATIVELY = { scripts: 0, source: CALL };

  it.each<[string, (screen: RenderResult) => void, typeof BY_SCRIPT]>([
    ['the portal page has loaded', (s) => mainFrameLoaded(s, START), BY_SCRIPT],
    [
      'the portal answered with an error status (its own page)',
      (s) => httpError(s, START, 502),
      BY_SCRIPT,
    ],
    [
      'another portal page has loaded',
      (s) => historyChanged(s, `${PORTAL}/lista.php`, true),
      BY_SCRIPT,
    ],
    ['nothing has loaded yet', () => {}, NATIVELY],
    ['another site has loaded', (s) => mainFrameLoaded(s, OTHER_SITE), NATIVELY],
    [
      'the portal load failed (the error page)',
      (s) => mainFrameFailed(s, START, -2, 'net::ERR_INTERNET_DISCONNECTED'),
      NATIVELY,
    ],
    [
      'the portal, then a certificate refused',
      (s) => {
        // The finished portal page comes first so that there is trust to lose. Without it the case
        // would pass even if a failure changed nothing.
        mainFrameLoaded(s, START);
        mainFrameFailed(s, `${PORTAL}/lista.php`, 3, 'SSL error: The certificate has expired');
      },
      NATIVELY,
    ],
    [
      'the portal, then another site committed but not finished',
      (s) => {
        // The finish sets the trust and the foreign commit removes it, with no finish of the other
        // site needed.
        mainFrameLoaded(s, START);
        committedOnly(s, OTHER_SITE);
      },
      NATIVELY,
    ],
    [
      'another site, then a portal address committed but not finished',
      (s) => {
        // The reverse order: the other site's finish leaves no trust, and a commit on the portal's
        // origin does not bring it back.
        mainFrameLoaded(s, OTHER_SITE);
        committedOnly(s, `${PORTAL}/lista.php`);
      },
      NATIVELY,
    ],
    [
      'a look-alike host has loaded',
      (s) => mainFrameLoaded(s, `${PORTAL}.evil.example/`),
      NATIVELY,
    ],
    ['a blank page has loaded', (s) => mainFrameLoaded(s, 'about:blank'), NATIVELY],
  ])('when %s', (_n, before, expected) => {
    const { ref, screen } = setUp();
    before(screen);
    // The act wrapper flushes the render that passes a new source down, so the props read next are
    // current.
    act(() => ref.current!.open(CALL));
    expect(sentBy(screen)).toEqual(expected);
  });

  it('a script carries the address as data only', () => {
    const { ref, screen } = setUp();
    mainFrameLoaded(screen, START);
    // Pasted raw between quotes, this address would end the string and call alert. JSON.stringify
    // escapes the quote, so the address arrives whole as one destination.
    const address = `${PORTAL}/q?x=");alert(1);("#fcm_token=tok-Doc-3`;
    act(() => ref.current!.open(address));
    expect(destinations()).toEqual([address]);
  });

  it('the address the library already has: a fresh web view loads it', () => {
    const { ref, screen } = setUp();
    const before = nativeWebView(screen);
    // With another site shown the script path is closed, and START equals the last source given,
    // so loadNatively has to call restartAt.
    mainFrameLoaded(screen, OTHER_SITE);
    act(() => ref.current!.open(START));
    const after = nativeWebView(screen);
    // The source address is START before and after, so only a different native instance proves
    // that the page is loaded again.
    expect(after).not.toBe(before);
    expect(after.props.newSource.uri).toBe(START);
    expect(webViewNativeFake.commands).toEqual([]);
  });
});

describe('a script that lands in another document than the app thinks', () => {
  /** The portal's page shown; then, natively, another site's page commits before its event arrives. */
  function foreignPageUnreported() {
    // The other site is deliberately never reported here. The load record still says portal, so
    // open sends a script instead of loading natively.
    const { ref, screen } = setUp();
    mainFrameLoaded(screen, START);
    act(() => ref.current!.open(CALL));
    const [script] = webViewNativeFake.commands.map((c) => String(c.args[0]));
    return { screen, script: script! };
  }

  it('navigates nowhere there, and the address is then loaded natively', () => {
    const { screen, script } = foreignPageUnreported();
    // The same script is run twice, first under the foreign origin and then without one given. The
    // second run does navigate, which shows that the origin check is what stopped the first.
    expect(whereScriptsGo([script], new URL(OTHER_SITE).origin)).toEqual([]);
    expect(whereScriptsGo([script])).toEqual([CALL]);

    // At 1999 ms the source is still START; one more millisecond completes the 2000 ms wait and
    // loads CALL.
    act(() => jest.advanceTimersByTime(SCRIPT_LOAD_WAIT_MS - 1));
    expect(nativeWebView(screen).props.newSource.uri).toBe(START);
    act(() => jest.advanceTimersByTime(1));
    expect(nativeWebView(screen).props.newSource.uri).toBe(CALL);
  });

  it('in the portal, its navigation asked for: nothing loads natively', () => {
    const { screen } = foreignPageUnreported();
    // The navigation matches the address the script was sent to, so the pending timer is cleared.
    // Even 20,000 ms later there is no second load.
    expect(holdBackNavigation(screen, CALL)).toBe(true);
    act(() => jest.advanceTimersByTime(10 * SCRIPT_LOAD_WAIT_MS));
    expect(nativeWebView(screen).props.newSource.uri).toBe(START);
  });
});
