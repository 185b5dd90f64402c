import { reportUncaughtErrors, setCrashReporter, type CrashDetails } from './index.web';

// The browser's window, as far as these events go. Its listeners are called
// as they are, so that one that throws fails the test where it throws.
const listeners = new Map<string, ((event: Event) => void)[]>();
const page = {
  addEventListener(type: string, listener: (event: Event) => void) {
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  },
};
/** Fires the event as the browser would; false when a listener cancelled it. */
function fire(event: Event): boolean {
  for (const listener of listeners.get(event.type) ?? []) listener(event);
  return !event.defaultPrevented;
}
const globals = globalThis as unknown as { window: unknown };
const jestWindow = globals.window;
let reported: { error: unknown; details: CrashDetails }[];

beforeAll(() => {
  globals.window = page;
  reportUncaughtErrors();
  // Once is enough: a second start would report everything twice.
  reportUncaughtErrors();
});

afterAll(() => {
  globals.window = jestWindow;
});

beforeEach(() => {
  reported = [];
  setCrashReporter({ report: (error, details) => reported.push({ error, details }) });
});

afterEach(() => setCrashReporter(null));

/** What the browser fires for an error nothing caught. */
const uncaught = (error: unknown, message: string) =>
  new ErrorEvent('error', { error, message, cancelable: true });

/** What the browser fires for a promise rejected with no handler. */
const unhandledRejection = (reason: unknown) =>
  Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason,
    promise: Promise.resolve(),
  });

it.each`
  what                                 | event                                                                        | error                                 | origin
  ${'a thrown error'}                  | ${uncaught(new Error('the timer broke'), 'Uncaught Error: the timer broke')} | ${new Error('the timer broke')}       | ${'uncaught'}
  ${'a thrown text'}                   | ${uncaught('broke', 'Uncaught broke')}                                       | ${'broke'}                            | ${'uncaught'}
  ${"another origin's script's error"} | ${uncaught(null, 'Script error.')}                                           | ${'Script error.'}                    | ${'uncaught'}
  ${'a rejected promise'}              | ${unhandledRejection(new Error('the answer never came'))}                    | ${new Error('the answer never came')} | ${'rejection'}
  ${'a promise rejected with nothing'} | ${unhandledRejection(undefined)}                                             | ${undefined}                          | ${'rejection'}
`('reports $what, and leaves the browser its own report', ({ event, error, origin }) => {
  // Not cancelled: the browser still shows it in its console, and the page runs on.
  expect(fire(event)).toBe(true);
  expect(reported).toEqual([{ error, details: { origin } }]);
});

it('ignores a reporter that throws, and reports the next error', () => {
  setCrashReporter({
    report: () => {
      throw new Error('the reporter broke too');
    },
  });
  expect(() => fire(uncaught(new Error('a handler broke'), 'Uncaught'))).not.toThrow();
  expect(() => fire(unhandledRejection('no handler'))).not.toThrow();
  setCrashReporter({ report: (error, details) => reported.push({ error, details }) });
  fire(unhandledRejection('later'));
  expect(reported).toEqual([{ error: 'later', details: { origin: 'rejection' } }]);
});
