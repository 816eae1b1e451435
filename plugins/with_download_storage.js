// The portal's attachments are saved by the web view through Android's download manager into the
// public Downloads folder. Up to Android 9 (API 28) that needs WRITE_EXTERNAL_STORAGE, which
// react-native-webview asks the user for at the first download; from Android 10 on it needs no
// permission and the library asks for none. So the app requests it up to API 28 only, which the Expo
// config cannot say (android.permissions takes bare names).
//
// expo-file-system's manifest requests the same permission up to API 32, and its config plugin adds
// a bare entry to the app's manifest. Gradle's manifest merger fails on two different values of one
// attribute unless the higher-priority manifest names it in tools:replace, so the app's entry
// replaces theirs. The platform grants reading along with writing on those versions, so
// READ_EXTERNAL_STORAGE stays removed: downloads never read shared storage.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_IT = '28';

/**
 * Leaves one WRITE_EXTERNAL_STORAGE entry in the manifest, bounded to API 28, in place of any other
 * (a bare one, a removal).
 */
function setDownloadStorage(androidManifest) {
  const ready = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const others = (ready.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  ready.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_API_NEEDING_IT,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return ready;
}

function withDownloadStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setDownloadStorage(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withDownloadStorage;
module.exports.setDownloadStorage = setDownloadStorage;
