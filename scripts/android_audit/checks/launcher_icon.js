// @ts-check
const { RES, manifestParts } = require('../project');
const { kid } = require('../xml');
const { sameColor } = require('../names');

/** @type {import('../check').Check} */
module.exports = {
  id: 'launcher-icon',
  description: (e) => `the launcher icon is ours, adaptive on ${e.iconBackground}`,
  run(project, e) {
    const problems = [];
    const { application } = manifestParts(project);
    if (application.attrs['android:icon'] !== '@mipmap/ic_launcher') {
      problems.push(`the application icon is ${application.attrs['android:icon']}`);
    }
    for (const density of e.densities) {
      for (const name of ['ic_launcher', 'ic_launcher_foreground']) {
        const folder = `${RES}/mipmap-${density}/`;
        // The whole name before the first dot is compared, so ic_launcher_foreground.png does not
        // pass for ic_launcher. The extension is left open: ic_launcher.png and ic_launcher.webp
        // both count.
        if (
          !project
            .paths()
            .some((p) => p.startsWith(folder) && p.slice(folder.length).split('.')[0] === name)
        ) {
          problems.push(`${folder}${name}.* is missing`);
        }
      }
    }
    const adaptive = project.xml(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
    const background = kid(adaptive, 'background')?.attrs['android:drawable'];
    // The tests go from file to reference to value, and only the first failure is reported, since
    // each later one means nothing while an earlier one fails.
    if (!adaptive)
      problems.push('mipmap-anydpi-v26/ic_launcher.xml (the adaptive icon) is missing');
    else if (background !== '@color/iconBackground')
      problems.push(`the adaptive icon background is ${background}`);
    else {
      // The colour is worth judging only once the adaptive icon is known to use it; otherwise a
      // right value would prove nothing about the icon.
      const color = project.value('color', 'iconBackground');
      if (!sameColor(color, e.iconBackground))
        problems.push(`iconBackground is ${color}, not ${e.iconBackground}`);
    }
    return problems;
  },
};
