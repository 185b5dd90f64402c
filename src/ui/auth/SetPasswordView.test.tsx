/*
 * Checks the last step of the password recovery in the rendered app: two inputs are submitted, the
 * password is set, and a sign-in with it follows. On success the scanner takes this page's place
 * in the stack; if only the sign-in fails, a login page with the number filled in does. The local
 * service covers the full path including a later sign-in, while the scripted server answers from
 * queues to bring about refusals and broken answers. Queues must be filled before the app is
 * rendered, since reaching the page already sends two requests.
 */
import { act, screen } from '@testing-library/react-native';

import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { stackKinds, topNavigator } from '@/navigation';
import { failMemoryStoreWrites, memoryStoreEntries } from '@/platform/secureStore/memory';

import {
  flushIO,
  isBusy,
  openOtpCode,
  openSetPassword,
  renderApp,
  screenTestToasts,
  tap,
  typeCode,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import {
  forEachTest,
  scriptableServerForTests,
  scriptByEndpoint,
  sent,
  signedInAnswer,
  startLocalService,
  type EndpointAnswers,
  type ScriptedAnswer,
} from '@test/servers';

const MOBILE = '09123456789';

const toasts = screenTestToasts();
/**
 * Shown when the password was set but the sign-in after it failed, so it counts as a success.
 */
const NEW_PASSWORD_SET = { kind: 'success', message: 'کلمه ی عبور جدید ثبت شد؛ با آن وارد شوید' };

/**
 * Returns without waiting, so a test can check right afterwards whether the page went busy.
 */
function submit(password: string, repeat: string) {
  typeInto('set-password', password);
  typeInto('set-password-repeat', repeat);
  tap('set-password-submit');
}

describe('SetPasswordView against the local service', () => {
  const service = forEachTest(startLocalService);

  it('sets the password, signs in and replaces itself by the scanner; back leads to forgot password', async () => {
    await renderApp();
    await openSetPassword(service(), MOBILE);
    // The inputs differ only in blanks at their ends, which the comparison ignores.
    submit(' fresh pass', 'fresh pass  ');
    expect(isBusy()).toBe(true);
    // The stack keeps its three entries: the scanner stands where this page was, so one step back
    // cannot return to a used form.
    await untilStack('Login', 'ForgetPassword', 'QRCode');
    expect(toasts()).toEqual([]);
    act(() => topNavigator.pop());
    await untilStack('Login', 'ForgetPassword');
  });

  it('sets a long password typed in Persian digits that can then be typed at sign-in', async () => {
    await renderApp();
    await openSetPassword(service(), MOBILE);
    // Thirteen Persian digits, entered below at sign-in as ASCII digits. This works only if both
    // pages send the same form of the password.
    submit('۱۲۳۴۵۶۷۸۹۰۱۲۳', '۱۲۳۴۵۶۷۸۹۰۱۲۳');
    await untilStack('Login', 'ForgetPassword', 'QRCode');
    // The first step back leaves the scanner, the second the forgot password page.
    act(() => topNavigator.pop());
    act(() => topNavigator.pop());
    await untilStack('Login');
    typeInto('login-mobile', MOBILE);
    typeInto('login-password', '1234567890123');
    tap('login-submit');
    await untilStack('Login', 'QRCode');
  });

  it('sends the user to sign in with the new password when the sign-in cannot store it', async () => {
    await renderApp();
    await openSetPassword(service(), MOBILE);
    // Comes after the page is open, so the service still accepts the password and only storing the
    // sign-in fails.
    failMemoryStoreWrites();
    submit('fresh pass', 'fresh pass');
    // The second Login replaces this page; the first one and the forgot password page remain below
    // it.
    await untilStack('Login', 'ForgetPassword', 'Login');
    expect(toasts()).toEqual([NEW_PASSWORD_SET]);
    expect(screen.getByTestId('login-mobile')).toHaveDisplayValue(MOBILE);
  });
});

describe('SetPasswordView against a scripted server', () => {
  const server = scriptableServerForTests();

  const SIGNED_IN = signedInAnswer(MOBILE);

  /** Recovery up to this page succeeds; the other endpoints answer from these queues. */
  async function openWith(answers: EndpointAnswers, ios = false) {
    // The two listed endpoints succeed without a queue, as each test needs them merely to get
    // here.
    scriptByEndpoint(server, answers, ['account/forgetPassword', 'account/confirmMobile']);
    await renderApp({ ios });
    await openOtpCode(MOBILE);
    // The scripted server accepts any code; this one turns up again as the token of the password
    // request.
    typeCode('1234');
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
  }

  // Drops the recovery and the confirmation, which were sent before this page opened.
  const sentHere = () => sent(server.requests).slice(2);

  it.each([
    { mode: 'Persian', ios: false, toast: 'کلمه ی عبور و تکرار کلمه ی عبور یکسان نیست' },
    { mode: 'English', ios: true, toast: 'Password and repeat password is not same' },
  ])(
    'refuses differing inputs in $mode mode: toast, no spinner, nothing sent',
    async ({ ios, toast }) => {
      await openWith({}, ios);
      // Only the case of the last letter differs, so the comparison must respect case.
      submit('secret', 'secreT');
      expect(isBusy()).toBe(false);
      expect(toasts()).toEqual([{ kind: 'error', message: toast }]);
      // Leaves time for a request that should not exist to arrive before the list is found empty.
      await flushIO(20);
      expect(sentHere()).toEqual([]);
    },
  );

  it('refuses a new password longer than 1,024 characters: its own toast, nothing sent', async () => {
    await openWith({});
    // One character over the limit of 1,024. Both inputs get the same text, so the refusal cannot
    // come from the comparison.
    const long = 'y'.repeat(1025);
    submit(long, long);
    expect(isBusy()).toBe(false);
    expect(toasts()).toEqual([
      { kind: 'error', message: 'کلمه ی عبور بیش از حد طولانی است: حداکثر ۱۰۲۴ نویسه' },
    ]);
    await flushIO(20);
    expect(sentHere()).toEqual([]);
  });

  it('sends the untrimmed password in ASCII digits to both requests', async () => {
    await openWith({ 'account/setPassword': [{ status: 200 }], 'account/login': [SIGNED_IN] });
    // The repeat lacks the outer blanks and is still accepted. Both password fields of the request
    // carry the first input, blanks included, with its digits turned into ASCII.
    submit(' pass۱۲ ', 'pass۱۲');
    await untilStack('Login', 'ForgetPassword', 'QRCode');
    // The order counts: the password is set first, and the sign-in then uses exactly the same
    // text.
    expect(sentHere()).toEqual([
      {
        endpoint: 'account/setPassword',
        body: {
          emailOrMobile: MOBILE,
          token: '1234',
          password: ' pass12 ',
          confirmPassword: ' pass12 ',
        },
      },
      { endpoint: 'account/login', body: { username: MOBILE, password: ' pass12 ' } },
    ]);
  });

  it('sends two empty inputs; a refusal shows the service text and tries no sign-in', async () => {
    await openWith({ 'account/setPassword': [{ status: 400, body: 'The password is empty' }] });
    // Two empty inputs are equal and pass the page's own comparison, which leaves the refusal to
    // the service.
    submit('', '');
    await until(() => !isBusy(), 'the form');
    expect(toasts()).toEqual([{ kind: 'error', message: 'The password is empty' }]);
    expect(sentHere().map(({ endpoint }) => endpoint)).toEqual(['account/setPassword']);
    expect(stackKinds()).toEqual(['Login', 'ForgetPassword', 'SetPassword']);
  });

  it('stays on the form with its own toast when a refusal cannot be read', async () => {
    // The body is not valid in the charset its header declares, so there is no service text to
    // show and the page falls back on its own.
    await openWith({
      'account/setPassword': [
        {
          status: 400,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: new Uint8Array([0xff, 0xfe, 0xfd]),
        },
      ],
    });
    submit('fresh pass', 'fresh pass');
    await until(() => !isBusy(), 'the form');
    expect(toasts()).toEqual([{ kind: 'error', message: 'کلمه ی عبور جدید ثبت نشد' }]);
    expect(sentHere().map(({ endpoint }) => endpoint)).toEqual(['account/setPassword']);
  });

  // The code is spent once the password is set: only the login page can help now.
  it.each<[string, ScriptedAnswer[], { kind: string; message: string }[]]>([
    ['refused', [{ status: 400, body: 'Username or password is not valid' }], []],
    ['a failed exchange', [{ reset: true }], [{ kind: 'error', message: CONNECTION_TOAST }]],
    [
      'a 401 whose refresh has no token',
      [{ status: 401 }, { status: 200, body: '{"token":{}}' }],
      [],
    ],
    ['a 200 answer that cannot be read', [{ status: 200, body: '{"user":' }], []],
    [
      "a Wi-Fi portal's page",
      [{ status: 200, headers: { 'Content-Type': 'text/html' }, body: 'Welcome' }],
      [{ kind: 'error', message: CONNECTION_TOAST }],
    ],
  ])(
    'replaces itself by the login page, number filled in, when the sign-in is %s',
    async (_case, signIn, before) => {
      // The first answer goes to the sign-in and any others to the token refresh. Only the 401 row
      // has a second one, so the remaining rows leave the refresh queue empty.
      const [first, ...refresh] = signIn;
      await openWith({
        'account/setPassword': [{ status: 200 }],
        'account/login': [first],
        'account/refreshToken': refresh,
      });
      submit('fresh pass', 'fresh pass');
      await untilStack('Login', 'ForgetPassword', 'Login');
      // Toasts of the failed sign-in come first. A plain refusal adds none, so the user reads only
      // that the new password is set.
      expect(toasts()).toEqual([...before, NEW_PASSWORD_SET]);
      expect(screen.getByTestId('login-mobile')).toHaveDisplayValue(MOBILE);
      expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
      // No part of a failed sign-in may stay behind in the store.
      expect(memoryStoreEntries()).toEqual({});
    },
  );
});

describe('SetPasswordView drawing', () => {
  // Every request succeeds: only the drawing matters here.
  const server = scriptableServerForTests();
  beforeEach(() => server.respond(() => ({ status: 200 })));

  it.each([
    {
      ios: false,
      title: 'تنظیم کلمه ی عبور',
      labels: ['کلمه ی عبور', 'تکرار کلمه ی عبور'],
      button: 'ثبت',
    },
    { ios: true, title: 'Set Password', labels: ['Password', 'Repeat password'], button: 'Submit' },
  ])('draws "$title" with both labels at the right', async ({ ios, title, labels, button }) => {
    await renderApp({ ios });
    await openOtpCode(MOBILE);
    typeCode('1234');
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The labels stand at the right in English as well, so the side does not follow the language
    // here.
    for (const label of labels) expect(screen.getByText(label)).toHaveStyle({ textAlign: 'right' });
    for (const testID of ['set-password', 'set-password-repeat']) {
      const input = screen.getByTestId(testID);
      expect(input.props.secureTextEntry).toBe(true);
      // A platform cap would shorten a long password silently; the page refuses it with a toast on
      // submitting instead.
      expect(input.props.maxLength).toBeUndefined();
      expect(input).toHaveStyle({ textAlign: 'right' });
    }
    expect(screen.getByTestId('set-password-submit')).toHaveAccessibleName(button);
  });
});
