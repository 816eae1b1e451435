import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { usePageShown } from './nav/page_shown';
import { LOAD_BAR_COLOR } from './notice_colors';

// A load quicker than this shows nothing: a bar that flashes on every tap would only distract.
export const PROGRESS_DELAY_MS = 300;
export const LOADING_LABEL = 'Carregando o portal';

/**
 * How far the main frame's load is, while one has been under way for a moment; null otherwise.
 * The library's progress event is WebChromeClient.onProgressChanged, which Android reports for the
 * page's own load (from its start, long before the first byte, to 100 %): a frame inside the page or
 * a request of its scripts does not start one. A finished or failed load ends it too, since a
 * failure may leave the last report short of 100 %.
 */
export function useLoadProgress() {
  const [progress, setProgress] = useState<number | null>(null);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loading = useRef(false);

  const end = useCallback(() => {
    loading.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setProgress(null);
  }, []);

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      latest.current = nativeEvent.progress;
      if (nativeEvent.progress >= 1) return end();
      if (!loading.current) {
        loading.current = true;
        timer.current = setTimeout(() => {
          timer.current = null;
          setProgress(latest.current);
        }, PROGRESS_DELAY_MS);
      } else if (timer.current === null) {
        setProgress(latest.current);
      }
    },
    [end],
  );
  useEffect(() => end, [end]);
  return { progress, onLoadProgress, onLoadEnd: end };
}

/**
 * A thin bar along the top edge of the portal, over it (the page does not move), while a slow load is
 * under way, in a colour of its own that shows on a white page and on a dark one alike. Under the
 * splash there is nothing to show it to. Nothing is announced: a load over a slow network is routine,
 * and speech would cut into whatever TalkBack was saying; the bar is a progress value it reads when
 * the driver reaches it.
 */
export function LoadProgressBar({ progress }: { progress: number | null }) {
  const shown = usePageShown() && progress !== null;
  if (!shown) return null;
  const percent = Math.round(progress * 100);
  return (
    <View
      testID="load-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View testID="load-progress-bar" style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3, backgroundColor: LOAD_BAR_COLOR },
});
