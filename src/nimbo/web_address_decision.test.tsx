// Every address runs through react-native-webview's own JavaScript (only its native side is a fake),
// so the library's checks before ours are part of what is tested.
import { render } from '@testing-library/react-native';

import { captureConsole, type CapturedConsole } from '../../jest/console';
import { linkingFake } from '../../jest/fakes/linking';
import { webViewNativeFake } from '../../jest/fakes/webview_native';
import {
  destinations,
  holdBackNavigation,
  mainFrameLoaded,
  openWindow,
} from '../../jest/real_webview';
import { config } from '../config';
import { NimboWebView } from './nimbo_web_view';

// This lifts the mock for this test file's own module registry; other test files are not affected.
jest.unmock('react-native-webview');

const PORTAL = config.portalBaseUrl;
/**
 * The fragment carries a token so that an address written to the console would show up in the
 * captured output, which the tests expect to be empty.
 */
const ADDRESS = `${PORTAL}/index.php#fcm_token=tok-secret`;
/**
 * It stops right after "phone", exactly where the prefix test in isClickToChat stops. Cases add
 * "=" and a number, and the bare constant is itself the shortest address that still matches.
 */
const CHAT = `https://${config.whatsappApiHost}/send?phone`;
/**
 * Cases built on this expect the complete address back, so cutting it short at any step would fail
 * them.
 */
const LONG = 'a'.repeat(200_000);

// Apps on the phone: the dialer, mail, messages, maps, WhatsApp, the Play Store and a browser.
const INSTALLED = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market', 'http', 'https'];

const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;

/**
 * Each turn lets the promise callbacks already waiting run before the next one. Several turns are
 * needed because a fallback is tried only after the hand-off before it was refused, as with a
 * zxing link that falls back to click-to-chat. It relies on real timers: under jest's fake ones
 * setImmediate would not fire by itself.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

let output: CapturedConsole;
// The console is captured before anything renders, so output from the first render counts too.
beforeEach(() => {
  output = captureConsole();
});
// Runs after a failed test as well, so the console is given back whatever the outcome.
afterEach(() => {
  output.restore();
});

/**
 * What became of an address, as one line: "load" or "block" for the navigation itself, or the
 * hand-offs to the system ("system <address>") and the addresses the web view was sent to
 * ("go <address>"), in that order.
 */
async function whatHappens(
  act: (screen: ReturnType<typeof render>) => boolean | undefined | void,
  apps: string[],
) {
  // The scheme is the text before the first colon, in lower case, so "TEL:+5511999990000" finds
  // "tel". An address with no colon is looked up whole and matches no app.
  linkingFake.appFor = (url) => apps.includes(url.split(':')[0]!.toLowerCase());
  const screen = render(<NimboWebView address={ADDRESS} width={411} height={866} />);
  // The portal's page is shown: it is what follows links and opens windows.
  mainFrameLoaded(screen, ADDRESS);
  // The answer to a navigation is taken at once, while hand-offs and their fallbacks finish later.
  // The effects are therefore collected only after settle.
  const answer = act(screen);
  await settle();
  // "system" means the address was offered to the system, not that an app took it: a refused zxing
  // link is listed too, followed by its fallback. Entries are grouped by kind, so the line does
  // not tell whether a "go" came before a "system". The address the web view was rendered with is
  // not counted as a destination.
  const effects = [
    ...linkingFake.opened.map((url) => `system ${url}`),
    ...destinations().map((url) => `go ${url}`),
  ];
  const line = effects.join(' / ');
  // No case expects "load + …", so a navigation that goes ahead and also has a side effect fails
  // its case. When the answer is not true, the effects alone make the line, and "block" means
  // there were none.
  if (answer === true) return effects.length === 0 ? 'load' : `load + ${line}`;
  return effects.length === 0 ? 'block' : line;
}

describe('a navigation in the portal or in a frame', () => {
  // The optional last item names schemes that also have an app in that case. Where the result is
  // still "block", as for velora or an intent without its end, this proves that the decision
  // refused the address and not the lack of an app.
  it.each<[string, string, string, string[]?]>([
    // The web: the portal's or another site's, it loads; only click-to-chat leaves.
    ['a portal page', ADDRESS, 'load'],
    ['a portal page in capitals', 'HTTPS://PORTAL.EXAMPLE.COM/index.php', 'load'],
    ['another site', 'https://noticias.example/artigo?id=1', 'load'],
    ['plain http', 'http://intranet.example/a?b=1', 'load'],
    ['a very long portal address', `${PORTAL}/r.php?q=${LONG}`, 'load'],
    [
      'click-to-chat with a text',
      `${CHAT}=5511999990000&text=Ol%C3%A1`,
      `system ${CHAT}=5511999990000&text=Ol%C3%A1`,
    ],
    ['the bare click-to-chat prefix', CHAT, `system ${CHAT}`],
    ['click-to-chat over http', `http://${config.whatsappApiHost}/send?phone=55`, 'load'],
    [
      'click-to-chat in capitals',
      `HTTPS://${config.whatsappApiHost.toUpperCase()}/send?phone=55`,
      'load',
    ],
    ['a look-alike host', `https://${config.whatsappApiHost}.evil.example/send?phone=55`, 'load'],
    ['a user-info trick', `https://${config.whatsappApiHost}@evil.example/send?phone=55`, 'load'],
    ['the prefix inside a portal address', `${PORTAL}/r.php?to=${CHAT}=55`, 'load'],
    // The system's schemes: handed out as they are, nothing loads.
    ['a phone number', 'tel:+5511999990000', 'system tel:+5511999990000'],
    ['a phone number in capitals', 'TEL:+5511999990000', 'system TEL:+5511999990000'],
    [
      'a mail address',
      'mailto:ops@operador.example?subject=Chamado',
      'system mailto:ops@operador.example?subject=Chamado',
    ],
    ['a text message', 'sms:+5511999990000?body=oi', 'system sms:+5511999990000?body=oi'],
    ['a place', 'geo:-22.9,-43.2?q=Rua%201', 'system geo:-22.9,-43.2?q=Rua%201'],
    [
      'a WhatsApp share of a portal address',
      `whatsapp://send?text=${encodeURIComponent(ADDRESS)}`,
      `system whatsapp://send?text=${encodeURIComponent(ADDRESS)}`,
    ],
    ['a store page', 'market://details?id=com.whatsapp', 'system market://details?id=com.whatsapp'],
    // Frames pages build for themselves.
    ['a blank frame', 'about:blank', 'load'],
    ['a srcdoc frame', 'about:srcdoc', 'load'],
    ['another about: page', 'about:version', 'block'],
    // What must never run or open.
    ['a script', 'javascript:alert(document.cookie)', 'block'],
    ['a script in mixed case', 'JavaScript:alert(1)', 'block'],
    ['inline HTML', 'data:text/html,<script>alert(1)</script>', 'block'],
    ['a blob', `blob:${PORTAL}/7f2c0c4e-1f7b-4d1b-9d4e-2b1c0f0e5a11`, 'block'],
    ['an app file', 'file:///data/data/br.com.velora.app/shared_prefs/x.xml', 'block'],
    ['a content provider', 'content://br.com.velora.app.fileprovider/cache/x.jpg', 'block'],
    ['a browser page', 'chrome://settings', 'block'],
    ['an unknown app scheme', 'zxing://scan/', 'block', ['zxing']],
    ['no scheme at all', '//evil.example/x', 'block'],
    // intent: links, read as Android documents them.
    [
      'an intent with an app for it',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'system zxing://scan/',
      ['zxing'],
    ],
    [
      'an intent no app takes, without fallback',
      'intent://scan/#Intent;scheme=zxing;end',
      'system zxing://scan/',
    ],
    [
      'an intent no app takes, with a web fallback',
      `intent://scan/?m=1#Intent;scheme=zxing;${fallback('https://zxing.example/baixar')};end`,
      'system zxing://scan/?m=1 / go https://zxing.example/baixar',
    ],
    [
      'an intent an app takes, with a fallback left unused',
      `intent://scan/#Intent;scheme=zxing;${fallback('https://zxing.example/')};end`,
      'system zxing://scan/',
      ['zxing'],
    ],
    [
      'an intent for WhatsApp',
      'intent://send?phone=5511999990000#Intent;scheme=whatsapp;package=com.whatsapp;end',
      'system whatsapp://send?phone=5511999990000',
    ],
    [
      'an intent in capitals',
      'INTENT://scan/#Intent;scheme=zxing;end',
      'system zxing://scan/',
      ['zxing'],
    ],
    [
      'an intent whose fallback is click-to-chat',
      `intent://send#Intent;scheme=zxing;${fallback(`${CHAT}=55`)};end`,
      `system zxing://send / system ${CHAT}=55`,
    ],
    [
      'an intent that names only a package: never launched, its fallback is',
      `intent://x#Intent;package=com.evil.app;${fallback('https://evil.example/')};end`,
      'go https://evil.example/',
    ],
    [
      'an intent that names only a component',
      'intent:#Intent;component=com.android.settings/.Settings;end',
      'block',
    ],
    [
      'an intent whose fallback is another intent',
      `intent://scan/#Intent;scheme=zxing;${fallback('intent://x#Intent;scheme=evil;end')};end`,
      'system zxing://scan/',
    ],
    [
      'an intent whose fallback is a script',
      `intent://scan/#Intent;scheme=zxing;${fallback('javascript:alert(1)')};end`,
      'system zxing://scan/',
    ],
    [
      'an intent whose target is a script',
      `intent://alert(1)#Intent;scheme=javascript;${fallback('https://e.example/')};end`,
      'go https://e.example/',
    ],
    ['an intent for an app file', 'intent:///data/x#Intent;scheme=file;end', 'block'],
    // The app's own routes are not the portal's to open, however the link spells them.
    ["the app's own scheme", 'velora:///loginTransporte', 'block', ['velora']],
    [
      "an intent for one of the app's own routes",
      'intent://loginTransporte#Intent;scheme=velora;end',
      'block',
      ['velora'],
    ],
    [
      "an intent for the app's own scheme in capitals, with its package",
      'intent:///homePage#Intent;scheme=VELORA;package=br.com.velora.app;end',
      'block',
      ['velora'],
    ],
    [
      "an intent for the app's own scheme with a web fallback",
      `intent://loginTransporte#Intent;scheme=velora;${fallback(`${PORTAL}/sem-app.php`)};end`,
      `go ${PORTAL}/sem-app.php`,
      ['velora'],
    ],
    [
      'an intent whose scheme is set for its selector only',
      'intent://x#Intent;SEL;scheme=zxing;end',
      'block',
      ['zxing'],
    ],
    ['an intent without its end', 'intent://scan/#Intent;scheme=zxing', 'block', ['zxing']],
    [
      'an intent with its fields in the query',
      'intent://scan/?Intent;scheme=zxing;end',
      'block',
      ['zxing'],
    ],
    [
      'a very long intent fallback',
      `intent://scan/#Intent;scheme=zxing;${fallback(`https://e.example/${LONG}`)};end`,
      `system zxing://scan/ / go https://e.example/${LONG}`,
    ],
  ])('%s', async (_case, url, expected, apps = []) => {
    // The extra schemes are added to the installed ones, so a case never loses the dialer, mail or
    // browser.
    const happened = await whatHappens(
      (screen) => holdBackNavigation(screen, url),
      [...INSTALLED, ...apps],
    );

    expect(happened).toBe(expected);
    // Blocked and refused addresses must leave no trace in the console either, since they may
    // carry the token.
    expect(output.text()).toBe('');
  });

  it('answers before any hand-off has settled, and a refused one stays silent', async () => {
    // The error text repeats the address, so logging the refusal would fail the check on the
    // output at the end.
    linkingFake.openError = new Error(`Could not open URL '${CHAT}=55': No Activity found`);
    const screen = render(<NimboWebView address={ADDRESS} width={411} height={866} />);

    // Both answers are read before settle, so false cannot depend on how a hand-off ends. The
    // second address is asked about while the first is still open.
    expect(holdBackNavigation(screen, `${CHAT}=55`)).toBe(false);
    expect(holdBackNavigation(screen, 'tel:1')).toBe(false);
    await settle();

    // Each address is offered once, in the order asked, and a refusal brings no second try.
    expect(linkingFake.opened).toEqual([`${CHAT}=55`, 'tel:1']);
    // Neither address has a fallback, so the web view receives no command at all, not even a
    // script.
    expect(webViewNativeFake.commands).toEqual([]);
    expect(output.text()).toBe('');
  });
});

// Here the origin decides between "go" and "system". URL parsing drops the default port, so ":443"
// still counts as the portal while ":8443" does not, and in the user-info trick the host is what
// follows the "@". The address itself is passed on as written, with its port and capitals. A blank
// address, which loads as a frame, is blocked as a window.
describe('a new window', () => {
  // A fallback goes through the new-window rules too: on the portal it opens in place, on a
  // foreign site it goes to the system, where the same link followed as a navigation would load it
  // in the web view.
  it.each<[string, string, string, string[]?]>([
    ['a portal page', `${PORTAL}/relatorio.php?id=7#top`, `go ${PORTAL}/relatorio.php?id=7#top`],
    ['a portal page with its default port', `${PORTAL}:443/a`, `go ${PORTAL}:443/a`],
    [
      'a portal page in capitals',
      'HTTPS://PORTAL.EXAMPLE.COM/a',
      'go HTTPS://PORTAL.EXAMPLE.COM/a',
    ],
    ['another site', 'https://noticias.example/a?b=1', 'system https://noticias.example/a?b=1'],
    [
      'the portal host over http',
      'http://portal.example.com/a',
      'system http://portal.example.com/a',
    ],
    ['the portal on another port', `${PORTAL}:8443/a`, `system ${PORTAL}:8443/a`],
    ['a look-alike of the portal', `${PORTAL}.evil.example/a`, `system ${PORTAL}.evil.example/a`],
    ['a user-info trick', `${PORTAL}@evil.example/a`, `system ${PORTAL}@evil.example/a`],
    ['click-to-chat', `${CHAT}=5511999990000&text=oi`, `system ${CHAT}=5511999990000&text=oi`],
    ['a phone number', 'tel:+5511999990000', 'system tel:+5511999990000'],
    [
      'an intent with a portal fallback',
      `intent://scan/#Intent;scheme=zxing;${fallback(`${PORTAL}/sem-app.php`)};end`,
      `system zxing://scan/ / go ${PORTAL}/sem-app.php`,
    ],
    [
      'an intent with a foreign fallback',
      `intent://scan/#Intent;scheme=zxing;${fallback('https://zxing.example/')};end`,
      'system zxing://scan/ / system https://zxing.example/',
    ],
    ['a blank window', 'about:blank', 'block'],
    ['a script', 'javascript:alert(document.cookie)', 'block'],
    ['inline HTML', 'data:text/html,<b>x</b>', 'block'],
    ['an app file', 'file:///data/data/br.com.velora.app/shared_prefs/x.xml', 'block'],
    ['nothing', '', 'block'],
    [
      "an intent for one of the app's own routes",
      'intent://loginTransporte#Intent;scheme=velora;end',
      'block',
      ['velora'],
    ],
  ])('%s', async (_case, url, expected, apps = []) => {
    // No case here expects "load": a window request either moves the web view, leaves for the
    // system or does nothing.
    const happened = await whatHappens(
      (screen) => openWindow(screen, url),
      [...INSTALLED, ...apps],
    );

    expect(happened).toBe(expected);
    expect(output.text()).toBe('');
  });

  it('opens the same portal page again when asked twice', async () => {
    const screen = render(<NimboWebView address={ADDRESS} width={411} height={866} />);
    // The portal page has to be finished first, because useDocumentSender uses a script only while
    // the portal is shown.
    mainFrameLoaded(screen, ADDRESS);
    const url = `${PORTAL}/relatorio.php?id=7`;

    // Nothing is reported as loaded between the two calls, so the second request arrives while the
    // first is still under way. Two equal entries show that a repeated address is not dropped as a
    // duplicate.
    openWindow(screen, url);
    openWindow(screen, url);

    expect(destinations()).toEqual([url, url]);
  });
});
