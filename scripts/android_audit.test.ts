/** @jest-environment node */
const { auditAndroidProject, parseXml } = require('./android_audit');

/**
 * Maps project-relative paths to contents: text files are strings, while the sound and the images
 * are byte arrays. An absent key means an absent file, which is how the missing-file cases are
 * built.
 */
type Files = Record<string, string | Uint8Array>;
/**
 * A check that passes is still reported, with an empty problems array, so success is read from the
 * length of problems and not from the finding being absent.
 */
type Finding = { id: string; title: string; problems: string[] };

const MAIN = 'android/app/src/main';
const RES = `${MAIN}/res`;
/**
 * goodProject writes four images for each of these densities. One of the cases deletes only the
 * xxhdpi splash logo and expects the message to name that folder.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Short names, without the android.permission. prefix that permission() and blocked() add. The
 * good manifest carries a removal entry for each. READ_EXTERNAL_STORAGE shows why:
 * FILE_SYSTEM_MANIFEST requests it, so without the removal it would reach the merged permissions.
 * WRITE_EXTERNAL_STORAGE is not listed because the app keeps it up to API 28 instead of removing
 * it.
 */
const BLOCKED = [
  'CAMERA',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
];

/**
 * Takes the short name, so permission('VIBRATE') requests android.permission.VIBRATE. It suits
 * only names in the android.permission namespace.
 */
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;
/**
 * This entry requests nothing. tools:node="remove" tells Gradle's manifest merger to drop the
 * permission when a library asks for it, so the audit has to tell it apart from a plain
 * declaration of the same name. The cases expect a different message for each mistake: "CAMERA is
 * declared" for a plain request, and a message about the absent removal entry when there is none.
 */
const blocked = (name: string) =>
  `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;
// Downloads on Android 7 to 9 need it; the bound replaces expo-file-system's own (API 32).
const storage = (attributes: string) =>
  `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ${attributes}/>`;
/**
 * Both attributes are needed. With no bound at all the library's 32 stands, and with the bound but
 * no tools:replace the two values 28 and 32 conflict and the merge fails. The cases near the end
 * of the table cover each half.
 */
const STORAGE_UP_TO_28 = storage(
  'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
);
/**
 * The argument is raw attribute text for the data element, so query('android:scheme="tel"') gives
 * a VIEW intent for tel: links.
 */
const query = (data: string) =>
  `<intent><action android:name="android.intent.action.VIEW"/><data ${data}/></intent>`;
/**
 * Names the action and has no data element. That matters for the camera: a query for the same
 * action narrowed to image/png is expected to count as no query for it.
 */
const actionQuery = (action: string) => `<intent><action android:name="${action}"/></intent>`;
/**
 * Since Android 11 an app sees only the other packages that its queries element matches, so each
 * scheme the app opens needs its own VIEW intent. The cases drop tel and whatsapp in turn by
 * filtering this list.
 */
const QUERY_SCHEMES = ['https', 'tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market'];
/**
 * The order matters to the cases: CAMERA[0] is taken as the image capture action and CAMERA[1] as
 * the video one. Swapping them would make the camera cases leave out the wrong query.
 */
const CAMERA = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
/**
 * SOUND_SETTINGS has to stay last, because the case that leaves it out keeps slice(0, 2), the two
 * notification screens.
 */
const SETTINGS = [
  'android.settings.APP_NOTIFICATION_SETTINGS',
  'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  'android.settings.SOUND_SETTINGS',
];
/**
 * Each list has its own default, so a case can shorten one and keep the other. The defaults give 7
 * scheme intents and 5 action intents, 12 in all; leaving out tel gives 6 and 5. Passing a list of
 * actions replaces the whole default, so [CAMERA[1]] alone drops the settings screens as well as
 * image capture.
 */
const queriesFor = (schemes = QUERY_SCHEMES, actions = [...CAMERA, ...SETTINGS]) =>
  [...schemes.map((s) => query(`android:scheme="${s}"`)), ...actions.map(actionQuery)].join('');

const shortcutsXml = (
  target = 'br.com.velora.app',
  targetClass = 'br.com.velora.app.RingTestShortcutActivity',
) => `<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut android:shortcutId="testar_toque" android:shortcutShortLabel="@string/ring_test_shortcut_short">
    <intent android:action="android.intent.action.VIEW" android:data="velora://testarToque" android:targetPackage="${target}" android:targetClass="${targetClass}"/>
  </shortcut>
</shortcuts>`;

const SCHEME_FILTER = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="velora"/>
      </intent-filter>`;

/**
 * Each option is a piece of XML whose default passes the audit, so a case gives only the piece it
 * wants to break. An empty string leaves a piece out, while undefined brings the default back. An
 * option replaces its default whole: a case that changes allowBackup through application has to
 * repeat usesCleartextTraffic="false", or the cleartext check would fail too and the case would
 * report two ids instead of one.
 */
function manifest({
  permissions = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS']
    .map(permission)
    .concat(BLOCKED.map(blocked), [permission('VIBRATE')]),
  application = 'android:usesCleartextTraffic="false" android:allowBackup="false" android:dataExtractionRules="@xml/velora_data_extraction_rules"',
  meta = '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
  linkFilters = SCHEME_FILTER,
  queries = queriesFor(),
  back = 'android:enableOnBackInvokedCallback="false"',
  activityBack = '',
  downloads = STORAGE_UP_TO_28,
  shortcuts = '<meta-data android:name="android.app.shortcuts" android:resource="@xml/velora_shortcuts"/>',
  trampoline = '<activity android:name=".RingTestShortcutActivity" android:exported="false" android:taskAffinity="" android:excludeFromRecents="true" android:noHistory="true" android:theme="@android:style/Theme.Translucent.NoTitleBar"/>',
} = {}): string {
  // The place of each piece counts: back goes on the application and activityBack on MainActivity,
  // where it can override the application's value, and the shortcuts meta-data sits inside the
  // launcher activity, where Android looks for it. The closing application tag appears only once,
  // which lets later tests insert a receiver by replacing that tag.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  ${downloads}
  <queries>${queries}</queries>
  <application android:name=".MainApplication" android:label="@string/app_name" android:icon="@mipmap/ic_launcher" ${back} ${application}>
    ${meta}
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:theme="@style/Theme.App.SplashScreen" android:exported="true" ${activityBack}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${linkFilters}
      ${shortcuts}
    </activity>
    ${trampoline}
  </application>
</manifest>`;
}

/**
 * Four of the domains, root, file, database and sharedpref, come again with the device_ prefix for
 * device-protected storage. external has no such form, which makes nine.
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/**
 * Builds the content of one section. Filtering sharedpref out of DOMAINS leaves eight exclusions,
 * and the audit is expected to name the one domain that is gone.
 */
const excludeAll = (domains = DOMAINS) =>
  domains.map((d) => `<exclude domain="${d}"/>`).join('\n    ');
/**
 * Android 12 and later read the two sections separately, one for cloud backups and one for
 * transfers between devices, so both have to exclude everything. A case replaces one and keeps the
 * other complete, and the message must then name the section at fault.
 */
const extractionRules = ({
  cloud = excludeAll(),
  transfer = excludeAll(),
} = {}) => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${cloud}
  </cloud-backup>
  <device-transfer>
    ${transfer}
  </device-transfer>
</data-extraction-rules>`;

/**
 * Goes in as text, just as a file would be read. The case for another channel edits the string:
 * replacing velora_v2 with velora turns the id into chamados_urgentes_velora. The zero has to be
 * written out, because the library's default when the key is absent is 100, as the
 * stored-notifications case expects.
 */
const FIREBASE_JSON = JSON.stringify({
  'react-native': {
    messaging_android_notification_channel_id: 'chamados_urgentes_velora_v2',
    messaging_max_stored_notifications: 0,
  },
});

// Cut down from the messaging library's own files: what it merges into the APK (permissions, the
// push receiver, the default channel's meta-data) and the build that fills the placeholder.
const MESSAGING = 'libraries/@react-native-firebase/messaging';
/**
 * Shows the path of the channel id: the key in firebase.json is read by getStringValue into
 * notificationChannelId, which fills the manifest placeholder. A case renames the key here to
 * messaging_channel, which cuts that path while firebase.json stays right, and the default-channel
 * check has to notice. No namespace is given, so this library's relative class names depend on the
 * package attribute of its manifest.
 */
const MESSAGING_GRADLE = `String defaultNotificationChannelId = ''
String notificationChannelId = defaultNotificationChannelId
if (rootProject.ext && rootProject.ext.firebaseJson) {
  def rnfbConfig = rootProject.ext.firebaseJson
  notificationChannelId = rnfbConfig.getStringValue('messaging_android_notification_channel_id', defaultNotificationChannelId)
}
android {
  defaultConfig {
    manifestPlaceholders = [
      firebaseJsonNotificationChannelId: notificationChannelId,
    ]
  }
}`;

// Cut-down manifests of the linked libraries, with what the merged manifest audit looks at.
const NOTIFICATIONS_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application>
    <service android:name=".service.ExpoFirebaseMessagingService" android:exported="false">
      <intent-filter android:priority="-1"><action android:name="com.google.firebase.MESSAGING_EVENT" /></intent-filter>
    </service>
  </application>
</manifest>`;

/**
 * The receiver is exported because the push broadcast comes from outside the app, and its
 * permission attribute limits who may send one. The audit accepts it only with that permission:
 * the case that strips the attribute expects "protected by nothing".
 */
const MESSAGING_RECEIVER = `<receiver android:name=".ReactNativeFirebaseMessagingReceiver" android:exported="true" android:permission="com.google.android.c2dm.permission.SEND">
      <intent-filter><action android:name="com.google.android.c2dm.intent.RECEIVE" /></intent-filter>
    </receiver>`;

/**
 * The backslash keeps the placeholder as literal text for Gradle to fill. Without it the template
 * literal would look for a JavaScript variable of that name and throw while the module loads.
 */
const CHANNEL_META_DATA = `<meta-data
      android:name="com.google.firebase.messaging.default_notification_channel_id"
      android:value="\${firebaseJsonNotificationChannelId}" />`;

/**
 * An empty meta drops the channel entry. As meta comes second, the case that does so passes
 * MESSAGING_RECEIVER explicitly to reach it. The package attribute turns
 * .ReactNativeFirebaseMessagingReceiver into its full name under io.invertase.firebase.messaging.
 */
const messagingManifest = (
  receiver = MESSAGING_RECEIVER,
  meta = CHANNEL_META_DATA,
) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase.messaging">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <application>
    <service android:name=".ReactNativeFirebaseMessagingService" android:exported="false"/>
    ${receiver}
    <meta-data android:name="firebase_messaging_auto_init_enabled" android:value="\${firebaseJsonAutoInitEnabled}"/>
    ${meta}
  </application>
</manifest>`;

// Brings storage permissions the app removes or bounds, and names its provider relative to its
// namespace.
const FILE_SYSTEM_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <application>
    <provider android:name=".FileSystemFileProvider" android:authorities="\${applicationId}.FileSystemFileProvider" android:exported="false" android:grantUriPermissions="true"/>
  </application>
</manifest>`;

// expo-network's own manifest: it reads the Wi-Fi state as well as the network's.
const NETWORK_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
</manifest>`;

const WAV = new Uint8Array([
  ...new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WAVEfmt '),
  ...new Uint8Array(40),
]);
/**
 * Shared by all the images, the .webp icons included, so the good project passes without real WebP
 * data. It also serves as the sound that is neither empty nor a wave file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The release build type takes minifyEnabled from the variable on the first line, which reads
 * gradle.properties. Only through that link does the property decide anything, so a case writes
 * minifyEnabled true here, leaves the property at false and still expects release-shrinking to
 * fail. The namespace is the prefix for relative names such as .MainActivity.
 */
const GRADLE = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
  namespace 'br.com.velora.app'
  defaultConfig {
    applicationId 'br.com.velora.app'
  }
  buildTypes {
    release {
      minifyEnabled enableMinifyInReleaseBuilds
    }
  }
}
apply plugin: 'com.google.gms.google-services'
`;

/**
 * Both switches are written out as false, and a line that is absent counts as a failure, reported
 * as "(unset)". The case that removes the resource line takes its newline along, so no blank line
 * stays behind.
 */
const GRADLE_PROPERTIES = `org.gradle.jvmargs=-Xmx2048m
android.enableMinifyInReleaseBuilds=false
android.enableShrinkResourcesInReleaseBuilds=false
hermesEnabled=true
`;

/**
 * The folders follow the package br.com.velora.app. Both activity sources live here, under the
 * class names that the manifest gives in relative form.
 */
const JAVA = `${MAIN}/java/br/com/velora/app`;
/**
 * A launch counts as a replay when Android recreates the activity with saved state or when it is
 * reopened from the recent apps. The guard then removes both spellings of the message id and the
 * ring test link, so an old tap is not handled a second time. On a first launch through the
 * shortcut the state is null and the history flag is clear, so the block is skipped and the link
 * stays. The message id case cuts out one whole line, its six spaces and newline included.
 */
const REPLAY_GUARD = `    if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.removeExtra("google.message_id")
      intent.removeExtra("message_id")
      if (intent.data?.toString().equals("velora://testarToque", ignoreCase = true)) intent.data = null
    }`;
/**
 * The guard stands before super.onCreate, so the intent is already stripped when the superclass
 * starts. It tests the savedInstanceState parameter, which still tells a recreated activity even
 * though null is what goes on to super.onCreate. setIntent in onNewIntent makes a later read of
 * the intent return the newest one and not the one that first started the activity. An empty guard
 * gives the activity that lets replays through.
 */
const mainActivityKt = (guard = REPLAY_GUARD) => `package br.com.velora.app
import android.content.Intent

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
${guard}
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
  }
}
`;
/**
 * The shortcut opens this activity instead of MainActivity because Android clears the task a
 * shortcut starts. With its empty taskAffinity, the task cleared is the trampoline's own. It then
 * passes the link on with NEW_TASK, which brings the running app's task forward, and finishes.
 * Adding CLEAR_TASK would close the app's activities after all, hence the case that expects
 * NEW_TASK alone.
 */
const trampolineKt = (flags = 'Intent.FLAG_ACTIVITY_NEW_TASK') => `package br.com.velora.app

class RingTestShortcutActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    startActivity(
      Intent(Intent.ACTION_VIEW, Uri.parse("velora://testarToque"), this, MainActivity::class.java)
        .addFlags(${flags})
    )
    finish()
  }
}
`;

/** A generated project that passes every check, cut down to the parts the audit reads. */
function goodProject(): Files {
  // A new object is built on each call, so a case can replace or delete entries without touching
  // the next one. The byte arrays are shared between calls, so they are to be replaced and not
  // written into. The empty values-night resources leave the dark theme with the black splash
  // colour, and the empty velora-ring-state manifest is the rule for that module: it must merge
  // nothing into the app.
  const files: Files = {
    'android/app/build.gradle': GRADLE,
    'android/gradle.properties': GRADLE_PROPERTIES,
    'android/app/google-services.json': JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'br.com.velora.app' } } }],
    }),
    [`${MAIN}/AndroidManifest.xml`]: manifest(),
    'android/app/src/debug/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />
</manifest>`,
    [`${RES}/raw/velora.wav`]: WAV,
    [`${RES}/values/colors.xml`]: `<resources>
  <color name="splashscreen_background">#000000</color>
  <color name="iconBackground">#000000</color>
</resources>`,
    [`${RES}/values-night/colors.xml`]: '<resources/>',
    [`${RES}/values/strings.xml`]: `<resources>
  <string name="app_name">Velora</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>
  <string name="ring_test_shortcut_short">Testar toque</string>
</resources>`,
    [`${RES}/xml/velora_shortcuts.xml`]: shortcutsXml(),
    [`${JAVA}/MainActivity.kt`]: mainActivityKt(),
    [`${JAVA}/RingTestShortcutActivity.kt`]: trampolineKt(),
    [`${RES}/values/styles.xml`]: `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`,
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`,
    [`${RES}/xml/velora_data_extraction_rules.xml`]: extractionRules(),
    'firebase.json': FIREBASE_JSON,
    [`${MESSAGING}/AndroidManifest.xml`]: messagingManifest(),
    [`${MESSAGING}/build.gradle`]: MESSAGING_GRADLE,
    'libraries/expo-notifications/AndroidManifest.xml': NOTIFICATIONS_MANIFEST,
    'libraries/expo-notifications/build.gradle':
      'android {\n  namespace "expo.modules.notifications"\n}\n',
    'libraries/expo-file-system/AndroidManifest.xml': FILE_SYSTEM_MANIFEST,
    'libraries/expo-file-system/build.gradle':
      'android {\n  namespace "expo.modules.filesystem"\n}\n',
    'libraries/expo-network/AndroidManifest.xml': NETWORK_MANIFEST,
    'libraries/expo-network/build.gradle': 'android {\n  namespace "expo.modules.network"\n}\n',
    'libraries/velora-ring-state/AndroidManifest.xml':
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" />',
    'libraries/velora-ring-state/build.gradle':
      'android {\n  namespace "velora.modules.ringstate"\n}\n',
  };
  for (const density of DENSITIES) {
    files[`${RES}/drawable-${density}/splashscreen_logo.png`] = PNG;
    files[`${RES}/drawable-${density}/notification_icon.png`] = PNG;
    files[`${RES}/mipmap-${density}/ic_launcher.webp`] = PNG;
    files[`${RES}/mipmap-${density}/ic_launcher_foreground.webp`] = PNG;
  }
  return files;
}

/**
 * require gives the function no type, so the return type here is what lets the tests read id and
 * problems with type checking. It is declared and not verified.
 */
const audit = (files: Files): Finding[] => auditAndroidProject(files);
/**
 * Keeps the order of the findings, so the ids that the tests compare come out in the order the
 * audit reports them.
 */
const failing = (findings: Finding[]) => findings.filter((f) => f.problems.length > 0);

/**
 * Works on a copy, so the project passed in stays whole.
 */
function without(files: Files, ...paths: string[]): Files {
  const copy = { ...files };
  // Deleting a key that does not exist does nothing and raises no error. A mistyped path would
  // leave the project good, and the case would then fail for finding no failing check.
  for (const p of paths) delete copy[p];
  return copy;
}

/**
 * The manifest key has to come after the spread, because the later key wins; the other way round
 * the good manifest would replace the changed one. Parameters<typeof manifest>[0] keeps the
 * accepted options in step with that function.
 */
const withManifest = (options: Parameters<typeof manifest>[0]) => ({
  ...goodProject(),
  [`${MAIN}/AndroidManifest.xml`]: manifest(options),
});

const hostFilter = (host: string) =>
  SCHEME_FILTER.replace(
    '<data android:scheme="velora"/>',
    `<data android:scheme="velora" android:host="${host}"/>`,
  );

describe('auditAndroidProject', () => {
  it('passes a project that has everything, reporting every check', () => {
    const findings = audit(goodProject());
    // Compared as whole findings and not as a count, so a failure prints the problems themselves.
    expect(failing(findings)).toEqual([]);
    // The exact list, in order. It catches a check that silently stops being reported, which the
    // previous assertion would let through, and it means that a new check has to be added here.
    expect(findings.map((f) => f.id)).toEqual([
      'package',
      'permissions-required',
      'permissions-blocked',
      'permissions-no-more',
      'merged-permissions',
      'merged-exported',
      'deep-links',
      'sound',
      'splash',
      'app-name',
      'launcher-icon',
      'notification-icon',
      'backup',
      'cleartext',
      'queries',
      'ring-test-shortcut',
      'local-modules',
      'launch-replay',
      'back',
      'firebase',
      'release-shrinking',
      'default-channel',
      'stored-notifications',
      'ui-style',
    ]);
  });

  // Each row holds a title, a function that builds the project, the id of the one check that must
  // fail and a pattern for its message. The project is built inside the test and not while the
  // table is read, so an error in a builder fails only its own row. A row has to break a single
  // check, which is why many repeat good values: the row without cleartext keeps allowBackup and
  // the extraction rules, and the rows that replace permissions list VIBRATE again.
  it.each<[string, () => Files, string, RegExp]>([
    [
      'R8 is left on for release builds, as the template has it',
      () => ({
        ...goodProject(),
        'android/gradle.properties': GRADLE_PROPERTIES.replace(
          'enableMinifyInReleaseBuilds=false',
          'enableMinifyInReleaseBuilds=true',
        ),
      }),
      'release-shrinking',
      /enableMinifyInReleaseBuilds=true, not false/,
    ],
    [
      'resource shrinking is not set at all',
      () => ({
        ...goodProject(),
        'android/gradle.properties': GRADLE_PROPERTIES.replace(
          'android.enableShrinkResourcesInReleaseBuilds=false\n',
          '',
        ),
      }),
      'release-shrinking',
      /enableShrinkResourcesInReleaseBuilds=\(unset\)/,
    ],
    [
      'the release build type no longer reads the property',
      () => ({
        ...goodProject(),
        'android/app/build.gradle': GRADLE.replace(
          'minifyEnabled enableMinifyInReleaseBuilds',
          'minifyEnabled true',
        ),
      }),
      'release-shrinking',
      /no longer takes minifyEnabled/,
    ],
    [
      'the sound file is missing',
      () => without(goodProject(), `${RES}/raw/velora.wav`),
      'sound',
      /raw\/velora\.\* is missing/,
    ],
    [
      'the sound file is empty',
      () => ({ ...goodProject(), [`${RES}/raw/velora.wav`]: new Uint8Array() }),
      'sound',
      /is empty/,
    ],
    [
      'the sound is not a wave file',
      () => ({ ...goodProject(), [`${RES}/raw/velora.wav`]: PNG }),
      'sound',
      /not a RIFF\/WAVE/,
    ],
    [
      'a blocked permission is declared',
      () =>
        withManifest({
          permissions: [
            'ACCESS_COARSE_LOCATION',
            'ACCESS_FINE_LOCATION',
            'INTERNET',
            'POST_NOTIFICATIONS',
            'CAMERA',
          ]
            .map(permission)
            .concat(BLOCKED.filter((p) => p !== 'CAMERA').map(blocked), [permission('VIBRATE')]),
        }),
      'permissions-blocked',
      /^CAMERA is declared$/,
    ],
    [
      'a blocked permission has no removal entry',
      () =>
        withManifest({
          permissions: [
            'ACCESS_COARSE_LOCATION',
            'ACCESS_FINE_LOCATION',
            'INTERNET',
            'POST_NOTIFICATIONS',
          ]
            .map(permission)
            .concat(BLOCKED.filter((p) => p !== 'RECORD_AUDIO').map(blocked), [
              permission('VIBRATE'),
            ]),
        }),
      'permissions-blocked',
      /RECORD_AUDIO has no tools:node="remove" entry/,
    ],
    [
      'the notification permission is missing',
      () =>
        withManifest({
          permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'VIBRATE']
            .map(permission)
            .concat(BLOCKED.map(blocked)),
        }),
      'permissions-required',
      /POST_NOTIFICATIONS is not declared/,
    ],
    [
      'an unexpected permission is declared',
      () =>
        withManifest({
          permissions: [
            'ACCESS_COARSE_LOCATION',
            'ACCESS_FINE_LOCATION',
            'INTERNET',
            'POST_NOTIFICATIONS',
            'READ_CONTACTS',
            'VIBRATE',
          ]
            .map(permission)
            .concat(BLOCKED.map(blocked)),
        }),
      'permissions-no-more',
      /READ_CONTACTS is declared/,
    ],
    // A host in the filter turns the route paths, which have none, away.
    [
      'the scheme filter names a host',
      () => withManifest({ linkFilters: hostFilter('homePage') }),
      'deep-links',
      /no intent filter accepts velora:\/\/\/homePage/,
    ],
    [
      'there is no scheme filter',
      () => withManifest({ linkFilters: '' }),
      'deep-links',
      /no intent filter accepts velora:\/\/\/$/,
    ],
    [
      'the scheme filter is not BROWSABLE',
      () =>
        withManifest({
          linkFilters: SCHEME_FILTER.replace(
            /<category android:name="android.intent.category.BROWSABLE"\/>/,
            '',
          ),
        }),
      'deep-links',
      /no intent filter accepts/,
    ],
    [
      'the splash background is white',
      () => ({
        ...goodProject(),
        [`${RES}/values/colors.xml`]:
          '<resources><color name="splashscreen_background">#FFFFFF</color><color name="iconBackground">#000000</color></resources>',
      }),
      'splash',
      /splashscreen_background is #FFFFFF/,
    ],
    [
      'the dark theme has its own splash colour',
      () => ({
        ...goodProject(),
        [`${RES}/values-night/colors.xml`]:
          '<resources><color name="splashscreen_background">#ffffff</color></resources>',
      }),
      'splash',
      /values-night: splashscreen_background is #ffffff/,
    ],
    [
      'a splash image density is missing',
      () => without(goodProject(), `${RES}/drawable-xxhdpi/splashscreen_logo.png`),
      'splash',
      /drawable-xxhdpi\/splashscreen_logo\.png is missing/,
    ],
    [
      'the app name is wrong',
      () => ({
        ...goodProject(),
        [`${RES}/values/strings.xml`]:
          '<resources><string name="app_name">velora</string><string name="expo_system_ui_user_interface_style">automatic</string><string name="ring_test_shortcut_short">Testar toque</string></resources>',
      }),
      'app-name',
      /app_name is "velora"/,
    ],
    [
      'the adaptive icon is missing',
      () => without(goodProject(), `${RES}/mipmap-anydpi-v26/ic_launcher.xml`),
      'launcher-icon',
      /adaptive icon\) is missing/,
    ],
    [
      'a notification colour is set',
      () =>
        withManifest({
          meta:
            '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>' +
            '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>',
        }),
      'notification-icon',
      /default_notification_color is set/,
    ],
    [
      'no notification icon',
      () => withManifest({ meta: '' }),
      'notification-icon',
      /default_notification_icon is not/,
    ],
    [
      'backups are left on',
      () =>
        withManifest({
          application:
            'android:usesCleartextTraffic="false" android:allowBackup="true" android:dataExtractionRules="@xml/velora_data_extraction_rules"',
        }),
      'backup',
      /allowBackup is true, not false/,
    ],
    [
      'allowBackup is not set',
      () =>
        withManifest({
          application:
            'android:usesCleartextTraffic="false" android:dataExtractionRules="@xml/velora_data_extraction_rules"',
        }),
      'backup',
      /allowBackup is unset \(true\)/,
    ],
    [
      'there are no data extraction rules (Android 12+ transfers whatever allowBackup says)',
      () =>
        withManifest({
          application: 'android:usesCleartextTraffic="false" android:allowBackup="false"',
        }),
      'backup',
      /dataExtractionRules is not set/,
    ],
    [
      "device transfers carry the shared preferences (Firebase's token cache)",
      () => ({
        ...goodProject(),
        [`${RES}/xml/velora_data_extraction_rules.xml`]: extractionRules({
          transfer: excludeAll(DOMAINS.filter((d) => d !== 'sharedpref')),
        }),
      }),
      'backup',
      /\(device-transfer\) does not exclude sharedpref$/,
    ],
    [
      "the rules are the encrypted store's own, which let everything else go",
      () => ({
        ...goodProject(),
        [`${RES}/xml/velora_data_extraction_rules.xml`]: extractionRules({
          cloud:
            '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>',
        }),
      }),
      'backup',
      /\(cloud-backup\) includes something/,
    ],
    [
      'the data extraction rules point to a missing file',
      () => without(goodProject(), `${RES}/xml/velora_data_extraction_rules.xml`),
      'backup',
      /points to @xml\/velora_data_extraction_rules, which nobody has/,
    ],
    [
      'cleartext is allowed in release',
      () =>
        withManifest({
          application:
            'android:allowBackup="false" android:dataExtractionRules="@xml/velora_data_extraction_rules"',
        }),
      'cleartext',
      /usesCleartextTraffic=unset/,
    ],
    [
      'the debug build can no longer reach Metro',
      () => without(goodProject(), 'android/app/src/debug/AndroidManifest.xml'),
      'cleartext',
      /cannot reach Metro/,
    ],
    [
      'the queries leave out the dialer',
      () => withManifest({ queries: queriesFor(QUERY_SCHEMES.filter((s) => s !== 'tel')) }),
      'queries',
      /no VIEW intent for tel: links/,
    ],
    [
      'no default notification channel is configured',
      () => ({
        ...goodProject(),
        'firebase.json': JSON.stringify({
          'react-native': { messaging_max_stored_notifications: 0 },
        }),
      }),
      'default-channel',
      /messaging_android_notification_channel_id is not set/,
    ],
    [
      'the default channel is another one',
      () => ({
        ...goodProject(),
        'firebase.json': FIREBASE_JSON.replace('velora_v2', 'velora'),
      }),
      'default-channel',
      /is "chamados_urgentes_velora"/,
    ],
    [
      'the messaging library no longer reads the channel from firebase.json',
      () => ({
        ...goodProject(),
        [`${MESSAGING}/build.gradle`]: MESSAGING_GRADLE.replace(
          'messaging_android_notification_channel_id',
          'messaging_channel',
        ),
      }),
      'default-channel',
      /build no longer fills \$\{firebaseJsonNotificationChannelId\}/,
    ],
    [
      'the messaging manifest no longer has the placeholder',
      () => ({
        ...goodProject(),
        [`${MESSAGING}/AndroidManifest.xml`]: messagingManifest(MESSAGING_RECEIVER, ''),
      }),
      'default-channel',
      /manifest no longer takes the default channel/,
    ],
    [
      'received notifications are kept by React Native Firebase',
      () => ({
        ...goodProject(),
        'firebase.json': JSON.stringify({
          'react-native': {
            messaging_android_notification_channel_id: 'chamados_urgentes_velora_v2',
          },
        }),
      }),
      'stored-notifications',
      /messaging_max_stored_notifications is not set \(100\)/,
    ],
    [
      'the queries leave out WhatsApp',
      () => withManifest({ queries: queriesFor(QUERY_SCHEMES.filter((s) => s !== 'whatsapp')) }),
      'queries',
      /no VIEW intent for whatsapp: links/,
    ],
    [
      'the queries leave out the camera',
      () => withManifest({ queries: queriesFor(QUERY_SCHEMES, [CAMERA[1]!]) }),
      'queries',
      /no intent for android\.media\.action\.IMAGE_CAPTURE/,
    ],
    [
      'the queries leave out the sound settings',
      () =>
        withManifest({ queries: queriesFor(QUERY_SCHEMES, [...CAMERA, ...SETTINGS.slice(0, 2)]) }),
      'queries',
      /no intent for android\.settings\.SOUND_SETTINGS/,
    ],
    [
      "the app's ring-state module is not linked",
      () => without(goodProject(), 'libraries/velora-ring-state/build.gradle'),
      'local-modules',
      /velora-ring-state is not linked into the build/,
    ],
    [
      "the app's ring-state module merges an entry into the manifest",
      () => ({
        ...goodProject(),
        'libraries/velora-ring-state/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-feature android:name="android.hardware.telephony" android:required="false"/></manifest>',
      }),
      'local-modules',
      /merges <uses-feature>/,
    ],
    [
      'the launcher shortcut is not declared',
      () => withManifest({ shortcuts: '' }),
      'ring-test-shortcut',
      /declares no shortcuts/,
    ],
    [
      'the launcher shortcut starts another app',
      () => ({
        ...goodProject(),
        [`${RES}/xml/velora_shortcuts.xml`]: shortcutsXml('com.example.other'),
      }),
      'ring-test-shortcut',
      /targets the package com\.example\.other/,
    ],
    [
      'the launcher shortcut starts MainActivity, whose task Android clears',
      () => ({
        ...goodProject(),
        [`${RES}/xml/velora_shortcuts.xml`]: shortcutsXml(
          'br.com.velora.app',
          'br.com.velora.app.MainActivity',
        ),
      }),
      'ring-test-shortcut',
      /starts br\.com\.velora\.app\.MainActivity, not br\.com\.velora\.app\.RingTestShortcutActivity/,
    ],
    [
      "the trampoline shares the app's task",
      () =>
        withManifest({
          trampoline:
            '<activity android:name=".RingTestShortcutActivity" android:exported="false" android:excludeFromRecents="true"/>',
        }),
      'ring-test-shortcut',
      /shares the app's task/,
    ],
    [
      "the trampoline clears the app's task itself",
      () => ({
        ...goodProject(),
        [`${JAVA}/RingTestShortcutActivity.kt`]: trampolineKt(
          'Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TASK',
        ),
      }),
      'ring-test-shortcut',
      /NEW_TASK alone/,
    ],
    [
      'MainActivity lets a replayed launch through',
      () => ({ ...goodProject(), [`${JAVA}/MainActivity.kt`]: mainActivityKt('') }),
      'launch-replay',
      /does not check for a replay/,
    ],
    [
      "the replay guard keeps the tap's message id",
      () => ({
        ...goodProject(),
        [`${JAVA}/MainActivity.kt`]: mainActivityKt(
          REPLAY_GUARD.replace('      intent.removeExtra("google.message_id")\n', ''),
        ),
      }),
      'launch-replay',
      /keeps the extra google\.message_id/,
    ],
    [
      'the camera query is narrowed to a type',
      () =>
        withManifest({
          queries:
            queriesFor(QUERY_SCHEMES, [CAMERA[1]!]) +
            `<intent><action android:name="${CAMERA[0]}"/><data android:mimeType="image/png"/></intent>`,
        }),
      'queries',
      /no intent for android\.media\.action\.IMAGE_CAPTURE/,
    ],
    [
      'predictive back is on',
      () => withManifest({ back: 'android:enableOnBackInvokedCallback="true"' }),
      'back',
      /enableOnBackInvokedCallback=true, not false/,
    ],
    [
      'predictive back is left to the platform default',
      () => withManifest({ back: '' }),
      'back',
      /enableOnBackInvokedCallback=unset/,
    ],
    [
      'the main activity turns predictive back on',
      () => withManifest({ activityBack: 'android:enableOnBackInvokedCallback="true"' }),
      'back',
      /\.MainActivity sets android:enableOnBackInvokedCallback=true/,
    ],
    [
      'a library adds a permission',
      () => ({
        ...goodProject(),
        'libraries/expo-contacts/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.READ_CONTACTS"/></manifest>',
      }),
      'merged-permissions',
      /^expo-contacts adds android\.permission\.READ_CONTACTS, which the app does not expect$/,
    ],
    [
      'a library no longer brings a permission the table holds',
      () => without(goodProject(), 'libraries/expo-notifications/AndroidManifest.xml'),
      'merged-permissions',
      /no manifest requests android\.permission\.RECEIVE_BOOT_COMPLETED any more/,
    ],
    [
      'a library exports a component through an intent filter',
      () => ({
        ...goodProject(),
        'libraries/expo-notifications/AndroidManifest.xml': NOTIFICATIONS_MANIFEST.replace(
          '</application>',
          '<activity android:name=".OpenActivity"><intent-filter><action android:name="android.intent.action.VIEW"/></intent-filter></activity></application>',
        ),
      }),
      'merged-exported',
      /^expo-notifications exports the activity expo\.modules\.notifications\.OpenActivity \(open to any app\)$/,
    ],
    [
      "the push receiver loses its sender's permission",
      () => ({
        ...goodProject(),
        [`${MESSAGING}/AndroidManifest.xml`]: messagingManifest(
          MESSAGING_RECEIVER.replace(
            ' android:permission="com.google.android.c2dm.permission.SEND"',
            '',
          ),
        ),
      }),
      'merged-exported',
      /@react-native-firebase\/messaging's receiver .*ReactNativeFirebaseMessagingReceiver is protected by nothing, not com\.google\.android\.c2dm\.permission\.SEND/,
    ],
    // Downloads go to the public Downloads folder, which needs the permission on Android 7 to 9 only.
    [
      "the storage permission has no bound, so the library's API 32 stands",
      () => withManifest({ downloads: storage('') }),
      'merged-permissions',
      /^android\.permission\.WRITE_EXTERNAL_STORAGE is requested up to API 32, not 28$/,
    ],
    [
      'neither the app nor a library bounds the storage permission',
      () => ({
        ...withManifest({ downloads: storage('') }),
        'libraries/expo-file-system/AndroidManifest.xml': FILE_SYSTEM_MANIFEST.replace(
          / android:maxSdkVersion="32"/,
          '',
        ),
      }),
      'merged-permissions',
      /WRITE_EXTERNAL_STORAGE is requested on every Android version, not only up to API 28/,
    ],
    [
      'the storage permission has another bound',
      () =>
        withManifest({
          downloads: storage('android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"'),
        }),
      'merged-permissions',
      /WRITE_EXTERNAL_STORAGE is requested up to API 29, not 28/,
    ],
    [
      "the storage permission's bound does not replace the library's",
      () => withManifest({ downloads: storage('android:maxSdkVersion="28"') }),
      'merged-permissions',
      /^Gradle's merge fails: app asks for .*WRITE_EXTERNAL_STORAGE up to API 28 and expo-file-system up to API 32/,
    ],
    [
      'the storage permission is removed entirely',
      () => withManifest({ downloads: storage('tools:node="remove"') }),
      'merged-permissions',
      /^no manifest requests android\.permission\.WRITE_EXTERNAL_STORAGE any more$/,
    ],
    [
      'the Firebase file is missing',
      () => without(goodProject(), 'android/app/google-services.json'),
      'firebase',
      /google-services\.json is missing/,
    ],
  ])('fails when %s', (_, make, id, problem) => {
    const findings = audit(make());
    // The equality also shows that no other check reacts. READ_CONTACTS declared by the app fails
    // permissions-no-more alone, while the same permission brought by a library fails
    // merged-permissions alone. A blocked CAMERA that is declared belongs to permissions-blocked
    // and must not appear under the other permission checks.
    expect(failing(findings).map((f) => f.id)).toEqual([id]);
    // One matching problem is enough, since a row may cause several in the same check: with
    // VIDEO_CAPTURE as the only action, the settings queries are gone as well as the image capture
    // one. Patterns anchored with ^ and $ fix the whole message.
    expect(findings.find((f) => f.id === id)?.problems).toContainEqual(
      expect.stringMatching(problem),
    );
  });

  it('leaves out what the app removes from the merge with tools:node="remove"', () => {
    // The library brings both a permission and an exported receiver, but the app's manifest
    // removes only the receiver. The removal uses the full name, expo.modules.contacts.Sync, which
    // matches the library's .Sync once its package is put in front. This library has no
    // build.gradle here, so the package attribute is the only source of that prefix.
    const files = {
      ...goodProject(),
      'libraries/expo-contacts/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="expo.modules.contacts">
  <uses-permission android:name="android.permission.READ_CONTACTS"/>
  <application><receiver android:name=".Sync" android:exported="true"/></application>
</manifest>`,
      [`${MAIN}/AndroidManifest.xml`]: manifest().replace(
        '</application>',
        '<receiver android:name="expo.modules.contacts.Sync" tools:node="remove"/></application>',
      ),
    };
    // Only the permission is left to report. If the removal of the receiver were not honoured,
    // merged-exported would be in the list too.
    expect(failing(audit(files)).map((f) => f.id)).toEqual(['merged-permissions']);
    // Built from the beginning, so the receiver's removal has to be inserted again. READ_CONTACTS
    // joins the blocked names for this manifest only, and VIBRATE moves into the declared list
    // because the permissions option replaces its default whole.
    const removed = manifest({
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ]
        .map(permission)
        .concat([...BLOCKED, 'READ_CONTACTS'].map(blocked)),
    }).replace(
      '</application>',
      '<receiver android:name="expo.modules.contacts.Sync" tools:node="remove"/></application>',
    );
    // The library still asks for the permission and still exports the receiver; only the app's
    // manifest differs. No failure at all also shows that a removal entry for a name outside
    // BLOCKED is not taken for an unexpected permission.
    expect(failing(audit({ ...files, [`${MAIN}/AndroidManifest.xml`]: removed }))).toEqual([]);
  });

  it('counts a filter with a host for the host form of a link only', () => {
    // velora:///homePage has an empty host, so only a filter without a host can take it.
    const filters = ['homePage', 'loginTransporte'].map(hostFilter).join('');
    // Two complete filters side by side, each with its own host and none without one.
    const findings = audit(withManifest({ linkFilters: filters }));
    expect(findings.find((f) => f.id === 'deep-links')?.problems).toEqual([
      'no intent filter accepts velora:///',
      'no intent filter accepts velora:///homePage',
      'no intent filter accepts velora:///loginTransporte',
    ]);
  });

  it('reports an unreadable manifest on the checks that need it', () => {
    // The application element is still open when the closing manifest tag arrives, so parsing
    // fails at that tag.
    const findings = audit({
      ...goodProject(),
      [`${MAIN}/AndroidManifest.xml`]: '<manifest><application></manifest>',
    });
    // Exactly one problem, the parse error with the file's name. The check must not go on to list
    // each required permission as undeclared, which would hide the real cause.
    expect(findings.find((f) => f.id === 'permissions-required')?.problems).toEqual([
      expect.stringMatching(/AndroidManifest\.xml: Unexpected close tag/),
    ]);
    // The sound check reads only the resource file, so it still runs and passes. One unreadable
    // file must not stop the whole audit.
    expect(findings.find((f) => f.id === 'sound')?.problems).toEqual([]);
  });
});

describe('parseXml', () => {
  it('reads attributes, entities, comments and nesting', () => {
    // Packs several rules into one input: the declaration and the comment before the root are
    // skipped, values may stand in single or double quotes, and named and decimal character
    // references are decoded, so &lt;&amp;&#65; becomes <&A.
    const root = parseXml(
      `<?xml version="1.0"?>\n<!-- c --><a x='1' y="&lt;&amp;&#65;"><b>t&gt;</b><c/></a>`,
    );
    // Each node has all four fields even when there is nothing to put in them, so code that walks
    // the tree needs no test for undefined. The text of b is not added to its parent, whose own
    // text stays empty, and the self-closing c has the same shape as an element with a closing
    // tag.
    expect(root).toEqual({
      name: 'a',
      attrs: { x: '1', y: '<&A' },
      text: '',
      children: [
        { name: 'b', attrs: {}, text: 't>', children: [] },
        { name: 'c', attrs: {}, text: '', children: [] },
      ],
    });
  });

  // An element left open, a closing tag of another name, an attribute value without quotes, text
  // outside an element and an input with no root at all. %j prints each one as JSON, so the empty
  // input is still visible in the test's title.
  it.each(['<a>', '<a></b>', '<a x=1/>', 'text', ''])('rejects %j', (xml) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran. The audit depends on these errors, since it turns one into
    // the problem shown for an unreadable manifest.
    expect(() => parseXml(xml)).toThrow();
  });
});
