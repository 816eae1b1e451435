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
