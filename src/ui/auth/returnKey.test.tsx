/*
 * Presses the return key in the login, forgot-password and set-password inputs and checks where
 * the focus goes, what is sent and which pages end up on the stack. The first group plays whole
 * journeys against a local service; the second scripts a single answer so that it can compare the
 * exact list of requests. Each test draws the app before it opens a page or types.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  focusRequests,
  isBusy,
  openForgetPassword,
  openSetPassword,
  renderApp,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import {
  forEachTest,
  scriptableServerForTests,
  scriptByEndpoint,
  sent,
  startLocalService,
} from '@test/servers';

const MOBILE = '09123456789';

/** The return key of a phone's keyboard, pressed in this input. */
const pressReturn = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');

describe('the return key against the local service', () => {
  const service = forEachTest(startLocalService);

  // The last input of the form expects no submitBehavior at all, which leaves the platform's
  // default in place.
  it.each([
    ['login-mobile', 'next', 'submit'],
    ['login-password', 'go', undefined],
  ])('labels the key of %s "%s"', async (testID, returnKeyType, submitBehavior) => {
    await renderApp();
    const { props } = screen.getByTestId(testID);
    expect(props.returnKeyType).toBe(returnKeyType);
    // "next" keeps the keyboard up while the focus moves on.
    expect(props.submitBehavior).toBe(submitBehavior);
  });

  it('moves from the number to the password, then signs in', async () => {
    await renderApp();
    typeInto('login-mobile', MOBILE);
    pressReturn('login-mobile');
    expect(focusRequests()).toEqual(['login-password']);
    typeInto('login-password', 'demo1234');
    pressReturn('login-password');
    // Checked without waiting: the press itself must already have made the page busy.
    expect(isBusy()).toBe(true);
    await untilStack('Login', 'QRCode');
  });

  it('sends the forgot-password number with the key labelled "send"', async () => {
    await renderApp();
    await openForgetPassword();
    expect(screen.getByTestId('forgot-mobile').props.returnKeyType).toBe('send');
    typeInto('forgot-mobile', MOBILE);
    pressReturn('forgot-mobile');
    await untilStack('Login', 'ForgetPassword', 'OtpCode');
  });

  it('moves from the new password to its repeat, then submits', async () => {
    await renderApp();
    await openSetPassword(service(), MOBILE);
    const first = screen.getByTestId('set-password').props;
    const repeat = screen.getByTestId('set-password-repeat').props;
    expect([first.returnKeyType, first.submitBehavior]).toEqual(['next', 'submit']);
    expect(repeat.returnKeyType).toBe('go');
    typeInto('set-password', 'fresh pass 42');
    // The list of focus requests keeps growing through a test, so only the entries added after
    // this length belong to the press below.
    const before = focusRequests().length;
    pressReturn('set-password');
    expect(focusRequests().slice(before)).toEqual(['set-password-repeat']);
    typeInto('set-password-repeat', 'fresh pass 42');
    pressReturn('set-password-repeat');
    // The scanner takes the place of the set-password page, while ForgetPassword stays beneath it.
    await untilStack('Login', 'ForgetPassword', 'QRCode');
  });
});

describe('the return key pressed again before the form has gone', () => {
  const server = scriptableServerForTests();

  it.each([
    ['login-password', 'account/login', { username: MOBILE, password: 'demo1234' }],
    ['forgot-mobile', 'account/forgetPassword', { username: MOBILE }],
  ])('%s sends one request', async (testID, endpoint, body) => {
    // The refusal keeps the user on the form, so the wait below can see it stop being busy.
    scriptByEndpoint(server, { [endpoint]: [{ status: 400 }] });
    await renderApp();
    if (testID === 'forgot-mobile') await openForgetPassword();
    typeInto(testID === 'forgot-mobile' ? 'forgot-mobile' : 'login-mobile', MOBILE);
    if (testID === 'login-password') typeInto('login-password', 'demo1234');
    // Three presses that a phone delivers before the page is drawn again.
    const { onSubmitEditing } = screen.getByTestId(testID).props;
    // One handler, taken from a single drawing, is called three times inside one act, so no redraw
    // comes between the calls. Three separate fireEvent calls would each let the page redraw and
    // could hide a repeated request.
    act(() => [1, 2, 3].forEach(() => onSubmitEditing()));
    await until(() => !isBusy(), 'the form');
    expect(sent(server.requests)).toEqual([{ endpoint, body }]);
  });
});
