// What the web view does with an address it is about to open: a navigation of the portal (a link, a
// form, a script, a frame) or a new window it asks for (target=_blank, window.open). Pure functions of
// the address and the build settings, so the whole table can be read, and tested, in one place.

/** What becomes of an address. */
export type AddressDecision =
  /** The navigation goes ahead in the web view (navigations only). */
  | { kind: 'load' }
  /** Nothing happens; the web view stays where it is. */
  | { kind: 'block' }
  /** The web view is sent to `url` instead; a navigation it was asked about does not go ahead. */
  | { kind: 'go'; url: string }
  /**
   * `url` is handed to the system, which opens it in another app; nothing loads here. When no app
   * takes it, `otherwise` is what happens instead (an intent link's web fallback), else nothing.
   */
  | { kind: 'hand-off'; url: string; otherwise?: AddressDecision };

export interface PortalSettings {
  /** The portal's origin: new windows on it open in place. */
  portalBaseUrl: string;
  /** WhatsApp's API host, part of the click-to-chat prefix. */
  whatsappApiHost: string;
  /** The app's own deep-link scheme: its routes are not the portal's to open. */
  appScheme: string;
}

const LOAD: AddressDecision = { kind: 'load' };
const BLOCK: AddressDecision = { kind: 'block' };

/** Schemes the system opens in the dialer, mail, messages, maps, WhatsApp and the Play Store. */
export const SYSTEM_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market'] as const;
const SYSTEM = new Set<string>(SYSTEM_SCHEMES);

// Schemes whose addresses mean something inside this device or this web view, not in another app: an
// intent link naming one of them as its target opens nothing.
const LOCAL = new Set([
  'about',
  'android-app',
  'blob',
  'chrome',
  'content',
  'data',
  'file',
  'filesystem',
  'intent',
  'javascript',
  'view-source',
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;

/** The address's scheme in lower case, or undefined when it does not start with one. */
function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

const isWeb = (scheme: string | undefined) => scheme === 'http' || scheme === 'https';

/**
 * The click-to-chat prefix, compared as plain text before any parsing, letter case included:
 * "https://api.whatsapp.com.evil/…" and "https://api.whatsapp.com@evil/…" do not start with
 * ".../send?phone", so they stay ordinary web addresses.
 */
function isClickToChat(url: string, settings: PortalSettings): boolean {
  return url.startsWith(`https://${settings.whatsappApiHost}/send?phone`);
}

// Pages build frames from these two, and the web view reports them like any navigation.
function isBlankFrame(url: string): boolean {
  return /^about:(blank|srcdoc)(?:[?#]|$)/i.test(url);
}

/** The origin of an http(s) address, or undefined when it does not parse. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function decodeField(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** What an `intent:` link asks for, as far as this app acts on it. */
export interface IntentLink {
  /** `S://HOST/PATH` for a link with `scheme=S`, when S may be handed to another app. */
  target?: string;
  /** The `S.browser_fallback_url` extra, when it is an http(s) address. */
  fallback?: string;
}

/**
 * Reads `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=…;end` the way Android's
 * Intent.parseUri does: the fields follow the last "#", each "name=value;" with the value
 * percent-encoded, up to "end"; the target is S, a colon, and what follows "intent:". The package,
 * component, action, categories and other extras are not read at all: an app opens only what an
 * implicit VIEW of the target reaches, never a component or package the page names itself. A target
 * in the app's own scheme is dropped like a local one: Android would hand it straight back to this
 * app, and a page could then open the app's routes, a fresh page and its permission prompts per link.
 * Undefined for a link that does not follow the format.
 */
export function readIntentLink(url: string, appScheme: string): IntentLink | undefined {
  if (schemeOf(url) !== 'intent') return undefined;
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith('#Intent;', hash)) return undefined;
  let scheme: string | undefined;
  let fallback: string | undefined;
  let ended = false;
  let inSelector = false;
  for (const field of url.slice(hash + '#Intent;'.length).split(';')) {
    // Android stops at the first field that starts with "end".
    if (field.startsWith('end')) {
      ended = true;
      break;
    }
    const eq = field.indexOf('=');
    const name = eq < 0 ? field : field.slice(0, eq);
    const value = eq < 0 ? '' : field.slice(eq + 1);
    // Fields after SEL describe a second intent, the selector, not the link's own target.
    if (name === 'SEL') inSelector = true;
    else if (name === 'scheme' && !inSelector) scheme = decodeField(value);
    else if (name.startsWith('S.') && decodeField(name.slice(2)) === 'browser_fallback_url') {
      fallback = decodeField(value);
    }
  }
  if (!ended) return undefined;
  const link: IntentLink = {};
  if (
    scheme !== undefined &&
    SCHEME_NAME.test(scheme) &&
    !LOCAL.has(scheme.toLowerCase()) &&
    scheme.toLowerCase() !== appScheme.toLowerCase()
  ) {
    link.target = `${scheme}:${url.slice('intent:'.length, hash)}`;
  }
  if (fallback !== undefined && isWeb(schemeOf(fallback)) && originOf(fallback) !== undefined) {
    link.fallback = fallback;
  }
  return link;
}

/**
 * Addresses that are not the web's: the system's schemes go to the system, an intent link's target
 * goes to whatever app takes it and, failing that, its web fallback goes through `decideFallback`;
 * everything else is blocked without a word.
 */
function decideOtherScheme(
  url: string,
  scheme: string | undefined,
  settings: PortalSettings,
  decideFallback: (fallback: string) => AddressDecision,
): AddressDecision {
  if (scheme !== undefined && SYSTEM.has(scheme)) return { kind: 'hand-off', url };
  if (scheme === 'intent') {
    const link = readIntentLink(url, settings.appScheme);
    if (link === undefined) return BLOCK;
    const otherwise = link.fallback === undefined ? undefined : decideFallback(link.fallback);
    if (link.target === undefined) return otherwise ?? BLOCK;
    return otherwise === undefined
      ? { kind: 'hand-off', url: link.target }
      : { kind: 'hand-off', url: link.target, otherwise };
  }
  return BLOCK;
}

/**
 * A navigation of the portal or of a frame in it (the web view does not say which). Web addresses
 * load, except click-to-chat links, which go to WhatsApp; blank frames load.
 */
export function decideNavigation(url: string, settings: PortalSettings): AddressDecision {
  const scheme = schemeOf(url);
  if (isWeb(scheme)) return isClickToChat(url, settings) ? { kind: 'hand-off', url } : LOAD;
  if (isBlankFrame(url)) return LOAD;
  return decideOtherScheme(url, scheme, settings, (fallback) => {
    // The fallback replaces the link the page followed, so the web view is sent there, and that
    // navigation is decided like any other.
    const decision = decideNavigation(fallback, settings);
    return decision.kind === 'load' ? { kind: 'go', url: fallback } : decision;
  });
}

/**
 * A new window the portal or a frame in it asks for. The portal's own origin opens in place, so it
 * keeps its session; any other web address opens in the system browser, so a foreign site never
 * replaces the portal; click-to-chat goes to WhatsApp. A blank window has nothing to show.
 */
export function decideNewWindow(url: string, settings: PortalSettings): AddressDecision {
  const scheme = schemeOf(url);
  if (isWeb(scheme)) {
    if (isClickToChat(url, settings)) return { kind: 'hand-off', url };
    const origin = originOf(url);
    if (origin === undefined) return BLOCK;
    return origin === originOf(settings.portalBaseUrl)
      ? { kind: 'go', url }
      : { kind: 'hand-off', url };
  }
  if (isBlankFrame(url)) return BLOCK;
  return decideOtherScheme(url, scheme, settings, (fallback) =>
    decideNewWindow(fallback, settings),
  );
}
