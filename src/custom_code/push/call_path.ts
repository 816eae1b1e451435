/**
 * The portal page a push announces, from its data: a plain path on the portal itself, such as
 * "/modulos/transporte/chamado.php?id=42", or null when there is none the app will open.
 *
 * The launcher activity is exported, so any app on the phone can start it with extras that look
 * like a tapped push; this rule is what keeps the driver's portal session from being sent anywhere
 * else. It is deliberately narrow: the path must begin with one "/" that no "/" or "\" follows (both
 * would make the rest a host), and hold only printable ASCII other than "\" (a browser drops tabs and
 * line breaks inside an address and reads "\" as "/", so "/\t/host" or "/\host" would also name a
 * host). Appended to the portal's origin, such a path cannot leave it. A fragment is dropped: the app
 * puts its own there.
 */
export function callPathOf(data: unknown): string | null {
  return portalPathIn(data, 'path');
}

/**
 * The plain portal path a push's data holds under `field`, by the same rule as the tapped call's
 * page (`callPathOf`), or null.
 */
export function portalPathIn(data: unknown, field: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const path: unknown = (data as Record<string, unknown>)[field];
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return null;
  const withoutFragment = path.split('#', 1)[0]!;
  return PLAIN_PATH.test(withoutFragment) ? withoutFragment : null;
}

// A generous limit for a page address; anything longer is not a page the portal names.
const MAX_PATH_LENGTH = 2000;

// "/" then anything printable but "\", where the first character after "/" is not "/" either.
const PLAIN_PATH = /^\/(?![/\\])[!-[\]-~]*$/;
