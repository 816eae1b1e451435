// @ts-check
const { MAIN } = require('../project');

/** @type {import('../check').Check} */
module.exports = {
  id: 'launch-replay',
  description: (e) =>
    `MainActivity takes a replayed launch's tap and ${e.ringTestShortcut.link} away before the libraries read it, and makes a new intent its own`,
  run(project, e) {
    // Kotlin sources sit in folders named after the package, so com.example.app becomes
    // com/example/app.
    const path = `${MAIN}/java/${e.packageId.replace(/\./g, '/')}/MainActivity.kt`;
    const source = project.text(path);
    if (source === undefined) return [`${path} is missing`];
    // Lines that are wholly comments are blanked, so a commented-out statement cannot satisfy the
    // tests below. A comment after code on the same line stays.
    const code = source.replace(/^\s*\/\/.*$/gm, '');
    const problems = [];
    // The body ends at the first closing brace indented by exactly two spaces, so the match
    // depends on the file's indentation; deeper braces belong to inner blocks.
    const onCreate =
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/.exec(code)?.[1];
    if (onCreate === undefined) return ['MainActivity has no onCreate(savedInstanceState)'];
    // Everything the libraries read of the intent (expo-notifications' lifecycle listener, the
    // router's launch address) is read from super.onCreate on.
    const superAt = onCreate.search(/super\.onCreate\(/);
    // The condition is matched as literal text, and its block ends at a brace indented by four
    // spaces. Rewording or reindenting the Kotlin therefore needs the same change here.
    const guard =
      /if \(savedInstanceState != null \|\| \(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{([\s\S]*?)\n {4}\}/.exec(
        onCreate,
      );
    // Both positions are offsets into the body of onCreate, so they can be compared: a guard at 10
    // with the super call at 200 passes, the reverse fails. A missing super call is -1 and fails
    // too.
    if (!guard || superAt < 0 || guard.index > superAt) {
      problems.push(
        'onCreate does not check for a replay (saved state, or from Recents) before super.onCreate',
      );
    } else {
      const body = guard[1] ?? '';
      // Each key is looked for separately, so a guard that removes just one of them is still
      // reported for the other.
      for (const key of ['google.message_id', 'message_id']) {
        if (!body.includes(`intent.removeExtra("${key}")`)) {
          problems.push(`a replay keeps the extra ${key}: its tap would be acted on again`);
        }
      }
      const link = e.ringTestShortcut.link;
      if (
        !body.includes(
          `if (intent.data?.toString().equals("${link}", ignoreCase = true)) intent.data = null`,
        )
      ) {
        problems.push(`a replay keeps ${link}: the ring test would ring again`);
      }
    }
    // Only whitespace may stand between the two calls, so an added statement fails the test.
    // Without setIntent, the activity's intent would remain the one it was launched with.
    if (
      !/override fun onNewIntent\(intent: Intent\) \{\s*super\.onNewIntent\(intent\)\s*setIntent\(intent\)\s*\}/.test(
        code,
      )
    ) {
      problems.push("onNewIntent does not make the new intent the activity's own");
    }
    if (!/^import android\.content\.Intent$/m.test(source)) problems.push('Intent is not imported');
    return problems;
  },
};
