/** What is known of a page that failed to render. */
export interface CrashDetails {
  /** The components the failure passed through, innermost first, when React knows them. */
  componentStack?: string;
}

/**
 * Where the app hands a failure it could not show a page for. The app writes no
 * log: a team that wants these failures wires its crash reporter in here.
 */
export interface CrashReporter {
  /** Never fails: a reporter that throws is ignored. */
  report(error: unknown, details: CrashDetails): void;
}
