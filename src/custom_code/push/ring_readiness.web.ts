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
    Pick<native.RingReadiness, 'problem' | 'dismissed' | 'dismiss' | 'check' | 'holdDuring'>
{
  readonly problem = null;
  readonly dismissed = false;
  dismiss(): void {}
  async check(): Promise<void> {}
  holdDuring<T>(setUp: Promise<T>): Promise<T> {
    return setUp;
  }
}

export const ringReadiness = new BrowserRingReadiness();

export const openRingSettings: typeof native.openRingSettings = async () => {};
