// @ts-check
const { manifestParts } = require('../project');
const { kids } = require('../xml');
const { shortAction } = require('../names');

/** @type {import('../check').Check} */
module.exports = {
  id: 'queries',
  // Settings actions lose their common prefix for reading: android.settings.SOUND_SETTINGS shows
  // as SOUND_SETTINGS.
  description: (e) =>
    `<queries> lets the app see the apps for ${e.querySchemes.join(', ')} links, the camera (${e.queryActions.map(shortAction).join(', ')}) and the settings screens ${e.querySettingsActions.map((a) => a.replace(/^android\.settings\./, '')).join(', ')}`,
  run(project, e) {
    // The intents of all <queries> elements are pooled, so it does not matter how the manifest
    // groups them.
    const intents = kids(manifestParts(project).manifest, 'queries').flatMap((q) =>
      kids(q, 'intent'),
    );
    if (intents.length === 0) return ['the manifest has no <queries>'];
    const actionsOf = (/** @type {import('../xml').XmlElement} */ intent) =>
      kids(intent, 'action').map((a) => a.attrs['android:name']);
    // A scheme counts only when it stands in an intent that also has the VIEW action. A VIEW
    // intent with a data scheme of mailto adds mailto, while the same data under another action
    // adds nothing.
    const viewSchemes = new Set(
      intents
        .filter((i) => actionsOf(i).includes('android.intent.action.VIEW'))
        .flatMap((i) => kids(i, 'data').map((d) => d.attrs['android:scheme'])),
    );
    // A camera app answers the bare action; an intent narrowed by data or a category would not match.
    const bareActions = new Set(
      intents
        .filter((i) => kids(i, 'data').length === 0 && kids(i, 'category').length === 0)
        .flatMap(actionsOf),
    );
    // The camera and settings actions share the set of bare actions, so a settings action declared
    // together with a data element is reported as missing. The messages differ because each names
    // what the user would lose.
    return [
      ...e.querySchemes
        .filter((s) => !viewSchemes.has(s))
        .map((s) => `no VIEW intent for ${s}: links`),
      ...e.queryActions
        .filter((a) => !bareActions.has(a))
        .map((a) => `no intent for ${a}, so file fields with capture find no camera`),
      ...e.querySettingsActions
        .filter((a) => !bareActions.has(a))
        .map((a) => `no intent for ${a}, so the ring notice's button may find no screen`),
    ];
  },
};
