// C0 and C1 controls, DEL, and the two Unicode line separators: what a log reader may start a new line
// at, or what a terminal acts on.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Text from outside the app (a link any app can send, a store's error) made safe for one console
 * line: every control character written as its escape, so a line break inside cannot start a second,
 * forged line.
 */
export function oneLine(text: string): string {
  return text.replace(CONTROLS, (char) => {
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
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
