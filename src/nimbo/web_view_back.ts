import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { usePageShown } from './nav/page_shown';

/** What the web view reports after each navigation; only the history matters here. */
interface HistoryState {
  canGoBack: boolean;
}

interface GoesBack {
  goBack(): void;
}

/**
 * Back (the button, the gesture) walks back through the pages the user opened in this web view and
 * leaves the app only at the start of its history.
 *
 * The web view tells whether it can go back only in its navigation events, so the last answer is
 * kept; a fresh web view starts with none. React Native hands Back to JS as "hardwareBackPress":
 * answering true keeps it; with no listener answering true it calls its default handler, which lets
 * the activity finish as Android would. The app opts out of Android's predictive back
 * (app.config.ts), so every Android version delivers the key the same way.
 */
export function useBackThroughHistory(webView: RefObject<GoesBack | null>) {
  const canGoBack = useRef(false);
  // Under the splash the portal may already have moved on; Back there still leaves the app, as it
  // does from a splash with nothing beneath.
  const shown = usePageShown();

  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current || webView.current === null) return false;
      webView.current.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [webView, shown]);

  return useCallback((state: HistoryState) => {
    canGoBack.current = state.canGoBack;
  }, []);
}
