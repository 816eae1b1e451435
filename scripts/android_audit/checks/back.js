// @ts-check
const { manifestParts } = require('../project');
const { kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'back',
  description: (e) =>
    `Back reaches the app as a key (android:enableOnBackInvokedCallback="${e.enableOnBackInvokedCallback}")`,
  run(project, e) {
    const { application } = manifestParts(project);
    const attribute = 'android:enableOnBackInvokedCallback';
    const problems = [];
    // No conversion happens here, so the expected value must be text, as the attribute is. An
    // attribute that is absent counts as a mismatch, whatever the platform's default would be.
    if (application.attrs[attribute] !== e.enableOnBackInvokedCallback) {
      problems.push(
        `the application has ${attribute}=${application.attrs[attribute] ?? 'unset'}, not ${e.enableOnBackInvokedCallback}`,
      );
    }
    // An activity's own value wins over the application's.
    for (const activity of kids(application, 'activity')) {
      const value = activity.attrs[attribute];
      // An activity without the attribute inherits the application's value and passes. With
      // 'false' expected, an activity that says "true" is reported even though the application
      // itself is right.
      if (value !== undefined && value !== e.enableOnBackInvokedCallback) {
        problems.push(`${activity.attrs['android:name']} sets ${attribute}=${value}`);
      }
    }
    return problems;
  },
};
