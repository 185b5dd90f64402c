/*
 * Drives sign-in, password recovery and sign-out through the locator's `AuthService`, first
 * against the local service, then against scripted answers, stored credentials and sessions that
 * end while a request is under way. Results are judged from outside: the returned value, the
 * toasts, the entries in the memory store and the requests that the server received. A refusal
 * gives `undefined` for a sign-in and `false` for the other operations, with a toast, while an
 * unreadable answer or a failing store rejects. The store must be empty when a test starts, since
 * many tests compare its whole content.
 */
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { locator } from '@/locator';
import { setRunningOnIOS } from '@/platform/runtime/memory';
import {
  changeMemoryStoreElsewhere,
  failMemoryStoreWrites,
  failMemoryStoreWritesOf,
  memoryStoreEntries,
  secureStore,
} from '@/platform/secureStore/memory';

import { recordToasts } from '@test/screens';
import {
  forEachTest,
  gate,
  scriptableServerForTests,
  startLocalService,
  type ScriptedAnswer,
} from '@test/servers';

import { AuthService } from './AuthService';
import { RequestHelper } from './RequestHelper';

const DEMO = { mobile: '09123456789', password: 'demo1234' };
/**
 * The English text is expected when the platform is set to iOS, the Persian one otherwise.
 */
const LOGIN_REFUSED = {
  en: 'Username or password is not valid',
  fa: 'نام کاربری یا کلمه ی عبور صحیح نیست',
};
const CONFIRM_REFUSED = { en: 'Confirm code is not valid', fa: 'کد وارد شده صحیح نیست' };
const RECOVERY_REFUSED = 'ارسال کد بازیابی انجام نشد';
const RESEND_REFUSED = 'ارسال مجدد کد انجام نشد';
const NEW_PASSWORD_REFUSED = 'کلمه ی عبور جدید پذیرفته نشد';

let toasts: ReturnType<typeof recordToasts>;
/**
 * Builds the complete list of expected toasts, so an extra toast fails a test just as a missing
 * one does.
 */
const errors = (...messages: string[]) => messages.map((message) => ({ kind: 'error', message }));
beforeEach(() => {
  toasts = recordToasts();
});
// The platform flag outlives a test. Left on, it would turn the texts of the next test from
// Persian to English.
afterEach(() => {
  toasts.stop();
  setRunningOnIOS(false);
});

/**
 * Takes any object as the user, so a test can send a member of the wrong type or leave one out.
 * The tokens stay fixed at a-1 and r-1.
 */
const signInAnswer = (user: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ user, token: { accessToken: 'a-1', refreshToken: 'r-1' } }),
});

describe('AuthService against the local service', () => {
  // A fresh service per test: the recovery test changes the demo password.
  const service = forEachTest(startLocalService);

  // A function, because the body of `describe` runs before any test or hook has started.
  const auth = () => locator.get(AuthService);
  // Reads the outbox anew on each call and throws when no message has been sent yet.
  const latestCode = () => service().state.outbox.at(-1)!.code;

  it('signs in and stores the five entries in order', async () => {
    const authService = auth();
    const delivered: unknown[] = [];
    // Attached before the sign-in so that the delivery cannot be missed; `toJson` keeps a copy of
    // the values as they were at that moment.
    authService.userController.listen((user) => delivered.push(user.toJson()));

    await expect(authService.login(DEMO.mobile, DEMO.password)).resolves.toBe(true);
    const stored = memoryStoreEntries();
    // Object keys keep the order of insertion, so this list also shows the order in which the
    // entries were written.
    expect(Object.keys(stored)).toEqual([
      'accessToken',
      'refreshToken',
      'userId',
      'fullName',
      'userName',
    ]);
    expect(stored).toMatchObject({
      userId: '1001',
      fullName: 'Demo User',
      userName: '09123456789',
    });
    // The service makes up the tokens, so they cannot be written out here. They are compared with
    // the stored ones instead, which shows that listeners and store received the same sign-in.
    expect(delivered).toEqual([
      {
        id: '1001',
        fullName: 'Demo User',
        userName: '09123456789',
        accessToken: stored.accessToken,
        refreshToken: stored.refreshToken,
      },
    ]);
    await expect(authService.authorized()).resolves.toBe(true);
    expect(toasts.toasts).toEqual([]);
  });

  it.each([
    [false, LOGIN_REFUSED.fa],
    [true, LOGIN_REFUSED.en],
  ])('refuses a wrong password (iOS: %s) with its toast and no value', async (ios, text) => {
    setRunningOnIOS(ios);
    await expect(auth().login(DEMO.mobile, 'wrong')).resolves.toBeUndefined();
    expect(toasts.toasts).toEqual(errors(text));
    expect(memoryStoreEntries()).toEqual({});
  });

  it('recovers a password: code, resend to the typed number, confirm, set, sign in', async () => {
    const authService = auth();
    await expect(authService.forgetPassword(DEMO.mobile)).resolves.toBe(true);
    // Nobody is signed in, so only the typed number can name the recovery.
    await expect(authService.resendCode(DEMO.mobile)).resolves.toBe(true);
    expect(service().state.outbox.at(-1)!.mobile).toBe(DEMO.mobile);
    // Read after the resend, so it is the code of the latest message and not that of the first.
    const code = latestCode();
    expect(code).toMatch(/^\d{4}$/);
    await expect(authService.confirm(DEMO.mobile, code)).resolves.toBe(true);
    // Uses the confirmed code a second time, so confirming must not use it up. The Persian letters
    // and digits in the password have to reach the service unchanged for the sign-in below to
    // succeed.
    await expect(authService.setPassword(DEMO.mobile, 'سلام۱۲۳new', code)).resolves.toBe(true);
    await expect(authService.login(DEMO.mobile, 'سلام۱۲۳new')).resolves.toBe(true);
    // The old password must stop working, otherwise the new one would only have been added.
    await expect(authService.login(DEMO.mobile, DEMO.password)).resolves.toBeUndefined();
  });

  it.each([
    [false, CONFIRM_REFUSED.fa],
    [true, CONFIRM_REFUSED.en],
  ])('refuses a wrong code (iOS: %s) with its toast and false', async (ios, text) => {
    setRunningOnIOS(ios);
    const authService = auth();
    await authService.forgetPassword(DEMO.mobile);
    // The sent code could happen to be 0000; in that case 1111 is the wrong one.
    const wrong = latestCode() === '0000' ? '1111' : '0000';
    await expect(authService.confirm(DEMO.mobile, wrong)).resolves.toBe(false);
    expect(toasts.toasts).toEqual(errors(text));
  });

  it('reports an unknown number as no code sent, each with its own toast', async () => {
    await expect(auth().forgetPassword('09000000000')).resolves.toBe(false);
    await expect(auth().resendCode('09000000000')).resolves.toBe(false);
    expect(toasts.toasts).toEqual(errors(RECOVERY_REFUSED, RESEND_REFUSED));
  });

  // No recovery was requested in this test, so the code cannot match. The wording belongs to the
  // service, hence only one toast that is not empty is asked for.
  it("shows the service's words when setting a password is refused", async () => {
    await expect(auth().setPassword(DEMO.mobile, 'new-one', '9999')).resolves.toBe(false);
    expect(toasts.toasts).toHaveLength(1);
    expect(toasts.toasts[0].message).not.toBe('');
  });

  it('signs out: nothing stored, not authorized, and the next request carries no bearer', async () => {
    const authService = auth();
    await authService.login(DEMO.mobile, DEMO.password);
    // Sent only to put the bearer into the shared headers. Without it, the check after the
    // sign-out could pass although nothing had been cleared.
    await authService.forgetPassword(DEMO.mobile);
    expect(RequestHelper.headers.Authorization).toMatch(/^Bearer /);

    await authService.signOut();
    expect(memoryStoreEntries()).toEqual({});
    await expect(authService.authorized()).resolves.toBe(false);
    expect(RequestHelper.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
  });
});

/**
 * A complete sign-in answer apart from the chosen token, so a failure can only be due to that
 * token.
 */
const withAccessToken = (accessToken: string): ScriptedAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify({
    user: { id: '1', fullName: 'f', userName: 'u' },
    token: { accessToken, refreshToken: 'r-1' },
  }),
});

describe('AuthService against scripted answers', () => {
  const server = scriptableServerForTests();
  const auth = () => locator.get(AuthService);
  // Path and raw body in one text per request, so a comparison covers the order of the requests as
  // well as the order of the members in each body.
  const sentBodies = () => server.requests.map((request) => `${request.path} ${request.text}`);

  // The last column must match the error's message. Reading starts with `user.id`, which is why
  // the array fails under that name. A token with a line break could open a header of its own in
  // later requests, and one beyond Latin-1 cannot be sent in a header at all. The byte 0xc3 begins
  // a two-byte UTF-8 sequence that never ends.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a numeric user id', signInAnswer({ id: 1001, fullName: 'f', userName: 'u' }), /user\.id/],
    ['a missing full name', signInAnswer({ id: '1', userName: 'u' }), /user\.fullName/],
    ['a body that is not JSON', { status: 200, body: 'signed in' }, /JSON/],
    ['a JSON array', { status: 200, body: '[]' }, /user\.id/],
    ['an access token with a line break', withAccessToken('a-1\r\nX-Evil: 1'), /header/],
    ['an access token beyond Latin-1', withAccessToken('توکن'), /header/],
    [
      'bytes that are not UTF-8 under charset=utf-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Uint8Array.of(0xc3),
      },
      /./,
    ],
  ])(
    'fails a 200 sign-in with %s: no toast, nothing stored or delivered',
    async (_case, answer, error) => {
      server.respond([answer]);
      const authService = auth();
      const delivered: unknown[] = [];
      authService.userController.listen((user) => delivered.push(user));

      await expect(authService.login('0912', 'p')).rejects.toThrow(error);
      // Gives a delivery that is still queued one turn to arrive, so the empty list below means
      // more than "not yet".
      await Promise.resolve();
      expect(delivered).toEqual([]);
      expect(memoryStoreEntries()).toEqual({});
      expect(toasts.toasts).toEqual([]);
    },
  );

  it('sends the sign-in body in order and lets a failing store write through', async () => {
    server.respond([signInAnswer({ id: '1', fullName: 'f', userName: 'u' })]);
    failMemoryStoreWrites(new Error('Keychain full'));
    await expect(auth().login('۰۹۱۲ "x"', 'p\\w')).rejects.toThrow('Keychain full');
    expect(server.requests[0].body).toEqual(
      Buffer.from('{"username":"۰۹۱۲ \\"x\\"","password":"p\\\\w"}', 'utf8'),
    );
  });

  // The rows move the failure through all five writes. When fullName fails, for instance, the
  // three entries ahead of it in the stored order must not remain.
  it.each(['accessToken', 'refreshToken', 'userId', 'fullName', 'userName'])(
    'stores a sign-in all or nothing: a failing write of %s leaves no entry',
    async (key) => {
      // Leftovers of an earlier sign-in have to go as well; otherwise old and new entries could
      // end up mixed.
      for (const stored of ['accessToken', 'userId', 'userName']) {
        await secureStore.setItem(stored, `earlier ${stored}`);
      }
      server.respond([withAccessToken('a-2')]);
      // Set only after the earlier entries are in place, since the failure would hit their writes
      // too.
      failMemoryStoreWritesOf(key, new Error('Keychain full'));
      await expect(auth().login('0912', 'p')).rejects.toThrow('Keychain full');
      expect(memoryStoreEntries()).toEqual({});
      // The token a-2 must not live on as the bearer when its sign-in was not stored.
      expect(RequestHelper.headers.Authorization).toBeUndefined();
    },
  );

  // Seconds are rounded up to whole minutes: 30 becomes "1 minute" in the singular, 180 becomes "3
  // minutes". The quiet option does not hide a lockout.
  it.each([
    [false, 'Too many attempts; try again in 1 minute'],
    [true, 'Too many attempts; try again in 3 minutes'],
  ])('tells a lockout in English, also to a quiet sign-in (%s)', async (quiet, shown) => {
    setRunningOnIOS(true);
    server.respond([{ status: 429, headers: { 'Retry-After': quiet ? '180' : '30' } }]);
    await expect(auth().login('0912', 'p', { quiet })).resolves.toBeUndefined();
    expect(toasts.toasts).toEqual(errors(shown));
  });

  // The 401 sets off a refresh, which sends nulls because nothing is stored. When that is refused
  // too, the sign-in is not repeated and the refresh adds no toast of its own.
  it('after a 401 and a refresh without a token: the refusal alone', async () => {
    server.respond([
      { status: 401 },
      { status: 401, headers: { 'Content-Type': 'application/json' }, body: '{"message":"no"}' },
    ]);
    await expect(auth().login('0912', 'p')).resolves.toBeUndefined();
    expect(sentBodies()).toEqual([
      '/api/fa/account/login {"username":"0912","password":"p"}',
      '/api/fa/account/refreshToken {"accessToken":null,"refreshToken":null}',
    ]);
    expect(toasts.toasts).toEqual(errors(LOGIN_REFUSED.fa));
  });

  // A failed exchange is reported once, by the request helper; a refusal, even a
  // real 500 with an empty body, by the operation.
  const operations: [string, (authService: AuthService) => Promise<unknown>, unknown, string][] = [
    ['login', (a) => a.login('0912', 'p'), undefined, LOGIN_REFUSED.fa],
    ['forgetPassword', (a) => a.forgetPassword('0912'), false, RECOVERY_REFUSED],
    ['confirm', (a) => a.confirm('0912', '1234'), false, CONFIRM_REFUSED.fa],
    ['resendCode', (a) => a.resendCode('0912'), false, RESEND_REFUSED],
    ['setPassword', (a) => a.setPassword('0912', 'pw', '1234'), false, NEW_PASSWORD_REFUSED],
  ];
  // Every operation meets every answer below, 5 times 9 tests. `result` is what the operation
  // gives when it fails, `refusal` its own toast.
  describe.each(operations)('%s', (_name, operation, result, refusal) => {
    // HTML under a 200 counts as a failed exchange, even after a leading blank and without a
    // content type, so a portal's page never passes for success. A lockout shows its waiting time
    // rounded up, 61 s as 2 minutes, in Persian digits, and its body is not shown, not even by
    // setPassword, which otherwise passes on the service's words.
    it.each<[string, ScriptedAnswer, string[], ScriptedAnswer?]>([
      ['a failed exchange', { reset: true }, [CONNECTION_TOAST]],
      ['an endless answer', { endless: true }, [CONNECTION_TOAST]],
      [
        "a Wi-Fi portal's 200 page",
        { status: 200, headers: { 'Content-Type': 'text/html' }, body: 'Welcome to the hotel' },
        [CONNECTION_TOAST],
      ],
      [
        'a 200 opening with "<"',
        { status: 200, body: ' <html><body>OK</body>' },
        [CONNECTION_TOAST],
      ],
      ['a real 500 with an empty body', { status: 500 }, [refusal]],
      ['a 401 whose refresh has no token', { status: 401 }, [refusal]],
      [
        'a lockout of 61 s',
        { status: 429, headers: { 'Retry-After': '61' }, body: 'wrong password' },
        ['تلاش های بیش از حد؛ ۲ دقیقه ی دیگر دوباره تلاش کنید'],
      ],
      [
        'a lockout of no stated length',
        { status: 429 },
        ['تلاش های بیش از حد؛ بعدا دوباره تلاش کنید'],
      ],
      [
        'a 401 whose refresh is locked out',
        { status: 401 },
        ['تلاش های بیش از حد؛ ۱۰ دقیقه ی دیگر دوباره تلاش کنید'],
        { status: 429, headers: { 'Retry-After': '600' } },
      ],
    ])('after %s shows %j', async (_case, answer, shown) => {
      // The row's name decides how the refresh is answered, so renaming that row would also change
      // what it tests.
      const lockedRefresh = _case.includes('refresh is locked');
      // The second answer is meant for the refresh that follows a 401.
      server.respond([
        answer,
        lockedRefresh
          ? { status: 429, headers: { 'Retry-After': '600' } }
          : {
              status: 401,
              headers: { 'Content-Type': 'application/json' },
              body: '{"message":"no"}',
            },
      ]);
      await expect(operation(auth())).resolves.toBe(result);
      expect(toasts.toasts).toEqual(errors(...shown));
    });
  });

  it('sends no bearer after sign-out', async () => {
    server.respond([
      signInAnswer({ id: '1', fullName: 'f', userName: 'u' }),
      { status: 200 },
      { status: 200 },
    ]);
    const authService = auth();
    await authService.login('0912', 'p');
    await authService.forgetPassword('0912');
    await authService.signOut();
    await authService.forgetPassword('0912');
    // One entry per request that reached the server: the sign-in has no token yet, the next
    // request carries the new one, and the request after the sign-out carries none.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer a-1',
      undefined,
    ]);
  });

  it('asks for a code, confirms it and resends with the bodies in order', async () => {
    // One status per call, in order. The 400 refuses the confirmation and the 500 the second
    // resend, so exactly these two leave a toast.
    server.respond([{ status: 200 }, { status: 400 }, { status: 200 }, { status: 500 }]);
    const authService = auth();
    await expect(authService.forgetPassword('0912')).resolves.toBe(true);
    await expect(authService.confirm('0912', '1234')).resolves.toBe(false);
    await expect(authService.resendCode('0912')).resolves.toBe(true);
    await expect(authService.resendCode('0912')).resolves.toBe(false);
    expect(sentBodies()).toEqual([
      '/api/fa/account/forgetPassword {"username":"0912"}',
      '/api/fa/account/confirmMobile {"username":"0912","code":"1234"}',
      '/api/fa/account/resendCode {"username":"0912"}',
      '/api/fa/account/resendCode {"username":"0912"}',
    ]);
    expect(toasts.toasts).toEqual(errors(CONFIRM_REFUSED.fa, RESEND_REFUSED));
  });

  const persian = 'کد منقضی شده است';
  // Without a declared charset both UTF-8 and ISO-8859-1 bodies must come out right. In the latin1
  // row the byte for "é" is followed by a plain letter, which is not valid UTF-8, and that tells
  // the two apart. HTML and blank bodies are not fit to show, so the operation's own text takes
  // their place.
  it.each<[string, ScriptedAnswer, string]>([
    ['plain text', { status: 400, body: 'The code has expired' }, 'The code has expired'],
    [
      'Persian UTF-8 under a declared charset',
      { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: persian },
      persian,
    ],
    [
      'Persian UTF-8 without a charset',
      { status: 400, headers: { 'Content-Type': 'text/plain' }, body: persian },
      persian,
    ],
    [
      'ISO-8859-1 bytes without a charset',
      { status: 400, body: Buffer.from('Code périmé', 'latin1') },
      'Code périmé',
    ],
    [
      "a proxy's error page",
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      NEW_PASSWORD_REFUSED,
    ],
    ['a blank body', { status: 400, body: ' \r\n\t ' }, NEW_PASSWORD_REFUSED],
  ])('shows a setPassword refusal of %s as the toast', async (_case, answer, shown) => {
    server.respond([answer]);
    await expect(auth().setPassword('0912', 'pw', '1234')).resolves.toBe(false);
    // This endpoint has member names of its own: the number goes as emailOrMobile, the code as
    // token, and the password is sent twice.
    expect(server.requests[0].text).toBe(
      '{"emailOrMobile":"0912","token":"1234","password":"pw","confirmPassword":"pw"}',
    );
    expect(toasts.toasts).toEqual(errors(shown));
  });

  // "é" does not exist in us-ascii. A declared charset is taken at its word, so the call rejects
  // where an undeclared one would have been worked out.
  it('fails setPassword when the refusal cannot be read under its charset', async () => {
    server.respond([
      { status: 400, headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: 'é' },
    ]);
    await expect(auth().setPassword('0912', 'pw', '1234')).rejects.toThrow();
  });
});

describe('AuthService and the credential store', () => {
  const auth = () => locator.get(AuthService);

  const WHOLE = {
    accessToken: 'a-1',
    refreshToken: 'r-1',
    userId: '1001',
    fullName: 'Demo User',
    userName: '09123456789',
  };
  // The keys are present and their values empty, which is different from a missing entry.
  const EMPTY_TEXTS = Object.fromEntries(Object.keys(WHOLE).map((key) => [key, '']));
  const without = (...keys: string[]) =>
    Object.fromEntries(Object.entries(WHOLE).filter(([key]) => !keys.includes(key)));

  // What counts is that all five entries exist, not what they contain, so empty texts still
  // authorize. The generated rows leave out each key in turn.
  it.each<[string, Record<string, string>, boolean]>([
    ['all five stored', WHOLE, true],
    ['all five as empty texts', EMPTY_TEXTS, true],
    ['nothing', {}, false],
    ...Object.keys(WHOLE).map((key): [string, Record<string, string>, boolean] => [
      `all but ${key}`,
      without(key),
      false,
    ]),
    ['the access token and user id alone', without('refreshToken', 'fullName', 'userName'), false],
    ['the user name alone', { userName: '09123456789' }, false],
  ])('authorized at start with %s', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await secureStore.setItem(key, value);
    await expect(auth().authorized()).resolves.toBe(expected);
    // Half a sign-in is removed whole.
    expect(memoryStoreEntries()).toEqual(expected ? stored : {});
  });

  it('signs out of an empty store without failing', async () => {
    await expect(auth().signOut()).resolves.toBeUndefined();
    expect(memoryStoreEntries()).toEqual({});
  });

  // The simulated failure also covers removals. The sign-out must reject here, because the
  // credentials may still be in the store.
  it('lets a failing removal through on sign-out', async () => {
    failMemoryStoreWrites(new Error('Keychain locked'));
    await expect(auth().signOut()).rejects.toThrow('Keychain locked');
  });
});

describe('AuthService and answers of a session that ended meanwhile', () => {
  const server = scriptableServerForTests();
  const SIGNED_IN = {
    accessToken: 'a-1',
    refreshToken: 'r-1',
    userId: '1',
    fullName: 'Demo User',
    userName: '09123456789',
  };
  // Another user with another token; the remaining three entries are the same as in SIGNED_IN.
  const THEIRS = { ...SIGNED_IN, accessToken: 'a-theirs', userId: '2' };
  const OK: ScriptedAnswer = { status: 200, body: 'OK' };
  const REFUSED: ScriptedAnswer = { status: 400, body: 'No such code' };

  type Operation = (authService: AuthService) => Promise<unknown>;
  // Each row holds the name, the call, the value that stands for "nothing", an answer that would
  // normally succeed and the toast of a refusal. For setPassword that toast is the body of
  // REFUSED, since it shows the service's words.
  const operations: [string, Operation, unknown, ScriptedAnswer, string][] = [
    [
      'login',
      (a) => a.login('0912', 'p'),
      undefined,
      signInAnswer({ id: '3', fullName: 'f', userName: 'u' }),
      LOGIN_REFUSED.fa,
    ],
    ['forgetPassword', (a) => a.forgetPassword('0912'), false, OK, RECOVERY_REFUSED],
    ['confirm', (a) => a.confirm('0912', '1234'), false, OK, CONFIRM_REFUSED.fa],
    ['resendCode', (a) => a.resendCode('0912'), false, OK, RESEND_REFUSED],
    ['setPassword', (a) => a.setPassword('0912', 'pw', '1234'), false, OK, 'No such code'],
  ];
  // Each row pairs a way to end the session with what the store must hold afterwards.
  const endings: [string, () => Promise<void>, Record<string, string>][] = [
    ['a sign-out here', () => locator.get(AuthService).signOut(), {}],
    [
      'a sign-out in another tab',
      async () => {
        // Changes the store from outside, as another tab would, so the app under test is not the
        // one making the change.
        for (const key of Object.keys(SIGNED_IN)) changeMemoryStoreElsewhere(key, null);
      },
      {},
    ],
    [
      'a sign-in in another tab',
      async () => {
        for (const [key, value] of Object.entries(THEIRS)) changeMemoryStoreElsewhere(key, value);
      },
      THEIRS,
    ],
  ];
  // Five operations, three endings and three kinds of answer make 45 rows.
  const rows = operations.flatMap(([name, operation, nothing, success, refusal]) =>
    endings.flatMap(([ending, end, stored]) =>
      (
        [
          ['a success', success],
          ['a refusal', REFUSED],
          ['a failed exchange', { reset: true }],
        ] as const
      ).map(
        ([kind, answer]) =>
          [name, kind, ending, operation, nothing, answer, end, stored, refusal] as const,
      ),
    ),
  );

  it.each(rows)(
    '%s: %s after %s shows nothing and changes nothing',
    async (_name, _kind, _ending, operation, nothing, answer, end, stored) => {
      // Started before the session is stored and the request leaves, so that the changes of
      // another tab can be noticed while the answer is held back.
      RequestHelper.watchForeignSessions();
      for (const [key, value] of Object.entries(SIGNED_IN)) await secureStore.setItem(key, value);
      // The gate keeps the answer back until the session has ended, which fixes the order of
      // events without relying on timing.
      const held = gate();
      server.respond(async () => {
        await held.opened;
        return answer;
      });
      // Not awaited here: the answer is still held, so waiting now would never finish.
      const result = operation(auth());
      // The request must have reached the server first. Otherwise the session could end before
      // anything was sent, and no late answer would be tested.
      await until(() => server.requests.length === 1);
      await end();
      held.open();

      // Even a success answer yields "nothing", because the session it was meant for is gone.
      await expect(result).resolves.toBe(nothing);
      expect(toasts.toasts).toEqual([]);
      // A late sign-in as user 3 must neither fill the emptied store nor overwrite the entries
      // that the other tab has written.
      expect(memoryStoreEntries()).toEqual(stored);
      // The late answer must not set off a refresh or a repeat, which would run under the wrong
      // session.
      expect(server.requests).toHaveLength(1);
    },
  );

  // The counterpart to the silent rows: with the same setup but no ending, the refusal does show.
  // The silence above is therefore due to the ended session and not to the watching or the stored
  // entries.
  it.each(operations)(
    "%s: the page's own refusal still shows while its session lasts",
    async (_name, operation, nothing, _success, refusal) => {
      RequestHelper.watchForeignSessions();
      for (const [key, value] of Object.entries(SIGNED_IN)) await secureStore.setItem(key, value);
      server.respond([REFUSED]);
      await expect(operation(auth())).resolves.toBe(nothing);
      expect(toasts.toasts).toEqual(errors(refusal));
      expect(memoryStoreEntries()).toEqual(SIGNED_IN);
    },
  );

  const auth = () => locator.get(AuthService);
  // Checks every 5 ms and has no limit of its own, so a condition that stays false shows up as the
  // test running out of time.
  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
  }
});
