// @ts-check
// React Native's own Networking module (NetworkingModule.kt, behind XMLHttpRequest and fetch) and the
// BlobModule that XMLHttpRequest looks for when it loads, as their Android sides answer.
//
// sendRequest(method, url, requestId, headers, data, responseType, incrementalUpdates, timeout,
// withCredentials) is a void method: the answer comes back as device events, each one array —
// "didReceiveNetworkResponse" [requestId, status, headers, url], "didReceiveNetworkData"
// [requestId, text] for a "text" answer, then "didCompleteNetworkResponse" [requestId, null]; a request
// that gets no answer (no network: OkHttp's UnknownHostException) ends with
// "didCompleteNetworkResponse" [requestId, message] alone. Every request goes through the client's
// cookie jar, which on Android is JavaNetCookieJar over ForwardingCookieHandler, that is the web view's
// own CookieManager: the portal's session cookie is sent with it, unless the request says
// withCredentials false, which gives that request CookieJar.NO_COOKIES.

/**
 * @typedef {object} SentRequest what left the phone
 * @property {string} method
 * @property {string} url
 * @property {Record<string, string>} headers as sent, the cookie header included when the jar added one
 * @property {string | null} body the request's text body
 * @property {number | null} status the server's answer; null when it never got there (offline)
 * @property {number} at virtual ms
 */

/**
 * @param {import('./native_modules').DeviceState} state
 * @param {() => number} now
 */
function networkingModel(state, now) {
  return {
    sync: {
      sendRequest(
        method,
        url,
        requestId,
        headers,
        data,
        responseType,
        incremental,
        timeout,
        withCredentials,
      ) {
        /** @type {Record<string, string>} */
        const sent = {};
        for (const [name, value] of headers ?? []) sent[String(name).toLowerCase()] = String(value);
        let origin = null;
        try {
          origin = new URL(url).origin;
        } catch {
          origin = null;
        }
        const cookie = origin !== null ? state.webViewCookies?.get(origin) : undefined;
        if (withCredentials && cookie) sent.cookie = cookie;
        const online = state.online !== false;
        const status = online ? (state.serverAnswer?.(url) ?? 200) : null;
        /** @type {SentRequest} */
        const request = {
          method,
          url,
          headers: sent,
          body: typeof data?.string === 'string' ? data.string : null,
          status,
          at: now(),
        };
        (state.requests ??= []).push(request);
        const emit = state.emit;
        if (!emit) return;
        if (status === null) {
          emit('didCompleteNetworkResponse', [
            requestId,
            `Unable to resolve host "${new URL(url).host}": No address associated with hostname`,
          ]);
          return;
        }
        emit('didReceiveNetworkResponse', [requestId, status, { 'Content-Length': '0' }, url]);
        if (responseType === 'text') emit('didReceiveNetworkData', [requestId, '']);
        emit('didCompleteNetworkResponse', [requestId, null]);
      },
      abortRequest() {},
      addListener() {},
      removeListeners() {},
    },
    callback: { clearCookies: () => [true] },
  };
}

// BlobModule.getConstants: the scheme of the blob URIs its content provider serves.
const BLOB_MODULE = {
  constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
  sync: {
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts() {},
    release() {},
  },
};

module.exports = { networkingModel, BLOB_MODULE };
