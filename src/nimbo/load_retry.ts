import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { onReturnToFront } from './app_returns';
import type { LoadFailure } from './load_failure';
import type { MainFrameFollower, MainFrameLoad } from './main_frame_load';
import { onNetworkBack } from './network_state';

/** The first try after a failure, then twice as long each time up to once a minute. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;
// The library reports a failed load as finished and then as failed, and React may get the two in one
// task or in two: a finish counts only once this long has passed without an error after it.
export const FINISH_SETTLES_MS = 500;
// Android answers reload() and a native load at once with the start of a load (its first progress
// report). After a form submission it asks whether to send the form again; the library leaves that to
// Android's default, which is not to, and then nothing at all happens.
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
  /** A reload that started no load: Android would not send the page's form again. */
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

// Read whenever the loop decides: React Native updates it before it tells of a change, and a web view
// may be made while it still reads "background" (a process a push started, an activity re-created).
const inFrontNow = () =>
  AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** How the loop tries the page again. */
export interface Tries {
  /** Loads the entry on screen again (the error page's address, for a failed load). */
  reload(): void;
  /** Loads `url` as a new source: for a failure whose address holds no entry a reload would load. */
  loadNatively(url: string): void;
}

/**
 * Keeps trying a portal that failed to load, by itself, while the app is in front: after a few
 * seconds, then ever less often, and at once when the driver comes back to the app or the phone back
 * online. Only one load at a time: any load of the main frame that starts while the failure is up (a
 * try of the loop's, a tapped call's native load, a link, Back) is the try under way; a timer, a return
 * or the network back during it waits for its outcome (Chromium's reload would cancel the load in
 * flight and load the failed entry again), and only brings the next try forward.
 */
export function useLoadRetry(load: MainFrameLoad, tries: Tries) {
  const [state, setState] = useState<LoadRetryState>(SETTLED);
  // One loop for the web view's life; `tries` reaches the web view through its ref.
  const [current] = useState(() => new RetryLoop(tries, setState));
  useEffect(() => {
    const stopFollowing = load.follow(current);
    return () => {
      stopFollowing();
      current.stop();
    };
  }, [current, load]);

  const failing = state.failure !== null || state.serverBusy || state.trying || state.dead;
  const offlineNow = state.failure === 'offline';
  useEffect(() => {
    if (!failing) return;
    const stopReturns = onReturnToFront(() => current.trigger());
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

  // The driver's own tap: the app is in front, whatever AppState last read.
  const retryNow = useCallback(() => current.tryNow(), [current]);
  return { state, retryNow };
}

type Timer = ReturnType<typeof setTimeout> | null;

class RetryLoop implements MainFrameFollower {
  private failure: LoadFailure | null = null;
  /** The load on screen is the server's busy page. */
  private busy = false;
  /** The load under way answered with a busy status so far. */
  private busyAnswer = false;
  /** The failed address, when its error page holds no entry of its own: tries load it natively. */
  private uncommitted: string | null = null;
  private trying = false;
  private dead = false;
  private tries = 0;
  private triggerWaited = false;
  private nextTryAt: number | null = null;
  private nextTry: Timer = null;
  private noStart: Timer = null;
  private settle: Timer = null;

  constructor(
    private readonly how: Tries,
    private readonly show: (state: LoadRetryState) => void,
  ) {}

  private get failing() {
    return this.failure !== null || this.busy;
  }

  /** A load of the main frame began, whoever started it. */
  started() {
    this.loadSeen();
    if (!this.failing && !this.dead) return;
    if (this.dead || !this.trying) {
      // A late start of the loop's own try, or a load someone else started (a tapped call, a link,
      // Back): either way it is the try under way, and its outcome decides.
      this.dead = false;
      this.trying = true;
      this.cancelNext();
      this.render();
    }
  }

  /** A commit shows a load under way as well (a same-document one has no start to wait for). */
  committed() {
    this.loadSeen();
  }

  /** The web view answered: a try did start a load. */
  private loadSeen() {
    clear(this.noStart);
    this.noStart = null;
  }

  httpStatus(status: number) {
    this.busyAnswer = SERVER_BUSY.has(status);
  }

  finished() {
    this.loadSeen();
    clear(this.settle);
    this.settle = setTimeout(() => this.settled(), FINISH_SETTLES_MS);
  }

  failed(url: string, failure: LoadFailure, committed: boolean) {
    this.loadSeen();
    clear(this.settle);
    this.settle = null;
    this.busyAnswer = false;
    this.failure = failure;
    this.uncommitted = committed ? null : url;
    this.busy = false;
    this.outcome();
  }

  /** The try under way ended with neither a finish nor an error: the failure stands. */
  stopped() {
    if (this.trying && this.settle === null) this.outcome();
  }

  private settled() {
    this.settle = null;
    this.failure = null;
    this.uncommitted = null;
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
    if (!this.failing || this.trying || this.dead || !inFrontNow()) return;
    const wait = this.triggerWaited
      ? FIRST_RETRY_MS
      : Math.min(FIRST_RETRY_MS * 2 ** this.tries, LONGEST_RETRY_MS);
    this.triggerWaited = false;
    this.nextTryAt = Date.now() + wait;
    this.nextTry = setTimeout(() => this.tryAgain(), wait);
  }

  /** The network came back, or the driver came back: one try, unless one is under way. */
  trigger() {
    if (!inFrontNow()) return;
    this.tryNow();
  }

  /** One try now, unless one is under way; the driver's button calls it directly. */
  tryNow() {
    if (this.trying) {
      this.triggerWaited = true;
      return;
    }
    if (this.failing && !this.dead) this.tryAgain(true);
  }

  inFront() {
    if (this.nextTry === null) {
      this.scheduleNext();
      this.render();
    }
  }

  leftFront() {
    this.cancelNext();
    this.render();
  }

  private tryAgain(asked = false) {
    this.cancelNext();
    if ((!asked && !inFrontNow()) || this.trying || this.dead || !this.failing) return;
    this.trying = true;
    this.tries += 1;
    const address = this.uncommitted;
    this.noStart = setTimeout(() => {
      this.noStart = null;
      if (address !== null) {
        // A native load that started nothing: the failure stands, and the next try comes.
        this.outcome();
        return;
      }
      this.trying = false;
      this.dead = true;
      this.render();
    }, NO_START_MS);
    this.render();
    if (address !== null) this.how.loadNatively(address);
    else this.how.reload();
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
