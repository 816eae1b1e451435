// @ts-check
const { short } = require('../names');
const { mergedPermissions } = require('../merged_manifest');

/** @type {import('../check').Check} */
module.exports = {
  id: 'merged-permissions',
  description: (e) =>
    `the merged manifest requests only ${Object.keys(e.mergedPermissions).map(short).join(', ')}`,
  run(project, e) {
    const requested = mergedPermissions(project, e);
    const problems = [];
    for (const [name, sources] of requested) {
      // What the app's own manifest declares is the concern of the checks above.
      if (!Object.hasOwn(e.mergedPermissions, name) && !sources.includes('app')) {
        problems.push(`${sources.join(', ')} adds ${name}, which the app does not expect`);
      }
    }
    for (const name of Object.keys(e.mergedPermissions)) {
      if (!requested.has(name)) problems.push(`no manifest requests ${name} any more`);
    }
    return problems;
  },
};
