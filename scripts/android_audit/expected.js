// @ts-check
// What the app needs from its generated Android project, in one table every check reads. Kept apart
// from app.config.ts on purpose, so a wrong config cannot vouch for itself.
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
    // Downloads never read shared storage; on Android 7 to 9 the platform grants reading along with
    // the writing in boundedPermissions anyway.
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
  ],
  // Requested only up to an API level (android:maxSdkVersion), exactly this one, in the merged
  // manifest. The web view saves a download through Android's download manager into the public
  // Downloads folder, which needs the storage permission on Android 7 to 9 (API 24 to 28) and
  // nothing from Android 10 on; expo-file-system's manifest asks for it up to API 32.
  boundedPermissions: /** @type {Record<string, string>} */ ({
    'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  }),
  soundName: 'velora',
  splashBackground: '#000000',
  iconBackground: '#000000',
  densities: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
  // Schemes the web view hands to other apps; Android 11+ hides those apps unless <queries> names them.
  querySchemes: ['https', 'tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market'],
  // The camera intents: the web view starts one for a file field with `capture` only when
  // resolveActivity finds a camera app, which it cannot see without these.
  queryActions: ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
  // The settings screens the ring-readiness notice starts with sendIntent, which resolves each first:
  // on Android 11+ the Settings app answers only if <queries> names the action.
  querySettingsActions: [
    'android.settings.APP_NOTIFICATION_SETTINGS',
    'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    'android.settings.SOUND_SETTINGS',
  ],
  // The app's own native modules under modules/, as autolinking names them (the folder's name).
  localModules: ['velora-ring-state'],
  // The launcher shortcut that rings the test call: the app's own link, on the launcher activity,
  // through a trampoline in a task of its own (Android clears the task of a manifest shortcut).
  ringTestShortcut: {
    link: 'velora://testarToque',
    shortLabel: 'Testar toque',
    trampoline: 'RingTestShortcutActivity',
  },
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
  mergedPermissions: /** @type {Record<string, string>} */ ({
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
    'android.permission.WRITE_EXTERNAL_STORAGE':
      'downloads on Android 7 to 9 (see boundedPermissions)',
  }),
  // Every component of the merged manifest that another app can start, with the permission that
  // app needs (null: anyone).
  exportedComponents: /** @type {Record<string, { kind: string, permission: string | null }>} */ ({
    'br.com.velora.app.MainActivity': { kind: 'activity', permission: null },
    'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver': {
      kind: 'receiver',
      permission: 'com.google.android.c2dm.permission.SEND',
    },
  }),
};

/** @typedef {typeof EXPECTED} Expected */

module.exports = { EXPECTED };
