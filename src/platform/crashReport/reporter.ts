import type { CrashDetails, CrashReporter } from './types';

/** Takes nothing anywhere until a crash reporter is wired in with `setCrashReporter`. */
const NO_REPORTER: CrashReporter = { report: () => undefined };

let current: CrashReporter = NO_REPORTER;

/** The one place failures go, on every platform. */
export const crashReport: CrashReporter = {
  report(error: unknown, details: CrashDetails): void {
    try {
      // Typed as returning nothing, which an async reporter satisfies too.
      const done: unknown = current.report(error, details);
      if (isThenable(done)) done.then(undefined, ignore);
    } catch {
      // A broken reporter must not take the page down with it, nor be
      // reported again as an error nothing caught.
    }
  },
};

/** Wires a crash reporter in (none: back to taking nothing); returns the one it replaced. */
export function setCrashReporter(reporter: CrashReporter | null): CrashReporter {
  const previous = current;
  current = reporter ?? NO_REPORTER;
  return previous;
}

const ignore = () => undefined;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
