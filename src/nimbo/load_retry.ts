import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { onReturnToFront } from './app_returns';
import { loadFailureOf, type LoadFailure } from './load_failure';
import { onNetworkBack } from './network_state';

/** The first try after a failure, then twice as long each time up to once a minute. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;
// The library reports a failed load as finished and then as failed, and React may get the two in one
// task or in two: a finish counts only once this long has passed without an error after it.
export const FINISH_SETTLES_MS = 500;
// Android answers reload() at once with the start of a load (its first progress report). After a form
// submission it asks whether to send the form again; the library leaves that to Android's default,
// which is not to, and then nothing at all happens.
export const NO_START_MS = 4_000;
// A proxy in front of a portal that is restarting answers with these; the server's page says so and
// stays on screen, and the portal is asked again until it is back.
const SERVER_BUSY = new Set([502, 503, 504]);

/** What the driver is shown about the portal's loading. */
export interface LoadRetryState {
  /** Why the last main-frame load failed; null while none has (a server's busy page included). */
  failure: LoadFailure | null;
  /** A try is under way. */
  trying: boolean;
  /** When the next try comes by itself (Date.now() time), null when none is due. */
  nextTryAt: number | null;
  /** A try that started no load: Android would not load the page again. */
  dead: boolean;
  /** The page on screen is a proxy's answer that the portal is restarting: tried again, not covered. */
  serverBusy: boolean;
}

const SETTLED: LoadRetryState = {
  failure: null,
  trying: false,
  nextTryAt: null,
  dead: false,
  serverBusy: false,
};

const inFrontNow = () =>
  AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/**
 * Keeps trying a portal that failed to load, by itself, while the app is in front: after a few
 * seconds, then ever less often, and at once when the driver comes back to the app or the phone back
 * online. Only one load at a time: a trigger during a try waits for its outcome (a reload would cancel
 * the load in flight), and only brings the next try forward.
 */
export function useLoadRetry(reload: () => void) {
  const [state, setState] = useState<LoadRetryState>(SETTLED);
  // One loop for the web view's life; `reload` reaches the web view through its ref.
  const [current] = useState(() => new RetryLoop(reload, setState));
  useEffect(() => () => current.stop(), [current]);

  const failing = state.failure !== null || state.serverBusy || state.trying || state.dead;
  const offlineNow = state.failure === 'offline';
  useEffect(() => {
    if (!failing) return;
    const stopReturns = onReturnToFront(() => current.returned());
    const stopNetwork = onNetworkBack(() => current.trigger(), { offlineNow });
    const front = AppState.addEventListener('change', (next) =>
      next === 'active' ? current.inFront() : current.leftFront(),
    );
    return () => {
      stopReturns();
      stopNetwork();
      front.remove();
    };
    // The follower starts once per failing spell; a change of wording does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failing, current]);

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      if (nativeEvent.progress < 1) current.started();
    },
    [current],
  );
  const onLoadStart = useCallback(() => current.started(), [current]);
  const onLoad = useCallback(() => current.finished(), [current]);
  const onHttpError = useCallback(
    ({ nativeEvent }: WebViewHttpErrorEvent) => current.httpStatus(nativeEvent.statusCode),
    [current],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => current.failed(loadFailureOf(event.nativeEvent)),
    [current],
  );
  const retryNow = useCallback(() => current.trigger(), [current]);
  return { state, onLoadStart, onLoadProgress, onLoad, onHttpError, onError, retryNow };
}

type Timer = ReturnType<typeof setTimeout> | null;

class RetryLoop {
  private failure: LoadFailure | null = null;
  /** The load on screen is the server's busy page. */
  private busy = false;
  /** The load under way answered with a busy status so far. */
  private busyAnswer = false;
  private trying = false;
  private dead = false;
  private tries = 0;
  private triggerWaited = false;
  private front = inFrontNow();
  private nextTryAt: number | null = null;
  private nextTry: Timer = null;
  private noStart: Timer = null;
  private settle: Timer = null;

  constructor(
    private readonly reload: () => void,
    private readonly show: (state: LoadRetryState) => void,
  ) {}

  private get failing() {
    return this.failure !== null || this.busy;
  }

  /** A load of the main frame is under way. */
  started() {
    clear(this.noStart);
    this.noStart = null;
    if (this.dead) {
      // Late after all: the try is under way.
      this.dead = false;
      this.trying = true;
      this.render();
    }
  }

  httpStatus(status: number) {
    this.started();
    this.busyAnswer = SERVER_BUSY.has(status);
  }

  finished() {
    this.started();
    clear(this.settle);
    this.settle = setTimeout(() => this.settled(), FINISH_SETTLES_MS);
  }

  failed(failure: LoadFailure) {
    this.started();
    clear(this.settle);
    this.settle = null;
    this.busyAnswer = false;
    this.failure = failure;
    this.busy = false;
    this.outcome();
  }

  private settled() {
    this.settle = null;
    this.failure = null;
    this.busy = this.busyAnswer;
    this.busyAnswer = false;
    if (!this.busy) {
      // A load that finished: the portal is back, and the next failure starts from the first wait.
      this.tries = 0;
      this.trying = false;
      this.dead = false;
      this.triggerWaited = false;
      this.cancelNext();
      this.render();
      return;
    }
    this.outcome();
  }

  private outcome() {
    this.trying = false;
    this.dead = false;
    this.scheduleNext();
    this.render();
  }

  private scheduleNext() {
    this.cancelNext();
    if (!this.failing || this.trying || this.dead || !this.front) return;
    const wait = this.triggerWaited
      ? FIRST_RETRY_MS
      : Math.min(FIRST_RETRY_MS * 2 ** this.tries, LONGEST_RETRY_MS);
    this.triggerWaited = false;
    this.nextTryAt = Date.now() + wait;
    this.nextTry = setTimeout(() => this.tryAgain(), wait);
  }

  /** The driver came back to the app. */
  returned() {
    this.front = true;
    this.trigger();
  }

  /** The network came back, or the button, or the driver: one try, unless one is under way. */
  trigger() {
    if (!this.front) return;
    if (this.trying) {
      this.triggerWaited = true;
      return;
    }
    if (this.failing && !this.dead) this.tryAgain();
  }

  inFront() {
    if (this.front) return;
    this.front = true;
    if (this.nextTry === null) {
      this.scheduleNext();
      this.render();
    }
  }

  leftFront() {
    this.front = false;
    this.cancelNext();
    this.render();
  }

  private tryAgain() {
    this.cancelNext();
    if (!this.front || this.trying || this.dead || !this.failing) return;
    this.trying = true;
    this.tries += 1;
    this.noStart = setTimeout(() => {
      this.noStart = null;
      this.trying = false;
      this.dead = true;
      this.render();
    }, NO_START_MS);
    this.render();
    this.reload();
  }

  private cancelNext() {
    clear(this.nextTry);
    this.nextTry = null;
    this.nextTryAt = null;
  }

  private shown: LoadRetryState = SETTLED;

  /** Hands the state to React when it changed: a page that loads fine costs no render. */
  private render() {
    const next: LoadRetryState = {
      failure: this.failure,
      trying: this.trying,
      nextTryAt: this.nextTryAt,
      dead: this.dead,
      serverBusy: this.busy,
    };
    const same = (Object.keys(next) as (keyof LoadRetryState)[]).every(
      (key) => next[key] === this.shown[key],
    );
    if (same) return;
    this.shown = next;
    this.show(next);
  }

  stop() {
    this.cancelNext();
    clear(this.noStart);
    clear(this.settle);
  }
}

function clear(timer: Timer) {
  if (timer !== null) clearTimeout(timer);
}
