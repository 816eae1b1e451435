// @ts-check
// The merged manifest: the app's own and every linked library's, as Gradle's manifest merger joins
// them. Placeholders other than ${applicationId} stay as written; a tools:node="remove" entry in the
// app's manifest takes the element out, whichever library brings it.
const { MANIFEST } = require('./project');
const { kid, kids } = require('./xml');

/** @typedef {import('./xml').XmlElement} XmlElement */
/** @typedef {import('./project').Project} Project */
/** @typedef {import('./expected').Expected} Expected */
/** @typedef {{ source: string, manifest: XmlElement, namespace: string | undefined }} SourceManifest */

const LIBRARY_MANIFEST = /^libraries\/(.+)\/AndroidManifest\.xml$/;
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * The app's manifests ("app") and each library's, the app first.
 * @param {Project} project @param {Expected} e @returns {SourceManifest[]}
 */
function mergedManifests(project, e) {
  /** @type {{ source: string, path: string, namespace: string | undefined }[]} */
  const sources = [{ source: 'app', path: MANIFEST, namespace: e.packageId }];
  const release = 'android/app/src/release/AndroidManifest.xml';
  if (project.has(release)) sources.push({ source: 'app', path: release, namespace: e.packageId });
  for (const path of project.paths().sort()) {
    const library = LIBRARY_MANIFEST.exec(path)?.[1];
    if (!library) continue;
    const gradle =
      project.text(`libraries/${library}/build.gradle`) ??
      project.text(`libraries/${library}/build.gradle.kts`) ??
      '';
    const namespace = /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1];
    sources.push({ source: library, path, namespace });
  }
  return sources.map(({ source, path, namespace }) => {
    const manifest = project.xml(path);
    if (!manifest) throw new Error(`${path} is missing`);
    if (manifest.name !== 'manifest') throw new Error(`${path} is not an Android manifest`);
    return { source, manifest, namespace: manifest.attrs.package ?? namespace };
  });
}

/** @param {string} name @param {string | undefined} namespace @param {Expected} e */
function fullName(name, namespace, e) {
  const resolved = name.replace(/\$\{applicationId\}/g, e.packageId);
  if (resolved.startsWith('.')) return namespace ? `${namespace}${resolved}` : resolved;
  return resolved.includes('.') || !namespace ? resolved : `${namespace}.${resolved}`;
}

/** @param {XmlElement} element */
const removes = (element) => element.attrs['tools:node'] === 'remove';

/**
 * Full names the app's manifest removes from the merge, among the elements `pick` chooses.
 * @param {SourceManifest[]} manifests @param {(manifest: XmlElement) => XmlElement[]} pick
 * @param {Expected} e
 */
function removedByApp(manifests, pick, e) {
  const removed = new Set();
  for (const { source, manifest, namespace } of manifests) {
    if (source !== 'app') continue;
    for (const element of pick(manifest)) {
      if (removes(element))
        removed.add(fullName(element.attrs['android:name'] ?? '', namespace, e));
    }
  }
  return removed;
}

/**
 * Map of permission → the sources (app, libraries) that request it, after removals.
 * @param {Project} project @param {Expected} e @returns {Map<string, string[]>}
 */
function mergedPermissions(project, e) {
  const manifests = mergedManifests(project, e);
  /** @param {XmlElement} manifest */
  const pick = (manifest) => [
    ...kids(manifest, 'uses-permission'),
    ...kids(manifest, 'uses-permission-sdk-23'),
  ];
  const removed = removedByApp(manifests, pick, e);
  /** @type {Map<string, string[]>} */
  const requested = new Map();
  for (const { source, manifest } of manifests) {
    for (const element of pick(manifest)) {
      const name = element.attrs['android:name'] ?? '';
      if (removes(element) || removed.has(name)) continue;
      requested.set(name, [...new Set([...(requested.get(name) ?? []), source])]);
    }
  }
  return requested;
}

/**
 * Components other apps can start: exported="true", or, without the attribute, any intent filter
 * (the platform's default before Android 12 made the attribute mandatory).
 * @param {Project} project @param {Expected} e
 * @returns {Map<string, { kind: string, permission: string | null, source: string }>} by full name
 */
function exportedComponents(project, e) {
  const manifests = mergedManifests(project, e);
  /** @param {XmlElement} manifest */
  const pick = (manifest) => COMPONENTS.flatMap((kind) => kids(kid(manifest, 'application'), kind));
  const removed = removedByApp(manifests, pick, e);
  const exported = new Map();
  for (const { source, manifest, namespace } of manifests) {
    for (const element of pick(manifest)) {
      const name = fullName(element.attrs['android:name'] ?? '', namespace, e);
      if (removes(element) || removed.has(name)) continue;
      const flag = element.attrs['android:exported'];
      const open =
        flag === 'true' || (flag === undefined && kids(element, 'intent-filter').length > 0);
      if (!open) continue;
      const permission = element.attrs['android:permission'] ?? null;
      exported.set(name, { kind: element.name, permission, source });
    }
  }
  return exported;
}

module.exports = { exportedComponents, mergedManifests, mergedPermissions };
