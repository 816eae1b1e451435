// Captures everything the app writes to the console during a test, as the text a developer would read
// (util.format, error stacks and causes included), so a test can check what was said and what never was.
import { format, inspect } from 'util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

export interface CapturedConsole {
  /** The lines written with `method`, each formatted as the console would print it. */
  lines(method?: Method): string[];
  /** Everything written, all methods, one string. */
  text(): string;
  restore(): void;
}

export function captureConsole(): CapturedConsole {
  const spies = METHODS.map(
    (method) => [method, jest.spyOn(console, method).mockImplementation(() => {})] as const,
  );
  const render = (args: unknown[]) =>
    args
      .map((a) =>
        a instanceof Error ? inspect(a, { depth: 5 }) : typeof a === 'string' ? a : format('%o', a),
      )
      .join(' ');
  return {
    lines(method) {
      return spies
        .filter(([m]) => method === undefined || m === method)
        .flatMap(([, spy]) => spy.mock.calls.map(render));
    },
    text() {
      return this.lines().join('\n');
    },
    restore() {
      for (const [, spy] of spies) spy.mockRestore();
    },
  };
}
