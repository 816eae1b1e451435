import { useEffect, useState } from 'react';

import { useNBAppState } from '../../app_state';
import { waitingCall } from '../../custom_code/push/call_opening';
import { ringReadiness } from '../../custom_code/push/ring_readiness';
import { useWhenFirstShown } from '../../nimbo/nav/page_shown';
import { createModel } from '../../nimbo/nimbo_model';
import { runDetached, useSafeSetState } from '../../nimbo/nimbo_util';
import { portalAddress } from '../../portal_address';
import { PortalPageFrame } from '../portal_page_frame';
import { HomePageModel } from './home_page_model';
import { runFirstFrameSequence } from './home_page_sequence';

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
