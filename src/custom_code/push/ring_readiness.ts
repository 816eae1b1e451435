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
import { ChangeNotifier } from '../../nimbo/nimbo_util';
import { CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';
import { failureKind } from '../../nimbo/log_text';
import { makeCallChannel } from './call_channel';
import { readPhoneSound, type PhoneSound } from './phone_sound';

/**
 * Why an urgent call would not ring. Android gives the user the last word over the app's
 * notifications as a whole and over the channel's sound and importance, which the app can never set
 * back once the channel exists; the phone's ringer and notification volume silence every app alike,
 * and so does Do Not Disturb, unless (priority only) the driver let the channel through. Each is a
 * short code that stays as it is: the portal may be told it.
 */
export type RingProblem =
  | 'notificacoesDesligadas'
  | 'canalAusente'
  | 'canalBloqueado'
  | 'canalRebaixado'
  | 'canalSemSom'
  | 'telefoneSilencioso'
  | 'telefoneVibrar'
  | 'volumeZerado'
  | 'naoPerturbe'
  | 'naoPerturbeTotal';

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

// From Android 13 (API 33) notifications stay off until the driver answers the app's dialog, and
// expo-notifications reads that as "denied" too: before the app has asked, off means "not asked yet".
const FIRST_API_ASKING_FOR_NOTIFICATIONS = 33;

/** Whether the app's notifications are on until the driver says otherwise (Android 12 and older). */
function notificationsOnUnlessRefused(): boolean {
  return Number(Platform.Version) < FIRST_API_ASKING_FOR_NOTIFICATIONS;
}

/**
 * The permission as expo-notifications reads it, the channel as Android keeps it (undefined: not
 * looked at, on a phone without channels) and the phone's sound. Only `status` counts: on Android 13+
 * the library answers `granted: true` for a granted POST_NOTIFICATIONS even while the app's
 * notifications are switched off, and reports that case in `status` as "denied". The channel's
 * importance is Expo's shifted scale (Android's HIGH is 6, MAX 7, NONE, a blocked channel, 2); its
 * sound is "custom" or "default" when it has one and null when it has none. A missing channel counts
 * only once this run has set it up (`channelExpected`): before the first home page of a run there may
 * simply be none yet; notifications off count only once the driver has been `asked` (on Android
 * 13+ they are off until then). The app's own switches come first: they are what "Corrigir" can
 * reach; Do Not Disturb comes before the ringer, which it leaves at normal in priority mode.
 */
export function ringProblemOf(
  permission: { status?: unknown },
  channel: Pick<NotificationChannel, 'importance' | 'sound'> | null | undefined,
  channelExpected: boolean,
  sound: PhoneSound,
  asked = true,
): RingProblem | null {
  if (permission.status !== 'granted') return asked ? 'notificacoesDesligadas' : null;
  if (channel === null && channelExpected) return 'canalAusente';
  if (channel) {
    if (channel.importance === AndroidImportance.NONE) return 'canalBloqueado';
    if (!(channel.importance >= AndroidImportance.HIGH)) return 'canalRebaixado';
    if (channel.sound == null) return 'canalSemSom';
  }
  // Alarms only and total silence let nothing of the app's through, whatever the channel says.
  if (sound.doNotDisturb === 'total') return 'naoPerturbeTotal';
  if (sound.doNotDisturb === 'priority' && sound.channelBypassesDnd !== true) return 'naoPerturbe';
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
    case 'naoPerturbeTotal':
      return 'sound';
    // "Ignorar Não perturbe" is on the channel's screen; before Android 8, on the app's.
    case 'naoPerturbe':
      return phoneHasChannels() ? 'channel' : 'app';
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

/** What a read found, and whether it could read everything that may silence a call. */
export interface RingReading {
  problem: RingProblem | null;
  /**
   * True only when nothing was found and nothing the app cannot read may still silence calls: the
   * phone's sound and Do Not Disturb were read, the driver has been asked, and the phone has channels (before Android 8
   * a call Firebase draws sounds only when the push names the sound, which no phone can tell).
   */
  vouched: boolean;
}

// A phone whose audio cannot be read is taken as ringing (the app's own switches still count), but
// nothing is promised.
const UNREAD_SOUND: PhoneSound = {
  ringer: 'normal',
  notificationVolume: 1,
  doNotDisturb: 'unknown',
  channelBypassesDnd: null,
};

/**
 * What the phone says right now about urgent calls ringing, read without asking anything of the
 * driver: the permission is only looked at, never requested. On Android 7 there is no channel to
 * read. A channel this run made and that is gone (the app's data cleared in part, a settings app
 * that deletes channels) is simply made again, the one way the app makes it; only a channel that
 * cannot be made is told.
 */
export async function readRingProblem(
  channelExpected: boolean,
  asked = true,
): Promise<RingReading> {
  const channels = phoneHasChannels();
  const [permission, channel, sound] = await Promise.all([
    getPermissionsAsync(),
    channels ? getNotificationChannelAsync(CANAL_CHAMADOS_ID) : Promise.resolve(undefined),
    readPhoneSound().catch(() => UNREAD_SOUND),
  ]);
  let kept = channel;
  let bypass = sound.channelBypassesDnd;
  if (permission.status === 'granted' && kept === null && channelExpected) {
    kept = (await makeCallChannel()).channel;
    // A channel made just now is as the app makes it: it does not pass Do Not Disturb.
    if (kept) bypass = kept.bypassDnd === true;
  }
  const askedNow = asked || notificationsOnUnlessRefused();
  const problem = ringProblemOf(
    permission,
    kept,
    channelExpected,
    { ...sound, channelBypassesDnd: bypass },
    askedNow,
  );
  const vouched = problem === null && channels && askedNow && sound.doNotDisturb !== 'unknown';
  return { problem, vouched };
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
  // Whether a set-up of this run has come to its end, its permission dialog answered.
  private _setUpSettled = false;
  private _vouched = false;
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

  /** Whether the last read could tell that calls will ring (see RingReading). */
  get vouches(): boolean {
    return this._vouched;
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
    let reading: RingReading;
    try {
      reading = await readRingProblem(this._setUpDone, this._setUpSettled);
    } catch {
      // What failed may name the channel; a check is asked for again at the next return anyway.
      console.warn('Could not read whether urgent calls can ring');
      return;
    }
    if (read !== this._reads || this._setUps > 0) return;
    const { problem, vouched } = reading;
    const firstAnswer = this._checkedAt === null;
    this._checkedAt = Date.now();
    if (problem === this._problem) {
      // The first answer is news even when it is "nothing stops them": it is now known; so is a
      // change of what the app can vouch for.
      const news = firstAnswer || vouched !== this._vouched;
      this._vouched = vouched;
      if (news) this.notifyListeners();
      return;
    }
    this._vouched = vouched;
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
   * out of the front until he answers. Whatever let the hold go, the set-up's end is always read
   * once more, in the same launch: only then has the driver answered the dialogs. Its failure is told
   * here by kind only: the error's own text may name the channel or carry what the failing call was
   * given.
   */
  holdDuring(setUp: Promise<unknown>): Promise<void> {
    this._setUps += 1;
    this._reads += 1;
    let held = true;
    const letGo = (): boolean => {
      if (!held) return false;
      held = false;
      this._setUps -= 1;
      this._setUpDone = true;
      return true;
    };
    const overdue = () => {
      if (letGo()) void this.check();
    };
    // Overdue while the app was away: released by the first check once it is back in front.
    const timer = setTimeout(() => {
      if (AppState.currentState === 'active') overdue();
      else this._overdue.push(overdue);
    }, SET_UP_WAIT_MS);
    const settled = () => {
      clearTimeout(timer);
      this._overdue = this._overdue.filter((release) => release !== overdue);
      letGo();
      this._setUpSettled = true;
      void this.check();
    };
    return setUp.then(settled, (error: unknown) => {
      console.error(`Could not set the phone up for urgent calls (${failureKind(error)})`);
      settled();
    });
  }
}

export const ringReadiness = new RingReadiness();
