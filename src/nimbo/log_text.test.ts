/*
 * Pins down how outside text becomes one console line: which characters are escaped, where a long
 * text is cut, and that an uncaught error gets the same treatment. The first tests compare
 * oneLine's result with exact strings; the last reads what reportUncaughtError wrote to a captured
 * console.
 */
import { captureConsole } from '../../jest/console';
import { oneLine } from './log_text';
import { reportUncaughtError } from './nimbo_util';

describe('outside text on one console line', () => {
  it.each([
    ['line breaks', 'a\nb\rc\u2028d\u2029e', 'a\\nb\\rc\\u2028d\\u2029e'],
    ['terminal controls', '\u001b[2J\u0085\u007f', '\\u001b[2J\\u0085\\u007f'],
    [
      'the bidirectional controls',
      '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069',
      '\\u061c\\u200e\\u200f\\u202a\\u202b\\u202c\\u202d\\u202e\\u2066\\u2067\\u2068\\u2069',
    ],
    ['plain text, accents and emoji', 'Não há rede 🚚', 'Não há rede 🚚'],
  ])('escapes %s', (_case, text, logged) => {
    expect(oneLine(text)).toBe(logged);
  });

  it.each([
    ['plain text', 'x'.repeat(300), `${'x'.repeat(199)}…`],
    [
      '200 control characters, escaped before the cut',
      '\u0007'.repeat(200),
      `${'\\u0007'.repeat(33)}…`,
    ],
    ['an escape at the cut, left out whole', `${'x'.repeat(197)}\u202e`, `${'x'.repeat(197)}…`],
    [
      'a surrogate pair at the cut, left out whole',
      `${'x'.repeat(198)}🚚🚚`,
      `${'x'.repeat(198)}…`,
    ],
  ])('cuts %s to the length asked', (_case, text, logged) => {
    // With a limit of 200, 199 characters are left before the ellipsis: 33 six-character escapes
    // take 198 and a 34th would reach 204, so that line ends at 199.
    const line = oneLine(text, 200);
    expect(line).toBe(logged);
    expect(line.length).toBeLessThanOrEqual(200);
  });

  it('keeps a text that fits as it is', () => {
    expect(oneLine('x'.repeat(200), 200)).toBe('x'.repeat(200));
  });

  it('an uncaught error of a task is one escaped, bounded line', () => {
    const output = captureConsole();
    try {
      reportUncaughtError(
        new Error(`gone\nUncaught error in asynchronous task: \u202e${'y'.repeat(900)}`),
      );
      const lines = output.lines('error');
      expect(lines).toHaveLength(1);
      // A dot matches no line break, so a raw one left in the message would fail this pattern.
      expect(lines[0]).toMatch(
        /^Uncaught error in asynchronous task: Error: gone\\nUncaught .*\\u202ey+…$/,
      );
      expect(lines[0]!.length).toBeLessThan(600);
    } finally {
      output.restore();
    }
  });
});
