/** @jest-environment node */
const { auditAndroidProject } = require('../scripts/android_audit');
const { dataExtractionRules, setDataExtractionRules } = require('./with_no_data_extraction');

describe('withNoDataExtraction', () => {
  it('points the application at its rules, leaving the other attributes alone', () => {
    const manifest = {
      manifest: {
        $: {},
        application: [
          { $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } },
        ],
      },
    };
    expect(setDataExtractionRules(manifest).manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/velora_data_extraction_rules',
    });
  });

  it('writes rules that the Android audit accepts for cloud backups and device transfers', () => {
    const findings = auditAndroidProject({
      'android/app/src/main/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:allowBackup="false" android:dataExtractionRules="@xml/velora_data_extraction_rules"/>
</manifest>`,
      'android/app/src/main/res/xml/velora_data_extraction_rules.xml': dataExtractionRules(),
    });
    expect(findings.find((f: { id: string }) => f.id === 'backup').problems).toEqual([]);
  });
});
