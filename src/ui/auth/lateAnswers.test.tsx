import { act } from '@testing-library/react-native';

import { stackKinds } from '@/navigation';

import {
  flushIO,
  openForgetPassword,
  openOtpCode,
  renderApp,
  screenTestToasts,
  tap,
  typeCode,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import {
  gate,
  scriptableServerForTests,
  scriptByEndpoint,
  sent,
  signedInAnswer,
  type ScriptedAnswer,
} from '@test/servers';

const MOBILE = '09123456789';

const SIGNED_IN = signedInAnswer(MOBILE);

const RECOVERY_STEPS = ['account/forgetPassword', 'account/confirmMobile'];

const toasts = screenTestToasts();

const isStack = (kinds: string[]) => JSON.stringify(stackKinds()) === JSON.stringify(kinds);

interface LateAnswerCase {
  screen: string;
  operation: string;
  open: () => Promise<void>;
  start: () => void;
  /** The stack when the answer arrives, and after it. */
  userOn: string[];
  after: string[];
  /** The automatic sign-in's answer, where there is one. */
  signIn?: ScriptedAnswer;
  told?: { kind: string; message: string }[];
}

const SET_PASSWORD: Pick<LateAnswerCase, 'screen' | 'operation' | 'open' | 'start'> = {
  screen: 'SetPassword',
  operation: 'account/setPassword',
  open: async () => {
    await openOtpCode(MOBILE);
    typeCode('1234');
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
  },
  start: () => {
    typeInto('set-password', 'fresh pass');
    typeInto('set-password-repeat', 'fresh pass');
    tap('set-password-submit');
  },
};

// The back arrow stays usable while an answer is awaited. A push or replace
// bound to its page opens nothing once the page is gone; the set-password
// screen's replacement is bound to no page and takes whatever is on top.
describe('an answer that arrives after the user left its page', () => {
  const server = scriptableServerForTests();

  it.each<LateAnswerCase>([
    {
      screen: 'ForgetPassword',
      operation: 'account/forgetPassword',
      open: openForgetPassword,
      start: () => {
        typeInto('forgot-mobile', MOBILE);
        tap('forgot-submit');
      },
      userOn: ['Login'],
      after: ['Login'],
    },
    {
      screen: 'OtpCode',
      operation: 'account/confirmMobile',
      open: () => openOtpCode(MOBILE),
      start: () => typeCode('1234'),
      userOn: ['Login', 'ForgetPassword'],
      after: ['Login', 'ForgetPassword'],
    },
    {
      ...SET_PASSWORD,
      userOn: ['Login', 'ForgetPassword'],
      after: ['Login', 'QRCode'],
    },
    {
      ...SET_PASSWORD,
      signIn: { status: 400 },
      userOn: ['Login', 'ForgetPassword'],
      // No second login page: the toast alone says to sign in with the new password.
      after: ['Login', 'ForgetPassword'],
      told: [{ kind: 'success', message: 'کلمه ی عبور جدید ثبت شد؛ با آن وارد شوید' }],
    },
  ])(
    '$screen: $operation answered on $userOn leaves $after',
    async ({ operation, open, start, userOn, after, signIn = SIGNED_IN, told = [] }) => {
      const answer = gate();
      scriptByEndpoint(
        server,
        {
          [operation]: [answer.opened.then(() => ({ status: 200 }) as ScriptedAnswer)],
          'account/login': [signIn],
        },
        RECOVERY_STEPS.filter((endpoint) => endpoint !== operation),
      );
      const held = () => sent(server.requests).some(({ endpoint }) => endpoint === operation);
      await renderApp();
      await open();
      start();
      await until(held, operation);
      tap('back-button');
      await untilStack(...userOn);
      act(() => answer.open());
      await flushIO(20);
      // Either nothing was to change, or the row's change has begun.
      await until(() => isStack(after) || !isStack(userOn), `a change from ${userOn}`);
      await flushIO(20);
      expect(stackKinds()).toEqual(after);
      expect(toasts()).toEqual(told);
    },
  );
});
