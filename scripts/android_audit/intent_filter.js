// @ts-check
// Intent matching, as Android does it for an implicit VIEW intent from a link.
const { kids } = require('./xml');

/** @typedef {import('./xml').XmlElement} XmlElement */

/**
 * Whether an <intent-filter> accepts a VIEW intent for `uri` sent from a browser or another app
 * (categories DEFAULT and BROWSABLE). Android ignores a filter's path rules when it names no host,
 * and its host rules when it names no scheme.
 * @param {XmlElement} filter @param {string} uri
 */
function filterAccepts(filter, uri) {
  const names = (/** @type {string} */ tag) =>
    kids(filter, tag).map((e) => e.attrs['android:name']);
  if (!names('action').includes('android.intent.action.VIEW')) return false;
  const categories = names('category');
  if (
    !['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
      categories.includes(c),
    )
  ) {
    return false;
  }
  const data = kids(filter, 'data').map((d) => d.attrs);
  const schemes = data.map((d) => d['android:scheme']).filter(Boolean);
  const hosts = data.flatMap((d) => d['android:host'] || []);
  const pathRules = data.filter(
    (d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern'],
  );
  const parsed = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i.exec(uri);
  if (!parsed) return false;
  const [, scheme = '', host = '', path = ''] = parsed;
  if (schemes.length === 0) return false;
  if (!schemes.includes(scheme.toLowerCase())) return false;
  if (hosts.length === 0) return true;
  const hostMatches = hosts.some((h) =>
    h.startsWith('*') ? host.endsWith(h.slice(1)) : h.toLowerCase() === host.toLowerCase(),
  );
  if (!hostMatches) return false;
  if (pathRules.length === 0) return true;
  // Patterns are not evaluated: a filter that relies on one does not count as opening the link.
  return pathRules.some(
    (d) =>
      (d['android:path'] !== undefined && d['android:path'] === path) ||
      (d['android:pathPrefix'] !== undefined && path.startsWith(d['android:pathPrefix'])),
  );
}

module.exports = { filterAccepts };
