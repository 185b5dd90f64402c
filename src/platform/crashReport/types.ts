/** Where a failure was caught. */
export type CrashOrigin =
  /** A page failed to render; the crash page stands in for the app. */
  | 'render'
  /** An error thrown where nothing caught it: a handler, a timer, a callback. */
  | 'uncaught'
  /** A promise rejected with no one to handle it. */
  | 'rejection';

/** What is known of a failure. */
export interface CrashDetails {
  origin: CrashOrigin;
  /** The components a render failure passed through, innermost first, when React knows them. */
  componentStack?: string;
}

/**
 * Where the app hands a failure: a page that failed to render, or an error
 * nothing caught. The app writes no log: a team that wants these failures
 * wires its crash reporter in here.
 */
export interface CrashReporter {
  /** Never fails: a reporter that throws, or whose promise rejects, is ignored. */
  report(error: unknown, details: CrashDetails): void;
}

/** Catches the errors nothing else does, on each platform, for the crash reporter. */
export interface UncaughtErrorsPlatform {
  /** Once, at start: from then on every uncaught error and unhandled rejection is reported. */
  reportUncaughtErrors(): void;
}
