import { useCallback, useEffect, useState } from 'react';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { loadFailureOf, type LoadFailure } from './load_failure';

// Chromium's first progress report for a load is its minimum, 10 %, before any byte.
const FIRST_PROGRESS = 0.1;
// Android reports the end of a load (its last progress report, at 100 %) and onPageFinished close
// together, in either order. A load that reached its end with neither a finish nor an error after this
// long (a link that turned into a download, a load stopped) has ended without an outcome.
export const LOAD_ENDS_MS = 500;

/** What one web view's main frame reports; each follower takes the reports it needs. */
export interface MainFrameFollower {
  /** A load of the main frame began: nothing was under way, and now one is. */
  started?(): void;
  /** A navigation committed its history entry at `url`: the document has changed. */
  committed?(url: string): void;
  /** The main frame's server answered with an HTTP error status; its page loads. */
  httpStatus?(status: number): void;
  /** The page finished loading at `url` (for a failed load, just before its error). */
  finished?(url: string): void;
  /**
   * The load of `url` failed. `committed` says whether its error page holds a history entry of its
   * own, which a reload loads again: Chromium commits the error page of a network failure at the
   * failing address, while a certificate refused before the commit leaves the entry that was there
   * (none at all on a first load), and a reload then loads that one, or nothing.
   */
  failed?(url: string, failure: LoadFailure, committed: boolean): void;
  /** The load under way ended with neither a finish nor an error. */
  stopped?(): void;
}

/** An address without its fragment: a load of the document it names, wherever it scrolls to. */
export function documentOf(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/**
 * The one record of a web view's main-frame loads, which everything that cares about them follows:
 * what document is shown and how its loads went are read from the same reports with the same rules.
 * react-native-webview 14 reports, on Android:
 * - `onLoadProgress` from WebChromeClient.onProgressChanged: a load's first report comes at its start
 *   (10 %, before any byte, for every cross-document load: a reload, a native load, a link, Back), its
 *   last at 100 %. Only the step from "not loading" to "loading" is a start. After a load's outcome
 *   and before its 100 %, more of its progress may still come (the error page's own): then only a
 *   first report (10 %) is a new load's start.
 * - `onLoadStart` from doUpdateVisitedHistory, at the commit (a same-document navigation of the page's
 *   own script commits too, with no load and no finish after it);
 * - `onHttpError` from onReceivedHttpError, when the main frame's answer has arrived;
 * - `onLoad` from onPageFinished, and from onReceivedError just before the error;
 * - `onError` from onReceivedError (also reached from onReceivedSslError for the top-level address).
 * Lives as long as its web view.
 */
export class MainFrameLoad {
  private readonly followers = new Set<MainFrameFollower>();
  /** What the progress reports say: no load, a load, or the rest of a load whose outcome came. */
  private progressing: 'no' | 'yes' | 'tail' = 'no';
  private loading = false;
  private lastCommit: string | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  follow(follower: MainFrameFollower): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /** A load has begun and has no outcome yet. */
  get underWay(): boolean {
    return this.loading;
  }

  /** The address of the last history entry committed in this web view; null before any. */
  get lastCommitted(): string | null {
    return this.lastCommit;
  }

  progress(progress: number): void {
    if (progress < 1) {
      this.clearEnd();
      if (this.progressing === 'yes') return;
      if (this.progressing === 'tail' && progress > FIRST_PROGRESS) return;
      this.progressing = 'yes';
      this.begin();
      return;
    }
    this.progressing = 'no';
    if (!this.loading) return;
    this.clearEnd();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.loading = false;
      this.tell((f) => f.stopped?.());
    }, LOAD_ENDS_MS);
  }

  commit(url: string): void {
    this.lastCommit = url;
    this.tell((f) => f.committed?.(url));
  }

  httpStatus(status: number): void {
    this.begin();
    this.tell((f) => f.httpStatus?.(status));
  }

  finish(url: string): void {
    this.outcome();
    this.tell((f) => f.finished?.(url));
  }

  fail(url: string, failure: LoadFailure): void {
    this.outcome();
    const committed = this.lastCommit !== null && documentOf(this.lastCommit) === documentOf(url);
    this.tell((f) => f.failed?.(url, failure, committed));
  }

  dispose(): void {
    this.clearEnd();
  }

  private begin() {
    if (this.loading) return;
    this.loading = true;
    this.tell((f) => f.started?.());
  }

  private outcome() {
    this.clearEnd();
    this.loading = false;
    if (this.progressing === 'yes') this.progressing = 'tail';
  }

  private clearEnd() {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private tell(each: (follower: MainFrameFollower) => void) {
    for (const follower of [...this.followers]) each(follower);
  }
}

/** One web view's load record, and the event props that feed it. */
export function useMainFrameLoad() {
  const [load] = useState(() => new MainFrameLoad());
  useEffect(() => () => load.dispose(), [load]);
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => load.progress(nativeEvent.progress),
    [load],
  );
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => load.commit(nativeEvent.url),
    [load],
  );
  const onHttpError = useCallback(
    ({ nativeEvent }: WebViewHttpErrorEvent) => load.httpStatus(nativeEvent.statusCode),
    [load],
  );
  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => load.finish(nativeEvent.url),
    [load],
  );
  const onError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => load.fail(nativeEvent.url, loadFailureOf(nativeEvent)),
    [load],
  );
  return { load, webViewProps: { onLoadProgress, onLoadStart, onHttpError, onLoad, onError } };
}
