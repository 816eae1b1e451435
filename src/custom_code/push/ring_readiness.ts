// From their own modules, as the channel code does: the package index would bring the whole
// notification machinery into the bundle.
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import {
  AndroidImportance,
  type NotificationChannel,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AppState, Linking, Platform } from 'react-native';

import { config } from '../../config';
import { ChangeNotifier, withTimeLimit } from '../../nimbo/nimbo_util';
import { CANAL_CHAMADOS_ID, configurarCanalChamados } from '../actions/configurar_canal_chamados';
import { failureKind } from '../../nimbo/log_text';
import { readPhoneSound, type PhoneSound } from './phone_sound';

/**
 * Why an urgent call would not ring. Android gives the user the last word over the app's
 * notifications as a whole and over the channel's sound and importance, which the app can never set
 * back once the channel exists; the phone's ringer and notification volume silence every app alike.
 * Do Not Disturb cannot be read without an access the app does not ask for: the ring test covers it.
 */
export type RingProblem =
  | 'notificacoesDesligadas'
  | 'canalAusente'
  | 'canalBloqueado'
  | 'canalRebaixado'
  | 'canalSemSom'
  | 'telefoneSilencioso'
  | 'telefoneVibrar'
  | 'volumeZerado';

/** The system screen where the driver can undo what silenced the calls. */
export type RingSettingsScreen = 'app' | 'channel' | 'sound';

export const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
export const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
export const SOUND_SETTINGS = 'android.settings.SOUND_SETTINGS';
export const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
export const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

// Channels came with Android 8 (API 26); below it expo-notifications answers null for every channel.
const FIRST_API_WITH_CHANNELS = 26;

/** Whether this phone keeps notification channels at all. */
export function phoneHasChannels(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_API_WITH_CHANNELS;
}

/**
 * The permission as expo-notifications reads it, the channel as Android keeps it (undefined: not
 * looked at, on a phone without channels) and the phone's sound. Only `status` counts: on Android 13+
 * the library answers `granted: true` for a granted POST_NOTIFICATIONS even while the app's
 * notifications are switched off, and reports that case in `status` as "denied". The channel's
 * importance is Expo's shifted scale (Android's HIGH is 6, MAX 7, NONE, a blocked channel, 2); its
 * sound is "custom" or "default" when it has one and null when it has none. A missing channel counts
 * only once this run has set it up (`channelExpected`): before the first home page of a run there may
 * simply be none yet. The app's own switches come first: they are what "Corrigir" can reach.
 */
export function ringProblemOf(
  permission: { status?: unknown },
  channel: Pick<NotificationChannel, 'importance' | 'sound'> | null | undefined,
  channelExpected: boolean,
  sound: PhoneSound,
): RingProblem | null {
  if (permission.status !== 'granted') return 'notificacoesDesligadas';
  if (channel === null && channelExpected) return 'canalAusente';
  if (channel) {
    if (channel.importance === AndroidImportance.NONE) return 'canalBloqueado';
    if (!(channel.importance >= AndroidImportance.HIGH)) return 'canalRebaixado';
    if (channel.sound == null) return 'canalSemSom';
  }
  if (sound.ringer === 'silent') return 'telefoneSilencioso';
  if (sound.ringer === 'vibrate') return 'telefoneVibrar';
  if (!(sound.notificationVolume > 0)) return 'volumeZerado';
  return null;
}

/** A channel that does not exist has no settings screen of its own; the app's one lists the rest. */
export function settingsScreenFor(problem: RingProblem): RingSettingsScreen {
  switch (problem) {
    case 'notificacoesDesligadas':
    case 'canalAusente':
      return 'app';
    case 'telefoneSilencioso':
    case 'telefoneVibrar':
    case 'volumeZerado':
      return 'sound';
    default:
      return 'channel';
  }
}

/**
 * Opens the screen that fixes `problem`. Android checks that something answers the intent before it
 * starts it (the manifest's <queries> names these actions, so that Android 11+ lets the app see the
 * settings app); should a settings app not offer the screen, the app's own system page (from which
 * the notification settings are one tap away) is the next best thing.
 */
export async function openRingSettings(problem: RingProblem): Promise<void> {
  const screen = settingsScreenFor(problem);
  const extras = [{ key: EXTRA_APP_PACKAGE, value: config.androidPackage }];
  if (screen === 'channel') extras.push({ key: EXTRA_CHANNEL_ID, value: CANAL_CHAMADOS_ID });
  const action =
    screen === 'sound'
      ? SOUND_SETTINGS
      : screen === 'channel'
        ? CHANNEL_NOTIFICATION_SETTINGS
        : APP_NOTIFICATION_SETTINGS;
  try {
    await Linking.sendIntent(action, screen === 'sound' ? [] : extras);
  } catch {
    await Linking.openSettings();
  }
}

// Long enough for a channel service that is only slow, short enough that a driver who has just
// switched notifications off is told while he is still looking.
export const SET_UP_WAIT_MS = 5000;

const SET_UP_TIMED_OUT = 'The urgent-calls channel was not made in time.';

/**
 * What the phone says right now about urgent calls ringing, read without asking anything of the
 * driver: the permission is only looked at, never requested. On Android 7 there is no channel to
 * read. A channel this run made and that is gone (the app's data cleared in part, a settings app
 * that deletes channels) is simply made again, with the same call as the home page's; only a channel
 * that cannot be made is told.
 */
export async function readRingProblem(channelExpected: boolean): Promise<RingProblem | null> {
  const channels = phoneHasChannels();
  const [permission, channel, sound] = await Promise.all([
    getPermissionsAsync(),
    channels ? getNotificationChannelAsync(CANAL_CHAMADOS_ID) : Promise.resolve(undefined),
    // A phone whose audio cannot be read is taken as ringing: the app's own switches still count.
    readPhoneSound().catch((): PhoneSound => ({ ringer: 'normal', notificationVolume: 1 })),
  ]);
  let kept = channel;
  if (permission.status === 'granted' && kept === null && channelExpected) {
    try {
      kept = await withTimeLimit(configurarCanalChamados(), SET_UP_WAIT_MS, SET_UP_TIMED_OUT);
    } catch (error) {
      // A channel service that does not answer leaves the channel missing, which is told.
      if (error !== SET_UP_TIMED_OUT) {
        console.warn(`Could not make the urgent-calls channel again (${failureKind(error)})`);
      }
    }
  }
  return ringProblemOf(permission, kept, channelExpected, sound);
}

// How long "Pronto" stays after a fix before it goes by itself.
export const CONFIRMATION_MS = 6000;

/**
 * The last answer for the whole process: the one page on screen shows it, and a page that replaces
 * it starts from it. Checks are asked for when a portal page is shown and when the app comes back to
 * the front; while a home page is still setting up the device (its own permission dialog may still be
 * coming, and the channel may not exist yet) they wait, though never longer than SET_UP_WAIT_MS: a
 * channel service that never answers must not keep "notifications off" untold.
 */
export class RingReadiness extends ChangeNotifier {
  private _problem: RingProblem | null = null;
  private _dismissed: RingProblem | null = null;
  private _confirming = false;
  private _confirmTimer: ReturnType<typeof setTimeout> | null = null;
  private _setUps = 0;
  private _setUpDone = false;
  private _reads = 0;
  private _overdue: (() => void)[] = [];
  private _checkedAt: number | null = null;

  /** What stops urgent calls from ringing, or null when nothing does (or nothing is known yet). */
  get problem(): RingProblem | null {
    return this._problem;
  }

  /** When the phone was last read (ms since the epoch), or null before the first answer. */
  get checkedAt(): number | null {
    return this._checkedAt;
  }

  /** The problem to show: the one found, unless the driver put that very one aside. */
  get shownProblem(): RingProblem | null {
    return this._problem === this._dismissed ? null : this._problem;
  }

  /** True for a few seconds after a problem the driver saw was found gone. */
  get confirming(): boolean {
    return this._confirming;
  }

  /** Puts the problem shown aside for the rest of the run; a different one is still told. */
  dismiss(): void {
    this._dismissed = this._problem;
    this.notifyListeners();
  }

  /**
   * Reads the phone again, unless a set-up is running. Waits one turn first: React runs the frame's
   * effects before those of the page around it, so a home page's set-up is registered only just
   * after its frame asked. Only the newest read counts; one that fails leaves the last answer.
   */
  async check(): Promise<void> {
    await Promise.resolve();
    if (this._overdue.length > 0 && AppState.currentState === 'active') {
      // Each release asks for a check of its own.
      for (const release of this._overdue.splice(0)) release();
      return;
    }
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
    if (read !== this._reads || this._setUps > 0) return;
    const firstAnswer = this._checkedAt === null;
    this._checkedAt = Date.now();
    if (problem === this._problem) {
      // The first answer is news even when it is "nothing stops them": it is now known.
      if (firstAnswer) this.notifyListeners();
      return;
    }
    const wasShown = this.shownProblem !== null;
    this._problem = problem;
    this.setConfirming(problem === null && wasShown);
    this.notifyListeners();
  }

  private setConfirming(on: boolean): void {
    if (this._confirmTimer !== null) clearTimeout(this._confirmTimer);
    this._confirmTimer = null;
    this._confirming = on;
    if (!on) return;
    this._confirmTimer = setTimeout(() => {
      this._confirmTimer = null;
      this._confirming = false;
      this.notifyListeners();
    }, CONFIRMATION_MS);
  }

  /**
   * Holds the checks back until `setUp` (a home page's first-frame work) has finished either way, or
   * SET_UP_WAIT_MS have passed with the app in front: a set-up still waiting then is stuck (a channel
   * service that never answers), not the driver reading the permission dialog, which takes the app
   * out of the front until he answers. Its failure is told here by kind only: the error's own text
   * may name the channel or carry what the failing call was given.
   */
  holdDuring(setUp: Promise<unknown>): Promise<void> {
    this._setUps += 1;
    this._reads += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this._setUps -= 1;
      this._setUpDone = true;
      void this.check();
    };
    // Overdue while the app was away: released by the first check once it is back in front.
    const timer = setTimeout(() => {
      if (AppState.currentState === 'active') release();
      else this._overdue.push(release);
    }, SET_UP_WAIT_MS);
    return setUp.then(
      () => {
        clearTimeout(timer);
        release();
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.error(`Could not set the phone up for urgent calls (${failureKind(error)})`);
        release();
      },
    );
  }
}

export const ringReadiness = new RingReadiness();
