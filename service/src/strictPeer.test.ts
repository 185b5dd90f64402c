/*
 * Sends the service requests that differ from the app's in one detail and checks the exact
 * refusal. Every test talks over real connections to a service of its own, started before it and
 * closed after it. Logins and approval tokens go through the testing helpers, while the last group
 * writes bytes to a socket, since it needs requests that an HTTP client would not produce.
 */
import { connect } from 'node:net';

import { DEMO_ACCOUNT } from './accounts';
import { REFUSALS } from './refusals';
import { DEVELOPMENT_APPROVAL_KEY } from './settings';
import { encryptApprovalToken, callService, startClockedService } from './testing';

type ClockedService = Awaited<ReturnType<typeof startClockedService>>;

let service: ClockedService;
// A new service each time keeps failure counts, tokens and QR sign-ins from leaking between tests;
// approve can therefore reuse one fixed code.
beforeEach(async () => {
  service = await startClockedService();
});
// Returns the promise of close, so the runner waits until the server is down.
afterEach(() => service.service.close());

/**
 * The order of the members matters: the service expects username before password, and
 * JSON.stringify keeps the order written here.
 */
const LOGIN = { username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password };
/**
 * Gives eight pieces when split on dots, yet it must be accepted as six fields: a field such as
 * the build id may hold dots itself, so counting dots for an exact match would refuse it.
 */
const FINGERPRINT = 'samsung.qcom.kalama.UP1A.231005.007.samsung.SM-S918B';

/** The login exactly as the app sends it, with one thing changed. */
const login = (change: { path?: string; body?: string; headers?: Record<string, string | null> }) =>
  callService(service.service.url, change.path ?? 'api/fa/account/login', {
    body: change.body ?? JSON.stringify(LOGIN),
    headers: change.headers,
  });

describe('the app’s requests, as the app must send them', () => {
  it('takes the login exactly as the app sends it', async () => {
    // The baseline for the cases below: were the unchanged login refused, their refusals would
    // prove nothing about the one change.
    expect((await login({})).status).toBe(200);
  });

  // Bodies are given as text because duplicate members, blanks and needless escapes are lost once
  // JSON is parsed and written again. Each row names its own reason, so a request refused on other
  // grounds fails the test.
  it.each<[string, Parameters<typeof login>[0], string]>([
    [
      'no Content-Type',
      { headers: { 'Content-Type': null } },
      REFUSALS.wrongHeader('Content-Type', 'application/json; charset=utf-8'),
    ],
    [
      'JSON without its charset',
      { headers: { 'Content-Type': 'application/json' } },
      REFUSALS.wrongHeader('Content-Type', 'application/json; charset=utf-8'),
    ],
    [
      'no Accept',
      { headers: { Accept: null } },
      REFUSALS.wrongHeader('Accept', 'application/json'),
    ],
    [
      'any Accept',
      { headers: { Accept: '*/*' } },
      REFUSALS.wrongHeader('Accept', 'application/json'),
    ],
    [
      'another scheme of Authorization',
      { headers: { Authorization: 'Basic MTIzOjQ1Ng==' } },
      REFUSALS.wrongHeader('Authorization', 'Bearer …'),
    ],
    ['a query string', { path: 'api/fa/account/login?x=1' }, REFUSALS.query],
    [
      'a chunked body',
      { headers: { 'Content-Length': null, 'Transfer-Encoding': 'chunked' } },
      REFUSALS.noLength,
    ],
    [
      'an extra member',
      { body: JSON.stringify({ ...LOGIN, remember: 'yes' }) },
      REFUSALS.extraMember('remember'),
    ],
    [
      'a member twice',
      { body: `{"username":"${LOGIN.username}","username":"x","password":"${LOGIN.password}"}` },
      REFUSALS.notCompact,
    ],
    [
      'members out of order',
      { body: JSON.stringify({ password: LOGIN.password, username: LOGIN.username }) },
      REFUSALS.memberOrder('username، password'),
    ],
    ['blanks between tokens', { body: JSON.stringify(LOGIN, null, 1) }, REFUSALS.notCompact],
    [
      'an escape where none is needed',
      { body: JSON.stringify(LOGIN).replace('demo', '\\u0064emo') },
      REFUSALS.notCompact,
    ],
    ['a BOM', { body: `\ufeff${JSON.stringify(LOGIN)}` }, REFUSALS.bom],
    [
      'a missing member',
      { body: JSON.stringify({ username: LOGIN.username }) },
      REFUSALS.missingMember('password'),
    ],
  ])('refuses %s with 400 naming it', async (_, change, reason) => {
    const answer = await login(change);

    // Comparing both at once shows the service's reason in the failure output when the status is
    // wrong.
    expect([answer.status, answer.text]).toEqual([400, reason]);
  });

  it('names the members of every endpoint, in order', async () => {
    // All four members are present and only password and token have changed places, so order is
    // the sole ground for refusal.
    const answer = await callService(service.service.url, 'api/fa/account/setPassword', {
      body: { emailOrMobile: DEMO_ACCOUNT.mobile, password: 'p', token: '1', confirmPassword: 'p' },
    });

    expect(answer.text).toBe(
      REFUSALS.memberOrder('emailOrMobile، token، password، confirmPassword'),
    );
  });
});

describe('approval tokens, as the app must build them', () => {
  // Signs in, opens a QR sign-in, encrypts the plaintext and posts it with the access token,
  // returning the answer unjudged so that one helper serves accepted and refused cases alike.
  async function approve(plaintext: (code: string) => string) {
    const signedIn = await service.api('account/login', LOGIN);
    const { accessToken } = (signedIn.json() as { token: { accessToken: string } }).token;
    // Made directly in the service's memory, without loading a sign-in page. The code must hold no
    // underscore, because the plaintext is split on that character below.
    const { code } = service.service.state.createQrSession('qr-code')!;
    // Built by hand: the plaintext is the point of each case.
    const [userId, ...rest] = plaintext(code).split('_');
    // "1001_qr-code_a.b" gives user id "1001", code "qr-code" and fingerprint "a.b". Joining the
    // remaining pieces puts back underscores inside a fingerprint.
    const token = encryptApprovalToken(
      DEVELOPMENT_APPROVAL_KEY,
      userId,
      rest[0],
      rest.slice(1).join('_'),
    );
    return service.api(
      'clientAuthenticator',
      { token },
      { Authorization: `Bearer ${accessToken}` },
    );
  }

  // Plaintexts are functions because approve supplies the code. The id 1001 has to be that of the
  // account signed in, or the answer would be anotherUser. Each faulty fingerprint breaks one
  // rule: the long one still has six fields but is 1030 + 10 = 1040 characters, and the
  // "undefined" one has six fields too.
  it.each<[string, (code: string) => string, number, string | null]>([
    ['six fields', (code) => `1001_${code}_${FINGERPRINT}`, 200, null],
    [
      'iOS: five "null" and the model',
      (code) => `1001_${code}_null.null.null.null.null.iPhone`,
      200,
      null,
    ],
    [
      'a trailing newline',
      (code) => `1001_${code}_${FINGERPRINT}\n`,
      400,
      REFUSALS.controlCharacter,
    ],
    ['a NUL', (code) => `1001_${code}_${FINGERPRINT}\u0000`, 400, REFUSALS.controlCharacter],
    ['a BOM', (code) => `\ufeff1001_${code}_${FINGERPRINT}`, 400, REFUSALS.controlCharacter],
    ['five fields', (code) => `1001_${code}_a.b.c.d.e`, 400, REFUSALS.fingerprintFields],
    [
      'an "undefined" field',
      (code) => `1001_${code}_a.undefined.c.d.e.f`,
      400,
      REFUSALS.undefinedField,
    ],
    [
      'a fingerprint past its cap',
      (code) => `1001_${code}_${'x'.repeat(1030)}.b.c.d.e.f`,
      400,
      REFUSALS.fingerprintTooLong,
    ],
    [
      'an "undefined" user id',
      (code) => `undefined_${code}_${FINGERPRINT}`,
      400,
      REFUSALS.anotherUser,
    ],
  ])('plaintext with %s: %s', async (_, plaintext, status, reason) => {
    const answer = await approve(plaintext);

    expect(answer.status).toBe(status);
    // A null reason marks an accepted token, for which only the status is checked.
    if (reason) expect(answer.text).toBe(reason);
  });
});

describe('HTTP', () => {
  /** One request written by hand; the answer as the socket gave it until it closed. */
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      // Connects to the port really bound, over IPv4 loopback.
      const socket = connect(service.service.port, '127.0.0.1');
      let answer = '';
      // Decodes across chunks, so a multi-byte character cut in two by the network still arrives
      // whole.
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Resolves on close and not on the first data, since an answer may come in several chunks. A
      // connection the service left open would therefore make the test time out.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      socket.end(request);
    });

  it('refuses two Host headers with 400', async () => {
    // Node keeps only the first Host in req.headers, so the duplicate can be seen only in the raw
    // header list.
    const answer = await raw(
      'GET /qr-sessions/x HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: attacker.example\r\n\r\n',
    );

    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain(REFUSALS.hostCount);
  });

  it('answers a request it cannot read with a UTF-8 text and closes', async () => {
    // Has no valid request line, so Node's parser fails before any route is tried and the
    // clientError listener in server.ts writes the answer.
    const answer = await raw('NOT HTTP AT ALL\r\n\r\n');

    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('Content-Type: text/plain; charset=utf-8');
    // Also proves the encoding: the socket decodes UTF-8, so the text matches only if its bytes
    // were sent unchanged.
    expect(answer).toContain(REFUSALS.badRequest);
  });
});
