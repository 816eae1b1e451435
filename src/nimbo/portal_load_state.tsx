import { useCallback, type RefObject } from 'react';
import type {
  WebViewErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { LoadFailureNotice } from './load_failure';
import { LoadProgressBar, useLoadProgress } from './load_progress';
import { useLoadRetry } from './load_retry';
import type { MainFrameLoad } from './main_frame_load';

interface Loads {
  reload(): void;
  goBack(): void;
}

/**
 * What one web view's loads show: a bar while a slow one is under way, and when one failed the app's
 * own notice, tries by itself and its ways out. Follows the web view's load record, which `feed`
 * (its event props) keeps; returns the web view's event props and `cover`, which makes what is drawn
 * over it.
 * `loadNatively` loads an address as a new source; `startAgain` replaces the web view with a fresh one
 * at the page's start address, a native load that runs nothing in the document on screen (which may be
 * the system's error page).
 */
export function usePortalLoadState(
  webView: RefObject<Loads | null>,
  load: MainFrameLoad,
  feed: {
    onLoadProgress(event: WebViewProgressEvent): void;
    onError(event: WebViewErrorEvent): void;
  },
  loadNatively: (url: string) => void,
  startAgain: () => void,
) {
  // Android reloads the address that failed, in the same web view: its history stays.
  const reload = () => webView.current?.reload();
  const goBack = () => webView.current?.goBack();
  const retry = useLoadRetry(load, { reload, loadNatively });
  const progress = useLoadProgress();
  const { onLoadProgress: recordProgress, onError: recordError } = feed;
  const { onLoadProgress: barProgress } = progress;

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      recordProgress(event);
      barProgress(event);
    },
    [recordProgress, barProgress],
  );
  // Only the main frame's failures reach onError. Preventing the default keeps the library from
  // laying its English error view over the portal and from logging the failing address, token
  // included; the app's own notice covers the system's error page instead.
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      recordError(event);
    },
    [recordError],
  );

  const { state } = retry;
  const covered = state.failure !== null || state.dead;
  const webViewProps = {
    onLoadProgress,
    onLoadEnd: progress.onLoadEnd,
    onError,
    // Under the notice the system's error page quotes the address; TalkBack must not reach it.
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };
  const cover = () => (
    <>
      {!covered && <LoadProgressBar progress={progress.progress} />}
      {covered && (
        <LoadFailureNotice
          state={state}
          onRetry={retry.retryNow}
          onBack={goBack}
          onStartPage={startAgain}
        />
      )}
    </>
  );
  return { webViewProps, cover };
}
