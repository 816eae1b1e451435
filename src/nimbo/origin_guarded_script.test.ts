/*
 * Evaluates the guarded script against a fake window at a chosen address, and checks both whether
 * its body ran and what it answered.
 */
import { originGuardedScript } from './origin_guarded_script';

const PORTAL = 'https://portal.operator.example';

/** Runs `script` as the web view would, in a document at `href`; what it ran and what it answered. */
function runIn(href: string, script: string) {
  const ran: string[] = [];
  const window = { location: new URL(href) };
  // eval yields the script's last value, and the function's parameters stand in for the globals.
  const answer: unknown = new Function('window', 'ran', `return eval(${JSON.stringify(script)});`)(
    window,
    ran,
  );
  return { ran, answer };
}

describe('a script that runs only in the portal', () => {
  // The trailing comment would swallow any wrapper code placed on the same line.
  const body = 'ran.push(window.location.href); // a comment at the end of the body';

  it.each([
    [`${PORTAL}/index.php#fcm_token=t`, [`${PORTAL}/index.php#fcm_token=t`]],
    [`${PORTAL}/modulos/lista.php?x=1`, [`${PORTAL}/modulos/lista.php?x=1`]],
    [`${PORTAL}.evil.example/`, []],
    ['https://noticias.example/artigo', []],
    ['http://portal.operator.example/', []],
    [`${PORTAL}:8443/`, []],
    ['chrome-error://chromewebdata/', []],
    ['about:blank', []],
  ])('in a document at %s runs %j', (href, expected) => {
    const { ran, answer } = runIn(href, originGuardedScript(PORTAL, body));
    expect(ran).toEqual(expected);
    expect(answer).toBe(true);
  });

  it('ends in true; and carries the origin as data only', () => {
    // Pasted in unescaped, this origin would close its string and push "x".
    const script = originGuardedScript('https://a.example"); ran.push("x', 'ran.push(1);');
    expect(script.endsWith('true;')).toBe(true);
    expect(runIn('https://a.example/', script).ran).toEqual([]);
  });
});
