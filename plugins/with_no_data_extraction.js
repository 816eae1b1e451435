// Nothing the app keeps on the phone may leave it: Firebase's plaintext token cache, React Native
// Firebase's preferences and our encrypted store (whose key stays in this device's keystore) would
// all be wrong on another phone. `android.allowBackup: false` stops cloud backups, but from Android 12
// on it no longer stops device-to-device transfers; only data extraction rules do, so these exclude
// every domain from both.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'velora_data_extraction_rules';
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

function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: no app data in cloud backups or device transfers. -->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

function setDataExtractionRules(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  return androidManifest;
}

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setDataExtractionRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_NAME}.xml`), dataExtractionRules());
      return modConfig;
    },
  ]);
}

module.exports = withNoDataExtraction;
module.exports.setDataExtractionRules = setDataExtractionRules;
module.exports.dataExtractionRules = dataExtractionRules;
