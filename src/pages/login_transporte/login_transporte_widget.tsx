import { useEffect, useState } from 'react';

import { useNBAppState } from '../../app_state';
import { createModel } from '../../nimbo/nimbo_model';
import { portalAddress } from '../../portal_address';
import { PortalPageFrame } from '../portal_page_frame';
import { LoginTransporteModel } from './login_transporte_model';

/** The portal's transport login; it shows the token the home page stored and asks the device nothing. */
export function LoginTransporteWidget() {
  const appState = useNBAppState();
  const [model] = useState(() =>
    createModel(LoginTransporteWidget, () => new LoginTransporteModel()),
  );
  useEffect(() => () => model.dispose(), [model]);
  return (
    <PortalPageFrame
      testID="login-transporte-page"
      address={portalAddress('/modulos/transporte/login.php', appState.fcmToken)}
    />
  );
}
