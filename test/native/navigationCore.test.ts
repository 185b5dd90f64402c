import path from 'node:path';

// The browser build's stand-in for the navigation core (standIns/navigationCore.js)
// writes out the container's ref and the stack's actions, so that the start
// carries none of the routers. The page stack, the real core, then reads both:
// they must act as the installed package's own, and an upgrade that changes
// those fails here.
const ROOT = path.resolve(__dirname, '../..');
/* eslint-disable @typescript-eslint/no-require-imports -- files by path, as the bundler takes them */
const standIn = require(path.join(ROOT, 'standIns/navigationCore.js'));
/**
 * Loaded by its full path because an absolute path is not subject to the package's `exports` map.
 */
const packageRef = require(
  path.join(ROOT, 'node_modules/@react-navigation/core/lib/module/createNavigationContainerRef.js'),
);
const { StackActions } = require('@react-navigation/routers');
/* eslint-enable @typescript-eslint/no-require-imports */

type Ref = Record<string, unknown> & { current: unknown };
/**
 * Each row starts with who or what was called: a container's name, a step's name or
 * `console.error`.
 */
type Log = unknown[][];

/** A navigation container that writes every call it gets into the log. */
function fakeContainer(name: string, log: Log) {
  // The proxy answers any property with a function, so it needs no list of methods and hears calls
  // nobody foresaw. The returned text, such as `first.dispatch`, shows in the log whether the ref
  // hands the container's result back.
  return new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (...args: unknown[]) => {
          log.push([name, method, ...args.map(shown)]);
          return `${name}.${method}`;
        },
    },
  );
}

/**
 * Names make the logs of two runs comparable. A function that a ref creates itself is a different
 * object in each run, so it is logged just as `a function`.
 */
const callbacks = new Map<unknown, string>();
/** A value as the log keeps it: callbacks by their names. */
const shown = (value: unknown) =>
  typeof value === 'function' ? (callbacks.get(value) ?? 'a function') : value;
/**
 * Makes a new function each time, so that a ref which finds listeners by identity can tell them
 * apart.
 */
const callback = (name: string) => {
  const made = () => undefined;
  callbacks.set(made, name);
  return made;
};

/**
 * The one required key tells the kinds apart. The number in `unsubscribe` counts the functions
 * returned by earlier calls in the same run, from 0.
 */
type Step =
  | { call: string; args?: unknown[] }
  | { attach: string }
  | { detach: true }
  | { unsubscribe: number };

/** Runs the steps on a ref and logs what each returned and what the containers heard. */
function run(create: () => Ref, steps: Step[]): Log {
  const log: Log = [];
  // Errors go into the same log as the calls, so their text and their place in the sequence are
  // compared too.
  const errors = jest.spyOn(console, 'error').mockImplementation((...args) => {
    log.push(['console.error', ...args]);
  });
  try {
    const ref = create();
    const unsubscribes: unknown[] = [];
    for (const step of steps) {
      if ('attach' in step) {
        ref.current = fakeContainer(step.attach, log);
      } else if ('detach' in step) {
        ref.current = null;
      } else if ('unsubscribe' in step) {
        // In the listeners case `unsubscribe: 2` follows three addListener calls, so it runs the
        // function the third one returned, for `onOther`.
        log.push(['unsubscribe', (unsubscribes[step.unsubscribe] as () => unknown)()]);
      } else {
        const result = (ref[step.call] as (...args: unknown[]) => unknown)(...(step.args ?? []));
        // Only functions are kept, so calls that return something else do not shift the numbering.
        if (typeof result === 'function') unsubscribes.push(result);
        log.push([step.call, shown(result)]);
      }
    }
  } finally {
    // Restored even when a step throws; otherwise console.error would stay silent for the tests
    // that follow.
    errors.mockRestore();
  }
  return log;
}

const onState = callback('onState');
const onReady = callback('onReady');
const onOther = callback('onOther');

describe('the container ref of the browser start', () => {
  // Both are factories because a ref keeps its container and listeners; sharing one would carry
  // state from one case into the next.
  const theirs = () => packageRef.createNavigationContainerRef() as Ref;
  const ours = () => standIn.createNavigationContainerRef() as Ref;

  it('has the methods of the package’s own', () => {
    const names = (ref: Ref) => Object.getOwnPropertyNames(ref).sort();
    expect(names(ours())).toEqual(names(theirs()));
    // A plain property would give `undefined` twice, so this tells an accessor for `current` from
    // a stored value.
    const descriptor = (ref: Ref) => {
      const { get, set } = Object.getOwnPropertyDescriptor(ref, 'current')!;
      return [typeof get, typeof set];
    };
    expect(descriptor(ours())).toEqual(descriptor(theirs()));
  });

  // Worked out while the tests are collected, since the table below needs it. The names come from
  // the package, so a method added by an upgrade joins the first case by itself. The two listener
  // methods are left out because they take a callback and have cases of their own.
  const everyMethod = Object.getOwnPropertyNames(theirs()).filter(
    (name) => !['current', 'addListener', 'removeListener'].includes(name),
  );

  it.each<[string, Step[]]>([
    [
      'every method before and after the container is there',
      [
        ...everyMethod.map((call) => ({ call, args: ['a', { b: 1 }] })),
        { attach: 'first' },
        ...everyMethod.map((call) => ({ call, args: ['a', { b: 1 }] })),
      ],
    ],
    [
      'listeners kept until the container comes, then handed to it',
      [
        { call: 'addListener', args: ['state', onState] },
        { call: 'addListener', args: ['ready', onReady] },
        { call: 'addListener', args: ['state', onOther] },
        { unsubscribe: 2 },
        { call: 'removeListener', args: ['ready', onReady] },
        { attach: 'first' },
        { call: 'addListener', args: ['ready', onOther] },
        { unsubscribe: 0 },
        { detach: true },
        { call: 'dispatch', args: [{ type: 'POP' }] },
        { attach: 'second' },
        { call: 'isReady' },
        { call: 'removeListener', args: ['state', onState] },
      ],
    ],
    [
      'a listener removed while no container is there',
      [
        { attach: 'first' },
        { detach: true },
        { call: 'addListener', args: ['state', onState] },
        { call: 'removeListener', args: ['state', onState] },
        { call: 'removeListener', args: ['never added', onOther] },
        { attach: 'second' },
        { call: 'canGoBack' },
      ],
    ],
  ])('acts as the package’s own: %s', (_case, steps) => {
    const expected = run(theirs, steps);
    // The containers heard the ref.
    expect(expected.some((entry) => ['first', 'second'].includes(String(entry[0])))).toBe(true);
    // Equal logs mean the same results, the same calls to the containers and the same errors, all
    // in the same order.
    expect(run(ours, steps)).toEqual(expected);
  });
});

describe('the stack actions of the browser start', () => {
  it('are those of the package', () => {
    expect(Object.keys(standIn.StackActions).sort()).toEqual(Object.keys(StackActions).sort());
  });

  it.each<[string, unknown[]]>([
    ['push', ['OtpCode', { mobile: '09123456789' }]],
    ['push', ['QRCode']],
    ['replace', ['Login', { mobile: '09123456789' }]],
    ['replace', ['QRCode']],
    ['pop', []],
    ['pop', [2]],
    ['popToTop', []],
    ['popTo', ['Login']],
    ['popTo', ['Login', { mobile: '0912' }, { merge: true }]],
    ['popTo', ['Login', undefined, true]],
  ])('make the package’s action: %s %j', (name, args) => {
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const theirs = StackActions[name](...args);
      const theirWarnings = [...warnings.mock.calls];
      warnings.mockClear();
      // The strict comparison tells a key that is absent from one set to undefined, which matters
      // for `push` with no params.
      expect(standIn.StackActions[name](...args)).toStrictEqual(theirs);
      expect(warnings.mock.calls).toEqual(theirWarnings);
    } finally {
      warnings.mockRestore();
    }
  });
});
