/*
 * Renders the portal web view component over a fake native web view and a fake Linking, then plays
 * the library's part by calling the props the component passed down. Results are read back from
 * the fakes: a web view's loads and injected scripts, whether it is still mounted, and the
 * addresses handed to the system. Hand-offs end in promises nobody awaits, so the tests act, let
 * settle run, and then look. The failure tests use fake timers, under which settle would wait for
 * a setImmediate that never fires.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { captureConsole } from '../../jest/console';
import { linkingFake } from '../../jest/fakes/linking';
import { webViewFake } from '../../jest/fakes/webview';
import { whereScriptsGo } from '../../jest/real_webview';
import { config } from '../config';
import { NimboWebView, webviewKey, type NimboWebViewProps } from './nimbo_web_view';

const ADDRESS = `${config.portalBaseUrl}/index.php#fcm_token=tok-123`;
/**
 * Stops right after "phone", so a test appends "=5511…" for a full link or uses it bare to try the
 * shortest matching prefix.
 */
const CHAT = `https://${config.whatsappApiHost}/send?phone`;

function props(overrides: Partial<NimboWebViewProps> = {}): NimboWebViewProps {
  return { address: ADDRESS, width: 411, height: 866, ...overrides };
}

/** Lets every settled promise run its handlers, so a rejection nobody caught has been reported. */
async function settle() {
  // A setImmediate callback runs after the promise callbacks already queued, so each turn lets one
  // more round of handlers finish. It needs real timers.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Collects rejections that reach the process unhandled while `body` runs. */
async function unhandledRejectionsDuring(body: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  // Attached before the body starts and kept through settle, because Node reports a rejection only
  // after the pending promise callbacks have had their chance to catch it.
  process.on('unhandledRejection', listener);
  try {
    await body();
    await settle();
  } finally {
    // Runs even when the body throws, so the listener does not go on collecting rejections from
    // later tests.
    process.off('unhandledRejection', listener);
  }
  return seen;
}

describe('webviewKey', () => {
  // The parts are joined without a separator: "a" with bypass and verticalScroll set gives a +
  // true + false + true + false. The last case uses 0.1 + 0.2, whose long decimal expansion would
  // show up in the key if the size ever entered it.
  it.each<[string, NimboWebViewProps, string]>([
    [
      'the address, then the options, which default to false',
      { address: 'https://p.example/a#t=x', width: 411, height: 866 },
      'https://p.example/a#t=xfalsefalsefalsefalse',
    ],
    [
      'options in order bypass, horizontal, vertical, html',
      { address: 'a', width: 1, height: 2, bypass: true, verticalScroll: true },
      'atruefalsetruefalse',
    ],
    [
      'no size, whole or fractional',
      { address: 'a', width: 392.72727272727275, height: 0.1 + 0.2, html: true },
      'afalsefalsefalsetrue',
    ],
  ])('%s', (_case, p, key) => {
    expect(webviewKey(p)).toBe(key);
  });

  it('reads explicit false options like absent ones', () => {
    expect(
      webviewKey({ ...props(), bypass: false, horizontalScroll: false, verticalScroll: false }),
    ).toBe(webviewKey(props()));
  });
});

describe('NimboWebView identity', () => {
  it('keeps one web view, loaded once, while the key stays equal', () => {
    const { rerender } = render(<NimboWebView {...props()} />);
    const first = webViewFake.only();
    rerender(<NimboWebView {...props()} />);
    rerender(<NimboWebView {...props()} />);

    // toBe compares identity, so a remounted web view with the same props would fail here; the
    // loads list then shows that re-rendering did not load the address a second time.
    expect(webViewFake.only()).toBe(first);
    expect(first.loads).toEqual([ADDRESS]);
  });

  it.each<[string, Partial<NimboWebViewProps>]>([
    ['another size (rotation)', { width: 866, height: 411 }],
    ['a fractional change of height (split screen)', { height: 866.5 }],
  ])('resizes the same web view in place for %s, loading nothing', (_case, change) => {
    const { rerender } = render(<NimboWebView {...props()} />);
    const first = webViewFake.only();
    rerender(<NimboWebView {...props(change)} />);

    expect(webViewFake.only()).toBe(first);
    expect(first.loads).toEqual([ADDRESS]);
    // A case names only the dimensions it changes, so the others fall back to the 411 × 866 that
    // props() starts with: the split screen case expects 411 × 866.5.
    expect(StyleSheet.flatten(screen.getByTestId('webview').props.style)).toMatchObject({
      width: change.width ?? 411,
      height: change.height ?? 866,
    });
  });

  // Both changes alter the key: the first turns tok-123 into tok-1234, the second turns the first
  // "false" after the address into "true".
  it.each<[string, Partial<NimboWebViewProps>]>([
    ['an address one character different', { address: `${ADDRESS}4` }],
    ['an option set', { bypass: true }],
  ])('replaces the web view for %s, loading the address afresh', (_case, change) => {
    const { rerender } = render(<NimboWebView {...props()} />);
    const first = webViewFake.only();
    rerender(<NimboWebView {...props(change)} />);

    const next = webViewFake.only();
    expect(next).not.toBe(first);
    expect(first.mounted).toBe(false);
    // With only the option changed, the replacement loads the same ADDRESS again, since the old
    // page went away with the old web view.
    expect(next.loads).toEqual([change.address ?? ADDRESS]);
  });
});

describe('NimboWebView settings', () => {
  it("passes every setting explicitly and no script, channel or user agent of the app's own", () => {
    render(<NimboWebView {...props()} />);
    const { props: p } = webViewFake.only();

    expect(p).toMatchObject({
      source: { uri: ADDRESS },
      // Every address reaches the app's decision; the library's own check lets all through.
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      allowFileAccess: false,
      startInLoadingState: false,
      androidLayerType: 'none',
      // The library's two download toasts; its default says "Downloading" in English.
      downloadingMessage: 'Baixando o arquivo…',
      lackPermissionToDownloadMessage: 'Sem permissão para salvar o arquivo.',
      // Appended to the system web view's user agent, which stays as it is.
      applicationNameForUserAgent: `Velora/${config.appVersion}`,
    });
    // Guards the user agent suffix checked above, which would match its own template even if the
    // version were missing or malformed.
    expect(config.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    // toMatchObject ignores extra props, so forbidden ones are searched for by name. The anchors
    // around userAgent keep applicationNameForUserAgent, which is expected, out of the result.
    expect(
      Object.keys(p).filter((name) => /injected|onMessage|^userAgent$|headers/i.test(name)),
    ).toEqual([]);
    // Stricter than the match above, which would accept a source that also carried headers or a
    // body.
    expect(p.source).toEqual({ uri: ADDRESS });
  });

  it('hands the web view the same source object across re-renders', () => {
    const { rerender } = render(<NimboWebView {...props()} />);
    const before = webViewFake.only().props.source;
    rerender(<NimboWebView {...props()} />);
    // Identity matters here: a new object with an equal uri would reach the library as a changed
    // prop.
    expect(webViewFake.only().props.source).toBe(before);
  });

  it('renders exactly width × height, never beyond its parent', () => {
    render(<NimboWebView {...props({ width: 392.5, height: 780 })} />);

    // An exact comparison, so an additional style key fails too. The width of 392.5 must arrive
    // unrounded, and the two maximums cap the view when its parent is smaller.
    expect(StyleSheet.flatten(screen.getByTestId('webview').props.style)).toEqual({
      flex: 0,
      width: 392.5,
      height: 780,
      maxWidth: '100%',
      maxHeight: '100%',
    });
    expect(webViewFake.only().props.style).toEqual({ flex: 1 });
  });
});

describe('NimboWebView navigation decision', () => {
  // Returns whatever the handler gives back, untouched. The component reads only the url; the
  // remaining fields complete the library's request shape.
  function decide(url: string): unknown {
    render(<NimboWebView {...props()} />);
    return webViewFake.only().props.onShouldStartLoadWithRequest({
      url,
      navigationType: 'click',
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      isTopFrame: true,
    });
  }

  // False means the link leaves for the system, true that the web view loads it. The match is
  // expected to be an exact, case-sensitive prefix: "send?text=hi&phone=1" stays in the web view
  // because phone does not directly follow the question mark, and in the user-info case the real
  // host is evil.example.
  it.each<[string, string, boolean]>([
    ['click-to-chat with further query', `${CHAT}=5511999990000&text=Ol%C3%A1%20mundo`, false],
    ['the bare prefix', CHAT, false],
    ['the same link over http', `http://${config.whatsappApiHost}/send?phone=5511999990000`, true],
    ['the prefix inside a portal address', `${config.portalBaseUrl}/r.php?to=${CHAT}=55`, true],
    ['a look-alike host', `https://${config.whatsappApiHost}.example.org/send?phone=1`, true],
    ['a user-info trick', `https://${config.whatsappApiHost}@evil.example/send?phone=1`, true],
    ['another case', `HTTPS://${config.whatsappApiHost.toUpperCase()}/send?phone=1`, true],
    ['another path on the host', `https://${config.whatsappApiHost}/send?text=hi&phone=1`, true],
    ['a portal page', ADDRESS, true],
  ])('%s: allowed %p', async (_case, url, allowed) => {
    const answer = decide(url);

    // Checked before settling: the web view needs a plain boolean at once, and a promise would
    // fail toBe.
    expect(answer).toBe(allowed);
    await settle();
    expect(linkingFake.opened).toEqual(allowed ? [] : [url]);
  });

  it('stays blocked, silent and without an unhandled rejection when no app takes the link', async () => {
    const url = `${CHAT}=5511999990000`;
    // The message quotes the address, as React Native's own does, so logging the error would put
    // the link in the captured output.
    linkingFake.openError = new Error(`Could not open URL '${url}': No Activity found`);
    const output = captureConsole();
    let answer: unknown;

    const unhandled = await unhandledRejectionsDuring(async () => {
      answer = decide(url);
    });
    // Restored before the assertions, so a failing one cannot leave the console captured.
    output.restore();

    expect(answer).toBe(false);
    // The launch was attempted once and its failure brought no second try.
    expect(linkingFake.opened).toEqual([url]);
    expect(unhandled).toEqual([]);
    expect(output.text()).toBe('');
  });
});

describe('NimboWebView new windows', () => {
  function openWindow(targetUrl: string) {
    act(() => webViewFake.only().props.onOpenWindow({ nativeEvent: { targetUrl } }));
  }

  /** The portal's page has loaded (the library's load start, then its load end). */
  function portalShown() {
    // Start must come before load, each in its own act so its updates are applied first. Without a
    // finished portal page, an address is sent by a native load and not by an injected script.
    const { props: p } = webViewFake.only();
    const nativeEvent = { url: ADDRESS, loading: false, canGoBack: false };
    act(() => p.onLoadStart({ nativeEvent }));
    act(() => p.onLoad({ nativeEvent }));
  }

  /** Runs the injected scripts in a stand-in portal page and reports where they sent it. */
  const destinationsOf = (scripts: string[]) => whereScriptsGo(scripts);

  it('sends click-to-chat to the system and leaves the web view alone', async () => {
    render(<NimboWebView {...props()} />);
    const view = webViewFake.only();
    const url = `${CHAT}=5511999990000&text=oi`;

    openWindow(url);
    await settle();

    expect(linkingFake.opened).toEqual([url]);
    expect(view.injected).toEqual([]);
    expect(webViewFake.only()).toBe(view);
  });

  // The second address holds double quotes, single quotes and a backslash, which have to survive
  // being embedded in a script: the destination is compared after the script has run.
  it.each([
    `${config.portalBaseUrl}/relatorio.php?id=7#top`,
    `${config.portalBaseUrl}/q?x="quoted"&y='single'&z=\\back`,
  ])('opens the portal page %s in the same web view, launching nothing', async (url) => {
    render(<NimboWebView {...props()} />);
    const view = webViewFake.only();
    portalShown();

    openWindow(url);
    await settle();

    expect(webViewFake.only()).toBe(view);
    expect(destinationsOf(view.injected)).toEqual([url]);
    expect(linkingFake.opened).toEqual([]);
  });

  // No page has finished loading in these cases; a hand-off to the system does not depend on what
  // the web view shows.
  it.each(['http://intranet.example/a?b=1', `https://site.example/q?x="quoted"`])(
    'opens %s, another site, in the system browser, leaving the web view alone',
    async (url) => {
      render(<NimboWebView {...props()} />);
      const view = webViewFake.only();

      openWindow(url);
      await settle();

      expect(linkingFake.opened).toEqual([url]);
      expect(view.injected).toEqual([]);
      expect(webViewFake.only()).toBe(view);
    },
  );

  it('opens the same address again when asked twice', () => {
    render(<NimboWebView {...props()} />);
    portalShown();
    const url = `${config.portalBaseUrl}/relatorio.php?id=7`;

    openWindow(url);
    openWindow(url);

    // Two equal requests in a row must give two scripts, not be merged as a repeat.
    expect(destinationsOf(webViewFake.only().injected)).toEqual([url, url]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/br.com.velora.app/shared_prefs/x.xml',
    'about:blank',
    'data:text/html,<b>x</b>',
    '',
  ])('drops %p', async (url) => {
    render(<NimboWebView {...props()} />);

    openWindow(url);
    await settle();

    expect(webViewFake.only().injected).toEqual([]);
    expect(linkingFake.opened).toEqual([]);
  });

  it('swallows a refused click-to-chat launch from a new window', async () => {
    linkingFake.openError = new Error('No Activity found');
    render(<NimboWebView {...props()} />);
    const output = captureConsole();

    // openWindow itself is synchronous; the async wrapper supplies the promise the helper awaits.
    const unhandled = await unhandledRejectionsDuring(async () => openWindow(`${CHAT}=55`));
    output.restore();

    expect(unhandled).toEqual([]);
    expect(output.text()).toBe('');
  });
});

describe('NimboWebView failures', () => {
  // The notice's countdown and the tries run on timers.
  beforeEach(() => jest.useFakeTimers());
  // Later tests that call settle depend on the real setImmediate.
  afterEach(() => jest.useRealTimers());

  it("keeps the library's error view off the screen and load errors out of the console", () => {
    render(<NimboWebView {...props()} />);
    const { props: p } = webViewFake.only();
    const output = captureConsole();
    const event = {
      nativeEvent: { url: ADDRESS, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      preventDefault: jest.fn(),
      persist: jest.fn(),
    };

    act(() => p.onError(event));
    // Mounts what renderError returns inside a view of its own. An empty fragment adds no
    // children, so the overlay's list must be empty.
    render(<View testID="overlay">{p.renderError('net', -2, 'net::ERR_NAME_NOT_RESOLVED')}</View>);
    output.restore();

    // The library shows its own error view unless the event's default is prevented.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('overlay').children).toEqual([]);
    expect(output.text()).toBe('');
  });

  it('replaces a web view whose renderer is gone with a fresh one at the address', () => {
    const { rerender } = render(<NimboWebView {...props()} />);
    const dead = webViewFake.only();
    // Asks for another portal page first, so the replacement's loads prove that it starts at
    // ADDRESS and not at outra.php.
    act(() =>
      dead.props.onOpenWindow({ nativeEvent: { targetUrl: `${config.portalBaseUrl}/outra.php` } }),
    );
    const output = captureConsole();

    // The component ignores didCrash. It raises its generation from 0 to 1, which changes the
    // React key's ending from #0 to #1 and forces a new mount.
    act(() => dead.props.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    output.restore();

    const fresh = webViewFake.only();
    expect(fresh).not.toBe(dead);
    expect(dead.mounted).toBe(false);
    expect(fresh.loads).toEqual([ADDRESS]);
    expect(fresh.injected).toEqual([]);
    expect(fresh.props).toMatchObject({ javaScriptEnabled: true, setSupportMultipleWindows: true });
    expect(output.text()).toBe('');

    // The raised generation must hold: an ordinary re-render with the same key neither resets it
    // nor mounts a third web view.
    rerender(<NimboWebView {...props()} />);
    expect(webViewFake.only()).toBe(fresh);
  });
});
