// @ts-check
const { MAIN, RES, manifestParts } = require('../project');
const { kid, kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'ring-test-shortcut',
  description: (e) =>
    `the launcher offers "${e.ringTestShortcut.shortLabel}", which hands ${e.ringTestShortcut.link} to the running app through ${e.ringTestShortcut.trampoline}, its task kept`,
  run(project, e) {
    const { application, mainActivity } = manifestParts(project);
    if (!mainActivity) return ['no activity has the LAUNCHER category'];
    // Android reads the shortcuts from the meta-data of the launcher activity, so an entry placed
    // on the application would not count.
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
    // Follows a string reference to its text. A label written as a literal matches no reference
    // and gives undefined, so it is reported even when the wording is right.
    const text = (/** @type {string | undefined} */ ref) =>
      strings.find((s) => `@string/${s.attrs.name}` === ref)?.text;
    const { trampoline, link } = e.ringTestShortcut;
    const target = `${e.packageId}.${trampoline}`;
    const problems = [];
    // The shortcut is recognised by the link it carries, not by its id or position, so it can be
    // renamed or moved among others without failing here.
    const shortcut = kids(shortcuts, 'shortcut').find((s) =>
      kids(s, 'intent').some((i) => i.attrs['android:data'] === link),
    );
    if (!shortcut) return [`no shortcut in ${file} starts ${link}`];
    const intent = kid(shortcut, 'intent');
    if (intent?.attrs['android:action'] !== 'android.intent.action.VIEW') {
      problems.push(
        'the shortcut intent is not a VIEW, which Linking would not hand to JavaScript',
      );
    }
    if (intent?.attrs['android:targetPackage'] !== e.packageId) {
      problems.push(`the shortcut targets the package ${intent?.attrs['android:targetPackage']}`);
    }
    // Android adds NEW_TASK | CLEAR_TASK to a manifest shortcut's intent (ShortcutParser): aimed at
    // MainActivity, it would finish the page on screen.
    if (intent?.attrs['android:targetClass'] !== target) {
      problems.push(`the shortcut starts ${intent?.attrs['android:targetClass']}, not ${target}`);
    }
    // A shortcut is enabled unless it says otherwise, so only an explicit "false" is a problem.
    if (shortcut.attrs['android:enabled'] === 'false') problems.push('the shortcut is disabled');
    const label = text(shortcut.attrs['android:shortcutShortLabel']);
    if (label !== e.ringTestShortcut.shortLabel) {
      problems.push(
        `the shortcut is labelled ${label === undefined ? '(no string resource)' : `"${label}"`}`,
      );
    }
    // The manifest may use the short or the full class name: for a trampoline T in
    // com.example.app, both .T and com.example.app.T are found.
    const declared = kids(application, 'activity').find((a) =>
      [`.${trampoline}`, target].includes(a.attrs['android:name'] ?? ''),
    );
    if (!declared) problems.push(`${trampoline} is not declared in the manifest`);
    else {
      // Its own task, so the shortcut's CLEAR_TASK clears nothing of the app's; started by the
      // launcher as the app, so no other app needs to reach it.
      if (declared.attrs['android:taskAffinity'] !== '') {
        // Leaving the attribute out fails as well, because an activity without it takes the
        // application's affinity and so belongs to the app's task.
        problems.push(`${trampoline} shares the app's task (android:taskAffinity is not "")`);
      }
      if (declared.attrs['android:exported'] !== 'false') {
        problems.push(`${trampoline} is not android:exported="false"`);
      }
      // Android lists an activity's task in Recents by default, so the attribute has to be present
      // and "true".
      if (declared.attrs['android:excludeFromRecents'] !== 'true') {
        problems.push(`${trampoline} would show in Recents`);
      }
    }
    const path = `${MAIN}/java/${e.packageId.replace(/\./g, '/')}/${trampoline}.kt`;
    const source = project.text(path);
    if (source === undefined) problems.push(`${path} is missing`);
    else {
      // Comment lines are blanked first because the tests below work in both directions: a comment
      // could otherwise supply a required call, or trip the ban on CLEAR_TASK merely by mentioning
      // it.
      const code = source.replace(/^\s*\/\/.*$/gm, '');
      // The intent names MainActivity by class, so the link goes straight to it with no choice
      // among apps. The text is matched exactly, so splitting the call over several lines would
      // fail.
      if (
        !code.includes(
          `Intent(Intent.ACTION_VIEW, Uri.parse("${link}"), this, MainActivity::class.java)`,
        )
      ) {
        problems.push(`${trampoline} does not hand ${link} to MainActivity`);
      }
      // The trampoline runs in a task of its own, and NEW_TASK lets MainActivity come forward in
      // the app's task. The closing bracket must follow the flag directly, so a combination with
      // other flags in that call is refused, and the second test catches clearing flags set
      // elsewhere in the file.
      if (
        !/addFlags\(Intent\.FLAG_ACTIVITY_NEW_TASK\)/.test(code) ||
        /CLEAR_TASK|CLEAR_TOP/.test(code)
      ) {
        problems.push(
          `${trampoline} must start MainActivity with NEW_TASK alone, keeping its task`,
        );
      }
      // An activity stays open until it is finished, so a trampoline without this call would
      // remain behind after passing the link on.
      if (!/\bfinish\(\)/.test(code)) problems.push(`${trampoline} never finishes`);
    }
    return problems;
  },
};
