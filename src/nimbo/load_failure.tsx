import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { WebViewError } from 'react-native-webview/lib/WebViewTypes';

import { onReturnToFront } from './app_returns';
import { useBrightness, useNimboTheme } from './nimbo_theme';
import { onNetworkBack } from './network_state';

/** Why the portal's page could not be shown: no way to it, or a way Android would not trust. */
export type LoadFailure = 'unreachable' | 'unsafe';

// android.webkit.WebViewClient.ERROR_FAILED_SSL_HANDSHAKE: the TLS handshake itself failed.
const ERROR_FAILED_SSL_HANDSHAKE = -11;
// The library cancels every certificate error and reports it with the certificate's SslError code and
// this prefix in place of one of WebViewClient's (negative) error codes.
const CERTIFICATE_ERROR_PREFIX = 'SSL error: ';

/**
 * The library reports a main-frame load that failed through onError, and only that: Android hands
 * resource and frame errors to another callback the library leaves alone, and certificate errors of
 * sub-resources go to a separate event. HTTP error statuses never come here (the server's page shows).
 */
export function loadFailureOf({ code, description }: WebViewError): LoadFailure {
  const unsafe =
    code === ERROR_FAILED_SSL_HANDSHAKE || description.startsWith(CERTIFICATE_ERROR_PREFIX);
  return unsafe ? 'unsafe' : 'unreachable';
}

const TEXTS: Record<LoadFailure, { title: string; body: string }> = {
  unreachable: {
    title: 'Não foi possível abrir o portal',
    body: 'Sem conexão com o portal. Ele abre de novo sozinho quando a internet voltar.',
  },
  unsafe: {
    title: 'Não foi possível abrir o portal',
    body: 'A conexão com o portal não é segura. Confira a data e a hora do celular ou tente outra rede.',
  },
};

export const RETRY_LABEL = 'Tentar de novo';

const INK = { light: '#14181B', dark: '#FFFFFF' } as const;

/**
 * What the driver sees in place of the system's error page, which is in the system's language and
 * names the address, push token included. Nothing here shows the address.
 */
export function LoadFailureNotice({
  failure,
  onRetry,
}: {
  failure: LoadFailure;
  onRetry: () => void;
}) {
  const background = useNimboTheme().primaryBackground;
  const ink = INK[useBrightness()];
  const { title, body } = TEXTS[failure];
  return (
    <View testID="load-failure" style={[styles.cover, { backgroundColor: background }]}>
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
      <Text style={[styles.body, { color: ink }]}>{body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { borderColor: ink }]}
      >
        <Text style={[styles.label, { color: ink }]}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * While a load has failed, tries again by itself when the driver comes back to the app and when the
 * device comes back online: drivers lose coverage on the road and should not have to find a button.
 */
export function useRetryWhenBack(failed: boolean, retry: () => void): void {
  useEffect(() => {
    if (!failed) return;
    const stopReturns = onReturnToFront(retry);
    const stopNetwork = onNetworkBack(retry);
    return () => {
      stopReturns();
      stopNetwork();
    };
  }, [failed, retry]);
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
