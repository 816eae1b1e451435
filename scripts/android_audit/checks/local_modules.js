// @ts-check
// The app's own native modules (modules/): autolinking finds them there by their
// expo-module.config.json, as it finds a package's in node_modules, and Gradle merges their
// manifests like any library's. They read only what needs no permission, so they merge nothing.

/** @type {import('../check').Check} */
module.exports = {
  id: 'local-modules',
  description: (e) =>
    `the app's own modules (${e.localModules.join(', ')}) are linked into the build and merge nothing into its manifest`,
  run(project, e) {
    const problems = [];
    for (const name of e.localModules) {
      const key = `libraries/${name}`;
      if (!project.has(`${key}/build.gradle`) && !project.has(`${key}/build.gradle.kts`)) {
        problems.push(`${name} is not linked into the build`);
        continue;
      }
      const manifest = project.xml(`${key}/AndroidManifest.xml`);
      for (const entry of manifest?.children ?? []) {
        problems.push(`${name} merges <${entry.name}> into the app's manifest`);
      }
    }
    return problems;
  },
};
