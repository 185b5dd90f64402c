import type { CrashDetails, CrashReporter } from './types';

/** Takes nothing anywhere until a crash reporter is wired in with `setCrashReporter`. */
const NO_REPORTER: CrashReporter = { report: () => undefined };

let current: CrashReporter = NO_REPORTER;

/** The one place failures go, on every platform. */
export const crashReport: CrashReporter = {
  report(error: unknown, details: CrashDetails): void {
    try {
      current.report(error, details);
    } catch {
      // A broken reporter must not take the error page down with it.
    }
  },
};

/** Wires a crash reporter in (none: back to taking nothing); returns the one it replaced. */
export function setCrashReporter(reporter: CrashReporter | null): CrashReporter {
  const previous = current;
  current = reporter ?? NO_REPORTER;
  return previous;
}

export type { CrashDetails, CrashReporter } from './types';
