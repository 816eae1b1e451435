// @ts-check
const { RES, manifestParts } = require('../project');
const { kids } = require('../xml');
const { sameColor } = require('../names');

/** @type {import('../check').Check} */
module.exports = {
  id: 'splash',
  description: (e) => `the native splash is ${e.splashBackground} with the launcher image`,
  run(project, e) {
    const problems = [];
    const { mainActivity } = manifestParts(project);
    // With no launcher activity the theme reads as undefined, which is reported here instead of
    // throwing.
    if (mainActivity?.attrs['android:theme'] !== '@style/Theme.App.SplashScreen') {
      problems.push(
        `the main activity's theme is ${mainActivity?.attrs['android:theme']}, not the splash theme`,
      );
    }
    // A missing styles.xml gives an empty list, so it is reported below as a missing theme; one
    // that does not parse throws and ends the check.
    const styles = kids(project.xml(`${RES}/values/styles.xml`), 'style');
    const splash = styles.find((s) => s.attrs.name === 'Theme.App.SplashScreen');
    // An absent item gives undefined, which fails the comparisons below.
    const item = (/** @type {string} */ name) =>
      kids(splash, 'item')
        .find((i) => i.attrs.name === name)
        ?.text.trim();
    if (!splash) problems.push('styles.xml has no Theme.App.SplashScreen');
    else {
      if (item('windowSplashScreenBackground') !== '@color/splashscreen_background') {
        problems.push(
          'the splash theme does not take its background from @color/splashscreen_background',
        );
      }
      if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
        problems.push('the splash theme does not show @drawable/splashscreen_logo');
      }
    }
    for (const folder of ['values', 'values-night']) {
      // The colour in values must be set. The night one may be absent, since Android then falls
      // back to values, but if present it must match: with #000000 expected, a night #FFFFFF is a
      // problem and an unset one is not.
      const color = project.value('color', 'splashscreen_background', folder);
      if (
        folder === 'values'
          ? !sameColor(color, e.splashBackground)
          : color !== undefined && !sameColor(color, e.splashBackground)
      ) {
        problems.push(
          `${folder}: splashscreen_background is ${color ?? 'not set'}, not ${e.splashBackground}`,
        );
      }
    }
    for (const density of e.densities) {
      const path = `${RES}/drawable-${density}/splashscreen_logo.png`;
      // An empty image counts as missing, and each density is reported separately.
      if (!project.has(path) || project.bytes(path)?.length === 0)
        problems.push(`${path} is missing`);
    }
    return problems;
  },
};
