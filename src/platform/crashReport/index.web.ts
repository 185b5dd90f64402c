import { crashReport } from './reporter';

let reporting = false;

/**
 * Hands every error nothing caught to the crash reporter: those thrown in a
 * handler, a timer or a callback, and promises rejected with no one to handle
 * them. A browser keeps the page running after either; it also still shows
 * them in its own console, as in any development build.
 */
export function reportUncaughtErrors(): void {
  if (reporting) return;
  reporting = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    // A script of another origin gives its message only.
    crashReport.report(event.error ?? event.message, { origin: 'uncaught' });
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    crashReport.report(event.reason, { origin: 'rejection' });
  });
}

export { crashReport, setCrashReporter } from './reporter';
export type { CrashDetails, CrashOrigin, CrashReporter } from './types';
