// @ts-check
const { manifestParts } = require('../project');
const { permissionEntries } = require('../permission_entries');

/** @type {import('../check').Check} */
module.exports = {
  id: 'permissions-no-more',
  description: () => 'no other permission is declared',
  run(project, e) {
    // A bounded permission's bound is judged in the merged manifest, where it takes effect.
    const known = new Set([
      ...e.requiredPermissions,
      ...e.toleratedPermissions,
      ...Object.keys(e.boundedPermissions),
    ]);
    return permissionEntries(manifestParts(project).manifest)
      .filter((p) => !p.removed && !known.has(p.name) && !e.blockedPermissions.includes(p.name))
      .map((p) => `${p.name} is declared`);
  },
};
