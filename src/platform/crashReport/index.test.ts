import { screen } from '@testing-library/react-native';

import { openForgetPassword, renderApp, topPage } from '@test/screens';

import { reportUncaughtErrors, setCrashReporter, type CrashDetails } from './index';

// Hermes keeps promises in the `promise` library and hands its rejection
// tracker the options the app gives; the same library stands in for the engine.
interface HermesStandIn {
  enablePromiseRejectionTracker(options: unknown): void;
}
const HermesPromise = jest.requireActual<PromiseConstructor>('promise/setimmediate/es6-extensions');
const rejectionTracking = jest.requireActual<{ enable(options: unknown): void }>(
  'promise/setimmediate/rejection-tracking',
);

/** React Native's own handler: in a development build it shows the error over the app. */
const toolkitHandler = jest.fn<void, [unknown, boolean | undefined]>();
let reported: { error: unknown; details: CrashDetails }[];

const globals = globalThis as unknown as { __DEV__: boolean; HermesInternal?: HermesStandIn };

beforeAll(() => {
  globals.HermesInternal = {
    enablePromiseRejectionTracker: (options) => rejectionTracking.enable(options),
  };
  ErrorUtils.setGlobalHandler(toolkitHandler);
  reportUncaughtErrors();
  // Once is enough: a second start would report everything twice.
  reportUncaughtErrors();
});

beforeEach(() => {
  reported = [];
  setCrashReporter({ report: (error, details) => reported.push({ error, details }) });
});

afterEach(() => {
  setCrashReporter(null);
  toolkitHandler.mockReset();
  jest.restoreAllMocks();
  globals.__DEV__ = true;
  jest.useRealTimers();
});

/** A build as `__DEV__` tells it apart. */
function buildIs(build: 'development' | 'release'): void {
  globals.__DEV__ = build === 'development';
}

// How the engine raises what nothing caught: a handler or a timer that threw
// is fatal to React Native; a guarded call that threw is not. Both are React
// Native's own error guard, which its typings leave out.
const engine = ErrorUtils as typeof ErrorUtils & {
  reportFatalError(error: unknown): void;
  applyWithGuard(call: () => void): void;
};
const raise = {
  fatal: (error: unknown) => engine.reportFatalError(error),
  'not fatal': (error: unknown) =>
    engine.applyWithGuard(() => {
      throw error;
    }),
};

describe('an error nothing caught, on phones', () => {
  it.each`
    build            | kind           | shown
    ${'development'} | ${'fatal'}     | ${[[new Error('the timer broke'), true]]}
    ${'development'} | ${'not fatal'} | ${[[new Error('the timer broke'), false]]}
    ${'release'}     | ${'fatal'}     | ${[]}
    ${'release'}     | ${'not fatal'} | ${[]}
  `(
    'is reported ($kind, $build build), and shown over the app only in development',
    ({ build, kind, shown }) => {
      buildIs(build);
      raise[kind as keyof typeof raise](new Error('the timer broke'));
      expect(reported).toEqual([
        { error: new Error('the timer broke'), details: { origin: 'uncaught' } },
      ]);
      expect(toolkitHandler.mock.calls).toEqual(shown);
    },
  );

  it('leaves a release build on its page, still working', async () => {
    buildIs('release');
    await renderApp();
    raise.fatal(new Error('a handler broke'));
    expect(reported).toHaveLength(1);
    expect(topPage('login-page')).toBeOnTheScreen();
    await openForgetPassword();
    expect(topPage('forget-password-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('crash-page')).toBeNull();
  });

  it.each(['development', 'release'] as const)(
    'goes on when the reporter and the toolkit fail too (%s build)',
    (build) => {
      buildIs(build);
      setCrashReporter({
        report: () => {
          throw new Error('the reporter broke too');
        },
      });
      toolkitHandler.mockImplementationOnce(() => {
        throw new Error('the error screen broke');
      });
      expect(() => raise.fatal(new Error('a handler broke'))).not.toThrow();
      setCrashReporter({ report: (error, details) => reported.push({ error, details }) });
      raise.fatal('later');
      expect(reported).toEqual([{ error: 'later', details: { origin: 'uncaught' } }]);
    },
  );
});

describe('a promise rejected with no one to handle it, on phones', () => {
  // The tracker waits this long for a handler before it calls a rejection unhandled.
  const TRACKER_WAIT_MS = 2_000;

  beforeEach(() => jest.useFakeTimers());

  it.each`
    build            | shown
    ${'development'} | ${[['the answer never came', false]]}
    ${'release'}     | ${[]}
  `(
    'is reported ($build build), and shown over the app only in development',
    ({ build, shown }) => {
      buildIs(build);
      void HermesPromise.reject('the answer never came');
      jest.advanceTimersByTime(TRACKER_WAIT_MS);
      expect(reported).toEqual([
        { error: 'the answer never came', details: { origin: 'rejection' } },
      ]);
      expect(toolkitHandler.mock.calls).toEqual(shown);
    },
  );

  it('is not reported when handled in time, and reported once when handled late', () => {
    // The tracker's own words for a late handler would go to the console.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const inTime = HermesPromise.reject(new Error('handled'));
    jest.advanceTimersByTime(TRACKER_WAIT_MS / 2);
    inTime.catch(() => undefined);
    jest.advanceTimersByTime(TRACKER_WAIT_MS);
    expect(reported).toEqual([]);

    const late = HermesPromise.reject(new Error('handled late'));
    jest.advanceTimersByTime(TRACKER_WAIT_MS);
    late.catch(() => undefined);
    jest.runAllTimers();
    expect(reported).toEqual([
      { error: new Error('handled late'), details: { origin: 'rejection' } },
    ]);
    expect(warned).not.toHaveBeenCalled();
  });

  it('ignores a reporter whose own promise rejects, instead of reporting it again', () => {
    const origins: string[] = [];
    setCrashReporter({
      report: (_error, details) => {
        origins.push(details.origin);
        return HermesPromise.reject(new Error('the reporter is offline')) as unknown as void;
      },
    });
    raise.fatal(new Error('a handler broke'));
    void HermesPromise.reject(new Error('no handler'));
    jest.advanceTimersByTime(10 * TRACKER_WAIT_MS);
    expect(origins).toEqual(['uncaught', 'rejection']);
  });
});
