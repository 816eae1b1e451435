import { callPathOf } from './call_path';

const PORTAL = 'https://portal.example.com';

describe('the page a tapped push opens', () => {
  it.each([
    ['an ordinary path', '/modulos/transporte/chamado.php', '/modulos/transporte/chamado.php'],
    [
      'a path with a query',
      '/modulos/transporte/chamado.php?id=42',
      '/modulos/transporte/chamado.php?id=42',
    ],
    [
      'a query with encoded parts',
      '/busca.php?q=a%20b&x=%2F%2Fhost',
      '/busca.php?q=a%20b&x=%2F%2Fhost',
    ],
    ['the portal root', '/', '/'],
    ['a fragment, which is dropped', '/chamado.php?id=7#fcm_token=other', '/chamado.php?id=7'],
    ['dot segments, which stay on the portal', '/a/../../b.php', '/a/../../b.php'],
    ['an @ in the path', '/@evil.example/x', '/@evil.example/x'],
  ])('%s opens on the portal', (_n, path, expected) => {
    const opened = callPathOf({ path });
    expect(opened).toBe(expected);
    // Whatever the rule lets through, a browser reads as an address on the portal itself.
    expect(new URL(`${PORTAL}${opened}`).origin).toBe(PORTAL);
  });

  it.each([
    ['an absolute address', 'https://evil.example/chamado.php'],
    ['the portal written out in full', 'https://portal.example.com/chamado.php'],
    ['a scheme-relative address', '//evil.example/chamado.php'],
    ['a backslash host', '/\\evil.example/chamado.php'],
    ['a backslash further on', '/a\\b'],
    ['another scheme', 'javascript:alert(1)'],
    ['an intent address', 'intent://x#Intent;scheme=https;end'],
    ['a relative path', 'chamado.php?id=42'],
    ['a tab that a browser drops', '/\t/evil.example/'],
    ['a line break', '/chamado.php\n'],
    ['a NUL', '/chamado.php\u0000'],
    ['DEL', '/chamado\u007f.php'],
    ['a space', '/chamado .php'],
    ['a non-ASCII character', '/chamad\u00f3.php'],
    ['a full-width solidus', '/\uff0fevil.example'],
    ['only a fragment', '#x'],
    ['the empty text', ''],
    ['an overlong path', `/${'a'.repeat(2000)}`],
  ])('%s opens nothing', (_n, path) => {
    expect(callPathOf({ path })).toBeNull();
  });

  it.each([
    ['no data', undefined],
    ['no path', { chamado: '42' }],
    ['a path that is not text', { path: ['/chamado.php'] }],
    ['data that is not an object', '/chamado.php'],
  ])('%s opens nothing', (_n, data) => {
    expect(callPathOf(data)).toBeNull();
  });
});
