// @ts-check
const { short } = require('../names');
const { mergedMaxSdkVersion, mergedPermissions } = require('../merged_manifest');

/** @param {import('../expected').Expected} e @param {string} name */
const withBound = (e, name) => {
  const bound = e.boundedPermissions[name];
  return bound === undefined ? short(name) : `${short(name)} (up to API ${bound})`;
};

/** @type {import('../check').Check} */
module.exports = {
  id: 'merged-permissions',
  description: (e) =>
    `the merged manifest requests only ${Object.keys(e.mergedPermissions)
      .map((name) => withBound(e, name))
      .join(', ')}`,
  run(project, e) {
    const requested = mergedPermissions(project, e);
    const problems = [];
    for (const [name, sources] of requested) {
      // What the app's own manifest declares is the concern of the permissions-* checks.
      if (!Object.hasOwn(e.mergedPermissions, name) && !sources.includes('app')) {
        problems.push(`${sources.join(', ')} adds ${name}, which the app does not expect`);
      }
    }
    for (const name of Object.keys(e.mergedPermissions)) {
      if (!requested.has(name)) problems.push(`no manifest requests ${name} any more`);
    }
    // The bound takes effect only in the merged manifest, whoever wrote it there.
    for (const [name, bound] of Object.entries(e.boundedPermissions)) {
      if (!requested.has(name)) continue;
      const { maxSdkVersion, conflict } = mergedMaxSdkVersion(project, e, name);
      if (conflict) problems.push(conflict);
      else if (maxSdkVersion === undefined) {
        problems.push(`${name} is requested on every Android version, not only up to API ${bound}`);
      } else if (maxSdkVersion !== bound) {
        problems.push(`${name} is requested up to API ${maxSdkVersion}, not ${bound}`);
      }
    }
    return problems;
  },
};
