import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { WebViewError } from 'react-native-webview/lib/WebViewTypes';

import { config } from '../config';
import type { LoadRetryState } from './load_retry';
import { NoticeButton } from './notice_button';
import { INK } from './notice_colors';
import { useBrightness, useNimboTheme } from './nimbo_theme';
import { useCoversPage } from './page_cover';

/**
 * Why the portal's page could not be shown: the phone has no network, the portal gave no answer, or
 * it answered over a connection Android would not trust.
 */
export type LoadFailure = 'offline' | 'unreachable' | 'unsafe';

// android.webkit.WebViewClient.ERROR_FAILED_SSL_HANDSHAKE: the TLS handshake itself failed.
const ERROR_FAILED_SSL_HANDSHAKE = -11;
// The library cancels every certificate error and reports it with the certificate's SslError code and
// this prefix in place of one of WebViewClient's (negative) error codes.
const CERTIFICATE_ERROR_PREFIX = 'SSL error: ';
// Chromium's own name for a load tried with no network at all (WebViewClient.ERROR_HOST_LOOKUP, -2,
// covers it and a name the DNS does not know alike).
const NO_NETWORK = 'net::ERR_INTERNET_DISCONNECTED';

/**
 * The library reports a main-frame load that failed through onError, and only that: Android hands
 * resource and frame errors to another callback the library leaves alone, and certificate errors of
 * sub-resources go to a separate event. HTTP error statuses never come here (the server's page shows).
 */
export function loadFailureOf({ code, description }: WebViewError): LoadFailure {
  const unsafe =
    code === ERROR_FAILED_SSL_HANDSHAKE || description.startsWith(CERTIFICATE_ERROR_PREFIX);
  if (unsafe) return 'unsafe';
  return description.includes(NO_NETWORK) ? 'offline' : 'unreachable';
}

const TITLE = 'Não foi possível abrir o portal';
const BODIES: Record<LoadFailure, string> = {
  offline: 'Sem internet. O portal abre sozinho quando a conexão voltar.',
  unreachable: 'O portal não respondeu.',
  unsafe:
    'A conexão com o portal não é segura. Confira a data e a hora do celular ou tente outra rede.',
};
const TRYING = 'Tentando abrir o portal…';
const DEAD_TITLE = 'Não dá para abrir esta página de novo';
const DEAD_BODY =
  'Ela veio de um formulário enviado. Volte à página anterior ou abra a página inicial.';

export const RETRY_LABEL = 'Tentar de novo';
export const BACK_LABEL = 'Voltar';
export const START_PAGE_LABEL = 'Página inicial';
export const SUPPORT_LABEL = 'Ligar para o suporte';

/** Seconds until `at`, counted down on screen once a second. */
function useSecondsUntil(at: number | null): number | null {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (at === null) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [at]);
  return at === null ? null : Math.max(1, Math.ceil((at - now) / 1000));
}

function statusOf(state: LoadRetryState, seconds: number | null): string | null {
  // Trying shows its own line, a live region.
  if (state.trying) return null;
  // Offline, the body already says when it opens.
  if (seconds === null || state.failure === 'offline') return null;
  return `Tentando de novo em ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`;
}

/**
 * TalkBack's focus goes to the heading when the state comes up and again when it turns into another
 * one, so the driver hears what happened once, and starts from there. The event goes to the host
 * view itself: the older call by view tag goes through the legacy UI manager.
 */
function useFocusedWhenChanged(label: string) {
  const heading = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // The browser preview's AccessibilityInfo has no such event.
    if (
      heading.current === null ||
      typeof AccessibilityInfo.sendAccessibilityEvent !== 'function'
    ) {
      return;
    }
    AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, [label]);
  return heading;
}

/**
 * What the driver sees in place of the system's error page, which is in the system's language and
 * names the address, push token included. Nothing here shows the address. TalkBack hears the state
 * once when it comes up and again only when it turns into another one (its focus moves to the
 * heading); a try starting is a live region; the countdown is not read.
 */
export function LoadFailureNotice({
  state,
  onRetry,
  onBack,
  onStartPage,
}: {
  state: LoadRetryState;
  onRetry: () => void;
  onBack: () => void;
  onStartPage: () => void;
}) {
  const background = useNimboTheme().primaryBackground;
  const ink = INK[useBrightness()];
  const seconds = useSecondsUntil(state.nextTryAt);
  const title = state.dead ? DEAD_TITLE : TITLE;
  const body = state.dead ? DEAD_BODY : BODIES[state.failure ?? 'unreachable'];
  const status = state.dead ? null : statusOf(state, seconds);
  const headingLabel = `${title}. ${body}`;
  const heading = useFocusedWhenChanged(headingLabel);
  useCoversPage();
  const { supportPhone } = config;
  return (
    <ScrollView
      testID="load-failure"
      style={[styles.cover, { backgroundColor: background }]}
      contentContainerStyle={styles.content}
    >
      <View ref={heading} accessible accessibilityRole="header" accessibilityLabel={headingLabel}>
        <Text testID="load-failure-title" style={[styles.title, { color: ink }]}>
          {title}
        </Text>
        <Text style={[styles.body, { color: ink }]}>{body}</Text>
      </View>
      <View accessibilityLiveRegion="polite">
        {state.trying && !state.dead && (
          <View style={styles.trying}>
            <ActivityIndicator testID="load-failure-trying" color={ink} />
            <Text style={[styles.body, styles.status, { color: ink }]}>{TRYING}</Text>
          </View>
        )}
      </View>
      {status !== null && <Text style={[styles.body, { color: ink }]}>{status}</Text>}
      <View style={styles.buttons}>
        {state.dead ? (
          <>
            <NoticeButton label={BACK_LABEL} onPress={onBack} ink={ink} />
            <NoticeButton label={START_PAGE_LABEL} onPress={onStartPage} ink={ink} />
          </>
        ) : (
          !state.trying && <NoticeButton label={RETRY_LABEL} onPress={onRetry} ink={ink} />
        )}
        {supportPhone !== undefined && (
          <NoticeButton
            label={SUPPORT_LABEL}
            // The dialler opens with the number; no app takes tel: on a tablet without one.
            onPress={() => Linking.openURL(`tel:${supportPhone}`).catch(() => {})}
            ink={ink}
          />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cover: StyleSheet.absoluteFill,
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  trying: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  status: { marginBottom: 0 },
  // 12 dp between buttons; side by side where the width allows (a turned phone), so that they stay
  // in sight without scrolling.
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    marginTop: 8,
  },
});
