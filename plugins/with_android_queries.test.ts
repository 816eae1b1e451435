import {
  APP_NOTIFICATION_SETTINGS,
  CHANNEL_NOTIFICATION_SETTINGS,
  SOUND_SETTINGS,
} from '../src/custom_code/push/ring_readiness';
import { SYSTEM_SCHEMES } from '../src/nimbo/web_address_decision';

const { addQueries } = require('./with_android_queries');

type Tag = { $: Record<string, string> };
type Intent = { action?: Tag[]; category?: Tag[]; data?: Tag[] };

// The <queries> a fresh native project starts with: browsers, for links the app opens itself.
function templateManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  };
}

function declared(manifest: { manifest: { queries?: { intent?: Intent[] }[] } }): string[] {
  return (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).map((intent) =>
      [
        ...(intent.action ?? []).map((t) => t.$['android:name']),
        ...(intent.category ?? []).map((t) => t.$['android:name']),
        ...(intent.data ?? []).map((t) => JSON.stringify(t.$)),
      ].join(' '),
    ),
  );
}

const VIEW = 'android.intent.action.VIEW';

describe('withAndroidQueries', () => {
  it('declares the system schemes, the click-to-chat host, the camera and the ring settings beside what was there', () => {
    expect(declared(addQueries(templateManifest(), 'api.whatsapp.com'))).toEqual([
      `${VIEW} android.intent.category.BROWSABLE {"android:scheme":"https"}`,
      `${VIEW} {"android:scheme":"tel"}`,
      `${VIEW} {"android:scheme":"mailto"}`,
      `${VIEW} {"android:scheme":"sms"}`,
      `${VIEW} {"android:scheme":"geo"}`,
      `${VIEW} {"android:scheme":"whatsapp"}`,
      `${VIEW} {"android:scheme":"market"}`,
      `${VIEW} {"android:scheme":"https","android:host":"api.whatsapp.com"}`,
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
      // Every screen the ring-readiness notice starts, as the app names them.
      APP_NOTIFICATION_SETTINGS,
      CHANNEL_NOTIFICATION_SETTINGS,
      SOUND_SETTINGS,
    ]);
  });

  it('declares every scheme the web view hands to the system', () => {
    const declaredSchemes = declared(addQueries({ manifest: { $: {} } }, 'api.whatsapp.com'));
    for (const scheme of SYSTEM_SCHEMES) {
      expect(declaredSchemes).toContain(`${VIEW} {"android:scheme":"${scheme}"}`);
    }
  });

  it('adds nothing when run again', () => {
    const once = addQueries(templateManifest(), 'api.whatsapp.com');
    const snapshot = JSON.parse(JSON.stringify(once));
    expect(addQueries(once, 'api.whatsapp.com')).toEqual(snapshot);
  });

  it('recognises an intent already declared with its attributes in another order', () => {
    const manifest = templateManifest();
    manifest.manifest.queries.push({
      intent: [
        {
          action: [{ $: { 'android:name': VIEW } }],
          data: [{ $: { 'android:host': 'api.whatsapp.com', 'android:scheme': 'https' } }],
        } as never,
      ],
    });
    const hosts = declared(addQueries(manifest, 'api.whatsapp.com')).filter((d) =>
      d.includes('api.whatsapp.com'),
    );
    expect(hosts).toHaveLength(1);
  });

  it('creates <queries> in a manifest that has none', () => {
    const manifest = { manifest: { $: {} } };
    expect(declared(addQueries(manifest, 'api.whatsapp.com'))).toHaveLength(12);
  });
});
