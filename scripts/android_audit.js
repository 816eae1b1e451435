// Checks a generated Android project (the output of `expo prebuild`) against what the app needs from
// its native side. Everything here is a pure function of the project's file contents, so the checks
// can be tried on small hand-written projects in android_audit.test.ts; verify_android.js reads the
// real files and prints the findings.
//
// `files` maps a path to its content: text for XML, Gradle and JSON files, bytes (Uint8Array) for the
// rest. Paths under "android/" are the generated project; paths under "libraries/<package>/" are a
// linked library's own Android files, which Gradle merges into the app: its AndroidManifest.xml, its
// build.gradle (for the namespace) and its res/xml resources (expo-secure-store ships its backup
// rules that way).

/** What the app needs; kept apart from app.config.ts on purpose, so a wrong config cannot vouch for itself. */
const EXPECTED = {
  packageId: 'br.com.velora.app',
  appName: 'Velora',
  scheme: 'velora',
  // The route paths, both as the router reads them (velora:///homePage) and in the form that puts the
  // path in the host (velora://homePage), which the router also accepts.
  deepLinks: [
    'velora:///',
    'velora:///homePage',
    'velora:///loginTransporte',
    'velora://homePage',
    'velora://loginTransporte',
  ],
  requiredPermissions: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.INTERNET',
  ],
  // Not asked of the user and harmless: VIBRATE lets notifications vibrate on Android 7, before channels.
  toleratedPermissions: ['android.permission.VIBRATE'],
  blockedPermissions: [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
  ],
  soundName: 'velora',
  splashBackground: '#000000',
  iconBackground: '#000000',
  densities: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
  // Schemes the web view hands to other apps; Android 11+ hides those apps unless <queries> names them.
  querySchemes: ['https', 'tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market'],
  // The camera intents: the web view starts one for a file field with `capture` only when
  // resolveActivity finds a camera app, which it cannot see without these.
  queryActions: ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
  // Back reaches the app as a key on every Android version only with predictive back opted out.
  enableOnBackInvokedCallback: 'false',
  // Nothing the app keeps may leave the phone: the push token sits in Firebase's and React Native
  // Firebase's preferences. Backups off, and every storage domain out of device transfers, which
  // Android 12+ makes regardless of allowBackup.
  allowBackup: false,
  noExtractionDomains: [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ],
  userInterfaceStyle: 'automatic',
  // R8 off in release builds: libraries reach classes by reflection, and a stripped one crashes at launch.
  releaseMinify: false,
  // Firebase draws a push that names no channel on its default one; it must be the urgent-calls
  // channel, or such a call rings at default importance with the default sound.
  notificationChannelId: 'chamados_urgentes_velora_v2',
  // Where React Native Firebase's Gradle build takes it from: the "react-native" section of
  // firebase.json next to android/, read into a manifest placeholder of the messaging library.
  messagingLibrary: '@react-native-firebase/messaging',
  // Every permission the APK requests once Gradle has merged the libraries' manifests into the app's,
  // and why it may be there.
  mergedPermissions: {
    'android.permission.ACCESS_FINE_LOCATION': 'the position the home page reads',
    'android.permission.ACCESS_COARSE_LOCATION': 'asked together with the fine location',
    'android.permission.POST_NOTIFICATIONS': 'urgent calls ring as notifications (Android 13+)',
    'android.permission.INTERNET': 'the portal',
    'android.permission.VIBRATE': 'notification vibration before channels (Android 7)',
    'android.permission.RECEIVE_BOOT_COMPLETED':
      'expo-notifications re-registers its scheduled notifications after a reboot',
    'android.permission.WAKE_LOCK':
      'Firebase messaging keeps the CPU up while it hands over a push',
    'android.permission.ACCESS_NETWORK_STATE': 'Firebase messaging waits for a connection',
    'android.permission.ACCESS_WIFI_STATE': 'expo-network: a failed portal reloads once online',
  },
  // Every component of the merged manifest that another app can start, with the permission that
  // app needs (null: anyone).
  exportedComponents: {
    'br.com.velora.app.MainActivity': { kind: 'activity', permission: null },
    'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver': {
      kind: 'receiver',
      permission: 'com.google.android.c2dm.permission.SEND',
    },
  },
};

const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const RES = `${MAIN}/res`;

// ---------------------------------------------------------------------------------------------
// Reading XML: xml2js, the parser Expo's config plugins read and write these files with, turned into
// plain { name, attrs, children, text } elements for the checks.

const { Parser } = require('xml2js');

const XML_OPTIONS = {
  explicitChildren: true,
  preserveChildrenOrder: true,
  explicitCharkey: true,
};

function element(node, name) {
  return {
    name,
    attrs: { ...node.$ },
    children: (node.$$ ?? []).map((child) => element(child, child['#name'])),
    text: node._ ?? '',
  };
}

/** Parses XML text into { name, attrs, children, text }; throws on anything it cannot read. */
function parseXml(source) {
  let result;
  let failure;
  // Without the `async` option xml2js parses and calls back before parseString returns.
  new Parser(XML_OPTIONS).parseString(source, (error, parsed) => {
    failure = error;
    result = parsed;
  });
  if (failure) throw new Error(failure.message.replace(/\s+/g, ' ').trim());
  const [rootName] = Object.keys(result ?? {});
  if (rootName === undefined) throw new Error('XML has no root element');
  return element(result[rootName], rootName);
}

const kids = (element, name) => (element ? element.children.filter((c) => c.name === name) : []);
const kid = (element, name) => kids(element, name)[0];

// ---------------------------------------------------------------------------------------------
// Reading the project.

class Project {
  constructor(files) {
    this.files = files;
    this.parsed = new Map();
  }

  has(path) {
    return Object.prototype.hasOwnProperty.call(this.files, path);
  }

  paths() {
    return Object.keys(this.files);
  }

  text(path) {
    const content = this.files[path];
    if (content === undefined) return undefined;
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  bytes(path) {
    const content = this.files[path];
    if (content === undefined) return undefined;
    return typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }

  /** The parsed XML file, or undefined when it does not exist; throws when it does not parse. */
  xml(path) {
    if (!this.has(path)) return undefined;
    if (!this.parsed.has(path)) {
      try {
        this.parsed.set(path, parseXml(this.text(path)));
      } catch (error) {
        throw new Error(`${path}: ${error.message}`);
      }
    }
    return this.parsed.get(path);
  }

  /** A named value from the resource files of one kind (string, color) in values/. */
  value(kind, name, folder = 'values') {
    const prefix = `${RES}/${folder}/`;
    for (const path of this.paths().filter((p) => p.startsWith(prefix) && p.endsWith('.xml'))) {
      const found = kids(this.xml(path), kind).find((e) => e.attrs.name === name);
      if (found) return found.text.trim();
    }
    return undefined;
  }

  /** Resolves "@xml/name" to an XML file, first in the app's resources, then in the libraries'. */
  xmlResource(reference) {
    const name = reference.replace(/^@xml\//, '');
    const own = `${RES}/xml/${name}.xml`;
    if (this.has(own)) return { path: own, xml: this.xml(own) };
    const library = this.paths().find(
      (p) => p.startsWith('libraries/') && p.endsWith(`/res/xml/${name}.xml`),
    );
    return library ? { path: library, xml: this.xml(library) } : undefined;
  }
}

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

// ---------------------------------------------------------------------------------------------
// Intent matching, as Android does it for an implicit VIEW intent from a link.

/**
 * Whether an <intent-filter> accepts a VIEW intent for `uri` sent from a browser or another app
 * (categories DEFAULT and BROWSABLE). Android ignores a filter's path rules when it names no host,
 * and its host rules when it names no scheme.
 */
function filterAccepts(filter, uri) {
  const names = (tag) => kids(filter, tag).map((e) => e.attrs['android:name']);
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
  const hosts = data.map((d) => d['android:host']).filter(Boolean);
  const pathRules = data.filter(
    (d) => d['android:path'] || d['android:pathPrefix'] || d['android:pathPattern'],
  );
  const parsed = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i.exec(uri);
  if (!parsed) return false;
  const [, scheme, host = '', path] = parsed;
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

// ---------------------------------------------------------------------------------------------
// The checks, in the order they are reported. Each returns the problems it found (none: passed).

const permissionEntries = (manifest) =>
  kids(manifest, 'uses-permission').map((e) => ({
    name: e.attrs['android:name'],
    removed: e.attrs['tools:node'] === 'remove',
  }));

// ---------------------------------------------------------------------------------------------
// The merged manifest: the app's own and every linked library's, as Gradle's manifest merger joins
// them. Placeholders other than ${applicationId} stay as written; a tools:node="remove" entry in the
// app's manifest takes the element out, whichever library brings it.

const LIBRARY_MANIFEST = /^libraries\/(.+)\/AndroidManifest\.xml$/;
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** [{ source, manifest, namespace }] for the app ("app") and each library, the app first. */
function mergedManifests(project, e) {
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

function fullName(name, namespace, e) {
  const resolved = name.replace(/\$\{applicationId\}/g, e.packageId);
  if (resolved.startsWith('.')) return namespace ? `${namespace}${resolved}` : resolved;
  return resolved.includes('.') || !namespace ? resolved : `${namespace}.${resolved}`;
}

const removes = (element) => element.attrs['tools:node'] === 'remove';

/** Full names the app's manifest removes from the merge, among the elements `pick` chooses. */
function removedByApp(manifests, pick, e) {
  const removed = new Set();
  for (const { source, manifest, namespace } of manifests) {
    if (source !== 'app') continue;
    for (const element of pick(manifest)) {
      if (removes(element)) removed.add(fullName(element.attrs['android:name'], namespace, e));
    }
  }
  return removed;
}

/** Map of permission → the sources (app, libraries) that request it, after removals. */
function mergedPermissions(project, e) {
  const manifests = mergedManifests(project, e);
  const pick = (manifest) => [
    ...kids(manifest, 'uses-permission'),
    ...kids(manifest, 'uses-permission-sdk-23'),
  ];
  const removed = removedByApp(manifests, pick, e);
  const requested = new Map();
  for (const { source, manifest } of manifests) {
    for (const element of pick(manifest)) {
      const name = element.attrs['android:name'];
      if (removes(element) || removed.has(name)) continue;
      requested.set(name, [...new Set([...(requested.get(name) ?? []), source])]);
    }
  }
  return requested;
}

/**
 * Components other apps can start: exported="true", or, without the attribute, any intent filter
 * (the platform's default before Android 12 made the attribute mandatory). Map of full name →
 * { kind, permission, source }.
 */
function exportedComponents(project, e) {
  const manifests = mergedManifests(project, e);
  const pick = (manifest) => COMPONENTS.flatMap((kind) => kids(kid(manifest, 'application'), kind));
  const removed = removedByApp(manifests, pick, e);
  const exported = new Map();
  for (const { source, manifest, namespace } of manifests) {
    for (const element of pick(manifest)) {
      const name = fullName(element.attrs['android:name'], namespace, e);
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

const sameColor = (a, b) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

const CHECKS = [
  {
    id: 'package',
    title: (e) => `the application id is ${e.packageId}`,
    run(project, e) {
      const gradle = project.text('android/app/build.gradle');
      if (gradle === undefined) return ['android/app/build.gradle is missing'];
      const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
      return id === e.packageId ? [] : [`applicationId is ${id ?? 'not set'}`];
    },
  },
  {
    id: 'permissions-required',
    title: (e) => `the manifest asks for ${e.requiredPermissions.map(short).join(', ')}`,
    run(project, e) {
      const entries = permissionEntries(manifestParts(project).manifest);
      return e.requiredPermissions
        .filter((name) => !entries.some((p) => p.name === name && !p.removed))
        .map((name) => `${short(name)} is not declared`);
    },
  },
  {
    id: 'permissions-blocked',
    title: (e) => `${e.blockedPermissions.map(short).join(', ')} are removed (tools:node="remove")`,
    run(project, e) {
      const entries = permissionEntries(manifestParts(project).manifest);
      const problems = [];
      for (const name of e.blockedPermissions) {
        if (entries.some((p) => p.name === name && !p.removed))
          problems.push(`${short(name)} is declared`);
        else if (!entries.some((p) => p.name === name && p.removed)) {
          problems.push(
            `${short(name)} has no tools:node="remove" entry, so a library can still add it`,
          );
        }
      }
      return problems;
    },
  },
  {
    id: 'permissions-no-more',
    title: () => 'no other permission is declared',
    run(project, e) {
      const known = new Set([...e.requiredPermissions, ...e.toleratedPermissions]);
      return permissionEntries(manifestParts(project).manifest)
        .filter((p) => !p.removed && !known.has(p.name) && !e.blockedPermissions.includes(p.name))
        .map((p) => `${p.name} is declared`);
    },
  },
  {
    id: 'merged-permissions',
    title: (e) =>
      `the merged manifest requests only ${Object.keys(e.mergedPermissions).map(short).join(', ')}`,
    run(project, e) {
      const requested = mergedPermissions(project, e);
      const problems = [];
      for (const [name, sources] of requested) {
        // What the app's own manifest declares is the concern of the checks above.
        if (!Object.hasOwn(e.mergedPermissions, name) && !sources.includes('app')) {
          problems.push(`${sources.join(', ')} adds ${name}, which the app does not expect`);
        }
      }
      for (const name of Object.keys(e.mergedPermissions)) {
        if (!requested.has(name)) problems.push(`no manifest requests ${name} any more`);
      }
      return problems;
    },
  },
  {
    id: 'merged-exported',
    title: (e) =>
      `other apps can start only ${Object.entries(e.exportedComponents)
        .map(([name, c]) => `${name.split('.').pop()} (${c.permission ?? 'anyone'})`)
        .join(', ')}`,
    run(project, e) {
      const exported = exportedComponents(project, e);
      const problems = [];
      for (const [name, found] of exported) {
        const wanted = e.exportedComponents[name];
        if (!wanted) {
          problems.push(
            `${found.source} exports the ${found.kind} ${name}` +
              ` (${found.permission ? `protected by ${found.permission}` : 'open to any app'})`,
          );
        } else if (wanted.kind !== found.kind || wanted.permission !== found.permission) {
          problems.push(
            `${found.source}'s ${found.kind} ${name} is protected by ${found.permission ?? 'nothing'}, not ${wanted.permission ?? 'nothing'}`,
          );
        }
      }
      for (const name of Object.keys(e.exportedComponents)) {
        if (!exported.has(name)) problems.push(`${name} is no longer exported`);
      }
      return problems;
    },
  },
  {
    id: 'deep-links',
    title: (e) => `the main activity opens ${e.deepLinks.join(', ')}`,
    run(project, e) {
      const { mainActivity } = manifestParts(project);
      if (!mainActivity) return ['no activity has the LAUNCHER category'];
      const problems = [];
      if (mainActivity.attrs['android:exported'] !== 'true')
        problems.push('the main activity is not exported');
      // One activity for the whole app: a link must reach the running one, not stack a second.
      if (mainActivity.attrs['android:launchMode'] !== 'singleTask') {
        problems.push(
          `launchMode is ${mainActivity.attrs['android:launchMode'] ?? 'standard'}, not singleTask`,
        );
      }
      const filters = kids(mainActivity, 'intent-filter');
      for (const uri of e.deepLinks) {
        if (!filters.some((f) => filterAccepts(f, uri)))
          problems.push(`no intent filter accepts ${uri}`);
      }
      return problems;
    },
  },
  {
    id: 'sound',
    title: (e) => `the notification sound res/raw/${e.soundName}.* is packaged`,
    run(project, e) {
      const sounds = project
        .paths()
        .filter(
          (p) =>
            p.startsWith(`${RES}/raw/`) &&
            /^[^.]+/.exec(p.slice(`${RES}/raw/`.length))?.[0] === e.soundName,
        );
      if (sounds.length === 0) return [`${RES}/raw/${e.soundName}.* is missing`];
      if (sounds.length > 1)
        return [`more than one raw resource is named ${e.soundName}: ${sounds.join(', ')}`];
      const bytes = project.bytes(sounds[0]);
      if (bytes.length === 0) return [`${sounds[0]} is empty`];
      if (sounds[0].endsWith('.wav')) {
        const ascii = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
        if (bytes.length <= 44 || ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WAVE') {
          return [`${sounds[0]} is not a RIFF/WAVE file with samples`];
        }
      }
      return [];
    },
  },
  {
    id: 'splash',
    title: (e) => `the native splash is ${e.splashBackground} with the launcher image`,
    run(project, e) {
      const problems = [];
      const { mainActivity } = manifestParts(project);
      if (mainActivity?.attrs['android:theme'] !== '@style/Theme.App.SplashScreen') {
        problems.push(
          `the main activity's theme is ${mainActivity?.attrs['android:theme']}, not the splash theme`,
        );
      }
      const styles = kids(project.xml(`${RES}/values/styles.xml`), 'style');
      const splash = styles.find((s) => s.attrs.name === 'Theme.App.SplashScreen');
      const item = (name) =>
        kids(splash, 'item')
          .find((i) => i.attrs.name === name)
          ?.text.trim();
      if (!splash) problems.push('styles.xml has no Theme.App.SplashScreen');
      else {
        if (item('windowSplashScreenBackground') !== '@color/splashscreen_background') {
          problems.push(
            'the splash theme does not take its background from @color/splashscreen_background',
          );
        }
        if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
          problems.push('the splash theme does not show @drawable/splashscreen_logo');
        }
      }
      for (const folder of ['values', 'values-night']) {
        const color = project.value('color', 'splashscreen_background', folder);
        if (
          folder === 'values'
            ? !sameColor(color, e.splashBackground)
            : color !== undefined && !sameColor(color, e.splashBackground)
        ) {
          problems.push(
            `${folder}: splashscreen_background is ${color ?? 'not set'}, not ${e.splashBackground}`,
          );
        }
      }
      for (const density of e.densities) {
        const path = `${RES}/drawable-${density}/splashscreen_logo.png`;
        if (!project.has(path) || project.bytes(path).length === 0)
          problems.push(`${path} is missing`);
      }
      return problems;
    },
  },
  {
    id: 'app-name',
    title: (e) => `the app is called "${e.appName}"`,
    run(project, e) {
      const problems = [];
      const { application } = manifestParts(project);
      if (application.attrs['android:label'] !== '@string/app_name') {
        problems.push(
          `the application label is ${application.attrs['android:label']}, not @string/app_name`,
        );
      }
      const name = project.value('string', 'app_name');
      if (name !== e.appName) problems.push(`strings.xml app_name is ${JSON.stringify(name)}`);
      return problems;
    },
  },
  {
    id: 'launcher-icon',
    title: (e) => `the launcher icon is ours, adaptive on ${e.iconBackground}`,
    run(project, e) {
      const problems = [];
      const { application } = manifestParts(project);
      if (application.attrs['android:icon'] !== '@mipmap/ic_launcher') {
        problems.push(`the application icon is ${application.attrs['android:icon']}`);
      }
      for (const density of e.densities) {
        for (const name of ['ic_launcher', 'ic_launcher_foreground']) {
          const folder = `${RES}/mipmap-${density}/`;
          if (
            !project
              .paths()
              .some((p) => p.startsWith(folder) && p.slice(folder.length).split('.')[0] === name)
          ) {
            problems.push(`${folder}${name}.* is missing`);
          }
        }
      }
      const adaptive = project.xml(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
      const background = kid(adaptive, 'background')?.attrs['android:drawable'];
      if (!adaptive)
        problems.push('mipmap-anydpi-v26/ic_launcher.xml (the adaptive icon) is missing');
      else if (background !== '@color/iconBackground')
        problems.push(`the adaptive icon background is ${background}`);
      else {
        const color = project.value('color', 'iconBackground');
        if (!sameColor(color, e.iconBackground))
          problems.push(`iconBackground is ${color}, not ${e.iconBackground}`);
      }
      return problems;
    },
  },
  {
    id: 'notification-icon',
    title: () =>
      "pushes use the small white notification icon; the app's manifest sets no colour or channel",
    run(project, e) {
      const problems = [];
      const meta = kids(manifestParts(project).application, 'meta-data');
      const entry = (name) => meta.find((m) => m.attrs['android:name'] === name);
      const icon = entry('com.google.firebase.messaging.default_notification_icon');
      if (icon?.attrs['android:resource'] !== '@drawable/notification_icon') {
        problems.push(
          'com.google.firebase.messaging.default_notification_icon is not @drawable/notification_icon',
        );
      }
      for (const density of e.densities) {
        const path = `${RES}/drawable-${density}/notification_icon.png`;
        if (!project.has(path)) problems.push(`${path} is missing`);
      }
      // Firebase messaging's library manifest declares these two; a second value fails the Gradle merge.
      for (const name of [
        'com.google.firebase.messaging.default_notification_color',
        'com.google.firebase.messaging.default_notification_channel_id',
      ]) {
        if (entry(name)) problems.push(`${name} is set in the app manifest`);
      }
      return problems;
    },
  },
  {
    id: 'backup',
    title: () => 'nothing goes into a cloud backup or a device transfer',
    run(project, e) {
      const { application } = manifestParts(project);
      const problems = [];
      if (application.attrs['android:allowBackup'] !== String(e.allowBackup)) {
        problems.push(
          `allowBackup is ${application.attrs['android:allowBackup'] ?? 'unset (true)'}, not ${e.allowBackup}`,
        );
      }
      // Android 12+ makes device transfers whatever allowBackup says; only these rules stop them.
      const reference = application.attrs['android:dataExtractionRules'];
      const resource = reference && project.xmlResource(reference);
      if (!reference) {
        problems.push(
          'android:dataExtractionRules is not set, so device transfers carry everything',
        );
      } else if (!resource) {
        problems.push(`android:dataExtractionRules points to ${reference}, which nobody has`);
      } else if (resource.xml.name !== 'data-extraction-rules') {
        problems.push(`${resource.path} is a <${resource.xml.name}>, not <data-extraction-rules>`);
      } else {
        for (const label of ['cloud-backup', 'device-transfer']) {
          const section = kid(resource.xml, label);
          if (!section) {
            problems.push(`${resource.path} has no <${label}> rules, so everything goes`);
            continue;
          }
          if (kids(section, 'include').length > 0)
            problems.push(`${resource.path} (${label}) includes something`);
          const excluded = new Set(
            kids(section, 'exclude')
              .filter((x) => x.attrs.path === undefined || x.attrs.path === '.')
              .map((x) => x.attrs.domain),
          );
          const missing = e.noExtractionDomains.filter((d) => !excluded.has(d));
          if (missing.length > 0)
            problems.push(`${resource.path} (${label}) does not exclude ${missing.join(', ')}`);
        }
      }
      return problems;
    },
  },
  {
    id: 'cleartext',
    title: () => 'release builds refuse plain http; debug builds may still reach Metro',
    run(project) {
      const problems = [];
      const { application } = manifestParts(project);
      if (application.attrs['android:usesCleartextTraffic'] !== 'false') {
        problems.push(
          `the main manifest has usesCleartextTraffic=${application.attrs['android:usesCleartextTraffic'] ?? 'unset'}, not false`,
        );
      }
      const release = project.xml('android/app/src/release/AndroidManifest.xml');
      if (kid(release, 'application')?.attrs['android:usesCleartextTraffic'] === 'true') {
        problems.push('the release manifest turns cleartext traffic back on');
      }
      const debug = kid(project.xml('android/app/src/debug/AndroidManifest.xml'), 'application');
      if (
        debug?.attrs['android:usesCleartextTraffic'] !== 'true' ||
        !/usesCleartextTraffic/.test(debug.attrs['tools:replace'] ?? '')
      ) {
        problems.push(
          'the debug manifest no longer overrides usesCleartextTraffic to true: a debug build cannot reach Metro over http',
        );
      }
      return problems;
    },
  },
  {
    id: 'queries',
    title: (e) =>
      `<queries> lets the app see the apps for ${e.querySchemes.join(', ')} links and the camera (${e.queryActions.map(shortAction).join(', ')})`,
    run(project, e) {
      const intents = kids(manifestParts(project).manifest, 'queries').flatMap((q) =>
        kids(q, 'intent'),
      );
      if (intents.length === 0) return ['the manifest has no <queries>'];
      const actionsOf = (intent) => kids(intent, 'action').map((a) => a.attrs['android:name']);
      const viewSchemes = new Set(
        intents
          .filter((i) => actionsOf(i).includes('android.intent.action.VIEW'))
          .flatMap((i) => kids(i, 'data').map((d) => d.attrs['android:scheme'])),
      );
      // A camera app answers the bare action; an intent narrowed by data or a category would not match.
      const bareActions = new Set(
        intents
          .filter((i) => kids(i, 'data').length === 0 && kids(i, 'category').length === 0)
          .flatMap(actionsOf),
      );
      return [
        ...e.querySchemes
          .filter((s) => !viewSchemes.has(s))
          .map((s) => `no VIEW intent for ${s}: links`),
        ...e.queryActions
          .filter((a) => !bareActions.has(a))
          .map((a) => `no intent for ${a}, so file fields with capture find no camera`),
      ];
    },
  },
  {
    id: 'back',
    title: (e) =>
      `Back reaches the app as a key (android:enableOnBackInvokedCallback="${e.enableOnBackInvokedCallback}")`,
    run(project, e) {
      const { application } = manifestParts(project);
      const attribute = 'android:enableOnBackInvokedCallback';
      const problems = [];
      if (application.attrs[attribute] !== e.enableOnBackInvokedCallback) {
        problems.push(
          `the application has ${attribute}=${application.attrs[attribute] ?? 'unset'}, not ${e.enableOnBackInvokedCallback}`,
        );
      }
      // An activity's own value wins over the application's.
      for (const activity of kids(application, 'activity')) {
        const value = activity.attrs[attribute];
        if (value !== undefined && value !== e.enableOnBackInvokedCallback) {
          problems.push(`${activity.attrs['android:name']} sets ${attribute}=${value}`);
        }
      }
      return problems;
    },
  },
  {
    id: 'firebase',
    title: (e) => `google-services.json is in place for ${e.packageId}`,
    run(project, e) {
      const problems = [];
      const json = project.text('android/app/google-services.json');
      if (json === undefined) return ['android/app/google-services.json is missing'];
      let packages = [];
      try {
        packages = (JSON.parse(json).client ?? []).map(
          (c) => c.client_info?.android_client_info?.package_name,
        );
      } catch {
        return ['android/app/google-services.json is not JSON'];
      }
      if (!packages.includes(e.packageId))
        problems.push(`google-services.json has no client for ${e.packageId}`);
      if (
        !/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
          project.text('android/app/build.gradle') ?? '',
        )
      ) {
        problems.push('app/build.gradle does not apply the Google services plugin');
      }
      return problems;
    },
  },
  {
    id: 'release-shrinking',
    title: (e) => `release builds ${e.releaseMinify ? 'are' : 'are not'} shrunk by R8`,
    run(project, e) {
      const properties = project.text('android/gradle.properties');
      if (properties === undefined) return ['android/gradle.properties is missing'];
      const property = (name) =>
        new RegExp(`^\\s*${name.replace(/\./g, '\\.')}\\s*=\\s*(\\S*)\\s*$`, 'm').exec(
          properties,
        )?.[1];
      const problems = [];
      for (const name of [
        'android.enableMinifyInReleaseBuilds',
        'android.enableShrinkResourcesInReleaseBuilds',
      ]) {
        const value = property(name);
        if (value !== String(e.releaseMinify)) {
          problems.push(
            `gradle.properties sets ${name}=${value ?? '(unset)'}, not ${e.releaseMinify}`,
          );
        }
      }
      // The property only matters while the release build type reads it.
      const gradle = project.text('android/app/build.gradle') ?? '';
      if (
        !/findProperty\(\s*['"]android\.enableMinifyInReleaseBuilds['"]\s*\)/.test(gradle) ||
        !/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(gradle)
      ) {
        problems.push(
          'app/build.gradle no longer takes minifyEnabled from android.enableMinifyInReleaseBuilds',
        );
      }
      return problems;
    },
  },
  {
    id: 'default-channel',
    title: (e) => `a push that names no channel rings on ${e.notificationChannelId}`,
    run(project, e) {
      const problems = [];
      const settings = firebaseJson(project);
      const value = settings?.messaging_android_notification_channel_id;
      if (value !== e.notificationChannelId) {
        problems.push(
          `firebase.json react-native.messaging_android_notification_channel_id is ${JSON.stringify(value) ?? 'not set'}`,
        );
      }
      // The library's manifest carries the meta-data; its build fills the placeholder from the key.
      const library = `libraries/${e.messagingLibrary}`;
      const meta = kids(
        kid(project.xml(`${library}/AndroidManifest.xml`), 'application'),
        'meta-data',
      );
      const entry = meta.find(
        (m) =>
          m.attrs['android:name'] ===
          'com.google.firebase.messaging.default_notification_channel_id',
      );
      const placeholder = /^\$\{(\w+)\}$/.exec(entry?.attrs['android:value'] ?? '')?.[1];
      const gradle = project.text(`${library}/build.gradle`) ?? '';
      if (!placeholder) {
        problems.push(
          `${e.messagingLibrary}'s manifest no longer takes the default channel from its build`,
        );
      } else {
        const variable = new RegExp(
          `(\\w+)\\s*=\\s*rnfbConfig\\.getStringValue\\(\\s*['"]messaging_android_notification_channel_id['"]`,
        ).exec(gradle)?.[1];
        if (!variable || !new RegExp(`${placeholder}\\s*:\\s*${variable}\\b`).test(gradle)) {
          problems.push(
            `${e.messagingLibrary}'s build no longer fills \${${placeholder}} from firebase.json`,
          );
        }
      }
      return problems;
    },
  },
  {
    id: 'stored-notifications',
    title: () => 'React Native Firebase keeps no copies of received notifications',
    run(project) {
      // Nothing reads them (no initial-notification lookup); its default keeps the last 100.
      const max = firebaseJson(project)?.messaging_max_stored_notifications;
      return typeof max === 'number' && max <= 0
        ? []
        : [
            `firebase.json react-native.messaging_max_stored_notifications is ${max ?? 'not set (100)'}`,
          ];
    },
  },
  {
    id: 'ui-style',
    title: (e) => `the system UI follows the device theme (${e.userInterfaceStyle})`,
    run(project, e) {
      const style = project.value('string', 'expo_system_ui_user_interface_style');
      return style === e.userInterfaceStyle
        ? []
        : [
            `expo_system_ui_user_interface_style is ${style ?? 'not set (is expo-system-ui a plugin?)'}`,
          ];
    },
  },
];

/** The "react-native" section of firebase.json, which React Native Firebase's Gradle build reads. */
function firebaseJson(project) {
  const text = project.text('firebase.json');
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text)['react-native'];
  } catch {
    throw new Error('firebase.json is not JSON');
  }
}

function short(permission) {
  return permission.replace(/^android\.permission\./, '');
}

function shortAction(action) {
  return action.replace(/^android\.media\.action\./, '');
}

/**
 * Runs every check on a generated project. Returns one finding per check, in order:
 * { id, title, problems } where an empty `problems` means the check passed. A file that cannot be
 * parsed is reported as a problem of the check that needed it.
 */
function auditAndroidProject(files, expected = EXPECTED) {
  const project = new Project(files);
  return CHECKS.map((check) => {
    let problems;
    try {
      problems = check.run(project, expected);
    } catch (error) {
      problems = [error.message];
    }
    return { id: check.id, title: check.title(expected), problems };
  });
}

module.exports = { EXPECTED, auditAndroidProject, parseXml };
