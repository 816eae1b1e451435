// @ts-check
const { firebaseJson } = require('../project');

/** @type {import('../check').Check} */
module.exports = {
  id: 'stored-notifications',
  description: () => 'React Native Firebase keeps no copies of received notifications',
  run(project) {
    // Nothing reads them (no initial-notification lookup); its default keeps the last 100.
    const max = firebaseJson(project)?.messaging_max_stored_notifications;
    return typeof max === 'number' && max <= 0
      ? []
      : [
          `firebase.json react-native.messaging_max_stored_notifications is ${max ?? 'not set (100)'}`,
        ];
  },
};
