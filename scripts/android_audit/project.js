// @ts-check
// The generated project as the checks read it. `files` maps a path to its content: text for XML,
// Gradle and JSON files, bytes (Uint8Array) for the rest. Paths under "android/" are the generated
// project; paths under "libraries/<package>/" are a linked library's own Android files, which Gradle
// merges into the app: its AndroidManifest.xml, its build.gradle (for the namespace) and its res/xml
// resources (expo-secure-store ships its backup rules that way).
const { kid, kids, parseXml } = require('./xml');

/** @typedef {import('./xml').XmlElement} XmlElement */
/** @typedef {Record<string, string | Uint8Array>} Files */

const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const RES = `${MAIN}/res`;

class Project {
  /** @param {Files} files */
  constructor(files) {
    this.files = files;
    /** @type {Map<string, XmlElement>} */
    this.parsed = new Map();
  }

  /** @param {string} path */
  has(path) {
    return Object.prototype.hasOwnProperty.call(this.files, path);
  }

  paths() {
    return Object.keys(this.files);
  }

  /** @param {string} path @returns {string | undefined} */
  text(path) {
    const content = this.files[path];
    if (content === undefined) return undefined;
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  /** @param {string} path @returns {Uint8Array | undefined} */
  bytes(path) {
    const content = this.files[path];
    if (content === undefined) return undefined;
    return typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }

  /**
   * The parsed XML file, or undefined when it does not exist; throws when it does not parse.
   * @param {string} path @returns {XmlElement | undefined}
   */
  xml(path) {
    if (!this.has(path)) return undefined;
    if (!this.parsed.has(path)) {
      try {
        this.parsed.set(path, parseXml(this.text(path) ?? ''));
      } catch (error) {
        throw new Error(`${path}: ${/** @type {Error} */ (error).message}`);
      }
    }
    return this.parsed.get(path);
  }

  /**
   * A named value from the resource files of one kind (string, color) in values/.
   * @param {string} kind @param {string} name @param {string} [folder]
   */
  value(kind, name, folder = 'values') {
    const prefix = `${RES}/${folder}/`;
    for (const path of this.paths().filter((p) => p.startsWith(prefix) && p.endsWith('.xml'))) {
      const found = kids(this.xml(path), kind).find((e) => e.attrs.name === name);
      if (found) return found.text.trim();
    }
    return undefined;
  }

  /**
   * Resolves "@xml/name" to an XML file, first in the app's resources, then in the libraries'.
   * @param {string} reference @returns {{ path: string, xml: XmlElement } | undefined}
   */
  xmlResource(reference) {
    const name = reference.replace(/^@xml\//, '');
    const own = `${RES}/xml/${name}.xml`;
    const path = this.has(own)
      ? own
      : this.paths().find((p) => p.startsWith('libraries/') && p.endsWith(`/res/xml/${name}.xml`));
    const xml = path === undefined ? undefined : this.xml(path);
    return path !== undefined && xml ? { path, xml } : undefined;
  }
}

/**
 * The app's own manifest, its <application> and the activity the launcher starts; throws when the
 * manifest or its <application> is missing.
 * @param {Project} project
 */
function manifestParts(project) {
  const manifest = project.xml(MANIFEST);
  if (!manifest) throw new Error(`${MANIFEST} is missing`);
  const application = kid(manifest, 'application');
  if (!application) throw new Error(`${MANIFEST} has no <application>`);
  const activities = kids(application, 'activity');
  const mainActivity = activities.find((activity) =>
    kids(activity, 'intent-filter').some((filter) =>
      kids(filter, 'category').some(
        (c) => c.attrs['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  return { manifest, application, mainActivity };
}

/**
 * The "react-native" section of firebase.json, which React Native Firebase's Gradle build reads.
 * @param {Project} project @returns {Record<string, unknown> | undefined}
 */
function firebaseJson(project) {
  const text = project.text('firebase.json');
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text)['react-native'];
  } catch {
    throw new Error('firebase.json is not JSON');
  }
}

module.exports = { MAIN, MANIFEST, RES, Project, firebaseJson, manifestParts };
