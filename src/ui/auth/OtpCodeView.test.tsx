/*
 * Drives the code entry page inside the whole rendered app: each test opens it through the
 * recovery steps, types or taps by test ID, and then checks requests, toasts, page stack, focus
 * and countdown. The first group talks to a local service that issues real codes, the second to a
 * server whose answers are queued per endpoint, and the last looks only at what is drawn. Answers
 * have to be queued before the page is opened, because opening it already sends the recovery
 * request. The countdown is moved with advance(), so two minutes need not really pass.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { stackKinds } from '@/navigation';
import { failMemoryStoreReads } from '@/platform/secureStore/memory';

import {
  advance,
  flushIO,
  focusRequests,
  isBusy,
  openOtpCode,
  renderApp,
  screenTestToasts,
  tap,
  topParams,
  typeCode,
  typeInto,
  until,
  untilStack,
} from '@test/screens';
import {
  forEachTest,
  gate,
  latestCode,
  scriptableServerForTests,
  scriptByEndpoint,
  sent,
  startLocalService,
  type EndpointAnswers,
  type ScriptedAnswer,
} from '@test/servers';

const MOBILE = '09123456789';

const toasts = screenTestToasts();

/**
 * Looks the element up again on each call, since the form may have been redrawn between two
 * readings.
 */
const countdown = () => screen.getByTestId('otp-countdown');
/**
 * Waits for the spinner to go, which happens after a refusal as well as after a success.
 */
const untilForm = () => until(() => !isBusy(), 'the form');

describe('OtpCodeView against the local service', () => {
  // Gives a getter, so service() is called inside a test and not while the tests are being
  // declared.
  const service = forEachTest(startLocalService);

  it('moves the focus box by box and confirms by itself after the fourth digit', async () => {
    await renderApp();
    await openOtpCode(MOBILE);
    const code = latestCode(service(), MOBILE);
    // Three digits fill boxes 1 to 3, and each hands the focus to the next box. The fourth is
    // still empty, so nothing may be sent yet.
    typeCode(code.slice(0, 3));
    expect(focusRequests()).toEqual(['otp-digit-2', 'otp-digit-3', 'otp-digit-4']);
    expect(isBusy()).toBe(false);
    typeInto('otp-digit-4', code[3]);
    // Checked without waiting: the confirmation starts within the change of the last box.
    expect(isBusy()).toBe(true);
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
    // The code travels on with the number because the next page has to send it along with the new
    // password.
    expect(topParams()).toEqual({ mobile: MOBILE, code });
  });

  it('counts down from 2:0 without leading zeros and ends at 0:0', async () => {
    await renderApp();
    await openOtpCode(MOBILE);
    const seen = [countdown().props.children];
    // One step more than the 120 seconds, giving 122 readings with the first. The extra one shows
    // that the clock stays at 0:0 instead of going below zero.
    for (let second = 1; second <= 121; second += 1) {
      await advance(1_000);
      seen.push(countdown().props.children);
    }
    const expected = ['2:0'];
    // Seconds are not padded: 119 left gives 1:59, 65 left gives 1:5 and 60 left gives 1:0.
    for (let left = 119; left >= 0; left -= 1)
      expected.push(`${Math.floor(left / 60)}:${left % 60}`);
    expected.push('0:0');
    expect(seen).toEqual(expected);
    // Written out by hand, so that the format does not rest on the formula above alone.
    expect(seen).toEqual(expect.arrayContaining(['1:59', '1:5', '1:0', '0:59', '0:1']));
  });

  it.each([
    { ios: false, stillRunning: 'کد قبلا ارسال شده است', resent: 'کد تایید مجدد ارسال شد' },
    { ios: true, stillRunning: 'Confirm code already sended', resent: 'Confirm code sended again' },
  ])(
    'refuses "Send again" while the countdown runs, then resends and starts it again ("$resent")',
    async ({ ios, stillRunning, resent }) => {
      await renderApp({ ios });
      await openOtpCode(MOBILE);
      // Leaves one second of the 120, the last moment at which a resend must still be refused.
      await advance(119_000);
      tap('otp-resend');
      expect(toasts()).toEqual([{ kind: 'error', message: stillRunning }]);
      // The refusal is decided on the page, without a request and so without a spinner.
      expect(isBusy()).toBe(false);

      await advance(1_000);
      expect(countdown()).toHaveTextContent('0:0');
      tap('otp-resend');
      expect(isBusy()).toBe(true);
      await untilForm();
      expect(toasts().at(-1)).toEqual({ kind: 'success', message: resent });
      expect(countdown()).toHaveTextContent('2:0');
      // Two entries: the first code from opening the page and the one resend. The refused tap
      // added none.
      expect(service().state.outbox.map((entry) => entry.mobile)).toEqual([MOBILE, MOBILE]);
      // Read anew, because the service has issued a code since the page was opened.
      typeCode(latestCode(service(), MOBILE));
      await untilStack('Login', 'ForgetPassword', 'SetPassword');
    },
  );
  it('opens anew with empty boxes and a fresh countdown after going back', async () => {
    await renderApp();
    await openOtpCode(MOBILE);
    // A digit and ten elapsed seconds are the traces that must be gone when the page is opened the
    // second time.
    typeInto('otp-digit-1', '7');
    await advance(10_000);
    tap('back-button');
    await untilStack('Login', 'ForgetPassword');
    tap('forgot-submit');
    await untilStack('Login', 'ForgetPassword', 'OtpCode');
    expect(screen.getByTestId('otp-digit-1')).toHaveDisplayValue('');
    expect(countdown()).toHaveTextContent('2:0');
  });
});

describe('OtpCodeView against a scripted server', () => {
  const server = scriptableServerForTests();

  /** The recovery request succeeds; the other endpoints answer from these queues. */
  const script = (answers: EndpointAnswers) =>
    scriptByEndpoint(server, answers, ['account/forgetPassword']);

  // Drops the first request, the recovery that openOtpCode sends on its way to the page.
  const sentAfterRecovery = () => sent(server.requests).slice(1);

  it('confirms the boxes with the button in ASCII digits, refusal leaving boxes and countdown', async () => {
    script({ 'account/confirmMobile': [{ status: 400, body: 'no' }] });
    await renderApp();
    await openOtpCode(MOBILE);
    // A Persian one and an Arabic-Indic two: the boxes go on showing them as typed, while the
    // request carries 12. Two digits also show that the button sends an incomplete code, which the
    // automatic confirmation would not.
    typeCode('۱٢');
    // Lets the clock reach 1:55, so a countdown restarted by the refusal would be noticed.
    await advance(5_000);
    tap('otp-submit');
    expect(isBusy()).toBe(true);
    await untilForm();
    expect(sentAfterRecovery()).toEqual([
      { endpoint: 'account/confirmMobile', body: { username: MOBILE, code: '12' } },
    ]);
    expect(toasts()).toEqual([{ kind: 'error', message: 'کد وارد شده صحیح نیست' }]);
    expect(stackKinds()).toEqual(['Login', 'ForgetPassword', 'OtpCode']);
    expect(screen.getByTestId('otp-digit-1')).toHaveDisplayValue('۱');
    expect(screen.getByTestId('otp-digit-2')).toHaveDisplayValue('٢');
    expect(countdown()).toHaveTextContent('1:55');
  });

  it('sends again once the fourth box holds text again after a refusal', async () => {
    // Used up in order: the first confirmation is refused, the second accepted.
    script({ 'account/confirmMobile': [{ status: 400 }, { status: 200 }] });
    await renderApp();
    await openOtpCode(MOBILE);
    typeCode('1234');
    await untilForm();
    // Emptying the last box is a change too, but with one box empty the check for four filled ones
    // fails.
    typeInto('otp-digit-4', '');
    // Gives a wrongly started request time to reach the server before the requests are counted.
    await flushIO(5);
    expect(sentAfterRecovery()).toHaveLength(1);
    typeInto('otp-digit-4', '5');
    await untilStack('Login', 'ForgetPassword', 'SetPassword');
    expect(sentAfterRecovery().map(({ body }) => body)).toEqual([
      { username: MOBILE, code: '1234' },
      { username: MOBILE, code: '1235' },
    ]);
  });

  it('hands the focus on also when the first box is emptied', async () => {
    script({});
    await renderApp();
    await openOtpCode(MOBILE);
    typeInto('otp-digit-1', '1');
    typeInto('otp-digit-1', '');
    // Box 2 is asked for twice, once for the digit and once for its removal.
    expect(focusRequests()).toEqual(['otp-digit-2', 'otp-digit-2']);
  });

  // A paste or an autofill reaches a box as its whole new text.
  it.each([
    ['ASCII digits into the first box', 1, '1234', ['1', '2', '3', '4']],
    [
      'Persian digits in direction marks into the third',
      3,
      '\u200f۱۲۳۴\u200f',
      ['۱', '۲', '۳', '۴'],
    ],
    ['Arabic-Indic digits in blanks into the fourth', 4, ' ١٢ ٣٤\n', ['١', '٢', '٣', '٤']],
    ['a code in a sentence, the rest dropped', 2, 'Code: 1-2-3-4.', ['1', '2', '3', '4']],
  ])('spreads %s over the boxes and confirms it', async (_case, box, pasted, shown) => {
    // A refusal keeps the page open, so the boxes can still be read; a success would move on to
    // the next page.
    script({ 'account/confirmMobile': [{ status: 400 }] });
    await renderApp();
    await openOtpCode(MOBILE);
    typeInto(`otp-digit-${box}`, pasted);
    expect(isBusy()).toBe(true);
    await untilForm();
    // The code is the same 1234 for every row, whatever script, blanks or marks the pasted text
    // had.
    expect(sentAfterRecovery()).toEqual([
      { endpoint: 'account/confirmMobile', body: { username: MOBILE, code: '1234' } },
    ]);
    // Four digits fill the row from the first box, also when the text went into the third or
    // fourth.
    shown.forEach((digit, index) =>
      expect(screen.getByTestId(`otp-digit-${index + 1}`)).toHaveDisplayValue(digit),
    );
  });

  // The columns are the earlier text of box 2, what is added to it, the final four boxes and the
  // focus requests that follow. In the first row the old 4 is dropped and the pasted 5 and 6 fill
  // boxes 1 and 2, so box 3 gets the focus.
  it.each([
    ['two digits fill from the first box', '4', ' 5 6', ['5', '6', '', ''], ['otp-digit-3']],
    ['one digit stays in its box', '', ' 7 ', ['', '7', '', ''], ['otp-digit-3']],
    ['a paste without digits changes nothing', '4', 'abc', ['', '4', '', ''], []],
    ['a second typed character is refused', '4', '9', ['', '4', '', ''], []],
  ])('%s', async (_case, before, entered, shown, focused) => {
    script({});
    await renderApp();
    await openOtpCode(MOBILE);
    // Skipped when empty, since typing an empty text could count as a change of its own.
    if (before) typeInto('otp-digit-2', before);
    // Typing the earlier digit has already moved the focus; only requests after this point belong
    // to the entry under test.
    const focusedBefore = focusRequests().length;
    // An input reports its whole text, so the earlier digit stands in front of what is added: 4
    // and then 9 arrives as 49.
    typeInto('otp-digit-2', before + entered);
    shown.forEach((digit, index) =>
      expect(screen.getByTestId(`otp-digit-${index + 1}`)).toHaveDisplayValue(digit),
    );
    expect(focusRequests().slice(focusedBefore)).toEqual(focused);
    await flushIO(5);
    expect(isBusy()).toBe(false);
    expect(sentAfterRecovery()).toEqual([]);
  });

  it('keeps counting while waiting for an answer', async () => {
    // Holds the server's answer back until open() is called, so the page stays busy while the
    // clock moves.
    const answer = gate();
    script({
      'account/confirmMobile': [answer.opened.then(() => ({ status: 400 }) as ScriptedAnswer)],
    });
    await renderApp();
    await openOtpCode(MOBILE);
    tap('otp-submit');
    await advance(10_000);
    act(() => answer.open());
    await untilForm();
    // The ten seconds passed during the wait count in full: 2:0 less ten is 1:50.
    expect(countdown()).toHaveTextContent('1:50');
  });

  it('resends to the number of the recovery; a refusal gets its own toast and no new wait', async () => {
    script({ 'account/resendCode': [{ status: 400 }, { status: 200 }] });
    await renderApp();
    await openOtpCode(MOBILE);
    // A resend is refused until the whole countdown has run out.
    await advance(120_000);
    tap('otp-resend');
    await untilForm();
    expect(toasts()).toEqual([{ kind: 'error', message: 'ارسال مجدد کد انجام نشد' }]);
    // The clock stays at zero after the refusal, which is why the next tap can resend at once.
    expect(countdown()).toHaveTextContent('0:0');
    tap('otp-resend');
    await untilForm();
    expect(toasts().at(-1)).toEqual({ kind: 'success', message: 'کد تایید مجدد ارسال شد' });
    expect(countdown()).toHaveTextContent('2:0');
    expect(sentAfterRecovery()).toEqual([
      { endpoint: 'account/resendCode', body: { username: MOBILE } },
      { endpoint: 'account/resendCode', body: { username: MOBILE } },
    ]);
  });

  // Confirming and resending, each broken on the network or in the store before it.
  describe.each([
    {
      operation: 'a confirmation',
      endpoint: 'account/confirmMobile',
      start: async () => typeCode('1234'),
      storeFailure: 'بررسی کد انجام نشد',
      firstBox: '1',
    },
    {
      operation: 'a resend',
      endpoint: 'account/resendCode',
      // Runs the clock down first, or the tap would be refused before it reached the network or
      // the store.
      start: async () => {
        await advance(120_000);
        tap('otp-resend');
      },
      storeFailure: 'ارسال مجدد کد انجام نشد',
      firstBox: '',
    },
  ])('$operation', ({ endpoint, start, storeFailure, firstBox }) => {
    // In the second row the server would answer 200, so the failure can only come from the store.
    // It then shows the operation's own text instead of the connection toast.
    it.each([
      ['a failed exchange', { reset: true } as ScriptedAnswer, () => undefined, CONNECTION_TOAST],
      [
        'an unreadable store',
        { status: 200 } as ScriptedAnswer,
        failMemoryStoreReads,
        storeFailure,
      ],
    ])('returns to the form after %s, told once', async (_case, answer, fault, shown) => {
      script({ [endpoint]: [answer] });
      await renderApp();
      await openOtpCode(MOBILE);
      // Set only after the page is open, so that it hits the operation under test and not the way
      // there.
      fault();
      await start();
      await untilForm();
      // Compares the whole list, so a second toast for the same failure would fail the test.
      expect(toasts()).toEqual([{ kind: 'error', message: shown }]);
      expect(stackKinds()).toEqual(['Login', 'ForgetPassword', 'OtpCode']);
      expect(screen.getByTestId('otp-digit-1')).toHaveDisplayValue(firstBox);
    });
  });
});

describe('OtpCodeView drawing', () => {
  // Every request succeeds: only the drawing matters here.
  const server = scriptableServerForTests();
  beforeEach(() => server.respond(() => ({ status: 200 })));

  it.each([
    {
      ios: false,
      texts: ['کد بازیابی کلمه ی عبور', 'لطفا کد ارسالی را وارد نمایید', 'هنوز کدی دریافت نکردید؟'],
      resend: 'ارسال مجدد',
      confirm: 'تایید',
    },
    {
      ios: true,
      texts: [
        'Password recovery code',
        'Please enter recovery code',
        'You have not received a code yet?',
      ],
      resend: 'Send again',
      confirm: 'Confirm',
    },
  ])(
    'draws "$confirm", four readable numeric boxes and the countdown',
    async ({ ios, texts, resend, confirm }) => {
      await renderApp({ ios });
      await openOtpCode(MOBILE);
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('otp-resend')).toHaveAccessibleName(resend);
      expect(screen.getByTestId('otp-submit')).toHaveAccessibleName(confirm);
      for (let box = 1; box <= 4; box += 1) {
        const input = screen.getByTestId(`otp-digit-${box}`);
        expect(input.props).toMatchObject({ keyboardType: 'numeric' });
        // Accepts a missing value as well as false; either way the digits stay readable.
        expect(input.props.secureTextEntry).toBeFalsy();
      }
      // With this palette no countdown colour is given, and the page then passes no style at all.
      expect(countdown().props.style).toBeUndefined();
    },
  );

  // Only the first box asks: the system fills the box that asked, and the code spreads from there.
  it.each([
    ['ios', { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' }],
    ['android', { autoComplete: 'sms-otp' }],
  ] as const)('asks %s to offer a received code in the first box', async (os, hints) => {
    // Set before rendering, because the boxes ask for their hints while they are drawn.
    jest.replaceProperty(Platform, 'OS', os);
    await renderApp({ ios: os === 'ios' });
    await openOtpCode(MOBILE);
    expect(screen.getByTestId('otp-digit-1').props).toMatchObject(hints);
    for (let box = 2; box <= 4; box += 1) {
      const { props } = screen.getByTestId(`otp-digit-${box}`);
      expect(props.autoComplete).toBe('off');
      expect(props.textContentType).toBeUndefined();
    }
  });
});
