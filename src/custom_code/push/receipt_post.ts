/** How one attempt to hand a receipt to the portal ended. */
export type PostOutcome =
  /** The portal took it (2xx). */
  | 'taken'
  /** Not now: no network, a time-out, or the portal asked for a later try (408, 429). */
  | 'later'
  /** The portal answered anything else: it does not want this receipt, now or later. */
  | 'refused';

/** Sends one receipt's JSON body to its address; never fails. */
export type PostReceipt = (url: string, body: string) => Promise<PostOutcome>;

// Long enough for a slow mobile network, short enough for a background run (React Native Firebase
// gives its headless task a minute) to end with the receipt kept for later.
export const POST_TIMEOUT_MS = 15_000;

/** What the portal's answer means for the receipt. */
export function outcomeOf(status: number): PostOutcome {
  if (status >= 200 && status < 300) return 'taken';
  if (status === 408 || status === 429) return 'later';
  // 0 is React Native's status for a request that never got an answer.
  return status === 0 ? 'later' : 'refused';
}

/**
 * POSTs `body` as JSON to `url` with no cookie. React Native's XMLHttpRequest starts with
 * `withCredentials` true, and Android's NetworkingModule then sends every request through the cookie
 * jar it shares with the web view (JavaNetCookieJar over ForwardingCookieHandler, which reads the
 * system CookieManager): the driver's portal session would ride along. With `withCredentials` false
 * the module gives that one request OkHttp's CookieJar.NO_COOKIES, which sends none and keeps none.
 * The request is made directly rather than through `fetch`: React Native's fetch asks for a blob
 * answer, which needs the blob module, and a receipt has no use for the answer's body.
 */
export const postReceipt: PostReceipt = (url, body) =>
  new Promise((resolve) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.withCredentials = false;
      xhr.timeout = POST_TIMEOUT_MS;
      xhr.setRequestHeader('Content-Type', 'application/json');
    } catch {
      resolve('later');
      return;
    }
    // What the failure says (it names the address) stays here.
    xhr.onload = () => resolve(outcomeOf(xhr.status));
    xhr.onerror = () => resolve('later');
    xhr.ontimeout = () => resolve('later');
    xhr.onabort = () => resolve('later');
    try {
      xhr.send(body);
    } catch {
      resolve('later');
    }
  });
