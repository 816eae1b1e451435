/**
 * A script for `injectJavaScript` that runs `body` only in a document of `origin`. The app cannot know
 * for sure which document a script will meet: a navigation may have committed before JavaScript
 * heard of it, so only the document's own origin, read where the script runs, is proof. Anywhere
 * else (another site, the system's error page) it does nothing. `location.origin` cannot be
 * redefined by a page's scripts. The script ends in `true;`, as Android's evaluateJavascript expects
 * a value.
 */
export function originGuardedScript(origin: string, body: string): string {
  return `(function () {\n  if (window.location.origin !== ${JSON.stringify(origin)}) return;\n${body}\n})();\ntrue;`;
}
