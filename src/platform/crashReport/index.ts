import { crashReport } from './reporter';

/** Hermes' tracker of rejected promises (the `promise` library's, inside the engine). */
interface RejectionTracking {
  allRejections: boolean;
  onUnhandled(id: number, rejection?: unknown): void;
  onHandled(id: number): void;
}

interface Hermes {
  enablePromiseRejectionTracker?(options: RejectionTracking): void;
}

let reporting = false;

/**
 * Hands every error nothing caught to the crash reporter: those thrown in a
 * handler, a timer or a callback (React Native's global error handler) and
 * promises rejected with no one to handle them (Hermes' tracker, which only a
 * development build turns on by itself).
 *
 * In a development build the toolkit still shows each one over the app. In a
 * release build its handler would only write it to the system log, and stop
 * the app for one it calls fatal: the app's pages stay instead, as usable as
 * the failed step left them.
 */
export function reportUncaughtErrors(): void {
  if (reporting || typeof ErrorUtils === 'undefined') return;
  reporting = true;
  const toolkitHandler = ErrorUtils.getGlobalHandler();
  const showInDevelopment = (error: unknown, isFatal?: boolean) => {
    if (!__DEV__) return;
    try {
      toolkitHandler(error, isFatal);
    } catch {
      // Its display failing is no reason to stop the app.
    }
  };
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    crashReport.report(error, { origin: 'uncaught' });
    showInDevelopment(error, isFatal);
  });
  const hermes = (globalThis as { HermesInternal?: Hermes | null }).HermesInternal;
  // Replaces the development build's own tracker, which only warned.
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      crashReport.report(rejection, { origin: 'rejection' });
      showInDevelopment(rejection, false);
    },
    // Handled after all, once reported: there is nothing to take back.
    onHandled: () => undefined,
  });
}

export { crashReport, setCrashReporter } from './reporter';
export type { CrashDetails, CrashOrigin, CrashReporter } from './types';
