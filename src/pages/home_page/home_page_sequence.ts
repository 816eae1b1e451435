import type { NBAppState } from '../../app_state';
import { setUpCalls, willSetUpCalls } from '../../custom_code/push/phone_set_up';
import { LatLng } from '../../nimbo/lat_lng';
import { getCurrentUserLocation } from '../../nimbo/nimbo_util';
import type { HomePageModel } from './home_page_model';

export interface FirstFrameTarget {
  appState: NBAppState;
  model: HomePageModel;
  safeSetState: (update: () => void) => void;
}

/**
 * Once per page instance, after its first frame, each step awaited: the location, then the calls'
 * set-up (the channel, the permission and the token). A page that leaves the screen meanwhile does
 * not stop it: the token is still stored, only the rebuilds are dropped.
 */
export async function runFirstFrameSequence({
  appState,
  model,
  safeSetState,
}: FirstFrameTarget): Promise<void> {
  willSetUpCalls();
  model.locationResult = await getCurrentUserLocation(new LatLng(0.0, 0.0));
  appState.lastLocation = model.locationResult;
  safeSetState(() => {});
  model.tokenResult = await setUpCalls({ appState, rebuild: () => safeSetState(() => {}) });
}
