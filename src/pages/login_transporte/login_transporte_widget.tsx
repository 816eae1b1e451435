import { useEffect, useState } from 'react';

import { useNBAppState } from '../../app_state';
import { setUpCallsIfFirst } from '../../custom_code/push/phone_set_up';
import { ringReadiness } from '../../custom_code/push/ring_readiness';
import { useWhenFirstShown } from '../../nimbo/nav/page_shown';
import { createModel } from '../../nimbo/nimbo_model';
import { runDetached, useSafeSetState } from '../../nimbo/nimbo_util';
import { portalAddress } from '../../portal_address';
import { PortalPageFrame } from '../portal_page_frame';
import { LoginTransporteModel } from './login_transporte_model';

/**
 * The portal's transport login. It shows the token the app holds; a link can open the app straight
 * here, so when this is the run's first page it also sets the phone up for calls (the channel, the
 * permission and the token), as far as the phone still needs it.
 */
export function LoginTransporteWidget() {
  const appState = useNBAppState();
  const safeSetState = useSafeSetState();
  const [model] = useState(() =>
    createModel(LoginTransporteWidget, () => new LoginTransporteModel()),
  );
  useWhenFirstShown(() =>
    runDetached(
      ringReadiness.holdDuring(
        setUpCallsIfFirst({ appState, rebuild: () => safeSetState(() => {}) }),
      ),
    ),
  );
  useEffect(() => () => model.dispose(), [model]);
  return (
    <PortalPageFrame
      testID="login-transporte-page"
      address={portalAddress('/modulos/transporte/login.php', appState.fcmToken)}
    />
  );
}
