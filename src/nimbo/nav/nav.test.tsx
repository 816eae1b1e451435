/*
 * Starts the app on fakes and a fake clock and checks which page an address leads to: at launch,
 * while the launch address is still awaited, and from links that arrive later. beforeEach puts a
 * new app into `app`, and the tests reach the navigation code through app.nav and the platform
 * through app.fakes. What is on screen is read by test id, and page identity by key, name or web
 * view instance. The later groups call the address and parameter functions directly, without
 * launching the app.
 */
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import {
  advance as advanceApp,
  cleanupFreshApp,
  freshApp,
  launchApp,
  settle as settleApp,
  useFakeClock,
  type FreshApp,
} from '../../../jest/fresh_app';

let app: FreshApp;
let output: CapturedConsole;

beforeEach(() => {
  app = freshApp();
  useFakeClock();
  output = captureConsole();
});

afterEach(() => {
  cleanupFreshApp();
  output.restore();
  jest.useRealTimers();
});

const settle = () => settleApp(app);
const advance = (ms: number) => advanceApp(app, ms);

/** Starts the app as the platform does, opened at `url` (null: from the launcher). */
const launch = (url: string | null = null) => launchApp(app, url);

const currentPage = () => app.nav.appNavigatorKey!.current!.currentPage!;
/**
 * Counts the notification channel requests since the app started, as a sign that a page's set-up
 * ran. The login page makes one too, so the count speaks for the home page alone only where no
 * login page was shown.
 */
const homeRuns = () => app.fakes.notifications.channelRequests.length;
/**
 * The query form gives null for an absent screen instead of throwing, so one comparison also
 * proves that the other screens are gone.
 */
const shows = (screen: Awaited<ReturnType<typeof launch>>) => ({
  splash: screen.queryByTestId('splash-image') !== null,
  home: screen.queryByTestId('home-page') !== null,
  login: screen.queryByTestId('login-transporte-page') !== null,
});

describe('launch', () => {
  it('from the launcher: the splash for one second, then the home page in the same page', async () => {
    const screen = await launch(null);
    expect(shows(screen)).toEqual({ splash: true, home: false, login: false });
    // The key is "/" now and after the splash, so the change to home happens inside one page
    // rather than by navigation.
    expect(currentPage().key).toBe('/');
    expect(screen.getByTestId('splash-image')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByTestId('splash-image-picture').props.resizeMode).toBe('contain');
    // TalkBack names the picture; the splash shows no text.
    expect(screen.getByRole('image', { name: 'Velora' })).toBe(
      screen.getByTestId('splash-image-picture'),
    );
    expect(screen.queryByText(/./)).toBeNull();

    // 999 ms and then 1 ms pin the end of the splash to exactly one second.
    await advance(999);
    expect(shows(screen).splash).toBe(true);
    await advance(1);
    expect(shows(screen)).toEqual({ splash: false, home: true, login: false });
    expect(currentPage()).toMatchObject({ key: '/', name: '_initialize' });
    expect(homeRuns()).toBe(1);
    await advance(5000);
    expect(homeRuns()).toBe(1);
  });

  // Other ways to write one address: letter case, a closing slash, the page name in the host's
  // place, a query, an empty query, and %50 for P. They must share the key /homePage, or the same
  // page would count as different ones.
  it.each([
    'velora:///homePage',
    'velora:///HOMEPAGE',
    'velora:///homePage/',
    'velora://homePage',
    'velora:///homePage?a=1',
    'velora:///homePage?',
    'velora:///home%50age',
  ])('at %s: the home page at once, kept when the splash ends', async (url) => {
    const screen = await launch(url);
    expect(shows(screen)).toEqual({ splash: false, home: true, login: false });
    expect(currentPage()).toMatchObject({ key: '/homePage', name: 'Home-Page' });
    // The splash's second still runs out behind the home page; its end must not start the page
    // anew, or the set-up would be counted twice.
    await advance(1000);
    expect(shows(screen).home).toBe(true);
    expect(homeRuns()).toBe(1);
    expect(app.fakes.webView.instances[0]!.loads[0]).toBe(
      'https://portal.example.com/index.php#fcm_token=',
    );
  });

  it('at /loginTransporte: the login page at once, no splash; it sets the calls up, no location', async () => {
    const screen = await launch('velora:///loginTransporte');
    expect(shows(screen)).toEqual({ splash: false, home: false, login: true });
    await advance(1000);
    expect(shows(screen)).toEqual({ splash: false, home: false, login: true });
    expect(app.fakes.location.calls).toEqual([]);
    expect(app.fakes.notifications.channelRequests).toHaveLength(1);
  });

  const LONG = `/${'x'.repeat(5000)}`;
  // Columns after the case name: the link, the page key, the logged path. The key keeps the query
  // and the raw controls but drops a closing slash; the log drops the query, keeps the slash and
  // escapes the controls; a fragment reaches neither. The long path is logged as its slash and 199
  // letters, then the ellipsis.
  it.each([
    ['a plain path', 'velora:///nope/', '/nope(error)', '/nope/'],
    [
      'a query',
      'velora:///nope?fcm_token=SECRET&nome=Maria',
      '/nope?fcm_token=SECRET&nome=Maria(error)',
      '/nope',
    ],
    ['a fragment', 'velora:///nope#fcm_token=SECRET', '/nope(error)', '/nope'],
    ['a very long path', `velora://${LONG}?q=1`, `${LONG}?q=1(error)`, `${LONG.slice(0, 200)}…`],
    // A raw line break would let any app that sends the app a link write a line of its own.
    [
      'a line break',
      'velora:///nope\nNo initial matches: /forjada',
      '/nope\nNo initial matches: /forjada(error)',
      '/nope\\nNo initial matches: /forjada',
    ],
    [
      'other control characters',
      'velora:///a\r\u001b[2J\u0085\u2028b',
      '/a\r\u001b[2J\u0085\u2028b(error)',
      '/a\\r\\u001b[2J\\u0085\\u2028b',
    ],
    // A direction override would show the rest of the line backwards: "/nope" could read as another path.
    [
      'bidirectional controls',
      'velora:///a\u202eepon\u202c\u061c\u200e\u200f\u202a\u2066\u2069b',
      '/a\u202eepon\u202c\u061c\u200e\u200f\u202a\u2066\u2069b(error)',
      '/a\\u202eepon\\u202c\\u061c\\u200e\\u200f\\u202a\\u2066\\u2069b',
    ],
    // Each control grows six times when escaped; the line stays as short as any other.
    [
      'a path of 200 control characters',
      `velora:///${'\u0007'.repeat(200)}`,
      `/${'\u0007'.repeat(200)}(error)`,
      `/${'\\u0007'.repeat(33)}…`,
    ],
  ])(
    'at an unknown path with %s: the splash, then home; the path alone logged once, keyed as an error page',
    async (_case, url, key, logged) => {
      const screen = await launch(url);
      expect(shows(screen).splash).toBe(true);
      expect(currentPage()).toMatchObject({ key, name: null });
      await advance(1000);
      expect(shows(screen)).toEqual({ splash: false, home: true, login: false });
      // The error key outlives the splash: home is shown inside the unmatched page, which is not
      // replaced by one keyed "/" or "/homePage".
      expect(currentPage().key).toBe(key);
      expect(output.lines('info').filter((l) => l.startsWith('No initial matches: '))).toEqual([
        `No initial matches: ${logged}`,
      ]);
      expect(output.text()).not.toMatch(/SECRET|Maria/);
    },
  );

  it('lists the routes once, when the router is made', async () => {
    await launch(null);
    await advance(1000);
    const listings = output.lines('info').filter((l) => l.startsWith('Full paths for routes:'));
    expect(listings).toHaveLength(1);
    // The listing is one console call with line breaks in it; trimming leaves the indentation
    // free, while the order of the lines is fixed.
    expect(listings[0]!.split('\n').map((line) => line.trim())).toEqual([
      'Full paths for routes:',
      '/ (_initialize)',
      '/homePage (Home-Page)',
      '/loginTransporte (login-transporte)',
      'known full paths for route names:',
      '_initialize => /',
      'Home-Page => /homePage',
      'login-transporte => /loginTransporte',
    ]);
  });
});

describe('the launch address', () => {
  /** A router as the root makes it, with a link action of its own that records when it runs. */
  function routerWith(ran: string[]) {
    const { NBRouter, NBRoute, AppStateNotifier } = app.nav;
    const page = () => app.React.createElement(app.React.Fragment);
    return new NBRouter({
      routes: [new NBRoute('_initialize', '/', page), new NBRoute('Login', '/login', page)].map(
        (route) => route.toRoute(),
      ),
      initialLocation: '/',
      navigatorKey: app.React.createRef(),
      refreshListenable: AppStateNotifier.instance,
      errorBuilder: page,
      debugLogDiagnostics: false,
      linkActions: { '/acao': () => ran.push('acao') },
    });
  }

  it.each([
    ['velora:///login', '/login', []],
    // The action waits for the router to be attached, never a build's work; the page is the start.
    ['velora:///acao', '/', ['acao']],
    [null, '/', []],
  ])(
    'answered while start-up read the stores (%s): the first build is already %s',
    async (url, key, actions) => {
      // The address must be set before the request, and settling lets the answer arrive before the
      // router is made; that is why the first buildPage already has a page.
      app.fakes.linking.initialURL = url;
      app.nav.requestLaunchUrl();
      await settle();
      const ran: string[] = [];
      const router = routerWith(ran);
      expect(router.buildPage()?.key).toBe(key);
      // Building must not run the action, since a build may be repeated; it runs once attach has
      // been called and pending work has settled.
      expect(ran).toEqual([]);
      const detach = router.attach();
      await settle();
      expect(ran).toEqual(actions);
      expect(router.buildPage()?.key).toBe(key);
      detach();
    },
  );

  it('answered after the router was made: no page until the answer, then the launch page', async () => {
    // A Promise runs its executor at once, so `answer` is the real resolve by the time the test
    // calls it; the empty function is just a first value.
    let answer = () => {};
    app.fakes.linking.initialURL = 'velora:///login';
    app.fakes.linking.initialURLGate = new Promise<void>((resolve) => (answer = resolve));
    app.nav.requestLaunchUrl();
    const router = routerWith([]);
    const detach = router.attach();
    await settle();
    expect(router.buildPage()).toBeNull();
    answer();
    await settle();
    expect(router.buildPage()?.key).toBe('/login');
    // The request made before the router existed is the one it waits for; attaching must not ask
    // the platform again.
    expect(app.fakes.linking.initialURLRequests).toBe(1);
    detach();
  });
});

describe('deep links while running', () => {
  it('a link to the login page replaces the home page and drops its state', async () => {
    const screen = await launch('velora:///homePage');
    // Kept from before the link, so that its unmounting can still be seen after the page is gone.
    const homeWebView = app.fakes.webView.only();
    await app.rntl.act(async () => app.fakes.linking.emit('velora:///loginTransporte'));
    await settle();
    expect(shows(screen)).toEqual({ splash: false, home: false, login: true });
    expect(homeWebView.mounted).toBe(false);

    await app.rntl.act(async () => app.fakes.linking.emit('velora:///homePage'));
    await settle();
    expect(homeRuns()).toBe(2);
  });

  it('a link to "/" after the splash shows home without the splash', async () => {
    const screen = await launch('velora:///loginTransporte');
    // Lets the splash's second pass on the login page, so "/" no longer has a splash to show.
    await advance(1000);
    await app.rntl.act(async () => app.fakes.linking.emit('velora:///'));
    await settle();
    expect(shows(screen)).toEqual({ splash: false, home: true, login: false });
  });

  it('the same route with another query rebuilds the page in place', async () => {
    await launch('velora:///homePage?x=1');
    const webView = app.fakes.webView.only();
    await app.rntl.act(async () => app.fakes.linking.emit('velora:///homePage?x=2'));
    await settle();
    expect(homeRuns()).toBe(1);
    // The query is not part of the page key, so both links give /homePage and React keeps the
    // mounted web view; a second instance would mean that the loaded page was lost.
    expect(app.fakes.webView.only()).toBe(webView);
  });

  it('ending the splash again tells the listeners again and changes nothing on screen', async () => {
    const screen = await launch(null);
    await advance(1000);
    const notifier = app.nav.AppStateNotifier.instance;
    const listener = jest.fn();
    // Added after the splash has ended by itself, so the single call counted below comes from the
    // repeated stop.
    notifier.addListener(listener);
    const before = app.fakes.webView.only();
    await app.rntl.act(async () => notifier.stopShowingSplashImage());
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shows(screen).home).toBe(true);
    expect(app.fakes.webView.only()).toBe(before);
  });
});

describe('locationFromUrl', () => {
  it.each([
    [null, '/'],
    ['', '/'],
    ['velora:///', '/'],
    ['velora://', '/'],
    ['velora:///homePage?a=1#frag', '/homePage?a=1'],
    ['velora://homePage/?a=1', '/homePage/?a=1'],
    ['VELORA://loginTransporte', '/loginTransporte'],
    ['http://localhost:8080/HOMEPAGE/', '/HOMEPAGE/'],
    ['https://example.org', '/'],
    ['/homePage', '/homePage'],
  ])('%p is the location %p', (url, location) => {
    expect(app.nav.locationFromUrl(url)).toBe(location);
  });
});

describe('route parameters', () => {
  // `over` replaces whole fields: a case that gives queryParameters loses the default a=1 instead
  // of adding to it.
  const state = (over: Partial<import('./nav').RouterState> = {}): import('./nav').RouterState => ({
    uri: '/homePage?a=1',
    matchedLocation: '/homePage',
    name: 'Home-Page',
    pathParameters: {},
    queryParameters: { a: '1' },
    extra: undefined,
    pageKey: '/homePage',
    ...over,
  });

  it('gathers path, then query, then extra parameters, a later source winning', () => {
    const { allParams, extraMap } = app.nav;
    expect(allParams(state())).toEqual({ a: '1' });
    expect(
      allParams(
        state({
          pathParameters: { a: 'path', p: 'p' },
          extra: { e: 1 },
          queryParameters: { a: 'q' },
        }),
      ),
    ).toEqual({ a: 'q', p: 'p', e: 1 });
    expect(allParams(state({ queryParameters: { a: 'q' }, extra: { a: 'x' } })).a).toBe('x');
    const first = extraMap(state());
    expect(first).toEqual({});
    expect(extraMap(state())).not.toBe(first);
  });

  it('a router match carries the query only in its parameters', () => {
    const router = app.nav.createRouter(app.nav.AppStateNotifier.instance);
    const { state: matched } = router.resolve('/HomePage/?a=1&b=x+y&c=%C3%A1');
    expect(matched).toMatchObject({ name: 'Home-Page', pageKey: '/homePage' });
    expect(app.nav.allParams(matched)).toEqual({ a: '1', b: 'x y', c: 'á' });
    expect(new app.nav.NBParameters(matched).hasFutures).toBe(false);
  });

  // %50 and %54 are P and T, so the escaped paths match the plain routes and get the same key. An
  // escaped slash stays escaped, with its hex digits in capitals, and ends in an error key.
  it.each([
    ['/home%50age', 'Home-Page', '/homePage'],
    ['/%68%6f%6d%65%50%61%67%65/', 'Home-Page', '/homePage'],
    ['/login%54ransporte?a=%54', 'login-transporte', '/loginTransporte'],
    // An escaped "/" is no separator, as a URI parser reads it: no route has that path.
    ['/homePage%2f', null, '/homePage%2F(error)'],
  ])('the path %s resolves to the route %p, page key %s', (location, name, pageKey) => {
    const router = app.nav.createRouter(app.nav.AppStateNotifier.instance);
    expect(router.resolve(location).state).toMatchObject({ name, pageKey });
  });

  it('a query parameter named __proto__ is a parameter like any other', () => {
    const router = app.nav.createRouter(app.nav.AppStateNotifier.instance);
    const { state: matched } = router.resolve('/homePage?__proto__=x&constructor=y&a=1');
    // Compared as entries because `__proto__` in an object literal sets the prototype instead of
    // adding a key.
    expect(Object.entries(app.nav.allParams(matched))).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['a', '1'],
    ]);
    // With no prototype there is no inherited setter to run, so the name is stored as a plain key.
    expect(Object.getPrototypeOf(app.nav.allParams(matched))).toBeNull();
  });

  it('completeFutures loads every declared text parameter; a failing loader gives false and no value', async () => {
    // `plain` has a value but no loader, and notText has a loader but a number for its value:
    // neither is loaded.
    const params = new app.nav.NBParameters(
      state({ queryParameters: { ok: '7', bad: 'x', plain: 'y' }, extra: { notText: 5 } }),
      {
        ok: async (v: string) => Number(v) * 2,
        bad: async () => {
          throw new Error('loader failed');
        },
        notText: async () => 'never',
      },
    );
    expect(params.isAsyncParam(['notText', 5])).toBe(false);
    expect(params.hasFutures).toBe(true);
    // The failed loader is reported through the result, not by a rejection, and does not stop `ok`
    // from being loaded: '7' gives 14.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.resolvedParams).toEqual({ ok: 14 });
  });

  it('with nothing to load completeFutures is true and hasFutures false', async () => {
    const params = new app.nav.NBParameters(state({ extra: { notText: 5 } }), {
      notText: async () => 'never',
    });
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  it('a page with loaders is built at once and again when they finish', async () => {
    const builds: unknown[] = [];
    const route = new app.nav.NBRoute(
      'r',
      '/r',
      (_context, params) => {
        // A copy, so the record of the first build stays empty even if resolvedParams is filled in
        // place later.
        builds.push({ ...params.resolvedParams });
        return app.React.createElement(app.React.Fragment);
      },
      { id: async (v: string) => `loaded ${v}` },
    ).toRoute();
    const page = route.pageBuilder(
      { state: state() },
      state({ queryParameters: { id: '3' }, pageKey: '/r', name: 'r' }),
    );
    expect(page).toMatchObject({ key: '/r', name: 'r' });
    app.rntl.render(page.child);
    await settle();
    expect(builds).toEqual([{}, { id: 'loaded 3' }]);
  });

  it('a page with loaders shows what they loaded after a rebuild too, not only the first time', async () => {
    const { Text } = require('react-native') as typeof import('react-native');
    let loads = 0;
    const route = new app.nav.NBRoute(
      'r',
      '/r',
      (_context, params) => app.React.createElement(Text, null, String(params.resolvedParams.id)),
      { id: async (v: string) => `${v}, load ${++loads}` },
    ).toRoute();
    const matched = state({ queryParameters: { id: '3' }, pageKey: '/r', name: 'r' });
    // What the router does on every refresh: the page builder runs again for the same page.
    const build = () => route.pageBuilder({ state: matched }, matched).child;
    const screen = app.rntl.render(build());
    await settle();
    expect(screen.getByText('3, load 1')).toBeOnTheScreen();
    // The new child has to load its parameters again, which the counter shows as load 2; without
    // that the text would be the string "undefined" or the first load's.
    screen.rerender(build());
    await settle();
    expect(screen.getByText('3, load 2')).toBeOnTheScreen();
  });
});
