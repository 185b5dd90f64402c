/*
 * Runs the real app and steers its page stack through `topNavigator` and `pageNavigator`, then
 * compares the kinds of the pages, bottom first. Changes made on a mounted app are wrapped in
 * `act`, and `untilStack` waits for the stack to reach the expected pages.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from '@/app';
import { navigationRef, pageNavigator, stackKinds, topNavigator } from '@/navigation';

import { renderApp, untilStack, useScreenTimers } from '@test/screens';

/**
 * Needs a mounted, ready navigator, since the root state is taken as present.
 */
function topRouteKey(): string {
  const state = navigationRef.getRootState()!;
  return state.routes[state.index].key;
}

describe('page stack', () => {
  beforeEach(() => useScreenTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the login page', async () => {
    await renderApp();
    expect(stackKinds()).toEqual(['Login']);
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
  });

  it('carries out, in order, what was asked before the navigator was ready', async () => {
    // These six calls only queue up. Run in order, the second `OtpCode` finds its kind on top and
    // is ignored, `pop` takes `NoRoute` off again, and `SetPassword` replaces `OtpCode`.
    topNavigator.push('ForgetPassword');
    topNavigator.pushUnlessOnTop('OtpCode', { mobile: '09123456789' });
    topNavigator.pushUnlessOnTop('OtpCode', { mobile: '09123456789' });
    topNavigator.push('NoRoute', { name: '/elsewhere' });
    topNavigator.pop();
    topNavigator.replaceUnlessOnTop('SetPassword', { mobile: '09123456789', code: '1234' });
    // The login page is covered by then, so this waits for the stack alone.
    render(<App />);
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
  });

  it('ignores a push or replace of the kind already on top', async () => {
    await renderApp();
    act(() => {
      topNavigator.pushUnlessOnTop('ForgetPassword');
      topNavigator.pushUnlessOnTop('ForgetPassword');
    });
    await untilStack('Login', 'ForgetPassword');
    act(() => topNavigator.replaceUnlessOnTop('ForgetPassword'));
    expect(stackKinds()).toEqual(['Login', 'ForgetPassword']);
    act(() => topNavigator.replaceUnlessOnTop('NoRoute', { name: '/elsewhere' }));
    await untilStack('Login', 'NoRoute');
  });

  it('opens nothing from a page that has left the stack', async () => {
    await renderApp();
    act(() => topNavigator.push('ForgetPassword'));
    await untilStack('Login', 'ForgetPassword');
    // The key has to be read while the page is still on top; after the pop it would be the login
    // page's.
    const gone = pageNavigator(topRouteKey());
    act(() => topNavigator.pop());
    await untilStack('Login');
    act(() => {
      gone.push('OtpCode', { mobile: '09123456789' });
      gone.replace('QRCode');
      gone.pop();
    });
    expect(stackKinds()).toEqual(['Login']);
  });

  it('replaces the bound page itself, not the one on top', async () => {
    await renderApp();
    act(() => topNavigator.push('ForgetPassword'));
    await untilStack('Login', 'ForgetPassword');
    const forgot = pageNavigator(topRouteKey());
    act(() => topNavigator.push('OtpCode', { mobile: '09123456789' }));
    await untilStack('Login', 'ForgetPassword', 'OtpCode');
    // `forgot` names its own page as the source of the action, so the middle entry changes and
    // `OtpCode` stays above it.
    act(() => forgot.replace('NoRoute', { name: '/elsewhere' }));
    await untilStack('Login', 'NoRoute', 'OtpCode');
  });
});
