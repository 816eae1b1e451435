import { requireOptionalNativeModule } from 'expo';

import { CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';

/**
 * Do Not Disturb as the phone applies it to the app's notifications: off; priority only (a call
 * passes only on a channel the driver let through); alarms only or total silence (nothing of the
 * app's passes, whatever the channel says); or not readable.
 */
export type DoNotDisturb = 'off' | 'priority' | 'total' | 'unknown';

/**
 * What the phone itself does with a notification's sound, whatever the app's own switches say: on
 * silent or vibrate Android plays no notification sound, and neither does a notification volume
 * at zero; Do Not Disturb drops the notification before it sounds. Only read, never changed: the
 * ringer, the volumes and Do Not Disturb are the driver's.
 */
export interface PhoneSound {
  ringer: 'normal' | 'silent' | 'vibrate';
  /** The notification stream's volume over its maximum, 0 to 1. */
  notificationVolume: number;
  doNotDisturb: DoNotDisturb;
  /** Whether the urgent-calls channel may pass Do Not Disturb; null without such a channel. */
  channelBypassesDnd: boolean | null;
}

/** The app's own module in modules/velora-ring-state (RingStateModule.kt). */
interface RingStateModule {
  getRingStateAsync(channelId: string): Promise<{
    interruptionFilter?: number;
    channelBypassesDnd?: boolean;
    ringerMode?: number;
    notificationVolume?: number;
  }>;
}

// AudioManager's ringer modes.
const RINGER_SILENT = 0;
const RINGER_VIBRATE = 1;
// NotificationManager.INTERRUPTION_FILTER_*: 0 unknown, 1 all, 2 priority, 3 none, 4 alarms.
const DND_BY_FILTER: Record<number, DoNotDisturb> = {
  1: 'off',
  2: 'priority',
  3: 'total',
  4: 'total',
};

/**
 * Reads the phone's sound and Do Not Disturb in one native call; rejects when the module is not
 * linked. The calls ring on the notification stream, as the channel's audio usage says.
 */
export async function readPhoneSound(): Promise<PhoneSound> {
  const module = requireOptionalNativeModule<RingStateModule>('VeloraRingState');
  if (!module) throw new Error('VeloraRingState is not linked');
  const state = await module.getRingStateAsync(CANAL_CHAMADOS_ID);
  const mode = state.ringerMode;
  return {
    ringer: mode === RINGER_SILENT ? 'silent' : mode === RINGER_VIBRATE ? 'vibrate' : 'normal',
    notificationVolume: typeof state.notificationVolume === 'number' ? state.notificationVolume : 1,
    doNotDisturb: DND_BY_FILTER[state.interruptionFilter ?? 0] ?? 'unknown',
    channelBypassesDnd:
      typeof state.channelBypassesDnd === 'boolean' ? state.channelBypassesDnd : null,
  };
}
