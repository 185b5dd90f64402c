/*
 * Drives the login page through the rendered app in both languages. Against the local service it
 * follows a sign-in to the scanner, refusals, a failing credential store and the way to the
 * forgot-password page and back. Against a scripted server it inspects the exact requests, or
 * their absence, for numbers and passwords at the edges of what is accepted. The last group checks
 * texts, alignment and input settings.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stackKinds } from '@/navigation';
import { failMemoryStoreWrites, memoryStoreEntries } from '@/platform/secureStore/memory';

import {
  flushIO,
  isBusy,
  renderApp,
  screenTestToasts,
  tap,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import { forEachTest, scriptableServerForTests, sent, startLocalService } from '@test/servers';

const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';

const toasts = screenTestToasts();

/**
 * Returns right after the tap without waiting for an answer, so tests can check the busy state or
 * an immediate toast next.
 */
function fillAndSubmit(mobile: string, password: string) {
  typeInto('login-mobile', mobile);
  typeInto('login-password', password);
  tap('login-submit');
}

describe('LoginView against the local service', () => {
  // The service handle is not kept, because these tests judge the outcome by the pages, the toasts
  // and the credential store.
  forEachTest(startLocalService);

  it('signs in, stores the credentials and opens the scanner over the login page', async () => {
    await renderApp();
    fillAndSubmit('09123456789', 'demo1234');
    expect(isBusy()).toBe(true);
    await untilStack('Login', 'QRCode');
    expect(memoryStoreEntries()).toMatchObject({ userId: '1001', userName: '09123456789' });
    expect(toasts()).toEqual([]);
  });

  it('sends Persian digits of number and password as ASCII; the covered page keeps no password', async () => {
    await renderApp();
    // No request is inspected here; the sign-in itself is the evidence, since these digits must
    // match the account that 09123456789 and demo1234 open in the test above.
    fillAndSubmit(PERSIAN_MOBILE, 'demo۱۲۳۴');
    await untilStack('Login', 'QRCode');
    // The login page is covered now, hidden from screen readers but still there.
    const covered = { includeHiddenElements: true };
    expect(screen.getByTestId('login-mobile', covered)).toHaveDisplayValue(PERSIAN_MOBILE);
    // The number stays as typed, in Persian digits, while the password is emptied once the scanner
    // covers the page.
    expect(screen.getByTestId('login-password', covered)).toHaveDisplayValue('');
  });

  it('stays on the form with the inputs unchanged when the service refuses', async () => {
    await renderApp();
    fillAndSubmit('09123456789', 'wrong');
    await until(() => !isBusy(), 'the form');
    expect(stackKinds()).toEqual(['Login']);
    expect(toasts()).toEqual([{ kind: 'error', message: 'نام کاربری یا کلمه ی عبور صحیح نیست' }]);
    expect(screen.getByTestId('login-mobile')).toHaveDisplayValue('09123456789');
    // A refused password stays in the field so it can be corrected; it is cleared after a
    // successful sign-in, as the test above shows.
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('wrong');
  });

  it('returns to the form with its own toast when the credentials cannot be stored', async () => {
    await renderApp();
    // Set after the first render and before submitting, so the failure strikes when the accepted
    // credentials are saved. The toast is then the general one, not the one for a wrong name or
    // password.
    failMemoryStoreWrites();
    fillAndSubmit('09123456789', 'demo1234');
    await until(() => !isBusy(), 'the form');
    expect(stackKinds()).toEqual(['Login']);
    expect(toasts()).toEqual([{ kind: 'error', message: 'ورود انجام نشد' }]);
  });

  it('opens one forgot-password page for a quick double tap; back shows the form as typed', async () => {
    await renderApp();
    typeInto('login-mobile', '0912');
    // The element is looked up once and pressed twice, so the second press reaches the same link
    // even though the first has already started the navigation.
    const link = screen.getByTestId('login-forgot');
    fireEvent.press(link);
    fireEvent.press(link);
    await untilStack('Login', 'ForgetPassword');
    // One tap back must be enough: a second forgot-password page would still lie over the login
    // page.
    tap('back-button');
    await untilStack('Login');
    expect(screen.getByTestId('login-mobile')).toHaveDisplayValue('0912');
  });
});

describe('LoginView against a scripted server', () => {
  const server = scriptableServerForTests();

  // The row with a space inside is eleven characters long, like a proper number, but leaves only
  // ten digits once the blank is dropped. Checking the length before cleaning would let it
  // through.
  it.each([
    ['too short', '0912345678'],
    ['third digit 5', '09523456789'],
    ['a space inside', '0912 456789'],
    ['empty', ''],
    ['twelve digits', '091234567891'],
    ['fourteen digits', '09123456789123'],
    ['fourteen digits with blanks', '0912 345 6789 12'],
  ])('refuses a number that is %s: toast, no request, no spinner', async (_case, mobile) => {
    await renderApp();
    fillAndSubmit(mobile, 'demo1234');
    expect(isBusy()).toBe(false);
    expect(toasts()).toEqual([{ kind: 'error', message: 'شماره موبایل صحیح نیست' }]);
    // Lets work already under way finish, so that a request sent late would still be caught by the
    // next check.
    await flushIO(20);
    expect(server.requests).toEqual([]);
  });

  // The third value is what the field shows afterwards. Marks and blanks are removed from the
  // field, but the digits keep their script; they become ASCII only in the request, so ۰۹۱۲۳۴۵۶۷۸۹
  // stays on screen while 09123456789 is sent.
  it.each([
    ['direction marks', '\u200e09123456789\u200f', '09123456789'],
    ['blanks', '0912 345 6789', '09123456789'],
    ['zero-width characters', '\ufeff0912\u200b345\u00a0\u200c6789\u2060', '09123456789'],
    ['embeddings around Persian digits', '\u202b۰۹۱۲۳۴۵۶۷۸۹\u202c', '۰۹۱۲۳۴۵۶۷۸۹'],
    [
      'Arabic-Indic digits',
      '\u0660\u0669\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669',
      '\u0660\u0669\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669',
    ],
    ['full-width digits', '０９１２３４５６７８９', '０９１２３４５６７８９'],
  ])('takes a number pasted with %s without them', async (_case, pasted, kept) => {
    // A refusal keeps the app on the form, where the cleaned number can still be read after the
    // request.
    server.respond([{ status: 400 }]);
    await renderApp();
    fillAndSubmit(pasted, 'demo1234');
    await until(() => !isBusy(), 'the form');
    expect(screen.getByTestId('login-mobile')).toHaveDisplayValue(kept);
    expect(sent(server.requests)).toEqual([
      { endpoint: 'account/login', body: { username: '09123456789', password: 'demo1234' } },
    ]);
  });

  it.each([
    ['Persian', false, 'کلمه ی عبور بیش از حد طولانی است: حداکثر ۱۰۲۴ نویسه'],
    ['English', true, 'The password is too long: at most 1,024 characters'],
  ])(
    'refuses a password longer than 1,024 characters in %s mode: its own toast, no request',
    async (_mode, ios, toast) => {
      await renderApp({ ios });
      // One character over the limit. The number is valid, so the length of the password is what
      // stops the request.
      fillAndSubmit('09123456789', 'x'.repeat(1025));
      expect(isBusy()).toBe(false);
      expect(toasts()).toEqual([{ kind: 'error', message: toast }]);
      await flushIO(20);
      expect(server.requests).toEqual([]);
    },
  );

  it('sends a password of exactly 1,024 characters', async () => {
    server.respond([{ status: 400 }]);
    await renderApp();
    // The longest password accepted, in Persian digits. Each turns into a single ASCII 1, so the
    // length stays 1,024. As typed they take two bytes each in UTF-8, 2,048 in all, so a limit on
    // typed bytes would wrongly refuse them.
    fillAndSubmit('09123456789', '۱'.repeat(1024));
    await until(() => !isBusy(), 'the form');
    expect(sent(server.requests)).toEqual([
      { endpoint: 'account/login', body: { username: '09123456789', password: '1'.repeat(1024) } },
    ]);
  });

  it('shows the English toast in English mode', async () => {
    await renderApp({ ios: true });
    // The password is short as well, yet the single toast is about the number.
    fillAndSubmit('0912', 'x');
    expect(toasts()).toEqual([{ kind: 'error', message: 'Mobile number is not valid' }]);
  });

  it('returns to the form with its own toast when a 200 answer cannot be read', async () => {
    // The status says success but the body does not parse, so the app must treat the sign-in as
    // failed and stay on the login page. The request below also shows the password going out
    // whole, not cut to the eleven characters of a mobile number.
    server.respond([{ status: 200, body: 'not json' }]);
    await renderApp();
    fillAndSubmit('09123456789', 'a password longer than eleven');
    await until(() => !isBusy(), 'the form');
    expect(sent(server.requests)).toEqual([
      {
        endpoint: 'account/login',
        body: { username: '09123456789', password: 'a password longer than eleven' },
      },
    ]);
    expect(stackKinds()).toEqual(['Login']);
    expect(toasts()).toEqual([{ kind: 'error', message: 'ورود انجام نشد' }]);
  });
});

describe('LoginView drawing', () => {
  it.each([
    {
      mode: 'Persian',
      ios: false,
      side: 'right' as const,
      linkSide: 'flex-start' as const,
      texts: [
        'ورود به حساب',
        'لطفا نام کاربری و کلمه ی عبور خود را وارد نمایید',
        'شماره همراه',
        'کلمه ی عبور',
        'رمز عبور خود را فراموش کرده اید؟',
      ],
      button: 'ورود',
      hint: 'مثال: 09123456789',
    },
    {
      mode: 'English',
      ios: true,
      side: 'left' as const,
      linkSide: 'flex-end' as const,
      texts: [
        'Login',
        'Please enter your username and password',
        'Mobile',
        'Password',
        'Forget your password?',
      ],
      button: 'Login',
      hint: 'example: 09123456789',
    },
  ])(
    'draws the $mode texts and alignments',
    async ({ ios, side, linkSide, texts, button, hint }) => {
      await renderApp({ ios });
      // A text may occur more than once: in English, "Login" is both the heading and the button's
      // label. The next line therefore takes the first match as the heading.
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(screen.getAllByText(texts[0])[0]).toHaveStyle({ textAlign: side });
      expect(screen.getByText(texts[2])).toHaveStyle({ textAlign: side });
      expect(screen.getByTestId('login-forgot')).toHaveStyle({ alignSelf: linkSide });
      expect(screen.getByTestId('login-mobile').props).toMatchObject({
        placeholder: hint,
        secureTextEntry: false,
      });
      expect(screen.getByTestId('login-mobile')).toHaveStyle({ textAlign: side });
      const password = screen.getByTestId('login-password');
      expect(password.props.secureTextEntry).toBe(true);
      // The input sets no cap of its own, so an overlong password reaches the check on submitting
      // and gets a toast instead of being silently cut short.
      expect(password.props.maxLength).toBeUndefined();
      // The password is aligned right in both languages, unlike the number, which follows the
      // reading side.
      expect(password).toHaveStyle({ textAlign: 'right' });
      // The logo is drawn in English mode only, so its presence must equal `ios`.
      expect(screen.queryByTestId('login-logo') !== null).toBe(ios);
      expect(screen.getByTestId('login-submit')).toHaveAccessibleName(button);
    },
  );
});
