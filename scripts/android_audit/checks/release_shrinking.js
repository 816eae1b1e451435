// @ts-check

/** @type {import('../check').Check} */
module.exports = {
  id: 'release-shrinking',
  description: (e) => `release builds ${e.releaseMinify ? 'are' : 'are not'} shrunk by R8`,
  run(project, e) {
    const properties = project.text('android/gradle.properties');
    if (properties === undefined) return ['android/gradle.properties is missing'];
    // The dots in the name are escaped so that they match only dots, and the match starts at the
    // beginning of a line, so a line commented out with # is passed over. A line ending in =true
    // gives "true"; no such line gives undefined.
    const property = (/** @type {string} */ name) =>
      new RegExp(`^\\s*${name.replace(/\./g, '\\.')}\\s*=\\s*(\\S*)\\s*$`, 'm').exec(
        properties,
      )?.[1];
    const problems = [];
    for (const name of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
    ]) {
      const value = property(name);
      // The file holds text, so the expected boolean is turned into text. A property that is not
      // set fails even when false is expected, so both must be written out.
      if (value !== String(e.releaseMinify)) {
        problems.push(
          `gradle.properties sets ${name}=${value ?? '(unset)'}, not ${e.releaseMinify}`,
        );
      }
    }
    // The property only matters while the release build type reads it.
    const gradle = project.text('android/app/build.gradle') ?? '';
    // Two links are tested: the variable must come from the property, and minifyEnabled must read
    // that variable. If either breaks, the value in gradle.properties could be right and still
    // have no effect.
    if (
      !/findProperty\(\s*['"]android\.enableMinifyInReleaseBuilds['"]\s*\)/.test(gradle) ||
      !/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(gradle)
    ) {
      problems.push(
        'app/build.gradle no longer takes minifyEnabled from android.enableMinifyInReleaseBuilds',
      );
    }
    return problems;
  },
};
