/*
 * Checks how the portal page learns whether calls can ring, in two layers. The first runs the
 * guarded script in a bare `vm` context with a chosen origin and looks at what that window
 * received. The second renders the login page, fires load events on the fake web view, and replays
 * the scripts injected there through the same `runIn` to get back the answers they carried.
 */
import vm from 'node:vm';

import type { FakeWebViewInstance } from '../../jest/fakes/webview';
import { cleanupFreshApp, renderPage } from '../../jest/pages';
import { originGuardedScript } from '../nimbo/origin_guarded_script';
import { readinessScript, type PortalReadiness } from './portal_readiness';

const PORTAL = 'https://portal.example.com';
const READY: PortalReadiness = {
  podeTocar: false,
  motivo: 'canalSemSom',
  verificadoEm: '2026-12-21T05:00:00.000Z',
};

/** Runs an injected script in a document of `origin`; what the page's window ends with. */
function runIn(origin: string, script: string) {
  const heard: unknown[] = [];
  const window = {
    location: { origin },
    veloraProntidao: undefined as unknown,
    dispatchEvent(event: { type: string; detail: unknown }) {
      heard.push([event.type, event.detail]);
      return true;
    },
  };
  class CustomEvent {
    constructor(
      readonly type: string,
      init: { detail: unknown },
    ) {
      this.detail = init.detail;
    }
    detail: unknown;
  }
  // The script sees just these two globals, so touching anything else of a browser would throw.
  // The result is the script's completion value, which has to be `true` whether or not the origin
  // matched.
  const value: unknown = vm.runInNewContext(script, { window, CustomEvent });
  return { heard, kept: window.veloraProntidao, value };
}

describe('the readiness script', () => {
  it('in a portal document: the event, and the last answer kept on window', () => {
    const { heard, kept, value } = runIn(
      PORTAL,
      originGuardedScript(PORTAL, readinessScript(READY)),
    );
    // The detail object is created inside the `vm` context, with that context's own prototypes;
    // `toEqual` compares its content and does not mind.
    expect(heard).toEqual([['velora-prontidao', READY]]);
    expect(kept).toEqual(READY);
    expect(value).toBe(true);
  });

  // Each origin differs from the portal's in one way a loose comparison could miss: the
  // look-alike, for instance, begins with the whole portal address, so a prefix test would let it
  // through.
  it.each([
    ['another site', 'https://noticias.example'],
    ['the portal over plain http', 'http://portal.example.com'],
    ["a portal look-alike's subdomain", 'https://portal.example.com.evil.example'],
    ['an error page (opaque origin)', 'null'],
  ])('in %s: nothing at all', (_n, origin) => {
    const { heard, kept, value } = runIn(
      origin,
      originGuardedScript(PORTAL, readinessScript(READY)),
    );
    expect(heard).toEqual([]);
    expect(kept).toBeUndefined();
    expect(value).toBe(true);
  });
});

describe('the portal page told whether calls can ring', () => {
  afterEach(cleanupFreshApp);

  // Plays one successful load, start and then finish, and settles so that whatever the page does
  // in answer has happened before the caller looks.
  function load(
    page: Awaited<ReturnType<typeof renderPage>>,
    view: FakeWebViewInstance,
    url: string,
  ) {
    const nativeEvent = { url, loading: false, title: '', canGoBack: true, canGoForward: false };
    page.rntl.act(() => view.props.onLoadStart({ nativeEvent }));
    page.rntl.act(() => view.props.onLoad({ nativeEvent }));
    return page.settle();
  }

  // The answers a view was given, in order. Other scripts may be injected too, so they are picked
  // by the event name; one whose guard rejects the portal's origin would show as `undefined`
  // rather than vanish.
  const told = (view: FakeWebViewInstance) =>
    view.injected
      .filter((s) => s.includes('velora-prontidao'))
      .map((s) => {
        const { heard } = runIn(PORTAL, s);
        return (heard[0] as [string, PortalReadiness] | undefined)?.[1];
      });

  async function loginPage() {
    const page = await renderPage('login', {
      arrange: ({ fakes }) => {
        fakes.notifications.current = 'granted';
      },
    });
    await page.settle();
    return page;
  }

  it('after each finished portal load, with the answer and when it was read', async () => {
    const page = await loginPage();
    const view = page.fakes.webView.only();
    // The page is rendered and settled, but no load has been reported yet, so there is no portal
    // document to tell.
    expect(told(view)).toEqual([]);

    await load(page, view, `${PORTAL}/modulos/transporte/login.php#fcm_token=`);
    await load(page, view, `${PORTAL}/index.php`);
    expect(told(view)).toEqual([
      { podeTocar: true, motivo: null, verificadoEm: expect.stringMatching(/Z$/) },
      { podeTocar: true, motivo: null, verificadoEm: expect.stringMatching(/Z$/) },
    ]);
  });

  it('never into another site, nor into a load that failed', async () => {
    const page = await loginPage();
    const view = page.fakes.webView.only();
    await load(page, view, 'https://noticias.example/artigo');
    const nativeEvent = { url: `${PORTAL}/index.php`, loading: false, title: '' };
    // The failing load reports `onLoad` first and `onError` after it, with no settling between, so
    // an answer sent straight from `onLoad` would be caught here.
    page.rntl.act(() => view.props.onLoad({ nativeEvent }));
    page.rntl.act(() =>
      view.props.onError({
        nativeEvent: { ...nativeEvent, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        preventDefault() {},
      }),
    );
    await page.settle();
    expect(told(view)).toEqual([]);
  });

  it('again when the answer changes, on the page on screen', async () => {
    const page = await loginPage();
    const view = page.fakes.webView.only();
    await load(page, view, `${PORTAL}/index.php`);
    page.fakes.notifications.current = 'denied';
    // Required here rather than imported above, so that it is the instance in the module registry
    // the rendered page uses.
    const { appLifecycleFake } =
      require('../../jest/fakes/app_lifecycle') as typeof import('../../jest/fakes/app_lifecycle');
    appLifecycleFake.moveTo('background');
    appLifecycleFake.moveTo('active');
    await page.settle();
    await page.settle();
    // No second load was fired: the first entry comes from the load, the second from the readiness
    // listener, which saw the problem go from null to `notificacoesDesligadas` on the return to
    // the front.
    expect(told(view).map((t) => t?.motivo)).toEqual([null, 'notificacoesDesligadas']);
  });
});
