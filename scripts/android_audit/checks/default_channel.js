// @ts-check
const { firebaseJson } = require('../project');
const { kid, kids } = require('../xml');

/** @type {import('../check').Check} */
module.exports = {
  id: 'default-channel',
  description: (e) => `a push that names no channel rings on ${e.notificationChannelId}`,
  run(project, e) {
    const problems = [];
    const settings = firebaseJson(project);
    const value = settings?.messaging_android_notification_channel_id;
    // With no settings or no key the value is undefined. JSON.stringify returns undefined for that
    // rather than text, which is why the message can fall back to 'not set'.
    if (value !== e.notificationChannelId) {
      problems.push(
        `firebase.json react-native.messaging_android_notification_channel_id is ${JSON.stringify(value) ?? 'not set'}`,
      );
    }
    // The library's manifest carries the meta-data; its build fills the placeholder from the key.
    const library = `libraries/${e.messagingLibrary}`;
    const meta = kids(
      kid(project.xml(`${library}/AndroidManifest.xml`), 'application'),
      'meta-data',
    );
    const entry = meta.find(
      (m) =>
        m.attrs['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // A value of "${channel}" yields channel. A literal value, or no entry at all, yields
    // undefined, as the pattern must span the whole attribute.
    const placeholder = /^\$\{(\w+)\}$/.exec(entry?.attrs['android:value'] ?? '')?.[1];
    const gradle = project.text(`${library}/build.gradle`) ?? '';
    if (!placeholder) {
      problems.push(
        `${e.messagingLibrary}'s manifest no longer takes the default channel from its build`,
      );
    } else {
      // The link from key to manifest is followed in two steps. With a placeholder named channel,
      // a line such as id = rnfbConfig.getStringValue('messaging_android_notification_channel_id'
      // yields the variable id, and the build must then also contain channel: id. The closing word
      // boundary keeps id from matching a longer name such as idle.
      const variable = new RegExp(
        `(\\w+)\\s*=\\s*rnfbConfig\\.getStringValue\\(\\s*['"]messaging_android_notification_channel_id['"]`,
      ).exec(gradle)?.[1];
      if (!variable || !new RegExp(`${placeholder}\\s*:\\s*${variable}\\b`).test(gradle)) {
        problems.push(
          `${e.messagingLibrary}'s build no longer fills \${${placeholder}} from firebase.json`,
        );
      }
    }
    return problems;
  },
};
