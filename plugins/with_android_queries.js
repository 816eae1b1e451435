// Since Android 11 an app sees only the other apps it declares an interest in: queries such as
// resolveActivity and canOpenURL find nothing else. Starting an activity is not filtered, so the links
// the web view hands out (React Native's Linking opens them with an implicit ACTION_VIEW) reach their
// apps either way; these <queries> keep the answers about them truthful:
// - VIEW for each scheme the web view hands to the system (src/nimbo/web_address_decision.ts), and
//   https on the click-to-chat host;
// - the camera's IMAGE_CAPTURE and VIDEO_CAPTURE: react-native-webview answers a file field that asks
//   for `capture` with the camera intent alone, and starts it only when resolveActivity finds a camera
//   app; without the query it finds none and the field does nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const SYSTEM_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market'];
const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
const SETTINGS_ACTIONS = [
  'android.settings.APP_NOTIFICATION_SETTINGS',
  'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  'android.settings.SOUND_SETTINGS',
];

function viewIntent(data) {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: data }] };
}

function actionIntent(action) {
  return { action: [{ $: { 'android:name': action } }] };
}

/** The intents to declare; the WhatsApp one is narrowed to the host of the click-to-chat prefix. */
function intentsFor(whatsappApiHost) {
  const https = { 'android:scheme': 'https' };
  if (whatsappApiHost) https['android:host'] = whatsappApiHost;
  return [
    ...SYSTEM_SCHEMES.map((scheme) => viewIntent({ 'android:scheme': scheme })),
    viewIntent(https),
    ...CAMERA_ACTIONS.map(actionIntent),
    ...SETTINGS_ACTIONS.map(actionIntent),
  ];
}

/** An intent's content, independent of the order of its elements and attributes. */
function signature(intent) {
  const names = (tags) => (tags ?? []).map((tag) => tag.$?.['android:name'] ?? '').sort();
  const data = (intent.data ?? [])
    .map((tag) => JSON.stringify(Object.entries(tag.$ ?? {}).sort()))
    .sort();
  return JSON.stringify([names(intent.action), names(intent.category), data]);
}

/** Adds the missing intents to the manifest's <queries>; what is already declared is left alone. */
function addQueries(androidManifest, whatsappApiHost) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  const declared = new Set(manifest.queries.flatMap((q) => (q.intent ?? []).map(signature)));
  const missing = intentsFor(whatsappApiHost).filter((intent) => !declared.has(signature(intent)));
  if (missing.length === 0) return androidManifest;
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  queries.intent = [...(queries.intent ?? []), ...missing];
  return androidManifest;
}

function withAndroidQueries(config) {
  const host = config.extra?.whatsappApiHost;
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addQueries(modConfig.modResults, host);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addQueries = addQueries;
