// The push token travels in the portal address, so a release build must never load anything over
// plain http. The template's debug and debugOptimized manifests set usesCleartextTraffic back to true
// with tools:replace, which keeps a development build talking to Metro over http; release builds
// have no such overlay and take this value.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function setNoCleartext(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  return androidManifest;
}

function withNoCleartext(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNoCleartext(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNoCleartext;
module.exports.setNoCleartext = setNoCleartext;
