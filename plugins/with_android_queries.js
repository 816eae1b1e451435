// Since Android 11 an app sees only the other apps it declares an interest in. The web view hands
// tel:, mailto:, sms: and geo: links to the system, and the portal's click-to-chat links go out as https;
// React Native's Linking asks and opens with ACTION_VIEW, so without these <queries> canOpenURL answers
// false and the dialer, mail, messages and maps apps, and WhatsApp, stay out of reach.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const SYSTEM_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

function viewIntent(data) {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: data }] };
}

/** The intents to declare; the WhatsApp one is narrowed to the host of the click-to-chat prefix. */
function intentsFor(whatsappApiHost) {
  const https = { 'android:scheme': 'https' };
  if (whatsappApiHost) https['android:host'] = whatsappApiHost;
  return [
    ...SYSTEM_SCHEMES.map((scheme) => viewIntent({ 'android:scheme': scheme })),
    viewIntent(https),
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
