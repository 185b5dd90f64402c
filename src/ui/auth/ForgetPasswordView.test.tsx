/*
 * Drives the forgot-password form through the rendered app, from the login page to the toast or
 * the code page that follows. The first group talks to a local service and covers success and
 * failures after submitting. The second uses a scripted server whose request list shows that a
 * malformed number never leaves the app. The last compares texts and alignment in both languages.
 */
import { screen } from '@testing-library/react-native';

import { stackKinds } from '@/navigation';
import { failMemoryStoreReads } from '@/platform/secureStore/memory';

import {
  flushIO,
  isBusy,
  openForgetPassword,
  renderApp,
  screenTestToasts,
  tap,
  topParams,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import { forEachTest, scriptableServerForTests, startLocalService } from '@test/servers';

const toasts = screenTestToasts();

/**
 * Types and taps without waiting, so a caller can look at the busy state straight after it
 * returns.
 */
function submit(mobile: string) {
  typeInto('forgot-mobile', mobile);
  tap('forgot-submit');
}

describe('ForgetPasswordView against the local service', () => {
  const service = forEachTest(startLocalService);

  it.each([
    ['ASCII', '09123456789'],
    ['Persian', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic', '\u0660\u0669\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669'],
    ['full-width', '０９１２３４５６７８９'],
    ['pasted with marks and blanks of', '\u200e0912 345\u200b6789\u200f'],
  ])('asks for a code for a number in %s digits and hands it on in ASCII', async (_d, typed) => {
    await renderApp();
    await openForgetPassword();
    submit(typed);
    // Read with no wait after the tap: the form must turn busy at once, before the service has
    // answered.
    expect(isBusy()).toBe(true);
    await untilStack('Login', 'ForgetPassword', 'OtpCode');
    expect(topParams()).toEqual({ mobile: '09123456789' });
    // The code page's parameter and the service's outbox must both hold the ASCII form, whichever
    // digits or invisible marks were typed.
    expect(service().state.outbox.map((entry) => entry.mobile)).toEqual(['09123456789']);
    expect(toasts()).toEqual([]);
  });

  // 09351234567 passes the format check, so both rows get beyond it. The first needs no fault of
  // its own, as the service itself turns the number down; the second makes the store's reads fail.
  it.each([
    ['the service refuses', () => undefined],
    ['the credential store cannot be read', () => failMemoryStoreReads()],
  ])('shows the form again, input unchanged, with its own toast when %s', async (_case, fault) => {
    await renderApp();
    await openForgetPassword();
    // Set only once the form is open, so that starting the app and reaching the page still read
    // the store normally.
    fault();
    submit('09351234567');
    await until(() => !isBusy(), 'the form');
    expect(stackKinds()).toEqual(['Login', 'ForgetPassword']);
    expect(screen.getByTestId('forgot-mobile')).toHaveDisplayValue('09351234567');
    expect(toasts()).toEqual([{ kind: 'error', message: 'ارسال کد بازیابی انجام نشد' }]);
  });
});

describe('ForgetPasswordView against a scripted server', () => {
  const server = scriptableServerForTests();

  // Each row breaks the format in one way: 0912345678 has ten digits, 9123456789 lacks the leading
  // 0, 09623456789 has 6 as its third digit, and 09123456789123 has fourteen digits.
  it.each([
    { mode: 'Persian', ios: false, mobile: '0912345678', toast: 'شماره موبایل معتبر نیست' },
    { mode: 'Persian', ios: false, mobile: '9123456789', toast: 'شماره موبایل معتبر نیست' },
    { mode: 'English', ios: true, mobile: '09623456789', toast: 'Mobile number is not valid' },
    { mode: 'Persian', ios: false, mobile: '09123456789123', toast: 'شماره موبایل معتبر نیست' },
  ])(
    'refuses $mobile in $mode mode: toast, no request, no spinner',
    async ({ ios, mobile, toast }) => {
      await renderApp({ ios });
      await openForgetPassword();
      submit(mobile);
      expect(isBusy()).toBe(false);
      expect(toasts()).toEqual([{ kind: 'error', message: toast }]);
      // Pending work gets a chance to run first; otherwise a request sent slightly late would be
      // missed and the empty list would prove little.
      await flushIO(20);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('ForgetPasswordView drawing', () => {
  it.each([
    {
      ios: false,
      title: 'فراموشی کلمه ی عبور',
      label: 'شماره همراه',
      button: 'ورود',
      side: 'right' as const,
    },
    {
      ios: true,
      title: 'Forget Password',
      label: 'Mobile',
      button: 'Login',
      side: 'left' as const,
    },
  ])(
    'draws "$title" with the number hint in ASCII digits',
    async ({ ios, title, label, button, side }) => {
      await renderApp({ ios });
      await openForgetPassword();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(label)).toHaveStyle({ textAlign: side });
      const input = screen.getByTestId('forgot-mobile');
      expect(input.props).toMatchObject({ placeholder: '09123456789' });
      expect(input).toHaveStyle({ textAlign: side });
      expect(screen.getByTestId('forgot-submit')).toHaveAccessibleName(button);
    },
  );
});
