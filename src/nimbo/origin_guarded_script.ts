/**
 * A script for `injectJavaScript` that runs `body` only in a document of `origin`, and does nothing
 * in any other. react-native-webview runs an injected script in whatever document the main frame holds
 * when it arrives, and the app's own idea of that document comes from events that trail the native
 * side: a page of another site can commit before its event reaches JavaScript. Only the document
 * itself knows for sure where it is, so it checks. A page cannot forge the answer: `window.location`
 * and its `origin` are unforgeable properties of the document's own window.
 * The value the web view hands back is the script's last expression, `true;`, so nothing of the page
 * is serialised back to the app.
 */
export function originGuardedScript(origin: string, body: string): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) {\n${body}\n}\ntrue;`;
}
