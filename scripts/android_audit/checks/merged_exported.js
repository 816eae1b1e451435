// @ts-check
const { exportedComponents } = require('../merged_manifest');

/** @type {import('../check').Check} */
module.exports = {
  id: 'merged-exported',
  // Class names are cut to their last part for reading, so com.example.PushReceiver without a
  // permission shows as "PushReceiver (anyone)". The comparison in run uses full names.
  description: (e) =>
    `other apps can start only ${Object.entries(e.exportedComponents)
      .map(([name, c]) => `${name.split('.').pop()} (${c.permission ?? 'anyone'})`)
      .join(', ')}`,
  run(project, e) {
    const exported = exportedComponents(project, e);
    const problems = [];
    // Extra or altered components are found in this pass. A known name is not enough: a component
    // that changes kind, or loses or swaps its permission, is reported as well.
    for (const [name, found] of exported) {
      const wanted = e.exportedComponents[name];
      if (!wanted) {
        problems.push(
          `${found.source} exports the ${found.kind} ${name}` +
            ` (${found.permission ? `protected by ${found.permission}` : 'open to any app'})`,
        );
      } else if (wanted.kind !== found.kind || wanted.permission !== found.permission) {
        problems.push(
          `${found.source}'s ${found.kind} ${name} is protected by ${found.permission ?? 'nothing'}, not ${wanted.permission ?? 'nothing'}`,
        );
      }
    }
    // The reverse pass keeps the expected list exact, so an entry that no longer matches an
    // exported component has to be taken out.
    for (const name of Object.keys(e.exportedComponents)) {
      if (!exported.has(name)) problems.push(`${name} is no longer exported`);
    }
    return problems;
  },
};
