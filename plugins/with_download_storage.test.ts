/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { Builder } = require('xml2js');
const { auditAndroidProject } = require('../scripts/android_audit');
const { setDownloadStorage } = require('./with_download_storage');

type Entry = { $: Record<string, string> };
type Manifest = { manifest: { $: Record<string, string>; 'uses-permission'?: Entry[] } };

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const BOUNDED = {
  'android:name': WRITE,
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
};

const appManifest = (entries: Entry[]): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': entries,
  },
});

describe('withDownloadStorage', () => {
  it.each<[string, Entry[]]>([
    ['no entry', []],
    // What expo-file-system's config plugin adds.
    ['a bare entry', [{ $: { 'android:name': WRITE } }]],
    ['a removal', [{ $: { 'android:name': WRITE, 'tools:node': 'remove' } }]],
  ])('leaves one entry bounded to API 28 in place of %s', (_, entries) => {
    const internet = { $: { 'android:name': 'android.permission.INTERNET' } };
    const result: Manifest = setDownloadStorage(appManifest([internet, ...entries]));
    expect(result.manifest['uses-permission']).toEqual([internet, { $: BOUNDED }]);
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it("wins Gradle's merge against expo-file-system's own manifest, as the audit models it", () => {
    const written = new Builder().buildObject(setDownloadStorage(appManifest([])));
    const library = readFileSync(
      join(__dirname, '../node_modules/expo-file-system/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(library).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    const findings = auditAndroidProject({
      'android/app/src/main/AndroidManifest.xml': written,
      'libraries/expo-file-system/AndroidManifest.xml': library,
    });
    const merged = findings.find((f: { id: string }) => f.id === 'merged-permissions');
    expect(merged.problems.filter((p: string) => p.includes('WRITE_EXTERNAL_STORAGE'))).toEqual([]);
  });
});
