// C0 and C1 controls, DEL, and the two Unicode line separators: what a log reader may start a new line
// at, or what a terminal acts on. And the bidirectional controls (the Arabic letter mark, the
// left-to-right and right-to-left marks, embeddings, overrides and isolates), which make a viewer
// show the rest of the line in another order than it was written: an address can be made to read as
// another one.
const CONTROLS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text from outside the app (a link any app can send, a store's error) made safe for one console
 * line: every control character written as its escape, so a line break inside cannot start a second,
 * forged line, nor a direction mark turn what follows around. With `max`, the escaped text is cut to
 * at most that many characters (an ellipsis included), never inside an escape: what is logged stays
 * that short however many controls the text held.
 */
export function oneLine(text: string, max = Infinity): string {
  const escaped = text.replace(CONTROLS, escape);
  if (escaped.length <= max) return escaped;
  // Character by character, each control as its escape, so that the cut never falls inside an escape
  // or a surrogate pair.
  let cut = '';
  for (const char of text) {
    const piece = char.replace(CONTROLS, escape);
    if (cut.length + piece.length > max - 1) break;
    cut += piece;
  }
  return `${cut}…`;
}

function escape(char: string): string {
  if (char === '\n') return '\\n';
  if (char === '\r') return '\\r';
  if (char === '\t') return '\\t';
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

// Error codes as the native modules give them ("ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE",
// "messaging/unknown"): anything else in `code` may be text from the message itself.
const CODE_LIKE = /^[A-Za-z0-9_/-]{1,48}$/;
// The kinds of error JavaScript and Expo throw; a `name` outside them could be anything.
const ERROR_KINDS = new Set([
  'Error',
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
  'AggregateError',
  'CodedError',
  'UnavailabilityError',
]);

/**
 * A name for a failure that carries nothing of what the failing call was given or said: its code when that looks like
 * an error code, else its kind from a fixed set, else what kind of value it is.
 */
export function failureKind(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && CODE_LIKE.test(code)) return code;
    if (typeof name === 'string' && ERROR_KINDS.has(name)) return name;
    return error instanceof Error ? 'Error' : 'object';
  }
  return typeof error;
}
