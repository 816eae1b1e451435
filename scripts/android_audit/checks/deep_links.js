// @ts-check
const { manifestParts } = require('../project');
const { kids } = require('../xml');
const { filterAccepts } = require('../intent_filter');

/** @type {import('../check').Check} */
module.exports = {
  id: 'deep-links',
  description: (e) => `the main activity opens ${e.deepLinks.join(', ')}`,
  run(project, e) {
    const { mainActivity } = manifestParts(project);
    // All the tests below read this activity, so without one there is nothing more to report.
    if (!mainActivity) return ['no activity has the LAUNCHER category'];
    const problems = [];
    // The launcher and other apps start this activity from outside, which Android allows only for
    // an exported one.
    if (mainActivity.attrs['android:exported'] !== 'true')
      problems.push('the main activity is not exported');
    // One activity for the whole app: a link must reach the running one, not stack a second.
    if (mainActivity.attrs['android:launchMode'] !== 'singleTask') {
      problems.push(
        `launchMode is ${mainActivity.attrs['android:launchMode'] ?? 'standard'}, not singleTask`,
      );
    }
    const filters = kids(mainActivity, 'intent-filter');
    // Each link needs one filter that accepts it by itself; different links may be served by
    // different filters, and each unmatched link gets its own problem.
    for (const uri of e.deepLinks) {
      if (!filters.some((f) => filterAccepts(f, uri)))
        problems.push(`no intent filter accepts ${uri}`);
    }
    return problems;
  },
};
