// The launcher shortcut "Testar toque" (a long press on the app's icon): a static shortcut, declared
// in res/xml and named by the launcher activity's meta-data, costs no library and no JavaScript. Its
// intent is the app's own link velora://testarToque, which the router hands to the ring test instead
// of a page (src/nimbo/nav/nav.tsx); Linking sees only VIEW intents with data, so no custom action
// would reach JavaScript. Any app can send that link: the test rings at most once in ten seconds and
// opens nothing.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const RESOURCE = 'velora_shortcuts';
const TEST_PATH = 'testarToque';
const SHORT_LABEL = ['ring_test_shortcut_short', 'Testar toque'];
const LONG_LABEL = ['ring_test_shortcut_long', 'Testar toque de chamado'];

/** The shortcuts file for the app `packageId` opened by `scheme` links. */
function shortcutsXml(packageId, scheme) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="testar_toque"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${SHORT_LABEL[0]}"
    android:shortcutLongLabel="@string/${LONG_LABEL[0]}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${scheme}://${TEST_PATH}"
      android:targetPackage="${packageId}"
      android:targetClass="${packageId}.MainActivity" />
  </shortcut>
</shortcuts>
`;
}

function withRingTestShortcut(config) {
  const packageId = config.android?.package;
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!packageId || !scheme)
    throw new Error('the ring test shortcut needs android.package and scheme');
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    const activity = application?.activity?.find(
      (a) =>
        a.$['android:name'] === '.MainActivity' ||
        a.$['android:name'] === `${packageId}.MainActivity`,
    );
    if (!activity) throw new Error('no MainActivity to declare the launcher shortcut on');
    activity['meta-data'] = (activity['meta-data'] ?? []).filter(
      (m) => m.$['android:name'] !== 'android.app.shortcuts',
    );
    activity['meta-data'].push({
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${RESOURCE}` },
    });
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    const strings = (mod.modResults.resources.string ?? []).filter(
      (s) => s.$.name !== SHORT_LABEL[0] && s.$.name !== LONG_LABEL[0],
    );
    for (const [name, text] of [SHORT_LABEL, LONG_LABEL]) strings.push({ $: { name }, _: text });
    mod.modResults.resources.string = strings;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), shortcutsXml(packageId, scheme));
      return mod;
    },
  ]);
}

module.exports = withRingTestShortcut;
