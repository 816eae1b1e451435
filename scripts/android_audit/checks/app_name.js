// @ts-check
const { manifestParts } = require('../project');

/** @type {import('../check').Check} */
module.exports = {
  id: 'app-name',
  description: (e) => `the app is called "${e.appName}"`,
  run(project, e) {
    const problems = [];
    const { application } = manifestParts(project);
    // The label must be the reference itself. A literal label with the right text is reported too,
    // since the name read below would then not be the one shown.
    if (application.attrs['android:label'] !== '@string/app_name') {
      problems.push(
        `the application label is ${application.attrs['android:label']}, not @string/app_name`,
      );
    }
    const name = project.value('string', 'app_name');
    // A missing string is also a mismatch, and the quotes from JSON.stringify make a stray space
    // in the name visible.
    if (name !== e.appName) problems.push(`strings.xml app_name is ${JSON.stringify(name)}`);
    return problems;
  },
};
