import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOpensTappedCalls, type WaitingCall } from '../custom_code/push/call_opening';
import { AfterFirstCommit } from '../nimbo/after_first_commit';
import { useKeyboardInset } from '../nimbo/keyboard_inset';
import { useNimboTheme, useThemeColorFade } from '../nimbo/nimbo_theme';
import { NimboWebView, type NimboWebViewHandle } from '../nimbo/nimbo_web_view';
import { PageCoverScope } from '../nimbo/page_cover';
import { useTellsPortalReadiness } from './portal_readiness';
import { RingReadinessNotice } from './ring_readiness_notice';

// How far a finger may move and still tap, in logical pixels: Android's own touch slop.
const TAP_SLOP = 8;

/**
 * A tap anywhere on the page lets go of the app's keyboard focus. The page only watches touches
 * (touch events bubble to it without it ever becoming the responder), so every touch reaches the web
 * view whole, and nothing plays Android's click sound. The web view's own fields are the page's
 * business: a tap outside one blurs it and its keyboard closes.
 */
function useTapLetsGoOfFocus() {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart({ nativeEvent }: GestureResponderEvent) {
      start.current =
        nativeEvent.touches.length > 1 ? null : { x: nativeEvent.pageX, y: nativeEvent.pageY };
    },
    onTouchEnd({ nativeEvent }: GestureResponderEvent) {
      const from = start.current;
      start.current = null;
      if (
        from !== null &&
        Math.abs(nativeEvent.pageX - from.x) <= TAP_SLOP &&
        Math.abs(nativeEvent.pageY - from.y) <= TAP_SLOP
      ) {
        Keyboard.dismiss();
      }
    },
    onTouchCancel() {
      start.current = null;
    },
  };
}

/**
 * A tapped call opens in the portal on screen, on top of what the driver was looking at, so Back
 * returns there; the web view decides how it gets there.
 */
function useOpensTappedCallsIn(startedOn: WaitingCall | null) {
  const webView = useRef<NimboWebViewHandle>(null);
  const open = useCallback((address: string) => webView.current?.open(address), []);
  useOpensTappedCalls(open, startedOn);
  return webView;
}

/** The theme's background, in a view of its own: a frame of its fade re-renders this view alone. */
function ThemeBackground({ testID, children }: { testID: string; children: ReactNode }) {
  const background = useThemeColorFade(useNimboTheme().primaryBackground);
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: background }]}>
      {children}
    </View>
  );
}

/**
 * A page that is the portal filling the screen: the theme's background behind it, kept clear of the
 * system bars and cut-outs, at the window's full size (the web view caps itself to what is left, which
 * ends above the soft keyboard while it is open). Both pages are this frame around their own address;
 * `startedOn` is the tapped call the page opens with, if any: its first web view starts there.
 */
export function PortalPageFrame({
  address,
  testID,
  startedOn = null,
}: {
  address: string;
  testID: string;
  startedOn?: WaitingCall | null;
}) {
  const webView = useOpensTappedCallsIn(startedOn);
  const onPortalPageLoaded = useTellsPortalReadiness(webView);
  // The call is opened once, by the first web view; a new token's web view starts at `address`.
  const [startAt] = useState(() => startedOn?.addressOf(startedOn.path));
  const { width, height } = useWindowDimensions();
  const tap = useTapLetsGoOfFocus();
  const { ref: portal, onLayout: onPortalLayout, inset: keyboardInset } = useKeyboardInset();
  return (
    <View testID={testID} style={styles.fill} {...tap}>
      <ThemeBackground testID={`${testID}-frame`}>
        <PageCoverScope>
          {/* Before the portal in the tree, so that TalkBack reaches it first; drawn over it. It has
              nothing to say before the page has asked anything: it comes a commit after the web view. */}
          <AfterFirstCommit>{() => <RingReadinessNotice />}</AfterFirstCommit>
          <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
            <View
              testID={`${testID}-portal`}
              ref={portal}
              onLayout={onPortalLayout}
              style={[styles.fill, { paddingBottom: keyboardInset }]}
            >
              <NimboWebView
                ref={webView}
                address={address}
                startAt={startAt}
                width={width}
                height={height}
                onPortalPageLoaded={onPortalPageLoaded}
              />
            </View>
          </SafeAreaView>
        </PageCoverScope>
      </ThemeBackground>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
