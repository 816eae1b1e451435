// @ts-check

/** @type {import('../check').Check} */
module.exports = {
  id: 'firebase',
  description: (e) => `google-services.json is in place for ${e.packageId}`,
  run(project, e) {
    const problems = [];
    const json = project.text('android/app/google-services.json');
    if (json === undefined) return ['android/app/google-services.json is missing'];
    let packages = [];
    // A client without Android details becomes undefined in the list and matches no package, so it
    // does not stop the search.
    try {
      packages = (JSON.parse(json).client ?? []).map(
        (/** @type {any} */ c) => c.client_info?.android_client_info?.package_name,
      );
    } catch {
      return ['android/app/google-services.json is not JSON'];
    }
    // The file can describe several apps, so one client with this package is enough.
    if (!packages.includes(e.packageId))
      problems.push(`google-services.json has no client for ${e.packageId}`);
    // Having the JSON file is not sufficient: the plugin turns it into resources at build time. A
    // build file that cannot be found reads as empty text and is reported here.
    if (
      !/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(
        project.text('android/app/build.gradle') ?? '',
      )
    ) {
      problems.push('app/build.gradle does not apply the Google services plugin');
    }
    return problems;
  },
};
