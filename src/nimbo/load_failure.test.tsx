// A failed load as react-native-webview's own JavaScript reports it from RNCWebViewClient, the app
// coming back to the front as React Native's AppState reports it, and the network coming back as
// expo-network reports it; only the native sides are fakes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureConsole } from '../../jest/console';
import { appLifecycleFake } from '../../jest/fakes/app_lifecycle';
import { networkFake } from '../../jest/fakes/network';
import { webViewNativeFake } from '../../jest/fakes/webview_native';
import {
  httpError,
  mainFrameFailed,
  mainFrameLoaded,
  nativeWebView,
  subResourceFailed,
} from '../../jest/real_webview';
import { config } from '../config';
import { RETRY_LABEL } from './load_failure';
import { FINISH_SETTLES_MS } from './load_retry';
import { NimboWebView } from './nimbo_web_view';

// Has to take effect before the library is imported; Jest's Babel transform hoists this call above
// the imports.
jest.unmock('react-native-webview');

const TOKEN = 'tok-secret-9f2';
/**
 * The token is a distinctive string of its own so that a plain text search can find it wherever it
 * turns up.
 */
const ADDRESS = `${config.portalBaseUrl}/index.php#fcm_token=${TOKEN}`;

// The fake clock lets the tests step over retry waits, up to ten minutes, at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Counts are absolute, so the command log has to start empty in each test. Only "reload" counts
 * here; a "loadUrl" command would go unnoticed.
 */
const reloads = () => webViewNativeFake.commands.filter((c) => c.name === 'reload').length;

function renderPortal() {
  return render(<NimboWebView address={ADDRESS} width={411} height={866} />);
}

/** Every text on the screen, which is all the driver can read of the notice. */
function textsOnScreen(): string {
  // The pattern matches any text, and the pieces are joined by single spaces in tree order, the
  // title first.
  return screen
    .queryAllByText(/.*/)
    .flatMap((node) => node.props.children)
    .join(' ');
}

/** The rendered tree, but for the address the web view is given to load, which is its business. */
function treeBesidesTheLoadedAddress(): string {
  // Returning undefined leaves the key out at every depth, while the token would still be found in
  // any other prop.
  return JSON.stringify(screen.toJSON(), (key, value) =>
    key === 'source' || key === 'newSource' ? undefined : value,
  );
}

describe('a main-frame load that fails', () => {
  // Each row gives the error code, its description and the body expected. The code alone does not
  // decide: -2 stands in both of the first two rows, and only the description makes one offline
  // and the other unreachable. The last two are unsafe for different reasons, one by its code -11,
  // the other by the "SSL error: " prefix.
  it.each<[string, number, string, RegExp]>([
    ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED', /^Sem internet.*quando a conexão voltar/],
    [
      'a DNS failure',
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
      /não respondeu. Tentando de novo em 5 segundos/,
    ],
    ['a time-out', -8, 'net::ERR_TIMED_OUT', /não respondeu. Tentando de novo em 5 segundos/],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED', /não respondeu/],
    ['a failed TLS handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', /não é segura/],
    [
      'a refused certificate',
      3,
      'SSL error: The certificate authority is not trusted',
      /não é segura/,
    ],
  ])(
    "after %s shows the app's own notice, with no address, no token and no console line",
    (_case, code, description, says) => {
      // Capture starts before the render so that lines logged while mounting count too. It ends
      // before the expectations, and the text is read from it afterwards.
      const output = captureConsole();
      const view = renderPortal();
      const webView = nativeWebView(view);

      mainFrameFailed(view, ADDRESS, code, description);
      output.restore();

      expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
      expect(screen.getByText('Não foi possível abrir o portal')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Não foi possível abrir o portal' })).toBeTruthy();
      // The title and the space after it are cut off first, so that the "^" in the offline pattern
      // meets the start of the body.
      expect(textsOnScreen().replace('Não foi possível abrir o portal ', '')).toMatch(says);
      expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeOnTheScreen();
      const tree = treeBesidesTheLoadedAddress();
      for (const secret of [TOKEN, config.portalBaseUrl, 'fcm_token']) {
        expect(tree).not.toContain(secret);
        expect(output.text()).not.toContain(secret);
      }
      expect(output.text()).toBe('');
      // The web view stays under the notice, with its history, to be loaded again.
      expect(nativeWebView(view)).toBe(webView);
      // No fake time has passed, so no timed retry can have come due.
      expect(reloads()).toBe(0);
    },
  );

  it.each<[string, () => void]>([
    [
      'its button is pressed',
      () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })),
    ],
    [
      'the app comes back to the front',
      () => {
        // Each move has its own act, so React settles the first state before the second arrives.
        act(() => appLifecycleFake.moveTo('background'));
        act(() => appLifecycleFake.moveTo('active'));
      },
    ],
    [
      'the network comes back',
      () => {
        act(() => networkFake.goOffline());
        act(() => networkFake.goOnline());
      },
    ],
  ])('loads the same address again in the same web view when %s', (_case, bringBack) => {
    const view = renderPortal();
    const webView = nativeWebView(view);
    mainFrameFailed(view, ADDRESS, -2, 'net::ERR_INTERNET_DISCONNECTED');

    bringBack();

    // Exactly one, so that a single return does not load the page twice. The reload is a command
    // to the mounted view, which is why its node and source stay as they were.
    expect(reloads()).toBe(1);
    expect(nativeWebView(view)).toBe(webView);
    expect(nativeWebView(view).props.source).toEqual({ uri: ADDRESS });
  });

  it('puts the portal back once a load succeeds, and then retries nothing by itself', () => {
    const view = renderPortal();
    mainFrameFailed(view, ADDRESS, -8, 'net::ERR_TIMED_OUT');
    // This press makes the only reload the test allows. The failure that follows it must leave the
    // notice up.
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    mainFrameFailed(view, ADDRESS, -8, 'net::ERR_TIMED_OUT');
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();

    mainFrameLoaded(view, ADDRESS);
    // The notice is looked for only once this delay has run out on the fake clock.
    act(() => jest.advanceTimersByTime(FINISH_SETTLES_MS));

    expect(screen.queryByTestId('load-failure')).toBeNull();
    act(() => appLifecycleFake.moveTo('background'));
    act(() => appLifecycleFake.moveTo('active'));
    act(() => networkFake.goOffline());
    act(() => networkFake.goOnline());
    act(() => jest.advanceTimersByTime(10 * 60_000));
    // Still the one from the button: neither coming to the front, nor the network's return, nor
    // ten minutes of timers added another.
    expect(reloads()).toBe(1);
    // With the failure over, nothing may stay subscribed to the network.
    expect(networkFake.listenerCount()).toBe(0);
  });

  it.each<[string, string, number]>([
    // The web view said the phone was offline: its first online report is the return.
    ['offline', 'net::ERR_INTERNET_DISCONNECTED', 1],
    // The phone stayed online: its reports are only "still online".
    ['online, the portal unreachable', 'net::ERR_CONNECTION_REFUSED', 0],
  ])(
    'asks once per return of the network, not on every report while it stays up (%s)',
    (_case, description, expected) => {
      const view = renderPortal();
      // Both rows send code -2, so the description alone makes the failure offline in one and
      // unreachable in the other.
      mainFrameFailed(view, ADDRESS, -2, description);

      // Three online reports with no offline one between them are at most one return, so the
      // expected count is 1 or 0, not 3.
      act(() => networkFake.goOnline());
      act(() => networkFake.goOnline());
      act(() => networkFake.goOnline());

      expect(reloads()).toBe(expected);
    },
  );
});

describe('failures that change nothing', () => {
  it.each<[string, (view: ReturnType<typeof renderPortal>) => void]>([
    ["a 404 (the server's page shows)", (view) => httpError(view, ADDRESS, 404)],
    ["a 500 (the server's page shows)", (view) => httpError(view, ADDRESS, 500)],
    [
      'a sub-resource refused for its certificate',
      (view) => subResourceFailed(view, 'https://cdn.example/app.js'),
    ],
  ])('%s', (_case, fail) => {
    const output = captureConsole();
    const view = renderPortal();
    // The page has loaded before the failure is sent, so a notice appearing later could only come
    // from that failure.
    mainFrameLoaded(view, ADDRESS);

    fail(view);
    act(() => jest.advanceTimersByTime(FINISH_SETTLES_MS));
    // Had the failure been recorded, coming back to the front or the ten minutes of timers below
    // would bring a reload; a count of 0 shows that no retry was waiting.
    act(() => appLifecycleFake.moveTo('background'));
    act(() => appLifecycleFake.moveTo('active'));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    output.restore();

    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(reloads()).toBe(0);
    expect(output.text()).toBe('');
  });
});
