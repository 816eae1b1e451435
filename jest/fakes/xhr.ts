// Stand-in for React Native's XMLHttpRequest on Android, as far as the app uses it: the object starts
// with `withCredentials` true (Libraries/Network/XMLHttpRequest.js), and NetworkingModule sends the
// cookie jar it shares with the web view unless the request said `withCredentials` false
// (CookieJar.NO_COOKIES). The portal's answer is up to the test: a status, or no answer at all
// (offline, a time-out). Installed as the global for the tests that ask for it.

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** The cookie header the module would have sent. */
  cookie: string | null;
  timeout: number;
}

type Answer = number | 'offline' | 'timeout';

/** The web view's cookie for the portal, which the shared jar would hand out. */
export const WEB_VIEW_COOKIE = 'PHPSESSID=sessao-do-motorista';

interface State {
  sent: SentRequest[];
  answer: Answer;
  /** Requests whose answer waits until `answerNow` (to play concurrent sends). */
  holding: boolean;
  held: (() => void)[];
}

// On the global object: a test that starts the app in a fresh module registry still meets the one
// XMLHttpRequest the setup installed.
const holder = globalThis as { __xhrFakeState?: State };
holder.__xhrFakeState ??= { sent: [], answer: 200, holding: false, held: [] };
const state = holder.__xhrFakeState;

class FakeXMLHttpRequest {
  withCredentials = true;
  timeout = 0;
  status = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body: unknown) {
    state.sent.push({
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      body,
      cookie: this.withCredentials ? WEB_VIEW_COOKIE : null,
      timeout: this.timeout,
    });
    const answer = state.answer;
    const deliver = () =>
      setTimeout(() => {
        if (answer === 'offline') this.onerror?.();
        else if (answer === 'timeout') this.ontimeout?.();
        else {
          this.status = answer;
          this.onload?.();
        }
      }, 0);
    if (state.holding) state.held.push(deliver);
    else deliver();
  }
}

export const xhrFake = {
  get sent() {
    return state.sent;
  },
  /** How the portal answers from now on. */
  answer(answer: Answer) {
    state.answer = answer;
  },
  hold() {
    state.holding = true;
  },
  answerNow() {
    state.holding = false;
    for (const deliver of state.held.splice(0)) deliver();
  },
  install() {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXMLHttpRequest;
  },
  reset() {
    state.sent = [];
    state.answer = 200;
    state.holding = false;
    state.held = [];
  },
};
