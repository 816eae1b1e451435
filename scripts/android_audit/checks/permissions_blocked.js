// @ts-check
const { manifestParts } = require('../project');
const { short } = require('../names');
const { permissionEntries } = require('../permission_entries');

/** @type {import('../check').Check} */
module.exports = {
  id: 'permissions-blocked',
  description: (e) =>
    `${e.blockedPermissions.map(short).join(', ')} are removed (tools:node="remove")`,
  run(project, e) {
    const entries = permissionEntries(manifestParts(project).manifest);
    const problems = [];
    for (const name of e.blockedPermissions) {
      // A plain declaration is tested first, so a name with both a plain and a removing entry
      // gives one problem, not two. A name with no entry at all still fails, because only the
      // removing entry makes the merger drop what a library declares.
      if (entries.some((p) => p.name === name && !p.removed))
        problems.push(`${short(name)} is declared`);
      else if (!entries.some((p) => p.name === name && p.removed)) {
        problems.push(
          `${short(name)} has no tools:node="remove" entry, so a library can still add it`,
        );
      }
    }
    return problems;
  },
};
