import {
  createRef,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Image, Linking, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import { RING_TEST_PATH, testRing } from '../../custom_code/push/ring_test';
import { AfterFirstCommit } from '../after_first_commit';
import { oneLine } from '../log_text';
import { ChangeNotifier, runDetached, useListenable } from '../nimbo_util';
import { LoginTransporteWidget } from '../../pages/login_transporte/login_transporte_widget';
import { PageShownContext } from './page_shown';

const APP_SCHEME = config.appScheme;

/** Holds the splash flag; the router listens to it and builds its page again when it changes. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;

  showSplashImage = true;

  private constructor() {
    super();
  }

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  /** The splash never comes back; every call still tells the listeners. */
  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}

/** What the router's navigator exposes: the one page it holds. */
export interface NavigatorHandle {
  readonly currentPage: NBPage | null;
}

/** Made on the first `createRouter` call and kept for the life of the process. */
export let appNavigatorKey: RefObject<NavigatorHandle | null> | null = null;

/** The router's view of one resolved location. */
export interface RouterState {
  /** The location as resolved, path and query. */
  readonly uri: string;
  /** The location's path, as it matched. */
  readonly matchedLocation: string;
  /** The matched route's name; null on the error page. */
  readonly name: string | null;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** The page's identity: the route's path, or the location followed by "(error)". */
  readonly pageKey: string;
}

/** Where a page is being built; content builders may ignore it. */
export interface BuildContext {
  readonly state: RouterState;
}

export interface NBPage {
  readonly key: string;
  readonly name: string | null;
  readonly child: ReactElement;
}

export interface RouterRoute {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly RouterRoute[];
  readonly pageBuilder: (context: BuildContext, state: RouterState) => NBPage;
}

export type ParamLoader = (value: string) => Promise<unknown>;
export type ContentBuilder = (context: BuildContext, params: NBParameters) => ReactElement;

/**
 * A map for names that come from outside (a query, a link): without a prototype, "__proto__" or
 * "constructor" are names like any other instead of reaching into Object.prototype.
 */
function parameterMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The extras of a navigation as a map; a fresh empty one when there are none. */
export function extraMap(state: RouterState): Record<string, unknown> {
  const extra = state.extra;
  if (extra !== null && typeof extra === 'object' && !Array.isArray(extra)) {
    return extra as Record<string, unknown>;
  }
  return parameterMap();
}

/** Path, then query, then extra parameters in one new map; a later source wins on an equal key. */
export function allParams(state: RouterState): Record<string, unknown> {
  return Object.assign(
    parameterMap(),
    state.pathParameters,
    state.queryParameters,
    extraMap(state),
  );
}

/** The parameters handed to a route's content builder, with what its loaders have loaded so far. */
export class NBParameters {
  readonly resolvedParams: Record<string, unknown> = parameterMap();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, ParamLoader>> = {},
  ) {}

  isAsyncParam([key, value]: [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, key) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  /** Runs every loader at once; true only when each one gave a value. Never fails. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.state))
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([key, value]) => {
        let loaded: unknown;
        try {
          loaded = await this.asyncParams[key]!(value as string);
        } catch {
          loaded = undefined;
        }
        if (loaded === undefined || loaded === null) return false;
        this.resolvedParams[key] = loaded;
        return true;
      });
    let outcomes: boolean[];
    try {
      outcomes = await Promise.all(pending);
    } catch {
      outcomes = [false];
    }
    return outcomes.every(Boolean);
  }
}

/** Builds its content at once and again when the parameters' loaders have finished. */
function FuturesBuilder({
  loading,
  build,
}: {
  loading: Promise<boolean>;
  build: () => ReactElement;
}) {
  // Every page build brings a new operation; remembering which one finished (not just that one did)
  // makes each completion a change React sees, also after the first one.
  const [, setCompleted] = useState<Promise<boolean> | null>(null);
  useEffect(() => {
    let live = true;
    void loading.then(() => live && setCompleted(loading));
    return () => {
      live = false;
    };
  }, [loading]);
  return build();
}

/** A route as the app describes it: a name, a path and how to build its page's content. */
export class NBRoute {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly builder: ContentBuilder,
    readonly asyncParams: Readonly<Record<string, ParamLoader>> = {},
    readonly routes: readonly NBRoute[] = [],
  ) {}

  toRoute(): RouterRoute {
    return {
      name: this.name,
      path: this.path,
      routes: this.routes.map((route) => route.toRoute()),
      pageBuilder: (context, state) => {
        const params = new NBParameters(state, this.asyncParams);
        const child = params.hasFutures ? (
          <FuturesBuilder
            loading={params.completeFutures()}
            build={() => this.builder(context, params)}
          />
        ) : (
          this.builder(context, params)
        );
        return { key: state.pageKey, name: state.name, child };
      },
    };
  }
}

/**
 * Turns what the platform hands us (null at a plain launch, "velora:///homePage?a=1", or on the web
 * the page's own "http://host/path") into a location: path and query, no fragment. React Native's URL
 * is incomplete on Hermes, so this is parsed by hand. "velora://homePage" names the page in the host
 * part; it is read as the path "/homePage" so both spellings reach the page.
 */
export function locationFromUrl(url: string | null | undefined): string {
  if (url === null || url === undefined || url === '') return '/';
  let rest = url.split('#', 1)[0]!;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(rest)?.[1]?.toLowerCase();
  if (scheme !== undefined) {
    rest = rest.slice(scheme.length + 1);
    if (rest.startsWith('//')) {
      const afterSlashes = rest.slice(2);
      const host = /^[^/?]*/.exec(afterSlashes)![0];
      rest = afterSlashes.slice(host.length);
      if (scheme === APP_SCHEME && host !== '') rest = `/${host}${rest}`;
    }
  }
  if (!rest.startsWith('/')) rest = `/${rest}`;
  return rest;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function parseQuery(query: string): Record<string, string> {
  const params = parameterMap<string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    params[key] = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return params;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The path as a URI parser normalises it: an escaped letter, digit or "-._~" is that character
 * ("/home%50age" is "/homePage"), and any other escape stays, in upper case ("%2F" still is no "/").
 */
function normalizePath(location: string): string {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  const normalized = path.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : `%${hex.toUpperCase()}`;
  });
  return q < 0 ? normalized : normalized + location.slice(q);
}

/** A trailing "?" and a trailing "/" (but for the root itself) play no part in a location. */
function trimLocation(location: string): string {
  let trimmed = location.endsWith('?') ? location.slice(0, -1) : location;
  const q = trimmed.indexOf('?');
  const path = q < 0 ? trimmed : trimmed.slice(0, q);
  if (path.length > 1 && path.endsWith('/')) {
    trimmed = path.slice(0, -1) + (q < 0 ? '' : trimmed.slice(q));
  }
  return trimmed;
}

// Enough of a path to tell which link it was; any app on the phone can send the app links, so what
// reaches the log is bounded.
const LOGGED_PATH_MAX = 200;

/**
 * What the log may say of a location that matched nothing: its path, cut short, never its query
 * (links may carry a token or a person's data there), nor a fragment; its control characters
 * escaped, so a line break in a link cannot add a line of its own to the log.
 */
export function loggedPath(location: string): string {
  const path = /^[^?#]*/.exec(location)![0];
  // Escaped before it is cut: a path of control characters is no longer in the log than any other.
  return oneLine(path, LOGGED_PATH_MAX + 1);
}

type LaunchUrl = Promise<string | null | undefined>;

/** The platform's launch address as asked for: the request, and its answer once it has come. */
interface LaunchRequest {
  readonly promise: LaunchUrl;
  answer?: { readonly url: string | null | undefined };
}

function askLaunchUrl(): LaunchRequest {
  const request: LaunchRequest = { promise: Linking.getInitialURL() };
  request.promise.then(
    (url) => (request.answer = { url }),
    // The router that takes it deals with a failure; until then it is not an unhandled one.
    () => {},
  );
  return request;
}

let earlyLaunchUrl: LaunchRequest | null = null;

/**
 * Asks the platform for the launch address now, so that its answer can arrive while start-up is
 * still waiting for the stores; the first router takes this answer instead of asking again. Android
 * holds the request until the activity exists, and nothing limits how long it may take.
 */
export function requestLaunchUrl(): void {
  if (earlyLaunchUrl !== null) return;
  earlyLaunchUrl = askLaunchUrl();
}

/** The early answer, once; a router made later (a re-created activity) asks the platform itself. */
function takeLaunchUrl(): LaunchRequest {
  const launch = earlyLaunchUrl ?? askLaunchUrl();
  earlyLaunchUrl = null;
  return launch;
}

export interface RouterOptions {
  readonly routes: readonly RouterRoute[];
  readonly initialLocation: string;
  readonly navigatorKey: RefObject<NavigatorHandle | null>;
  readonly refreshListenable: AppStateNotifier;
  readonly errorBuilder: (context: BuildContext, state: RouterState) => ReactElement;
  readonly debugLogDiagnostics: boolean;
  /**
   * Links that do something instead of showing a page, by path (letter case ignored, query and
   * fragment not looked at): the page on screen stays, and a launch by one of them shows the
   * initial location.
   */
  readonly linkActions?: Readonly<Record<string, () => void>>;
}

/**
 * The app's router: one page at a time, chosen by the whole path (letter case ignored), rebuilt in
 * place when the refresh signal fires, and replaced when the platform delivers a deep link.
 */
export class NBRouter extends ChangeNotifier {
  private _location: string | null = null;
  private _currentPage: NBPage | null = null;
  private _shownKey: string | null = null;
  private _replaced = false;

  private readonly _launch: LaunchRequest;
  // A launch by a link action whose answer was already in when this router was made: the action
  // runs once the router is attached, never while a page is being built.
  private _launchAction: (() => void) | null = null;

  constructor(readonly options: RouterOptions) {
    super();
    if (options.debugLogDiagnostics) console.info(describeRoutes(options.routes));
    this._launch = takeLaunchUrl();
    // Usually the platform has answered while start-up read the stores: the first build is then the
    // launch page itself, and the first web view comes with the root's first commit.
    const known = this._launch.answer;
    if (known !== undefined) this.go(this.launchLocation(locationFromUrl(known.url)));
  }

  /**
   * Follows the refresh signal and the platform's deep links, and goes to the launch address once the
   * platform has told it; returns what lets all of it go. Android may re-create the activity while
   * the JavaScript keeps running, so a root can come and go: a router it dropped must stop listening.
   */
  attach(): () => void {
    let attached = true;
    const refresh = () => this.notifyListeners();
    this.options.refreshListenable.addListener(refresh);
    const links = Linking.addEventListener('url', ({ url }) => {
      const location = locationFromUrl(url);
      if (!this.runLinkAction(location)) this.go(location);
    });
    this.runLaunchAction();
    // A deep link that arrives while the launch address is still being read is the newer one.
    const goToLaunch = (location: string) => {
      if (!attached || this._location !== null) return;
      const start = this.launchLocation(location);
      this.runLaunchAction();
      this.go(start);
    };
    if (this._location === null) {
      void this._launch.promise.then(
        (url) => goToLaunch(locationFromUrl(url)),
        () => goToLaunch(this.options.initialLocation),
      );
    }
    return () => {
      attached = false;
      this.options.refreshListenable.removeListener(refresh);
      links.remove();
    };
  }

  /** The action `location` names, if it names one. */
  private linkActionOf(location: string): (() => void) | null {
    const path = /^[^?#]*/.exec(trimLocation(normalizePath(location)))![0].toLowerCase();
    const actions = this.options.linkActions ?? {};
    const name = Object.keys(actions).find((key) => key.toLowerCase() === path);
    return name === undefined ? null : actions[name]!;
  }

  /** Runs the action `location` names, if it names one; true when it did. */
  private runLinkAction(location: string): boolean {
    const action = this.linkActionOf(location);
    action?.();
    return action !== null;
  }

  /** Where a launch at `location` starts; a link action's is kept for `runLaunchAction`. */
  private launchLocation(location: string): string {
    this._launchAction = this.linkActionOf(location);
    return this._launchAction === null ? location : this.options.initialLocation;
  }

  /** Runs the launch's link action, if it had one, once. */
  private runLaunchAction(): void {
    const action = this._launchAction;
    this._launchAction = null;
    action?.();
  }

  go(location: string): void {
    this._location = location;
    const { state } = this.resolve(location);
    if (state.name === null && this.options.debugLogDiagnostics) {
      console.info(`No initial matches: ${loggedPath(location)}`);
    }
    if (this._shownKey !== null && this._shownKey !== state.pageKey) this._replaced = true;
    this._shownKey = state.pageKey;
    this.notifyListeners();
  }

  /**
   * Points the navigator key at this router's navigator; returns what lets it go. The key is the
   * process's: a root that leaves after a newer one came (Android re-created the activity) must not
   * take it from the newer one.
   */
  holdNavigatorKey(): () => void {
    const key = this.options.navigatorKey;
    const currentPage = () => this._currentPage;
    const handle: NavigatorHandle = {
      get currentPage() {
        return currentPage();
      },
    };
    key.current = handle;
    return () => {
      if (key.current === handle) key.current = null;
    };
  }

  /** The page last built, as the navigator holds it. */
  get currentPage(): NBPage | null {
    return this._currentPage;
  }

  /** Whether a page has ever replaced another: from then on new pages come in with a transition. */
  get hasReplacedPage(): boolean {
    return this._replaced;
  }

  resolve(location: string): { state: RouterState; route: RouterRoute | null } {
    const trimmed = trimLocation(normalizePath(location));
    const q = trimmed.indexOf('?');
    const path = q < 0 ? trimmed : trimmed.slice(0, q);
    const queryParameters = q < 0 ? parameterMap<string>() : parseQuery(trimmed.slice(q + 1));
    const route =
      this.options.routes.find((r) => r.path.toLowerCase() === path.toLowerCase()) ?? null;
    const state: RouterState = {
      uri: trimmed,
      matchedLocation: path,
      name: route?.name ?? null,
      pathParameters: {},
      queryParameters,
      extra: undefined,
      pageKey: route ? route.path : `${trimmed}(error)`,
    };
    return { state, route };
  }

  /** The page for the current location, built anew on every call. */
  buildPage(): NBPage | null {
    if (this._location === null) return null;
    const { state, route } = this.resolve(this._location);
    const context: BuildContext = { state };
    this._currentPage = route
      ? route.pageBuilder(context, state)
      : { key: state.pageKey, name: null, child: this.options.errorBuilder(context, state) };
    return this._currentPage;
  }
}

function describeRoutes(routes: readonly RouterRoute[]): string {
  const lines = ['Full paths for routes:'];
  for (const route of routes) lines.push(`  ${route.path} (${route.name})`);
  lines.push('known full paths for route names:');
  for (const route of routes) lines.push(`  ${route.name} => ${route.path}`);
  return lines.join('\n');
}

/**
 * Black, with the launcher image contained and centred: the same picture as the native splash. At
 * launch the native splash still covers the window when the first page is committed, so the picture
 * (its asset looked up, its image view made) comes a commit after the black.
 */
export function SplashImage({ covering = false }: { covering?: boolean }) {
  return (
    <View testID="splash-image" style={[styles.splash, covering && styles.cover]}>
      <AfterFirstCommit>
        {() => (
          <Image
            testID="splash-image-picture"
            // The picture is the app's name for TalkBack; the splash itself shows no text.
            accessible
            accessibilityRole="image"
            accessibilityLabel="Velora"
            source={require('../../../assets/images/ic_launcher.png')}
            style={styles.splashPicture}
            resizeMode="contain"
          />
        )}
      </AfterFirstCommit>
    </View>
  );
}

/**
 * The page under the splash image: laid out at its full size, so the portal loads as it will be
 * shown, but hidden from touch and from the screen reader, and told it is not shown yet. When the
 * splash ends only the cover goes: the page, its state and its web view stay the same objects.
 */
function UnderSplash({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, covered && styles.untouchable]}
        collapsable={false}
        aria-hidden={covered}
      >
        <PageShownContext.Provider value={!covered}>{children}</PageShownContext.Provider>
      </View>
      {covered && <SplashImage covering />}
    </View>
  );
}

/**
 * The home page, covered by the splash image while its flag is set; "/" and every unknown location
 * show this. The portal starts loading at once, and is revealed, not built, when the splash ends.
 */
function startPage(notifier: AppStateNotifier): ReactElement {
  return (
    <UnderSplash covered={notifier.showSplashImage}>
      <HomePageWidget />
    </UnderSplash>
  );
}

export function createRouter(appStateNotifier: AppStateNotifier): NBRouter {
  appNavigatorKey ??= createRef<NavigatorHandle | null>();
  const routes = [
    new NBRoute('_initialize', '/', () => startPage(appStateNotifier)),
    new NBRoute('Home-Page', '/homePage', () => <HomePageWidget />),
    new NBRoute('login-transporte', '/loginTransporte', () => <LoginTransporteWidget />),
  ];
  return new NBRouter({
    routes: routes.map((route) => route.toRoute()),
    initialLocation: '/',
    navigatorKey: appNavigatorKey,
    refreshListenable: appStateNotifier,
    errorBuilder: () => startPage(appStateNotifier),
    debugLogDiagnostics: true,
    // The launcher shortcut's link (long press on the app's icon). Any app can send it: the test
    // itself allows one ring in ten seconds, and never opens or loads anything.
    linkActions: { [RING_TEST_PATH]: () => runDetached(testRing()) },
  });
}

/** A page that replaces another comes in with a short fade; the first page and rebuilds do not. */
function PageTransition({
  animate,
  onLayout,
  children,
}: {
  animate: boolean;
  onLayout?: () => void;
  children: ReactNode;
}) {
  // Whether this page fades in is settled when it mounts; the view's kind must not change after
  // that, or the page inside would be mounted afresh. A page that does not fade is a plain view, so
  // the first page loads none of Animated.
  const [fades] = useState(animate);
  if (!fades) {
    return (
      <View testID="router-page" style={styles.fill} onLayout={onLayout}>
        {children}
      </View>
    );
  }
  return <FadeIn onLayout={onLayout}>{children}</FadeIn>;
}

function FadeIn({ onLayout, children }: { onLayout?: () => void; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  }, [opacity]);
  return (
    <Animated.View testID="router-page" style={[styles.fill, { opacity }]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/**
 * Shows the router's one page. The page's identity key is the React key: a new key mounts a new page
 * and drops the old one with its state; the same key updates the page in place. The back button is
 * left to the platform, which leaves the app: there is never a page beneath to go back to.
 */
export function RouterView({
  router,
  onPageLayout,
}: {
  router: NBRouter;
  /** Called whenever the page's frame has been laid out; there is no page before the launch address. */
  onPageLayout?: () => void;
}) {
  useListenable(router);
  useLayoutEffect(() => router.holdNavigatorKey(), [router]);
  const page = router.buildPage();
  if (!page) return null;
  return (
    <PageTransition key={page.key} animate={router.hasReplacedPage} onLayout={onPageLayout}>
      {page.child}
    </PageTransition>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  // Drawn after the page, over all of it.
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  untouchable: { pointerEvents: 'none' },
  splashPicture: { width: '100%', height: '100%' },
});
