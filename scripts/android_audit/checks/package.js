// @ts-check

/** @type {import('../check').Check} */
module.exports = {
  id: 'package',
  description: (e) => `the application id is ${e.packageId}`,
  run(project, e) {
    const gradle = project.text('android/app/build.gradle');
    if (gradle === undefined) return ['android/app/build.gradle is missing'];
    // Whitespace must follow the word, so applicationIdSuffix is not mistaken for it. The first
    // quoted value found is the one compared.
    const id = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
    return id === e.packageId ? [] : [`applicationId is ${id ?? 'not set'}`];
  },
};
