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
 * The android:maxSdkVersion Gradle's merger leaves on one permission, or the conflict that fails the
 * merge. The merger starts from the highest priority (the app's release overlay, then its main
 * manifest, then the libraries in order) and folds each lower one in: a value where the result has
 * none is taken; a different one is a conflict, unless the result's entry came from the app with
 * tools:replace naming the attribute, in which case the app's value stands. A removed permission
 * has no bound: the merged-permissions check reports it as not requested at all.
 * @param {Project} project @param {Expected} e @param {string} name
 * @returns {{ maxSdkVersion: string | undefined, conflict?: string }}
 */
function mergedMaxSdkVersion(project, e, name) {
  const manifests = mergedManifests(project, e);
  const releaseFirst = [
    ...manifests.filter((m) => m.source === 'app').reverse(),
    ...manifests.filter((m) => m.source !== 'app'),
  ];
  /** @type {{ value: string | undefined, source: string, replaces: boolean } | undefined} */
  let result;
  for (const { source, manifest } of releaseFirst) {
    for (const element of kids(manifest, 'uses-permission')) {
      if (element.attrs['android:name'] !== name || removes(element)) continue;
      const value = element.attrs['android:maxSdkVersion'];
      if (!result) {
        const replaced = (element.attrs['tools:replace'] ?? '').split(',').map((a) => a.trim());
        result = { value, source, replaces: replaced.includes('android:maxSdkVersion') };
      } else if (value === undefined || value === result.value) continue;
      else if (result.value === undefined) result = { ...result, value, source };
      else if (!result.replaces) {
        return {
          maxSdkVersion: undefined,
          conflict:
            `Gradle's merge fails: ${result.source} asks for ${name} up to API ${result.value} and ` +
            `${source} up to API ${value}, with no tools:replace="android:maxSdkVersion" on the first`,
        };
      }
    }
  }
  return { maxSdkVersion: result?.value };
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

module.exports = { exportedComponents, mergedManifests, mergedMaxSdkVersion, mergedPermissions };
