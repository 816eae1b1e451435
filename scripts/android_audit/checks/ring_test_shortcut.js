// @ts-check
const { RES, manifestParts } = require('../project');
const { kid, kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'ring-test-shortcut',
  description: (e) =>
    `the launcher offers "${e.ringTestShortcut.shortLabel}", which starts the app with ${e.ringTestShortcut.link}`,
  run(project, e) {
    const { mainActivity } = manifestParts(project);
    if (!mainActivity) return ['no activity has the LAUNCHER category'];
    const meta = kids(mainActivity, 'meta-data').find(
      (m) => m.attrs['android:name'] === 'android.app.shortcuts',
    );
    if (!meta) return ['the launcher activity declares no shortcuts (android.app.shortcuts)'];
    const resource = /^@xml\/(.+)$/.exec(meta.attrs['android:resource'] ?? '')?.[1];
    if (!resource)
      return [`android.app.shortcuts names ${meta.attrs['android:resource']}, not an xml resource`];
    const file = `${RES}/xml/${resource}.xml`;
    const shortcuts = project.xml(file);
    if (!shortcuts) return [`${file} is missing`];
    const strings = kids(project.xml(`${RES}/values/strings.xml`), 'string');
    const text = (/** @type {string | undefined} */ ref) =>
      strings.find((s) => `@string/${s.attrs.name}` === ref)?.text;
    const activityName = mainActivity.attrs['android:name'] ?? '';
    const target = activityName.startsWith('.') ? `${e.packageId}${activityName}` : activityName;
    const problems = [];
    const shortcut = kids(shortcuts, 'shortcut').find((s) =>
      kids(s, 'intent').some((i) => i.attrs['android:data'] === e.ringTestShortcut.link),
    );
    if (!shortcut) return [`no shortcut in ${file} starts ${e.ringTestShortcut.link}`];
    const intent = kid(shortcut, 'intent');
    if (intent?.attrs['android:action'] !== 'android.intent.action.VIEW') {
      problems.push(
        'the shortcut intent is not a VIEW, which Linking would not hand to JavaScript',
      );
    }
    if (intent?.attrs['android:targetPackage'] !== e.packageId) {
      problems.push(`the shortcut targets the package ${intent?.attrs['android:targetPackage']}`);
    }
    if (intent?.attrs['android:targetClass'] !== target) {
      problems.push(`the shortcut starts ${intent?.attrs['android:targetClass']}, not ${target}`);
    }
    if (shortcut.attrs['android:enabled'] === 'false') problems.push('the shortcut is disabled');
    const label = text(shortcut.attrs['android:shortcutShortLabel']);
    if (label !== e.ringTestShortcut.shortLabel) {
      problems.push(
        `the shortcut is labelled ${label === undefined ? '(no string resource)' : `"${label}"`}`,
      );
    }
    return problems;
  },
};
