/** @jest-environment node */
const { auditAndroidProject } = require('../scripts/android_audit');
const { guardMainActivity } = require('./with_launch_replay_guard');

// The parts of the SDK 58 template's MainActivity.kt the plugin edits, as prebuild writes them with
// expo-splash-screen's own lines.
const TEMPLATE = `package br.com.velora.app
import expo.modules.splashscreen.SplashScreenManager

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // setTheme(R.style.AppTheme);
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }

  /**
   * Returns the name of the main component registered from JavaScript.
   */
  override fun getMainComponentName(): String = "main"
}
`;

const PATH = 'android/app/src/main/java/br/com/velora/app/MainActivity.kt';
const problemsOf = (source: string): string[] =>
  auditAndroidProject({ [PATH]: source }).find((f: { id: string }) => f.id === 'launch-replay')
    .problems;

describe('the launch replay guard in MainActivity', () => {
  it('puts its lines before super.onCreate, as the audit holds it, and the same again on a second prebuild', () => {
    const once: string = guardMainActivity(TEMPLATE, 'velora');
    expect(problemsOf(once)).toEqual([]);
    expect(guardMainActivity(once, 'velora')).toBe(once);
    // Everything the template had is still there.
    expect(once).toContain('SplashScreenManager.registerOnActivity(this)');
    expect(once).toContain('override fun getMainComponentName(): String = "main"');
  });

  it('is missed by the audit when prebuild did not run it', () => {
    expect(problemsOf(TEMPLATE)).toEqual(
      expect.arrayContaining([expect.stringMatching(/does not check for a replay/)]),
    );
  });
});
