// @ts-check
const { manifestParts } = require('../project');
const { kid } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'cleartext',
  description: () => 'release builds refuse plain http; debug builds may still reach Metro',
  run(project) {
    const problems = [];
    const { application } = manifestParts(project);
    // The value must be written out as "false"; leaving it unset would hand the choice to a
    // platform default that depends on the target SDK.
    if (application.attrs['android:usesCleartextTraffic'] !== 'false') {
      problems.push(
        `the main manifest has usesCleartextTraffic=${application.attrs['android:usesCleartextTraffic'] ?? 'unset'}, not false`,
      );
    }
    const release = project.xml('android/app/src/release/AndroidManifest.xml');
    // The release manifest overrides the main one, so silence here is fine: the main manifest's
    // value then stands.
    if (kid(release, 'application')?.attrs['android:usesCleartextTraffic'] === 'true') {
      problems.push('the release manifest turns cleartext traffic back on');
    }
    const debug = kid(project.xml('android/app/src/debug/AndroidManifest.xml'), 'application');
    // Both parts are needed, since a "true" that contradicts the main manifest's "false" fails the
    // merge unless tools:replace names the attribute. When debug is undefined the first test
    // already holds, so the second never touches debug.attrs.
    if (
      debug?.attrs['android:usesCleartextTraffic'] !== 'true' ||
      !/usesCleartextTraffic/.test(debug.attrs['tools:replace'] ?? '')
    ) {
      problems.push(
        'the debug manifest no longer overrides usesCleartextTraffic to true: a debug build cannot reach Metro over http',
      );
    }
    return problems;
  },
};
