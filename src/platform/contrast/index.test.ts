/*
 * Loads the phone's contrast port against a faked system and plays that system's part. The port
 * reads the OS, registers its listener and sends its query while it loads, so every fake has to be
 * in place before it is required. Each test then lets the query's answer arrive, or fires a
 * captured listener, and reads the port again.
 */
import type * as ReactNative from 'react-native';

import type { ContrastPreference } from './types';

type Listener = (enabled: boolean) => void;

/** The phone's port, loaded afresh on the given system, and the system's side of it. */
function loadOn(os: 'ios' | 'android', answer: Promise<boolean>) {
  const listeners = new Map<string, Listener>();
  // Filled before the return below: `isolateModules` runs its callback synchronously.
  let port: ContrastPreference | undefined;
  jest.isolateModules(() => {
    // The port's own copy of the toolkit, in this fresh module registry.
    const toolkit = jest.requireActual<typeof ReactNative>('react-native');
    jest.replaceProperty(toolkit.Platform, 'OS', os);
    jest
      .spyOn(toolkit.AccessibilityInfo, 'addEventListener')
      .mockImplementation((event: string, listener: Listener) => {
        listeners.set(event, listener);
        return { remove: () => listeners.delete(event) } as ReturnType<
          typeof ReactNative.AccessibilityInfo.addEventListener
        >;
      });
    jest
      .spyOn(
        toolkit.AccessibilityInfo,
        os === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled',
      )
      .mockReturnValue(answer);
    // test/setup.ts maps the port to its memory stand-in; this is the phone's.
    port = jest.requireActual<{ contrastPreference: ContrastPreference }>(
      './index',
    ).contrastPreference;
  });
  return { port: port!, listeners };
}

/**
 * Promise callbacks already queued run before `setImmediate` fires, so the port has taken in the
 * query's answer by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('phone contrast preference', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each`
    os           | setting                 | event
    ${'ios'}     | ${'Increase Contrast'}  | ${'darkerSystemColorsChanged'}
    ${'android'} | ${'high-contrast text'} | ${'highTextContrastChanged'}
  `("follows $os's $setting", async ({ os, event }) => {
    const { port, listeners } = loadOn(os, Promise.resolve(true));
    // Even a resolved promise answers only after this synchronous code, so the port still holds
    // its initial false.
    expect(port.isHighContrast()).toBe(false);
    await settle();
    expect(port.isHighContrast()).toBe(true);
    const heard = jest.fn();
    port.subscribe(heard);
    // Throws if the port registered under another event name.
    listeners.get(event)!(false);
    expect(port.isHighContrast()).toBe(false);
    listeners.get(event)!(true);
    expect(port.isHighContrast()).toBe(true);
    // True to false, then false to true; the query's own change came before `subscribe`.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the usual look on a system that cannot tell', async () => {
    const { port } = loadOn('android', Promise.reject(new Error('not available')));
    await settle();
    expect(port.isHighContrast()).toBe(false);
  });
});
