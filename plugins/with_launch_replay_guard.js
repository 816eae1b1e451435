// A few lines in MainActivity so that Android's replays of a launch act on nothing, shaped as the
// SDK's own MainActivity edits are (expo-splash-screen's: a tagged block before super.onCreate).
//
// A task keeps its first intent for as long as it lives (ActivityRecord.intent). When the process has
// ended and the driver comes back (Recents, the launcher icon, or a new notification tap, which
// Android delivers afterwards as onNewIntent), the activity is created again from that first intent,
// with saved state; from Recents it also carries FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. Its extras are
// the tap that started the task, days ago perhaps: expo-notifications rebuilds a tap from them in
// ExpoNotificationLifecycleListener.onCreate and keeps only the first tap it finds before JavaScript
// listens (NotificationManager.onNotificationResponseFromExtras), so the old tap would take the place
// of the new one. The template passes null to super.onCreate, so no library can tell a replay: these
// lines, before it, take the tap's message id away (both libraries ignore an intent without one) and
// the ring test's link, which would ring again. A page link stays: showing that page again is what a
// re-created activity should do.
//
// onNewIntent also becomes the activity's intent: a link that arrives while React Native is still
// starting (the process had ended) is dropped by ReactHost.onNewIntent, and the router reads the
// activity's intent once JavaScript runs. Android's ActivityRecord keeps the first intent regardless.
const { withMainActivity } = require('expo/config-plugins');
const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const { ringTestLink } = require('./with_ring_test_shortcut');

const TAG = 'velora-launch-replay';
// The extras that make an intent a tap for expo-notifications (ExpoNotificationLifecycleListener
// looks for the first) and React Native Firebase (either); without them both leave the intent alone.
const REPLAY_EXTRAS = ['google.message_id', 'message_id'];
const NEW_INTENT_TAG = 'velora-new-intent';

/** The block that runs first in onCreate; `link` is the one link a replay must not repeat. */
function replayGuard(link) {
  return [
    '    if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
    ...REPLAY_EXTRAS.map((key) => `      intent.removeExtra("${key}")`),
    `      if (intent.data?.toString().equals("${link}", ignoreCase = true)) intent.data = null`,
    '    }',
  ].join('\n');
}

const NEW_INTENT = [
  '  override fun onNewIntent(intent: Intent) {',
  '    super.onNewIntent(intent)',
  '    setIntent(intent)',
  '  }',
].join('\n');

/** The template's MainActivity.kt with the lines above; running it again changes nothing. */
function guardMainActivity(source, scheme) {
  let contents = addImports(source, ['android.content.Intent'], false);
  contents = mergeContents({
    src: contents,
    newSrc: replayGuard(ringTestLink(scheme)),
    tag: TAG,
    anchor: /super\.onCreate\(/,
    offset: 0,
    comment: '    //',
  }).contents;
  return mergeContents({
    src: contents,
    newSrc: NEW_INTENT,
    tag: NEW_INTENT_TAG,
    // After onCreate's closing brace.
    anchor: /super\.onCreate\(/,
    offset: 2,
    comment: '  //',
  }).contents;
}

function withLaunchReplayGuard(config) {
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme ?? ''))
    throw new Error('the launch replay guard needs a scheme');
  return withMainActivity(config, (mod) => {
    const { language } = mod.modResults;
    if (language !== 'kt')
      throw new Error('the launch replay guard is written for a Kotlin MainActivity');
    const contents = guardMainActivity(mod.modResults.contents, scheme);
    return { ...mod, modResults: { ...mod.modResults, contents } };
  });
}

module.exports = withLaunchReplayGuard;
// What the stand-in phone of verify:boot plays as these lines do (scripts/boot/activity.js).
module.exports.REPLAY_EXTRAS = REPLAY_EXTRAS;
module.exports.guardMainActivity = guardMainActivity;
