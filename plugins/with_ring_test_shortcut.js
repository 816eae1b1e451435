// The launcher shortcut "Testar toque" (a long press on the app's icon): a static shortcut, declared
// in res/xml and named by the launcher activity's meta-data, costs no library and no JavaScript. Its
// intent ends as the app's own link velora://testarToque, which the router hands to the ring test
// instead of a page (src/nimbo/nav/nav.tsx); Linking sees only VIEW intents with data, so no custom
// action would reach JavaScript. Any app can send that link: the test rings at most once in ten
// seconds and opens nothing.
//
// Android adds NEW_TASK | CLEAR_TASK | TASK_ON_HOME to the first intent of every manifest shortcut
// (ShortcutParser), so a shortcut straight to MainActivity would finish the activity while the app
// runs (the portal page on screen, its history and any half-filled form lost), and its link would
// become the task's first intent, which every later re-creation hands back. The shortcut starts a
// small trampoline instead: in a task of its own (no affinity), so the clearing falls on nothing, it
// passes the link to MainActivity, which (singleTask) gets it as a new intent in the app's task, and
// finishes at once. The launcher starts a shortcut as the app itself (LauncherAppsService), so the
// trampoline need not be exported, and no other app can start it.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const RESOURCE = 'velora_shortcuts';
const TEST_PATH = 'testarToque';
const TRAMPOLINE = 'RingTestShortcutActivity';
const SHORT_LABEL = ['ring_test_shortcut_short', 'Testar toque'];
const LONG_LABEL = ['ring_test_shortcut_long', 'Testar toque de chamado'];

/** The app's link that rings the test, for the app opened by `scheme` links. */
const ringTestLink = (scheme) => `${scheme}://${TEST_PATH}`;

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
      android:data="${ringTestLink(scheme)}"
      android:targetPackage="${packageId}"
      android:targetClass="${packageId}.${TRAMPOLINE}" />
  </shortcut>
</shortcuts>
`;
}

/** The trampoline: hands the shortcut's link to MainActivity without clearing the app's task. */
function trampolineKt(packageId, scheme) {
  return `package ${packageId}

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.os.Bundle

// Started by the launcher shortcut "Testar toque" in a task of its own; see plugins/with_ring_test_shortcut.js.
class ${TRAMPOLINE} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    startActivity(
      Intent(Intent.ACTION_VIEW, Uri.parse("${ringTestLink(scheme)}"), this, MainActivity::class.java)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    )
    finish()
  }
}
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
    if (!application || !activity)
      throw new Error('no MainActivity to declare the launcher shortcut on');
    activity['meta-data'] = (activity['meta-data'] ?? []).filter(
      (m) => m.$['android:name'] !== 'android.app.shortcuts',
    );
    activity['meta-data'].push({
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${RESOURCE}` },
    });
    application.activity = application.activity.filter(
      (a) => a.$['android:name'] !== `.${TRAMPOLINE}`,
    );
    application.activity.push({
      $: {
        'android:name': `.${TRAMPOLINE}`,
        'android:exported': 'false',
        'android:taskAffinity': '',
        'android:excludeFromRecents': 'true',
        'android:noHistory': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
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
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const dir = path.join(root, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), shortcutsXml(packageId, scheme));
      // Beside MainActivity, in its package.
      const main = await AndroidConfig.Paths.getMainActivityAsync(mod.modRequest.projectRoot);
      fs.writeFileSync(
        path.join(path.dirname(main.path), `${TRAMPOLINE}.kt`),
        trampolineKt(packageId, scheme),
      );
      return mod;
    },
  ]);
}

module.exports = withRingTestShortcut;
module.exports.ringTestLink = ringTestLink;
// What the stand-in phone of verify:boot reads to play the shortcut (scripts/boot/activity.js).
module.exports.shortcutsXml = shortcutsXml;
module.exports.trampolineKt = trampolineKt;
