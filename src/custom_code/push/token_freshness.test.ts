/*
 * Checks that requestNewestToken hands a real token to its taker and withholds null and empty
 * text, neither of which is a token.
 */
import { requestNewestToken } from './token_freshness';

describe('a token answer', () => {
  it.each([
    ['a token', 'tok-1', ['tok-1']],
    ['none (null)', null, []],
    ['an empty text, which is no token either', '', []],
  ])('that is %s is taken accordingly', async (_n, answer, taken) => {
    const took: string[] = [];
    await requestNewestToken(
      async () => answer,
      (token) => took.push(token),
    );
    expect(took).toEqual(taken);
  });
});
