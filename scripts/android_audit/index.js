// @ts-check
// Checks a generated Android project (the output of `expo prebuild`) against what the app needs from
// its native side. Everything here is a pure function of the project's file contents, so the checks
// can be tried on small hand-written projects in android_audit.test.ts; verify_android.js reads the
// real files and prints the findings.
//
// Laid out like the SDK's own health check: what the app needs in expected.js, the readers
// (xml.js, project.js) and the manifest merge (merged_manifest.js) beside it, and one check per file
// under checks/, each with the interface check.js describes. This file only lists them, in the order
// they are reported.
const { EXPECTED } = require('./expected');
const { Project } = require('./project');
const { parseXml } = require('./xml');

/** @type {import('./check').Check[]} */
const CHECKS = [
  require('./checks/package'),
  require('./checks/permissions_required'),
  require('./checks/permissions_blocked'),
  require('./checks/permissions_no_more'),
  require('./checks/merged_permissions'),
  require('./checks/merged_exported'),
  require('./checks/deep_links'),
  require('./checks/sound'),
  require('./checks/splash'),
  require('./checks/app_name'),
  require('./checks/launcher_icon'),
  require('./checks/notification_icon'),
  require('./checks/backup'),
  require('./checks/cleartext'),
  require('./checks/queries'),
  require('./checks/ring_test_shortcut'),
  require('./checks/local_modules'),
  require('./checks/launch_replay'),
  require('./checks/back'),
  require('./checks/firebase'),
  require('./checks/release_shrinking'),
  require('./checks/default_channel'),
  require('./checks/stored_notifications'),
  require('./checks/ui_style'),
];

/**
 * Runs every check on a generated project. Returns one finding per check, in order:
 * { id, title, problems } where an empty `problems` means the check passed. A file that cannot be
 * parsed is reported as a problem of the check that needed it.
 * @param {import('./project').Files} files
 * @param {import('./expected').Expected} [expected]
 * @returns {{ id: string, title: string, problems: string[] }[]}
 */
function auditAndroidProject(files, expected = EXPECTED) {
  const project = new Project(files);
  return CHECKS.map((check) => {
    let problems;
    try {
      problems = check.run(project, expected);
    } catch (error) {
      problems = [/** @type {Error} */ (error).message];
    }
    return { id: check.id, title: check.description(expected), problems };
  });
}

module.exports = { CHECKS, EXPECTED, auditAndroidProject, parseXml };
