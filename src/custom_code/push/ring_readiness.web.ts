import { ChangeNotifier } from '../../nimbo/nimbo_util';
import type * as native from './ring_readiness';

export type { RingProblem, RingSettingsScreen } from './ring_readiness';

/**
 * A browser has no notification channel and no notification switch of the app's to read: nothing is
 * ever known to stop a call from ringing, so the notice never shows in the preview.
 */
class BrowserRingReadiness
  extends ChangeNotifier
  implements
    Pick<
      native.RingReadiness,
      | 'problem'
      | 'shownProblem'
      | 'confirming'
      | 'vouches'
      | 'checkedAt'
      | 'dismiss'
      | 'check'
      | 'holdDuring'
    >
{
  readonly problem = null;
  readonly shownProblem = null;
  readonly confirming = false;
  readonly vouches = false;
  // Never read: the portal's page in the preview is told nothing.
  readonly checkedAt = null;
  dismiss(): void {}
  async check(): Promise<void> {}
  async holdDuring(setUp: Promise<unknown>): Promise<void> {
    await setUp;
  }
}

export const ringReadiness = new BrowserRingReadiness();

export const openRingSettings: typeof native.openRingSettings = async () => {};
