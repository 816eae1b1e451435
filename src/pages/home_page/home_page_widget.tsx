import { useEffect, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNBAppState, type NBAppState } from '../../app_state';
import { config } from '../../config';
import { configurarCanalChamados } from '../../custom_code/actions/configurar_canal_chamados';
import { registrarTokenFCM } from '../../custom_code/actions/registrar_token_f_c_m';
import { LatLng } from '../../nimbo/lat_lng';
import { createModel } from '../../nimbo/nimbo_model';
import { useAnimatedThemeColor, useNimboTheme } from '../../nimbo/nimbo_theme';
import { getCurrentUserLocation, runDetached, useSafeSetState } from '../../nimbo/nimbo_util';
import { NimboWebView } from '../../nimbo/nimbo_web_view';
import { HomePageModel } from './home_page_model';

/** The portal address with the push token in its fragment, as the portal expects it: not encoded. */
export function portalAddress(path: string, fcmToken: string): string {
  return `${config.portalBaseUrl}${path}#fcm_token=${fcmToken}`;
}

/** Lets go of the keyboard: a tap anywhere outside a focused field closes it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * A page that is the portal filling the screen: the theme's background behind it, kept clear of the
 * system bars and cut-outs, at the window's full size (the web view caps itself to what is left).
 */
export function PortalPageFrame({ address, testID }: { address: string; testID: string }) {
  const background = useAnimatedThemeColor(useNimboTheme().primaryBackground);
  const { width, height } = useWindowDimensions();
  return (
    <Pressable testID={testID} style={styles.fill} onPress={dismissKeyboard} accessible={false}>
      <Animated.View
        testID={`${testID}-frame`}
        style={[styles.fill, { backgroundColor: background }]}
      >
        <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
          <NimboWebView address={address} width={width} height={height} />
        </SafeAreaView>
      </Animated.View>
    </Pressable>
  );
}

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
  model.tokenResult = await registrarTokenFCM();
  if (model.tokenResult === null) return;
  appState.fcmToken = model.tokenResult;
  safeSetState(() => {});
}

export function HomePageWidget() {
  const appState = useNBAppState();
  const safeSetState = useSafeSetState();
  const [model] = useState(() => createModel(HomePageWidget, () => new HomePageModel()));

  useEffect(() => {
    runDetached(runFirstFrameSequence({ appState, model, safeSetState }));
    return () => model.dispose();
  }, [appState, model, safeSetState]);

  return (
    <PortalPageFrame testID="home-page" address={portalAddress('/index.php', appState.fcmToken)} />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
