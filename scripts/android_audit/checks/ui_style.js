// @ts-check

/** @type {import('../check').Check} */
module.exports = {
  id: 'ui-style',
  description: (e) => `the system UI follows the device theme (${e.userInterfaceStyle})`,
  run(project, e) {
    // Any XML file in values/ may define the string. The comparison is exact, case included, and
    // an absent string fails it.
    const style = project.value('string', 'expo_system_ui_user_interface_style');
    return style === e.userInterfaceStyle
      ? []
      : [
          `expo_system_ui_user_interface_style is ${style ?? 'not set (is expo-system-ui a plugin?)'}`,
        ];
  },
};
