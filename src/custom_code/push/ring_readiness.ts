// From their own modules, as the channel code does: the package index would bring the whole
// notification machinery into the bundle.
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import {
  AndroidImportance,
  type NotificationChannel,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { Linking } from 'react-native';

import { config } from '../../config';
import { ChangeNotifier } from '../../nimbo/nimbo_util';
import { CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';

/**
 * Why an urgent call would not ring. Android gives the user the last word over both switches: the
 * app's notifications as a whole, and the channel's sound and importance, which the app can never
 * set back once the channel exists.
 */
export type RingProblem =
  'notificacoesDesligadas' | 'canalAusente' | 'canalBloqueado' | 'canalRebaixado' | 'canalSemSom';

/** The system screen where the driver can undo what silenced the calls. */
export type RingSettingsScreen = 'app' | 'channel';

export const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
export const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
export const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
export const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

/**
 * The permission as expo-notifications reads it and the channel as Android keeps it. Only `status`
 * counts: on Android 13+ the library answers `granted: true` for a granted POST_NOTIFICATIONS even
 * while the app's notifications are switched off, and reports that case in `status` as "denied".
 * The channel's importance is Expo's shifted scale (Android's HIGH is 6, MAX 7, NONE, a blocked
 * channel, 2); its sound is "custom" or "default" when it has one and null when it has none.
 * A missing channel counts only once this run has set it up (`channelExpected`): before the first
 * home page of a run there may simply be none yet.
 */
export function ringProblemOf(
  permission: { status?: unknown },
  channel: Pick<NotificationChannel, 'importance' | 'sound'> | null,
  channelExpected: boolean,
): RingProblem | null {
  if (permission.status !== 'granted') return 'notificacoesDesligadas';
  if (channel === null) return channelExpected ? 'canalAusente' : null;
  if (channel.importance === AndroidImportance.NONE) return 'canalBloqueado';
  if (!(channel.importance >= AndroidImportance.HIGH)) return 'canalRebaixado';
  if (channel.sound == null) return 'canalSemSom';
  return null;
}

/** A channel that does not exist has no settings screen of its own; the app's one lists the rest. */
export function settingsScreenFor(problem: RingProblem): RingSettingsScreen {
  return problem === 'notificacoesDesligadas' || problem === 'canalAusente' ? 'app' : 'channel';
}

/**
 * Opens the screen that fixes `problem`. Android checks that something answers the intent before it
 * starts it; should a settings app not offer the screen, the app's own system page (from which the
 * notification settings are one tap away) is the next best thing.
 */
export async function openRingSettings(problem: RingProblem): Promise<void> {
  const extras = [{ key: EXTRA_APP_PACKAGE, value: config.androidPackage }];
  const channel = settingsScreenFor(problem) === 'channel';
  if (channel) extras.push({ key: EXTRA_CHANNEL_ID, value: CANAL_CHAMADOS_ID });
  try {
    await Linking.sendIntent(
      channel ? CHANNEL_NOTIFICATION_SETTINGS : APP_NOTIFICATION_SETTINGS,
      extras,
    );
  } catch {
    await Linking.openSettings();
  }
}

/**
 * What the phone says right now about urgent calls ringing, read without asking anything of the
 * driver: the permission is only looked at, never requested.
 */
export async function readRingProblem(channelExpected: boolean): Promise<RingProblem | null> {
  const [permission, channel] = await Promise.all([
    getPermissionsAsync(),
    getNotificationChannelAsync(CANAL_CHAMADOS_ID),
  ]);
  return ringProblemOf(permission, channel, channelExpected);
}

/**
 * The last answer for the whole process: the one page on screen shows it, and a page that replaces
 * it starts from it. Checks are asked for when a portal page is shown and when the app comes back to
 * the front; while a home page is still setting up the device (its own permission dialog may still be
 * coming, and the channel may not exist yet) they wait, and the set-up's end checks once.
 */
export class RingReadiness extends ChangeNotifier {
  private _problem: RingProblem | null = null;
  private _dismissed = false;
  private _setUps = 0;
  private _setUpDone = false;
  private _reads = 0;

  /** What stops urgent calls from ringing, or null when nothing does (or nothing is known yet). */
  get problem(): RingProblem | null {
    return this._problem;
  }

  /** Put aside by the driver: nothing more is shown for the rest of the run. */
  get dismissed(): boolean {
    return this._dismissed;
  }

  dismiss(): void {
    this._dismissed = true;
    this.notifyListeners();
  }

  /**
   * Reads the phone again, unless a set-up is running. Waits one turn first: React runs the frame's
   * effects before those of the page around it, so a home page's set-up is registered only just
   * after its frame asked. Only the newest read counts; one that fails leaves the last answer.
   */
  async check(): Promise<void> {
    await Promise.resolve();
    if (this._setUps > 0) return;
    const read = ++this._reads;
    let problem: RingProblem | null;
    try {
      problem = await readRingProblem(this._setUpDone);
    } catch {
      // What failed may name the channel; a check is asked for again at the next return anyway.
      console.warn('Could not read whether urgent calls can ring');
      return;
    }
    if (read !== this._reads || this._setUps > 0 || problem === this._problem) return;
    this._problem = problem;
    this.notifyListeners();
  }

  /** Holds the checks back until `setUp` (a home page's first-frame work) has finished either way. */
  holdDuring<T>(setUp: Promise<T>): Promise<T> {
    this._setUps += 1;
    this._reads += 1;
    return setUp.finally(() => {
      this._setUps -= 1;
      this._setUpDone = true;
      void this.check();
    });
  }
}

export const ringReadiness = new RingReadiness();
