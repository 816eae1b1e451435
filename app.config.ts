import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Build settings. Each one is read from the environment when the config is evaluated (by `expo start`,
 * `expo export`, `expo prebuild` and the cloud build), checked here, and handed to the app through
 * `extra`; the app reads them only through `src/config.ts`.
 */
export const DEFAULT_PORTAL_BASE_URL = 'https://portal.example.com';
export const DEFAULT_WHATSAPP_API_HOST = 'api.whatsapp.com';
export const DEFAULT_GOOGLE_SERVICES_FILE = './google-services.json';

/** Android permissions the app asks for (location, and notifications on Android 13 and later). */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/**
 * Android permissions removed from the merged manifest, whichever library or template adds them.
 * WRITE_EXTERNAL_STORAGE is not among them: downloads need it up to Android 9, and
 * ./plugins/with_download_storage requests it up to API 28 only.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
] as const;

/** The environment as the config reads it; `process.env` when Expo evaluates the config. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  portalBaseUrl: string;
  whatsappApiHost: string;
  /** Absent unless VELORA_SUPPORT_PHONE is set. */
  supportPhone?: string;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);
// The longest label DNS carries (RFC 1035); a longer one names no host anyone can serve.
const MAX_HOST_LABEL = 63;

/**
 * A setting's value as a refusal quotes it: in JSON's quotes, with everything outside printable ASCII
 * escaped, so that a line break or a direction mark in a pasted value can neither split the build's
 * log line nor make the value read as another one.
 */
function quoted(value: string): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The portal address is glued in front of fixed paths ("/index.php#fcm_token=..."), so it has to be a
 * bare origin: anything after the host would end up in the middle of the address. Plain http would hand
 * the push token to anyone on the network, so it is only accepted for a portal on this machine.
 */
export function validatePortalBaseUrl(value: string): string {
  const fail = (why: string): never => {
    throw new Error(`VELORA_PORTAL_BASE_URL ${quoted(value)} ${why}`);
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('is not an absolute address');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    fail('must use https (http only for localhost or 127.0.0.1)');
  }
  if (url.username || url.password) fail('must not carry a user name or password');
  // "portal.example." is the same host to DNS but another origin to the web view: the portal's own
  // links, to "portal.example", would be another site's.
  if (url.hostname.endsWith('.')) fail('must not end its host name in a dot');
  if (url.hostname.split('.').some((label) => label.length > MAX_HOST_LABEL)) {
    fail(`must not have a part of its host name longer than ${MAX_HOST_LABEL} characters`);
  }
  // `URL` normalises "https://host" and "https://host/" alike, so the raw text is checked too.
  if (value.endsWith('/') || url.pathname !== '/') fail('must not have a path or a trailing slash');
  if (value.includes('?') || value.includes('#')) fail('must not have a query or a fragment');
  if (value !== url.origin) fail(`must be written as its origin, ${url.origin}`);
  return value;
}

/** A host name only: it becomes part of the fixed click-to-chat prefix "https://<host>/send?phone". */
export function validateWhatsappApiHost(value: string): string {
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(value)) {
    throw new Error(`VELORA_WHATSAPP_API_HOST ${quoted(value)} must be a lower-case host name`);
  }
  return value;
}

/**
 * The cloud build names its profile in EAS_BUILD_PROFILE while its builder evaluates this config; the
 * `production` profile makes the app bundle for the store. A local release build sets nothing that
 * tells it from a release build tried on a phone (`expo run:android --variant release` sets
 * NODE_ENV=production and reads .env.production, as every export does, the browser preview's
 * included), so it is not taken for one.
 */
export function isStoreBuild(env: BuildEnvironment): boolean {
  return env.EAS_BUILD_PROFILE === 'production';
}

/**
 * Everywhere but in a store build a missing setting falls back to its default, so development, the
 * preview profile and the browser preview work without one; the store must never get the placeholder.
 */
function portalBaseUrlFrom(env: BuildEnvironment): string {
  const value = env.VELORA_PORTAL_BASE_URL || '';
  if (isStoreBuild(env) && (value === '' || value === DEFAULT_PORTAL_BASE_URL)) {
    throw new Error(
      `VELORA_PORTAL_BASE_URL ${value === '' ? 'is not set' : `is the placeholder ${value}`}: ` +
        "a store build (EAS_BUILD_PROFILE=production) needs the operator's portal address",
    );
  }
  return validatePortalBaseUrl(value || DEFAULT_PORTAL_BASE_URL);
}

/**
 * The operator's support line, dialled from the portal's failure state: digits only, with an optional
 * leading "+" (the dialler gets it as a tel: address, where spaces and dashes are not wanted).
 */
export function validateSupportPhone(value: string): string {
  if (!/^\+?[0-9]{3,15}$/.test(value)) {
    throw new Error(
      `VELORA_SUPPORT_PHONE ${quoted(value)} must be a phone number: digits only, ` +
        'an optional leading +, 3 to 15 digits',
    );
  }
  return value;
}

export function readBuildSettings(env: BuildEnvironment = process.env): BuildSettings {
  const supportPhone = env.VELORA_SUPPORT_PHONE;
  return {
    portalBaseUrl: portalBaseUrlFrom(env),
    whatsappApiHost: validateWhatsappApiHost(
      env.VELORA_WHATSAPP_API_HOST || DEFAULT_WHATSAPP_API_HOST,
    ),
    ...(supportPhone ? { supportPhone: validateSupportPhone(supportPhone) } : {}),
  };
}

/**
 * The file is a secret file variable of the cloud build, readable only on its builder (EAS_BUILD is
 * set there). eas-cli also evaluates this config on the developer's machine before it uploads, with
 * the profile's name but without secret values: checking the file there would stop every store build.
 * Locally, prebuild's own copy of the file fails loudly anyway.
 */
function onCloudBuilder(env: BuildEnvironment): boolean {
  return env.EAS_BUILD === 'true' || env.EAS_BUILD === '1';
}

/**
 * Where the Firebase configuration for Android is, relative to the project. Prebuild copies it into
 * the native project; a store build without it would ship an app that never gets a push token.
 */
export function readGoogleServicesFile(
  env: BuildEnvironment = process.env,
  projectRoot: string = process.cwd(),
): string {
  const file = env.VELORA_GOOGLE_SERVICES_FILE || DEFAULT_GOOGLE_SERVICES_FILE;
  const found = resolve(projectRoot, file);
  if (
    isStoreBuild(env) &&
    onCloudBuilder(env) &&
    !(existsSync(found) && statSync(found).isFile())
  ) {
    throw new Error(
      `VELORA_GOOGLE_SERVICES_FILE ${quoted(file)} names no file: ` +
        "a store build (EAS_BUILD_PROFILE=production) needs the project's google-services.json",
    );
  }
  return file;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  const googleServicesFile = readGoogleServicesFile(process.env, projectRoot);
  return {
    ...config,
    name: 'Velora',
    slug: 'velora',
    version: '1.0.0',
    scheme: 'velora',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    icon: './assets/images/ic_launcher.png',
    platforms: ['android', 'web'],
    android: {
      package: 'br.com.velora.app',
      versionCode: 1,
      // No cloud backup: Firebase's token cache and React Native Firebase's preferences would carry this
      // phone's push token to another one. The token is fetched anew by every home page and the theme
      // preference is only read, so a restore brings nothing worth having. Device transfers are
      // stopped by ./plugins/with_no_data_extraction (Android 12+ ignores allowBackup for those).
      allowBackup: false,
      googleServicesFile,
      // The mark keeps to the middle of the image, inside the part every launcher mask leaves visible.
      adaptiveIcon: {
        foregroundImage: './assets/images/ic_launcher.png',
        backgroundColor: '#000000',
      },
      // What the app asks the user for; INTERNET comes with React Native. The libraries' manifests bring
      // these too, but they merge only in Gradle: listing them here keeps the generated manifest
      // complete enough to audit (npm run verify:android).
      permissions: [...ANDROID_PERMISSIONS],
      // The template and the libraries would add these, and nothing here uses them. Without CAMERA and
      // RECORD_AUDIO the web view cannot hand a page the camera or the microphone, while its file
      // chooser still offers the camera app, which an intent reaches without any permission.
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      // Back walks the portal's history, which only the JavaScript knows, so the app can never tell
      // Android ahead of time that Back will leave it: the predictive back-to-home preview would
      // never show. Opted out (android:enableOnBackInvokedCallback="false", which Android 16 still
      // honours for apps targeting it), Back arrives as the key on every version and React Native
      // hands it to JS as "hardwareBackPress"; opted in, it would reach JS only through the callback
      // React Native registers when the app targets API 36, and not at all below that.
      predictiveBackGestureEnabled: false,
      // No intentFilters: Android ignores path rules in a filter without a host, and velora:///homePage
      // has none, so the filter Expo makes from `scheme` already opens every route path.
    },
    // The browser preview (npm run preview) and the end-to-end tests: one page, bundled by Metro.
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      '@react-native-firebase/app',
      // No `color` and no `defaultChannel`: Firebase messaging's own manifest declares both entries,
      // and the merge fails when two manifests set them.
      [
        'expo-notifications',
        { icon: './assets/images/notification_icon.png', sounds: ['./assets/sounds/velora.wav'] },
      ],
      // The same black and the same image as the app's own one-second splash, which follows it, so the
      // hand-over shows no flash.
      [
        'expo-splash-screen',
        {
          backgroundColor: '#000000',
          image: './assets/images/ic_launcher.png',
          resizeMode: 'contain',
          imageWidth: 160,
        },
      ],
      // Its own backup rules would keep only the encrypted store out and let every other preference
      // go along; with backups off and ./plugins/with_no_data_extraction, nothing goes.
      ['expo-secure-store', { configureAndroidBackup: false }],
      // Makes userInterfaceStyle "automatic" take effect on Android.
      'expo-system-ui',
      // R8 stays off for release builds (the SDK 58 template turns it on). The app's own code is
      // JavaScript in the Hermes bundle, which R8 never touches; what R8 would shrink is the libraries'
      // Java and Kotlin, some of which the web view, Firebase's component registrars and the messaging
      // service reach by reflection. A missing keep rule crashes a release build at launch, and no
      // device here can show it; the few megabytes saved are not worth that.
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: false,
            enableShrinkResourcesInReleaseBuilds: false,
          },
        },
      ],
      './plugins/with_android_queries',
      './plugins/with_ring_test_shortcut',
      './plugins/with_launch_replay_guard',
      './plugins/with_no_cleartext',
      './plugins/with_no_data_extraction',
      './plugins/with_download_storage',
    ],
    extra: { ...settings },
  };
};
