import { useEffect, useState } from 'react';

import { useNBAppState, type NBAppState } from '../../app_state';
import { configurarCanalChamados } from '../../custom_code/actions/configurar_canal_chamados';
import { registrarTokenFCM } from '../../custom_code/actions/registrar_token_f_c_m';
import { waitingCall } from '../../custom_code/push/call_opening';
import { ringReadiness } from '../../custom_code/push/ring_readiness';
import { requestNewestToken } from '../../custom_code/push/token_freshness';
import { LatLng } from '../../nimbo/lat_lng';
import { useWhenFirstShown } from '../../nimbo/nav/page_shown';
import { createModel } from '../../nimbo/nimbo_model';
import { getCurrentUserLocation, runDetached, useSafeSetState } from '../../nimbo/nimbo_util';
import { portalAddress } from '../../portal_address';
import { PortalPageFrame } from '../portal_page_frame';
import { HomePageModel } from './home_page_model';

interface FirstFrameTarget {
  appState: NBAppState;
  model: HomePageModel;
  safeSetState: (update: () => void) => void;
}

/**
 * Once per page instance, after its first frame, each step awaited. A page that leaves the screen
 * meanwhile does not stop it: the token is still stored, only the rebuilds are dropped.
 */
async function runFirstFrameSequence({ appState, model, safeSetState }: FirstFrameTarget) {
  model.locationResult = await getCurrentUserLocation(new LatLng(0.0, 0.0));
  appState.lastLocation = model.locationResult;
  safeSetState(() => {});
  await configurarCanalChamados();
  // A token Firebase hands over meanwhile (a refresh) is newer than this answer and stays; no answer
  // (permission refused, no token issued) leaves the token and the store as they are.
  model.tokenResult = await requestNewestToken(registrarTokenFCM, (token) => {
    appState.fcmToken = token;
    safeSetState(() => {});
  });
}

export function HomePageWidget() {
  const appState = useNBAppState();
  const safeSetState = useSafeSetState();
  const [model] = useState(() => createModel(HomePageWidget, () => new HomePageModel()));
  // A call tapped to start the app is this page's first page. It is only read here, as a render may
  // be thrown away; the page frame takes it once the page is on screen.
  const [startCall] = useState(waitingCall);

  // The sequence asks for the permission and sets up the channel: whether calls can ring is worth
  // reading only once it is over.
  useWhenFirstShown(() =>
    runDetached(ringReadiness.holdDuring(runFirstFrameSequence({ appState, model, safeSetState }))),
  );
  useEffect(() => () => model.dispose(), [model]);

  return (
    <PortalPageFrame
      testID="home-page"
      address={portalAddress('/index.php', appState.fcmToken)}
      startedOn={startCall}
    />
  );
}
