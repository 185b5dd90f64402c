/*
 * Runs the HTTP API end to end: a fresh service is started for each test on a port of its own, and
 * requests go to it over HTTP. The service reads its time from `now` and writes its log lines to
 * `log`, so a test ages tokens and codes by adding to `now` instead of waiting. Most approval
 * tests take one path: sign in, create a QR code, build an encrypted token for it, send that with
 * the bearer token, then read the code's state back. The `test-api` routes stand in for what the
 * app itself does not do, such as creating a QR code or reading sent messages.
 */
import { DEMO_ACCOUNT } from './accounts';
import { REFUSALS } from './refusals';
import type { RunningService } from './server';
import { startService } from './server';
import { DEVELOPMENT_APPROVAL_KEY } from './settings';
import { encryptApprovalToken, callService } from './testing';

/**
 * Holds a "_" on purpose: the same character can also stand in a QR code, so tests with this value
 * cover finding where the code ends.
 */
const FINGERPRINT = 'samsung.exynos_9810.universal9810.R16NW.G960FXXU2BRGA.samsung.SM-G960F';
const START = Date.parse('2030-01-01T00:00:00Z');

let service: RunningService;
/**
 * Reset for each test and moved forward by hand; the service sees a change at its next reading,
 * because it is given a function and not a number.
 */
let now = START;
const log: string[] = [];

beforeEach(async () => {
  now = START;
  // Emptied in place, since the callback handed to the service pushes to this same array.
  log.length = 0;
  // Port 0 lets the system pick a free port. The lifetimes set the jumps used below: 61 s outlives
  // an access token of 60 s, and 301 s outlives a QR code of 300 s.
  service = await startService(
    { port: 0, accessTokenTtlSeconds: 60, qrTtlSeconds: 300 },
    { now: () => now, log: (line) => log.push(line) },
  );
});
afterEach(() => service.close());

const api = (path: string, body: unknown, headers?: Record<string, string>) =>
  callService(service.url, `api/fa/${path}`, { body, headers });

const DEMO_LOGIN = { username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password };

/**
 * Checks the status itself, so a failed setup shows up here and not as a puzzling failure later in
 * the test.
 */
async function signIn(login: { username: string; password: string } = DEMO_LOGIN) {
  const answer = await api('account/login', login);
  expect(answer.status).toBe(200);
  return (answer.json() as { token: { accessToken: string; refreshToken: string } }).token;
}

/**
 * Without an argument no code is sent and the one in the answer is used; tests that need a certain
 * spelling, such as "a_b", pass it in.
 */
async function newQrCode(code?: string) {
  const body = code === undefined ? undefined : { code };
  const answer = await callService(service.url, 'test-api/qr-sessions', { body });
  expect(answer.status).toBe(201);
  return (answer.json() as { code: string }).code;
}

const qrStatus = async (code: string) =>
  (await callService(service.url, `test-api/qr-sessions/${code}`, { method: 'GET' })).json();

const approve = (accessToken: string, token: string) =>
  api('clientAuthenticator', { token }, { Authorization: `Bearer ${accessToken}` });

/**
 * The defaults make a token that should be accepted for the code; each refusal test changes one
 * part, such as the user or the fingerprint.
 */
const approvalFor = (code: string, userId: string = DEMO_ACCOUNT.id, fingerprint = FINGERPRINT) =>
  encryptApprovalToken(DEVELOPMENT_APPROVAL_KEY, userId, code, fingerprint);

/**
 * Takes the last entry as the newest message. With an empty outbox this gives undefined despite
 * the "!", so call it only after a code was sent.
 */
const lastSentCode = async () => {
  const outbox = (await callService(service.url, 'test-api/outbox', { method: 'GET' })).json();
  return (outbox as { mobile: string; code: string }[]).at(-1)!;
};

describe('account/login', () => {
  it('signs the demo account in, with every member a string', async () => {
    const answer = await api('account/login', DEMO_LOGIN);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // `toEqual` compares types too: an id sent as the number 1001 would fail.
    expect(answer.json()).toEqual({
      user: { id: '1001', fullName: 'Demo User', userName: '09123456789' },
      token: { accessToken: expect.any(String), refreshToken: expect.any(String) },
    });
  });

  it.each([
    ['a wrong password', { username: DEMO_ACCOUNT.mobile, password: 'demo12345' }],
    ['an unknown number', { username: '09120000000', password: DEMO_ACCOUNT.password }],
  ])('refuses %s with 400 and a text', async (_, login) => {
    const answer = await api('account/login', login);

    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).not.toBe('');
  });
});

describe('access tokens', () => {
  it('expire, are refused with 401, and a refresh gives one that works', async () => {
    const { accessToken, refreshToken } = await signIn();
    // One second past the 60 s lifetime of the access token.
    now += 61_000;

    // The QR code is created after the clock has moved, so it is still fresh and the 401 can only
    // come from the access token.
    const refused = await approve(accessToken, approvalFor(await newQrCode()));
    expect(refused.status).toBe(401);
    expect(refused.headers.get('content-type')).toBe('text/plain; charset=utf-8');

    const refresh = await api('account/refreshToken', { accessToken, refreshToken });
    expect(refresh.status).toBe(200);
    const renewed = (refresh.json() as { token: { accessToken: string } }).token.accessToken;
    expect(renewed).not.toBe(accessToken);

    expect((await approve(renewed, approvalFor(await newQrCode()))).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', { accessToken: 'stale', refreshToken: 'unknown' }],
    ['null tokens', { accessToken: null, refreshToken: null }],
  ])('are not refreshed for %s: 401 with JSON and no "token"', async (_, body) => {
    // Null is an allowed value for both members, so that row gets as far as the refresh itself and
    // ends in 401, not in a 400 for a malformed body.
    const answer = await api('account/refreshToken', body);

    expect(answer.status).toBe(401);
    expect(answer.json()).not.toHaveProperty('token');
  });
});

describe('password recovery', () => {
  it('sends a code, confirms it, sets the password, and the new password signs in', async () => {
    expect((await api('account/forgetPassword', { username: DEMO_ACCOUNT.mobile })).status).toBe(
      200,
    );
    const { mobile, code } = await lastSentCode();
    expect(mobile).toBe(DEMO_ACCOUNT.mobile);
    expect(code).toMatch(/^\d{4}$/);
    expect(log).toContain(`Recovery code for ${mobile} "sent": ${code}`);

    expect((await api('account/confirmMobile', { username: mobile, code })).status).toBe(200);
    const setPassword = { emailOrMobile: mobile, token: code, password: 'new-pass' };
    // Sent before the matching attempt with the same code: the success that follows shows that
    // differing passwords do not use the code up.
    const mismatch = await api('account/setPassword', { ...setPassword, confirmPassword: 'other' });
    expect(mismatch).toMatchObject({ status: 400, text: REFUSALS.passwordsDiffer });
    const set = await api('account/setPassword', { ...setPassword, confirmPassword: 'new-pass' });
    expect(set.status).toBe(200);

    await signIn({ username: mobile, password: 'new-pass' });
    // The old password must stop working, not merely be joined by the new one.
    expect((await api('account/login', DEMO_LOGIN)).status).toBe(400);
    // The code was used up.
    const again = await api('account/setPassword', { ...setPassword, confirmPassword: 'new-pass' });
    expect(again.status).toBe(400);
  });

  it('resends a new code, and only the newest code confirms', async () => {
    await api('account/forgetPassword', { username: DEMO_ACCOUNT.mobile });
    const first = await lastSentCode();
    expect((await api('account/resendCode', { username: DEMO_ACCOUNT.userName })).status).toBe(200);
    const second = await lastSentCode();

    const confirm = (code: string) =>
      api('account/confirmMobile', { username: DEMO_ACCOUNT.mobile, code });
    // Needed for the next two checks: with equal codes they would contradict each other.
    expect(second.code).not.toBe(first.code);
    // The old code is tried first, so this also shows that one wrong try leaves the newest code
    // usable.
    expect((await confirm(first.code)).status).toBe(400);
    expect((await confirm(second.code)).status).toBe(200);
  });

  it.each([
    ['forgetPassword', 'an unknown number', { username: '09120000000' }],
    ['resendCode', 'an unknown number', { username: '09120000000' }],
    ['resendCode', 'a null user name', { username: null }],
    ['confirmMobile', 'no code sent', { username: DEMO_ACCOUNT.mobile, code: '1234' }],
    [
      'setPassword',
      'no confirmed code',
      { emailOrMobile: DEMO_ACCOUNT.mobile, token: '1234', password: 'x', confirmPassword: 'x' },
    ],
  ])('%s refuses %s with 400 and a reason', async (endpoint, _, body) => {
    // Each row meets a newly started service, so no recovery code has been sent or confirmed
    // before this call.
    const answer = await api(`account/${endpoint}`, body);

    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).not.toBe('');
  });
});

describe('clientAuthenticator', () => {
  it('approves a pending sign-in for the bearer user and device, and again on a repeat', async () => {
    const { accessToken } = await signIn();
    const code = await newQrCode();
    expect(await qrStatus(code)).toEqual({ status: 'pending' });

    const answer = await approve(accessToken, approvalFor(code));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await qrStatus(code)).toEqual({
      status: 'approved',
      userId: DEMO_ACCOUNT.id,
      fullName: DEMO_ACCOUNT.fullName,
      fingerprint: FINGERPRINT,
    });

    // The same user and fingerprint again is a success; a different fingerprint on an approved
    // code is refused, as a row further down checks.
    expect((await approve(accessToken, approvalFor(code))).status).toBe(200);
  });

  it('finds a code that holds "_", and the fingerprint that holds "_" after it', async () => {
    const { accessToken } = await signIn();
    await newQrCode('a_b');

    expect((await approve(accessToken, approvalFor('a_b'))).status).toBe(200);
    expect(await qrStatus('a_b')).toMatchObject({ status: 'approved', fingerprint: FINGERPRINT });
  });

  it.each([
    // What is left after the longer code is no whole fingerprint: the approval is the victim's.
    ['a "_" in a later field', 'samsung.exynos_9810.universal9810.R16NW.G960F.SM-G960F', 200],
    // Both splits leave six fields: nobody's sign-in is approved.
    ['a "_" in the first field', 'sam_sung.exynos9810.universal9810.R16NW.G960F.SM-G960F', 400],
  ])(
    'never gives the approval of a code to a longer one made from it and %s',
    async (_, fingerprint, status) => {
      const { accessToken } = await signIn();
      await newQrCode('victim');
      // Cuts the fingerprint at its first "_". The first row gives "victim_samsung.exynos" and
      // leaves "9810.universal9810.R16NW.G960F.SM-G960F", five fields where six are needed. The
      // second gives "victim_sam" and leaves "sung.exynos9810.universal9810.R16NW.G960F.SM-G960F",
      // which has six, so both readings hold.
      const longer = `victim_${fingerprint.slice(0, fingerprint.indexOf('_'))}`;
      await newQrCode(longer);
      const answer = await approve(
        accessToken,
        approvalFor('victim', DEMO_ACCOUNT.id, fingerprint),
      );

      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.text).toBe(REFUSALS.ambiguousCode);
      // Checked for both rows: whether the token is accepted or refused, the longer code must stay
      // untouched.
      expect(await qrStatus(longer)).toEqual({ status: 'pending' });
      expect(await qrStatus('victim')).toMatchObject({
        status: status === 200 ? 'approved' : 'pending',
      });
    },
  );

  it.each<[string, string, (code: string) => Promise<string>]>([
    ['another user', REFUSALS.anotherUser, async (code) => approvalFor(code, '1002')],
    ['an unknown code', REFUSALS.unknownQrCode, async () => approvalFor('no-such-code')],
    [
      'an expired code',
      REFUSALS.qrExpired,
      async (code) => {
        // Expires the code through the test route with the clock standing still; the "lapsed" row
        // reaches the same refusal by moving the clock 301 s.
        await callService(service.url, `test-api/qr-sessions/${code}/expire`);
        return approvalFor(code);
      },
    ],
    ['a lapsed code', REFUSALS.qrExpired, async (code) => ((now += 301_000), approvalFor(code))],
    [
      'a code approved from another device',
      REFUSALS.alreadyApproved,
      async (code) => {
        // The first approval has to succeed, or the second would not meet an approved code.
        const { accessToken } = await signIn();
        expect((await approve(accessToken, approvalFor(code))).status).toBe(200);
        return approvalFor(code, DEMO_ACCOUNT.id, 'other.device.null.null.null.iPhone');
      },
    ],
    [
      'no fingerprint',
      REFUSALS.noFingerprint,
      async (code) => approvalFor(code, DEMO_ACCOUNT.id, ''),
    ],
    [
      'another key',
      REFUSALS.undecryptable,
      async (code) => encryptApprovalToken('k'.repeat(32), DEMO_ACCOUNT.id, code, FINGERPRINT),
    ],
    ['text that is not Base64', REFUSALS.undecryptable, async () => 'not base64!'],
    ['a cut ciphertext', REFUSALS.undecryptable, async (code) => approvalFor(code).slice(0, 24)],
  ])('refuses a token for %s with 400 and a reason', async (_, reason, makeToken) => {
    const code = await newQrCode();
    // Built inside the test because a row may call the service or move the clock. The cut row
    // keeps 24 Base64 characters, which are 18 bytes and so no multiple of the 16-byte cipher
    // block.
    const token = await makeToken(code);
    // Signing in comes after `makeToken`: the lapsed row moves the clock by 301 s, which would
    // outlast an access token issued earlier and turn the expected 400 into a 401.
    const { accessToken } = await signIn();

    const answer = await approve(accessToken, token);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).toBe(reason);
  });

  it.each([
    ['no bearer', {}],
    ['an unknown bearer', { Authorization: 'Bearer unknown' }],
    ['another scheme', { Authorization: 'Basic MTIzOjQ1Ng==' }],
  ])('answers %s with 401 and a text', async (_, headers) => {
    // The code "x" was never created, so a 401 instead of a 400 shows that the bearer is checked
    // before the token is looked into.
    const answer = await api('clientAuthenticator', { token: approvalFor('x') }, headers);

    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).not.toBe('');
  });
});

it('logs neither passwords nor tokens', async () => {
  const { accessToken, refreshToken } = await signIn();
  await api('account/refreshToken', { accessToken, refreshToken });
  const code = await newQrCode();
  await approve(accessToken, approvalFor(code));

  const written = log.join('\n');
  // The approval token is built a second time here. ECB uses no IV, so the same plaintext and key
  // give the same text as the one sent above.
  for (const secret of [DEMO_ACCOUNT.password, accessToken, refreshToken, approvalFor(code)]) {
    expect(written).not.toContain(secret);
  }
});
