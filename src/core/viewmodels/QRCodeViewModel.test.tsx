/*
 * Drives the scanner page from a scanned code to the resulting request, toast, shutter colour and
 * navigation stack. The first suite answers from a queue that each test fills, or from a responder
 * that replaces it, and moves the view model's two- and five-second timers by advancing a fake
 * clock. Answers are scripted before the scan that needs them. Waiting for a count or a stack
 * shows that something happened, while settling first gives an unwanted request or toast time to
 * appear before its absence is asserted. The last suite runs one approval against the local
 * service.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/core/services/AuthService';
import { CREDENTIAL_KEYS } from '@/core/services/credentialKeys';
import { RequestHelper } from '@/core/services/RequestHelper';
import { scannerTexts } from '@/core/texts/scanner';
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { locator } from '@/locator';
import { stackKinds } from '@/navigation';
import { memoryCamera } from '@/platform/camera/memory';
import { DEFAULT_TEST_DEVICE, failDeviceQuery } from '@/platform/device/memory';
import {
  changeMemoryStoreElsewhere,
  failMemoryStoreReads,
  memoryStoreEntries,
} from '@/platform/secureStore/memory';

import {
  advance,
  approvedCodes,
  flushIO,
  openScanner,
  scan,
  screenTestToasts,
  shutterIsGreen,
  storeCredentials,
  until,
  untilStack,
} from '@test/screens';
import {
  gate,
  startAppServer,
  startLocalService,
  type ScriptableServer,
  type ScriptedAnswer,
} from '@test/servers';

import type { RunningService } from '../../../service/src/server';

/**
 * A refusal rather than an approval, so an unscripted code still gets a toast that can be awaited
 * but never turns the shutter green.
 */
const LATER: ScriptedAnswer = { status: 400, body: 'later' };

// Enough turns of the event loop for a submission that was going to happen to
// reach the loopback server (the fake clock stops every clock a test could read).
async function settleQuietly(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await flushIO();
}

describe('QRCodeViewModel submissions', () => {
  const toasts = screenTestToasts();
  let server: ScriptableServer;
  /** The answers to the approvals, in order; any further one gets LATER. */
  let approvals: (ScriptedAnswer | (() => Promise<ScriptedAnswer>))[];

  // Reads `server` on each call, because every test gets a new one in `beforeEach`.
  const approvalRequests = () => approvedCodes(server.requests);
  const untilApprovals = (count: number) =>
    until(() => approvalRequests().length === count, `${count} approvals`);
  const untilToasts = (count: number) => until(() => toasts().length === count, `${count} toasts`);

  beforeEach(async () => {
    memoryCamera.reset();
    server = await startAppServer();
    approvals = [];
    server.respond(async (request) => {
      // Requests to other paths get a 599 without touching the queue, so a stray request cannot
      // use up the answer meant for the next approval.
      if (!request.path.endsWith('/clientAuthenticator')) return { status: 599 };
      const next = approvals.shift() ?? LATER;
      // A function entry lets a test delay its answer, for example until a gate opens; a plain
      // entry is answered at once.
      return typeof next === 'function' ? next() : next;
    });
    // Stored before any test opens the scanner, since without credentials the page gives way to
    // the login page.
    await storeCredentials();
  });

  afterEach(async () => {
    await server.close();
  });

  /** Opens the scanner and sends one code, whose answer is held until `open` is called. */
  async function scanWithAnswerHeld(late: ScriptedAnswer) {
    const answer = gate();
    // Replaces the queue responder for the rest of the test, so `approvals` plays no part here and
    // any further request would also wait at the gate.
    server.respond(async () => {
      await answer.opened;
      return late;
    });
    await openScanner();
    scan('first');
    // The code must have reached the server before the caller ends the session; otherwise the
    // answer would not be late, as the request might never have been sent.
    await until(() => server.requests.length === 1, 'the approval');
    return answer;
  }

  describe.each`
    first        | after   | outcome
    ${'pending'} | ${0}    | ${'dropped'}
    ${400}       | ${0}    | ${'dropped'}
    ${400}       | ${1999} | ${'dropped'}
    ${400}       | ${2000} | ${'submitted'}
    ${200}       | ${0}    | ${'held'}
    ${200}       | ${2000} | ${'held'}
    ${200}       | ${4999} | ${'held'}
    ${200}       | ${5000} | ${'submitted'}
  `('a code read $after ms after a $first answer', ({ first, after, outcome }) => {
    it(`is ${outcome}`, async () => {
      const held = gate();
      // The pending row holds back its 200 so that `submitting` stays set with no timer running
      // yet; the other rows are answered at once.
      approvals.push(
        first === 'pending'
          ? async () => {
              await held.opened;
              return { status: 200 };
            }
          : { status: first },
      );
      await openScanner();
      scan('first');
      await untilApprovals(1);
      // The toast marks the moment the answer was handled and both timers started, so `after` is
      // counted from there. A pending answer has no toast to wait for.
      if (first !== 'pending') await untilToasts(1);
      await advance(after);

      scan('second');
      await settleQuietly();
      // After a 400 the code is taken at exactly 2000 ms, when `submitting` clears; at 1999 ms it
      // is still lost. After a 200 the limit is the 5000 ms of the green shutter instead.
      if (outcome === 'submitted') {
        await untilToasts(2);
        expect(approvalRequests()).toEqual(['first', 'second']);
        return;
      }
      expect(approvalRequests()).toEqual(['first']);
      if (outcome === 'held') {
        expect(shutterIsGreen()).toBe(true);
        // Moves to exactly five seconds after the approval: a code read at 4999 ms goes out 1 ms
        // later, one read at 0 ms waits the full 5000.
        await advance(5000 - after);
        await untilToasts(2);
        expect(approvalRequests()).toEqual(['first', 'second']);
        expect(shutterIsGreen()).toBe(false);
      } else {
        // Only the pending row waits on this gate, and its approval then gives the first toast. In
        // the 400 rows that toast is already there, so both steps pass straight through.
        held.open();
        await untilToasts(1);
        // Dropped, not queued: nothing goes out once the scanner takes codes again.
        await advance(5000);
        await settleQuietly();
        expect(approvalRequests()).toEqual(['first']);
      }
    });
  });

  // The language follows the platform: the view model sets `isEnglish` only on iOS, so the same
  // answer gives a Persian toast elsewhere. The body `Sign-in approved` is not shown in either
  // case.
  it.each([
    ['Persian', false, 'احراز هویت با موفقیت انجام شد'],
    ['English', true, 'Authentication was successfull'],
  ])('on approval toasts success in %s and turns the shutter green', async (_, ios, text) => {
    approvals.push({ status: 200, body: 'Sign-in approved' });
    await openScanner({ ios });
    expect(shutterIsGreen()).toBe(false);
    scan('first');
    await untilToasts(1);
    expect(toasts()).toEqual([{ kind: 'success', message: text }]);
    expect(shutterIsGreen()).toBe(true);
  });

  it('submits the latest of the codes read while an approval shows', async () => {
    approvals.push({ status: 200 });
    await openScanner();
    scan('first');
    await untilToasts(1);
    scan('second');
    await advance(3000);
    // Takes the place of `second`, which is still held at 3000 ms. Only one code is kept, so when
    // the shutter closes at 5000 ms a single request goes out, for `third`.
    scan('third');
    await settleQuietly();
    expect(approvalRequests()).toEqual(['first']);
    await advance(2000);
    await untilToasts(2);
    expect(approvalRequests()).toEqual(['first', 'third']);
  });

  it("ends a later approval early when an earlier answer's five seconds run out", async () => {
    approvals.push({ status: 400 }, { status: 200 });
    await openScanner();
    scan('first');
    await untilToasts(1);
    await advance(2000);
    scan('second');
    await untilToasts(2);
    expect(shutterIsGreen()).toBe(true);
    // The refusal at 0 ms started a five-second timer that nothing cancels, and the approval came
    // at 2000 ms. That first timer clears `approved` at 2000 + 2999 + 1 = 5000 ms, not at the 7000
    // ms of the approval's own timer.
    await advance(2999);
    expect(shutterIsGreen()).toBe(true);
    await advance(1);
    expect(shutterIsGreen()).toBe(false);
  });

  it('shows any other answer as an error toast, bad UTF-8 with replacement characters', async () => {
    // The byte 0xff can never occur in UTF-8, while 0x41 and 0x42 are A and B. Decoding must
    // therefore replace the one bad byte and keep the text around it instead of throwing.
    approvals.push({ status: 400, body: Uint8Array.from([0x41, 0xff, 0x42]) });
    await openScanner();
    scan('first');
    await untilToasts(1);
    expect(toasts()).toEqual([{ kind: 'error', message: 'A\uFFFDB' }]);
    expect(shutterIsGreen()).toBe(false);
  });

  const APPROVAL = '/api/fa/clientAuthenticator';
  const REFRESH = '/api/fa/account/refreshToken';
  it.each<[string, ScriptedAnswer, string[], (stored: Record<string, string>) => void]>([
    [
      'the repeat after a refresh',
      { status: 200, body: JSON.stringify({ token: { accessToken: 'access-2' } }) },
      [APPROVAL, REFRESH, APPROVAL],
      // The credentials are left as they are.
      (stored) => expect(stored).toMatchObject({ userId: '17', accessToken: 'access-2' }),
    ],
    [
      'a refresh that the service refuses',
      { status: 401, body: '{"message":"Unknown refresh token; sign in again"}' },
      [APPROVAL, REFRESH],
      // The service no longer knows the session: nothing of it stays.
      (stored) => expect(stored).toEqual({}),
    ],
  ])(
    'on a 401 from %s opens the login page in place and still toasts the body',
    async (_case, refresh, paths, checkStore) => {
      // Every approval gets a 401, even the one repeated with the new token, so a successful
      // refresh leads to exactly one repeat and not to a loop. A refused refresh leads to no
      // repeat at all.
      server.respond((request) =>
        request.path.endsWith('/refreshToken')
          ? refresh
          : { status: 401, body: 'Your session has ended; sign in again' },
      );
      await openScanner();
      scan('first');
      // The scanner sits above a login page, so replacing it leaves two login pages; pushing
      // another one would leave three entries.
      await untilStack('Login', 'Login');
      await untilToasts(1);
      expect(toasts()).toEqual([
        { kind: 'error', message: 'Your session has ended; sign in again' },
      ]);
      expect(server.requests.map((request) => request.path)).toEqual(paths);
      checkStore(memoryStoreEntries());
      // The camera is given up with the page.
      expect(memoryCamera.calls.at(-1)).toBe('release');
    },
  );

  it.each([
    ['a 401', { status: 401, body: 'signed out' }],
    ['an approval', { status: 200, body: 'OK' }],
  ])("takes %s that arrives after the sign-out as nobody's", async (_case, late) => {
    const answer = await scanWithAnswerHeld(late);
    // Signs out while the approval is still unanswered, so the response belongs to a session that
    // has ended by the time the gate opens.
    fireEvent.press(screen.getByTestId('scanner-logout'));
    await untilStack('Login', 'Login');
    answer.open();
    await settleQuietly();
    // No refresh for it, no second login page, no toast, nothing stored again.
    expect(server.requests).toHaveLength(1);
    expect(stackKinds()).toEqual(['Login', 'Login']);
    expect(toasts()).toEqual([]);
    expect(memoryStoreEntries()).toEqual({});
  });

  // The same code stays in front of the camera the whole time.
  it.each<[string, ScriptedAnswer[], { kind: string; message: string }[], number[]]>([
    [
      'a lockout of 30 s',
      [{ status: 429, headers: { 'Retry-After': '30' } }],
      [{ kind: 'error', message: 'تلاش های بیش از حد؛ ۱ دقیقه ی دیگر دوباره تلاش کنید' }],
      [0, 30],
    ],
    [
      'failed refreshes, each wait twice the last',
      [{ status: 502 }, { status: 503 }, { reset: true }],
      Array.from({ length: 3 }, () => ({ kind: 'error', message: CONNECTION_TOAST })),
      [0, 6, 16, 36],
    ],
  ])(
    'after %s refreshes only once each wait is over, then approves',
    async (_case, refreshAnswers, told, refreshSeconds) => {
      const started = Date.now();
      const refreshedAt: number[] = [];
      // Approval depends on the token alone: each scan with the old one gets a 401, and only a
      // refresh that delivers `access-2` can lead to a 200. Once the scripted refresh answers run
      // out, the refresh succeeds.
      server.respond((request) => {
        if (request.path.endsWith('/refreshToken')) {
          // Seconds on the fake clock, which `advance` moves. Scans come every two seconds, so a
          // wait ending at 5 s shows up as a refresh at 6 s.
          refreshedAt.push(Math.round((Date.now() - started) / 1000));
          return (
            refreshAnswers.shift() ?? {
              status: 200,
              body: JSON.stringify({ token: { accessToken: 'access-2' } }),
            }
          );
        }
        return request.headers.authorization === 'Bearer access-2'
          ? { status: 200, body: 'OK' }
          : { status: 401, body: 'expired' };
      });
      await openScanner();
      // Runs to 40 s to reach the latest expected refresh at 36 s. With a 30 s lockout, the scans
      // at 0, 2 and so on to 30 make 16 approvals, and the repeat after the refresh makes 17,
      // which is the 30 / 2 + 2 counted at the end.
      for (let second = 0; second <= 40; second += 2) {
        const asked = server.requests.length;
        scan('first');
        await until(() => server.requests.length > asked, 'the approval');
        await settleQuietly();
        // Stops before the clock moves again, so no scan follows the approval and the counts below
        // stay exact.
        if (shutterIsGreen()) break;
        // Just long enough for `submitting` to clear; a shorter step would have the next scan
        // dropped and the wait for its request would not end.
        await advance(2000);
      }
      expect(refreshedAt).toEqual(refreshSeconds);
      expect(toasts()).toEqual([
        ...told,
        { kind: 'success', message: scannerTexts.approvalSucceeded.fa },
      ]);
      // Nothing but the approvals and the refreshes went out: no repeat while waiting.
      expect(server.requests.filter((r) => r.path.endsWith('/clientAuthenticator'))).toHaveLength(
        refreshSeconds.at(-1)! / 2 + 2,
      );
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ['a 401', { status: 401, body: 'signed out' }],
    ['an approval', { status: 200, body: 'OK' }],
    ['a failed exchange', { reset: true }],
  ])("takes %s that arrives after another tab's sign-out as nobody's", async (_case, late) => {
    // Changes made to the store by another tab reach the scanner only through this watch, so it is
    // set up before the page opens.
    RequestHelper.watchForeignSessions();
    const answer = await scanWithAnswerHeld(late);
    // Removes the credentials key by key, as a sign-out in another tab would, without going
    // through this page's own logout.
    for (const key of CREDENTIAL_KEYS) {
      changeMemoryStoreElsewhere(key, null);
    }
    await untilStack('Login', 'Login');
    answer.open();
    await settleQuietly();
    expect(server.requests).toHaveLength(1);
    expect(stackKinds()).toEqual(['Login', 'Login']);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, string | null, string[]]>([
    ['a sign-out', null, ['Login', 'Login']],
    ['a sign-in of someone else', 'theirs', ['Login', 'QRCode']],
  ])('follows %s in another tab', async (_case, theirToken, stack) => {
    RequestHelper.watchForeignSessions();
    await openScanner();
    changeMemoryStoreElsewhere('accessToken', theirToken);
    // A sign-out removes the user id as well as the token. With only the token changed to another
    // value somebody is still signed in, so the scanner stays.
    if (theirToken === null) changeMemoryStoreElsewhere('userId', null);
    // A fixed settling time serves both rows, because in the sign-in row there is no stack change
    // to wait for.
    await settleQuietly();
    expect(stackKinds()).toEqual(stack);
  });

  // A 200 alone is no approval: an HTML content type, or a body whose first visible character is
  // `<`, counts as a failed exchange. The view model then adds no toast of its own to the
  // connection toast.
  it.each<[string, ScriptedAnswer]>([
    ['a failed exchange', { reset: true }],
    [
      "a Wi-Fi portal's 200 page",
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: 'Welcome to the hotel Wi-Fi' },
    ],
    ['a 200 that opens with "<"', { status: 200, body: '\n<!doctype html><p>Sign in to Wi-Fi' }],
  ])('after %s shows the connection toast alone, and takes codes again', async (_case, answer) => {
    approvals.push(answer);
    await openScanner();
    scan('first');
    await untilToasts(1);
    await settleQuietly();
    expect(toasts()).toEqual([{ kind: 'error', message: CONNECTION_TOAST }]);
    expect(shutterIsGreen()).toBe(false);
    await advance(2000);
    scan('second');
    await untilToasts(2);
    expect(approvalRequests()).toEqual(['first', 'second']);
  });

  // Blank and HTML bodies give way to the app's own refusal text. A 500-character body is cut to
  // 199 characters plus the ellipsis, 200 in all, and a `Retry-After` of 300 seconds is told as
  // five minutes in place of the body.
  it.each<[string, ScriptedAnswer, string]>([
    ['an empty body', { status: 400 }, scannerTexts.approvalRefused.fa],
    [
      'a real 500 with a blank body',
      { status: 500, body: ' \n ' },
      scannerTexts.approvalRefused.fa,
    ],
    [
      "a proxy's error page",
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      scannerTexts.approvalRefused.fa,
    ],
    ['a long body, cut', { status: 400, body: 'x'.repeat(500) }, `${'x'.repeat(199)}…`],
    [
      'a lockout, as its wait',
      { status: 429, headers: { 'Retry-After': '300' }, body: 'Too many' },
      'تلاش های بیش از حد؛ ۵ دقیقه ی دیگر دوباره تلاش کنید',
    ],
  ])('shows a refusal with %s as plain short text', async (_case, answer, shown) => {
    approvals.push(answer);
    await openScanner();
    scan('first');
    await untilToasts(1);
    expect(toasts()).toEqual([{ kind: 'error', message: shown }]);
  });

  it.each([
    ['the device query', () => failDeviceQuery(), () => failDeviceQuery(null)],
    ['the store read', () => failMemoryStoreReads(), () => failMemoryStoreReads(null)],
  ])('when %s fails, toasts and takes codes again two seconds later', async (_, fail, heal) => {
    await openScanner();
    // Fails only after the scanner is open, since opening it reads the store too. The token then
    // cannot be built, so the submission ends in the catch branch before anything is sent.
    fail();
    scan('first');
    await untilToasts(1);
    expect(toasts()).toEqual([{ kind: 'error', message: scannerTexts.approvalFailed.fa }]);
    expect(server.requests).toEqual([]);
    // Healed before `second` is read, so its missing request comes from the two-second pause and
    // not from the failure. The pause runs after a thrown error just as after an answer.
    heal();
    await advance(1999);
    scan('second');
    await settleQuietly();
    expect(server.requests).toEqual([]);
    await advance(1);
    scan('third');
    await untilToasts(2);
    expect(approvalRequests()).toEqual(['third']);
  });
});

describe('QRCodeViewModel against the local service', () => {
  const toasts = screenTestToasts();
  let service: RunningService;

  beforeEach(async () => {
    memoryCamera.reset();
    service = await startLocalService();
  });

  afterEach(async () => {
    await service.close();
  });

  it('approves a pending sign-in for the signed-in user and this device', async () => {
    // Signs in through the service itself, so the stored credentials are ones it issued and can
    // match to the user on approval.
    await locator.get(AuthService).login('09123456789', 'demo1234');
    const session = service.state.createQrSession()!;
    await openScanner();
    scan(session.code);
    await until(() => toasts().length === 1, 'the answer');
    expect(toasts()).toEqual([{ kind: 'success', message: scannerTexts.approvalSucceeded.fa }]);
    // The service must end up with these six device fields joined by dots in this order; another
    // order would give a different fingerprint.
    const fingerprint = ['manufacturer', 'hardware', 'board', 'display', 'brand', 'model']
      .map((key) => DEFAULT_TEST_DEVICE[key])
      .join('.');
    expect(service.state.qrSessionStatus(session.code)).toEqual({
      status: 'approved',
      userId: '1001',
      fullName: 'Demo User',
      fingerprint,
    });
  });
});
