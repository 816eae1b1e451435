// @ts-check
const { RES, manifestParts } = require('../project');
const { kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'notification-icon',
  description: () =>
    "pushes use the small white notification icon; the app's manifest sets no colour or channel",
  run(project, e) {
    const problems = [];
    const meta = kids(manifestParts(project).application, 'meta-data');
    // Only the application's own meta-data is searched, so an entry inside an activity or service
    // is not found.
    const entry = (/** @type {string} */ name) =>
      meta.find((m) => m.attrs['android:name'] === name);
    const icon = entry('com.google.firebase.messaging.default_notification_icon');
    // The icon has to be given through android:resource; the same text in android:value leaves
    // this undefined and is reported.
    if (icon?.attrs['android:resource'] !== '@drawable/notification_icon') {
      problems.push(
        'com.google.firebase.messaging.default_notification_icon is not @drawable/notification_icon',
      );
    }
    // Every expected density needs its own PNG under this exact name, because a drawable in
    // another format does not satisfy the path.
    for (const density of e.densities) {
      const path = `${RES}/drawable-${density}/notification_icon.png`;
      if (!project.has(path)) problems.push(`${path} is missing`);
    }
    // Firebase messaging's library manifest declares these two; a second value fails the Gradle merge.
    for (const name of [
      'com.google.firebase.messaging.default_notification_color',
      'com.google.firebase.messaging.default_notification_channel_id',
    ]) {
      // Mere presence is the problem here, so the entry is reported even if its value equals the
      // library's.
      if (entry(name)) problems.push(`${name} is set in the app manifest`);
    }
    return problems;
  },
};
