// @ts-check
const { manifestParts } = require('../project');
const { short } = require('../names');
const { permissionEntries } = require('../permission_entries');

/** @type {import('../check').Check} */
module.exports = {
  id: 'permissions-required',
  description: (e) => `the manifest asks for ${e.requiredPermissions.map(short).join(', ')}`,
  run(project, e) {
    const entries = permissionEntries(manifestParts(project).manifest);
    // An entry with tools:node="remove" does not count as asking, so a permission that appears
    // only in that form is reported as not declared.
    return e.requiredPermissions
      .filter((name) => !entries.some((p) => p.name === name && !p.removed))
      .map((name) => `${short(name)} is not declared`);
  },
};
