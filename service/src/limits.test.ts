/*
 * Drives a service over HTTP and checks where its limits, lifetimes and caps begin and end. Each
 * test starts its own service through `start`, with small limits wherever the exact numbers
 * matter, then moves `clock.now` forward in milliseconds instead of waiting. Statuses, refusal
 * texts and Retry-After show what a client would see, while `state.sizes()` and `qrSessionStatus`
 * show what the service still holds. Calls within a test share that service's counters, so their
 * order, their number and the address they come from are part of what is tested.
 */
import { DEMO_ACCOUNT } from './accounts';
import { MAX_QR_CODE_LENGTH } from './qrSignIns';
import { RECOVERY_CODE_TRIES } from './recovery';
import { REFUSALS } from './refusals';
import { callService, clockedServicesForEachTest, type ClockedService } from './testing';

const start = clockedServicesForEachTest();

const MOBILE = DEMO_ACCOUNT.mobile;
/**
 * Registered just by the test that needs two token owners; in the other tests the service is not
 * given this account.
 */
const OTHER_ACCOUNT = {
  id: '1002',
  fullName: 'Other User',
  userName: '09120001111',
  mobile: '09120001111',
};
/**
 * Kept outside the account object because `addAccount` takes the password as an argument of its
 * own.
 */
const OTHER_PASSWORD = 'other-pass';
/** Three clients: loopback addresses of their own. */
const [A, B, C] = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];
const RIGHT_LOGIN = { username: MOBILE, password: DEMO_ACCOUNT.password };
const WRONG_LOGIN = { username: MOBILE, password: 'not-the-password' };

/** Another four-digit code, `offset` steps after `code`. */
const codeAfter = (code: string, offset: number) =>
  ((Number(code) + offset) % 10_000).toString().padStart(4, '0');

/**
 * Checks the 200 here, so a send refused by a limit fails at this step and not later as a puzzling
 * wrong code. The account comes with the service, so no test has to register it first.
 */
async function sendCode({ api, lastSentCode }: ClockedService) {
  expect((await api('account/forgetPassword', { username: MOBILE })).status).toBe(200);
  return lastSentCode()!;
}

const confirm = ({ api }: ClockedService, code: string) =>
  api('account/confirmMobile', { username: MOBILE, code });

/**
 * The `token` is the recovery code itself, the same four digits given to `confirmMobile`, so a
 * test can pass a wrong one here too.
 */
const setPassword = ({ api }: ClockedService, token: string) =>
  api('account/setPassword', {
    emailOrMobile: MOBILE,
    token,
    password: 'new-pass',
    confirmPassword: 'new-pass',
  });

describe('recovery codes', () => {
  // Columns are the label, the wrong tries made first, the seconds that then pass and the status
  // of the right code. The rows come in pairs on either side of a limit: one try fewer than
  // allowed against all of them, and 299 s against 300 s.
  it.each([
    ['right on the first try', 0, 0, 200],
    ['right after four wrong tries', RECOVERY_CODE_TRIES - 1, 0, 200],
    ['right after five wrong tries', RECOVERY_CODE_TRIES, 0, 400],
    ['right just before it expires', 0, 299, 200],
    ['right after it expired', 0, 300, 400],
  ])('%s: %s wrong, %s s later → %s', async (_, wrongTries, seconds, status) => {
    // Fixed here because the 299 and 300 in the rows are measured against it; a code is already
    // dead at the very moment its lifetime is up.
    const service = await start({ recoveryCodeTtlSeconds: 300 });
    const code = await sendCode(service);
    // Offsets start at 1 because 0 would be the right code. Codes wrap at the top: 9998 with
    // offset 3 gives 10001 % 10000, padded to 0001.
    for (let offset = 1; offset <= wrongTries; offset += 1) {
      expect(await confirm(service, codeAfter(code, offset))).toMatchObject({
        status: 400,
        text: REFUSALS.wrongCode,
      });
    }
    service.clock.now += seconds * 1000;

    const answer = await confirm(service, code);
    // A spent or lapsed code is refused in the words of a wrong one.
    expect(answer).toMatchObject(
      status === 200 ? { status } : { status, text: REFUSALS.wrongCode },
    );
  });

  // The code is used 580 s after it was sent, well past its 300 s, but 290 s after it was
  // confirmed. That passes only if confirming starts a new lifetime.
  it('gives a confirmed code its own lifetime for the new password', async () => {
    const service = await start({ recoveryCodeTtlSeconds: 300 });
    const code = await sendCode(service);
    service.clock.now += 290_000;
    expect((await confirm(service, code)).status).toBe(200);
    service.clock.now += 290_000;

    expect((await setPassword(service, code)).status).toBe(200);
  });

  // Confirming first matters: the wrong codes then reach a recovery that is ready for its new
  // password, and using up the tries has to take that readiness away.
  it('counts wrong codes given to setPassword against the same tries', async () => {
    const service = await start();
    const code = await sendCode(service);
    expect((await confirm(service, code)).status).toBe(200);
    for (let offset = 1; offset <= RECOVERY_CODE_TRIES; offset += 1) {
      expect((await setPassword(service, codeAfter(code, offset))).status).toBe(400);
    }

    // Even the right code fails now, and in the words for an unconfirmed code, not those
    // `confirmMobile` uses for a wrong one.
    expect(await setPassword(service, code)).toMatchObject({
      status: 400,
      text: REFUSALS.codeNotConfirmed,
    });
  });

  it('closes recovery after ten wrong codes in a day, then for twice as long each time', async () => {
    const service = await start({ wrongCodesPerNumber: 10, recoveryClosedSeconds: 3600 });
    // Two codes, five wrong tries each, ten minutes apart.
    const guessTwoCodes = async () => {
      const statuses: number[] = [];
      for (let round = 0; round < 2; round += 1) {
        const code = await sendCode(service);
        for (let offset = 1; offset <= RECOVERY_CODE_TRIES; offset += 1) {
          statuses.push((await confirm(service, codeAfter(code, offset))).status);
        }
        // Runs after the second round as well, so the closure set off by the tenth wrong code is
        // already 600 s old when this helper returns.
        service.clock.now += 600_000;
      }
      return statuses;
    };
    const send = () => service.api('account/forgetPassword', { username: MOBILE });

    expect(await guessTwoCodes()).toEqual(Array(10).fill(400));
    // The tenth wrong code falls at 600 s and closes recovery until 600 + 3600 = 4200 s. It is now
    // 1200 s, which leaves the 3000 s checked below.
    const closed = await send();
    expect(closed).toMatchObject({ status: 429 });
    expect(closed.headers.get('retry-after')).toBe('3000');
    // The closure covers checking codes as well as sending them, so a code sent earlier cannot be
    // guessed at in the meantime.
    expect((await confirm(service, '0000')).status).toBe(429);

    // Lands exactly on the end of the closure, where the wait left is 0 and recovery is open
    // again.
    service.clock.now += 3000_000;
    // All ten answers are 400 again because a closure empties the list of wrong codes; had the old
    // ones stayed, the first new one would close recovery at once.
    expect(await guessTwoCodes()).toEqual(Array(10).fill(400));
    // One closure within 30 days doubles the next to 7200 s, and 600 s of it have passed since the
    // last wrong code.
    expect((await send()).headers.get('retry-after')).toBe(String(2 * 3600 - 600));
  });

  // Sends succeed at 0, 0, 30 and 90 s. The wait before the third is 30 * 2 ** 0 = 30 s after the
  // second, and before the fourth 30 * 2 ** 1 = 60 s after the third.
  it('sends a few codes a day, from the third on after growing waits', async () => {
    const service = await start({ recoveryCodesPerNumber: 4, recoveryCodeGapSeconds: 30 });
    const send = () => service.api('account/resendCode', { username: MOBILE });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    const waits: (string | null)[] = [];
    for (const gap of [30, 60]) {
      // A refused send must not count as a code sent, or the wait would start over and the send
      // after the gap would fail too.
      const refused = await send();
      expect(refused).toMatchObject({ status: 429, text: REFUSALS.tooManyCodes });
      waits.push(refused.headers.get('retry-after'));
      service.clock.now += gap * 1000;
      expect((await send()).status).toBe(200);
    }
    expect(waits).toEqual(['30', '60']);
    // Four a day: the next one once the first is a day old.
    const refused = await send();
    expect(refused.headers.get('retry-after')).toBe(String(24 * 3600 - 90));
    // At exactly one day the two sends made at 0 s drop out together, since a time must be newer
    // than the span to stay. Two remain, and the 30 s gap after the later one is long over.
    service.clock.now += (24 * 3600 - 90) * 1000;
    expect((await send()).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  // Three failures lock a number for one address and five lock the address. Keeping the second
  // higher lets a test reach the first lock alone.
  const limits = { loginFailuresPerNumber: 3, loginFailuresPerAddress: 5, lockoutSeconds: 60 };

  it('locks a number after three wrong passwords, the right one too, for the window', async () => {
    const { api, clock } = await start(limits);
    for (let i = 0; i < 3; i += 1) {
      expect(await api('account/login', WRONG_LOGIN)).toMatchObject({
        status: 400,
        text: REFUSALS.wrongLogin,
      });
    }

    const locked = await api('account/login', RIGHT_LOGIN);
    expect(locked).toMatchObject({ status: 429, text: REFUSALS.tooManyTries });
    expect(locked.headers.get('retry-after')).toBe('60');
    // The try at 59 s is refused but does not extend the lock, which still opens at 60 s.
    clock.now += 59_000;
    expect((await api('account/login', RIGHT_LOGIN)).status).toBe(429);
    clock.now += 1_000;
    expect((await api('account/login', RIGHT_LOGIN)).status).toBe(200);
  });

  // There are four wrong passwords against a limit of three, so the last sign-in succeeds only if
  // the right one in the middle reset the count. Four also stays below the address's five.
  it("lets a right password clear its number's count", async () => {
    const { api } = await start(limits);
    const statuses = [];
    for (const login of [WRONG_LOGIN, WRONG_LOGIN, RIGHT_LOGIN, WRONG_LOGIN, WRONG_LOGIN]) {
      statuses.push((await api('account/login', login)).status);
    }
    statuses.push((await api('account/login', RIGHT_LOGIN)).status);

    expect(statuses).toEqual([400, 400, 200, 400, 400, 200]);
  });

  it('locks a client address that tries many numbers', async () => {
    const { api } = await start(limits);
    // A different number each time keeps every number at one failure, so the refusal below can
    // come only from the address's count.
    for (let i = 0; i < 5; i += 1) {
      const login = { username: `0912000000${i}`, password: 'guess' };
      expect((await api('account/login', login)).status).toBe(400);
    }

    expect((await api('account/login', RIGHT_LOGIN)).status).toBe(429);
  });

  it('counts guesses that are still being checked, so parallel ones get no more', async () => {
    const { api } = await start(limits);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => api('account/login', WRONG_LOGIN)),
    );

    // Which of the parallel calls get the three tries is left open, so the statuses are sorted and
    // only their numbers compared.
    const statuses = answers.map(({ status }) => status).sort();
    expect(statuses).toEqual([...Array(3).fill(400), ...Array(9).fill(429)]);
  });

  // Status and text must both match, or the answer would tell a stranger which numbers have an
  // account.
  it('answers an unknown number as it answers a wrong password', async () => {
    const { api } = await start(limits);
    const unknown = await api('account/login', { username: '09120000000', password: 'x' });
    const wrong = await api('account/login', WRONG_LOGIN);

    expect([unknown.status, unknown.text]).toEqual([wrong.status, wrong.text]);
  });
});

describe('lifetimes and purges', () => {
  const lifetimes = {
    accessTokenTtlSeconds: 60,
    refreshTokenTtlSeconds: 120,
    qrTtlSeconds: 30,
    recoveryCodeTtlSeconds: 90,
    lockoutSeconds: 100,
  };

  it('a refresh token works for its lifetime only', async () => {
    const { api, clock } = await start(lifetimes);
    const { token } = (await api('account/login', RIGHT_LOGIN)).json() as {
      token: { accessToken: string; refreshToken: string };
    };
    // The access token's 60 s are long over, so the pair must be renewable on the strength of its
    // refresh token.
    clock.now += 119_000;
    expect((await api('account/refreshToken', token)).status).toBe(200);
    clock.now += 1_000;

    const refused = await api('account/refreshToken', token);
    expect(refused.status).toBe(401);
    expect(refused.json()).not.toHaveProperty('token');
  });

  // With a lifetime of 30 s the sign-in reads as expired from 30 s up to 59.999 s, and at 60 s its
  // code is unknown.
  it('an expired sign-in is told apart for one more lifetime, then forgotten', async () => {
    const { service, clock } = await start(lifetimes);
    const { code } = service.state.createQrSession()!;
    const status = async () => {
      const answer = await callService(service.url, `qr-sessions/${code}`, { method: 'GET' });
      return answer.status === 200 ? (answer.json() as { status: string }).status : answer.status;
    };
    clock.now += 30_000;
    expect(await status()).toBe('expired');
    clock.now += 29_999;
    expect(await status()).toBe('expired');
    clock.now += 1;

    expect(await status()).toBe(404);
  });

  it('forgets tokens, sign-ins, codes and counts past their lifetimes, unasked', async () => {
    const service = await start(lifetimes);
    await service.api('account/login', RIGHT_LOGIN);
    // A failed try leaves a count on the client address, which gives the purge below a sign-in key
    // to remove.
    await service.api('account/login', { username: '09120000000', password: 'x' });
    await callService(service.service.url, '', { method: 'GET' });
    await sendCode(service);
    expect(service.service.state.sizes()).toEqual({
      accessTokens: 1,
      refreshTokens: 1,
      qrSessions: 1,
      recoveries: 1,
      outbox: 1,
      // The address's sign-ins, recovery requests and page loads; the right password cleared
      // its pair.
      limitedKeys: 3,
    });
    // As long as the longest lifetime set above, the refresh token's, so everything with a
    // lifetime is due at once.
    service.clock.now += 120_000;

    // Any request purges; this one touches none of them.
    await callService(service.service.url, 'qr-sessions/unknown', { method: 'GET' });
    // The outbox keeps its entry, as it is bounded by number and not by age.
    expect(service.service.state.sizes()).toEqual({
      accessTokens: 0,
      refreshTokens: 0,
      qrSessions: 0,
      recoveries: 0,
      outbox: 1,
      limitedKeys: 0,
    });
  });
});

describe('caps', () => {
  it("keeps each client's newest QR sign-ins, and makes room from the client holding most", async () => {
    const { service } = await start({ maxQrSessions: 3, qrSessionsPerAddress: 2 });
    const create = async (code: string, from: string) =>
      (await callService(service.url, 'test-api/qr-sessions', { body: { code }, from })).status;
    // Each `await` finishes before the next element starts, so the sign-ins are created in the
    // order listed, which decides which is oldest.
    const statuses = [
      await create('a1', A),
      await create('a2', A),
      await create('b1', B),
      // B's first is kept: A makes room from its own.
      await create('a3', A),
      // All three held: A, holding the most, gives up its oldest for a newcomer.
      await create('c1', C),
    ];

    expect(statuses).toEqual([201, 201, 201, 201, 201]);
    const held = await Promise.all(
      ['a1', 'a2', 'a3', 'b1', 'c1'].map(
        async (code) =>
          (await callService(service.url, `qr-sessions/${code}`, { method: 'GET' })).status,
      ),
    );
    // a1 made way for a3 under A's own cap of two, and a2 for c1 under the total of three.
    expect(held).toEqual([404, 404, 200, 200, 200]);
  });

  it("serves a newcomer's sign-in page while a few clients hold every sign-in", async () => {
    // Four addresses with five sign-ins each fill the total of 20 exactly. The page limit is set
    // far above the ten loads each makes, so it plays no part.
    const { service } = await start({
      maxQrSessions: 20,
      qrSessionsPerAddress: 5,
      signInPagesPerMinute: 100,
    });
    const attackers = ['127.0.5.1', '127.0.5.2', '127.0.5.3', '127.0.5.4'];
    const load = (from: string) => callService(service.url, '', { method: 'GET', from });
    const loadAll = async () => {
      const statuses = new Set<number>();
      for (const from of attackers) {
        for (let i = 0; i < 5; i += 1) statuses.add((await load(from)).status);
      }
      return statuses;
    };
    expect(await loadAll()).toEqual(new Set([200]));
    expect(service.state.sizes().qrSessions).toBe(20);

    const page = await load(C);
    expect(page.status).toBe(200);
    const code = /data-testid="code">([^<]+)</.exec(page.text)![1];
    // The others keep loading pages: they make room from their own.
    expect(await loadAll()).toEqual(new Set([200]));

    // The newcomer holds a single sign-in, so it is never the client holding most, and its code
    // outlives another twenty page loads.
    expect(service.state.qrSessionStatus(code)).toEqual({ status: 'pending' });
    expect(service.state.sizes().qrSessions).toBe(20);
  });

  it('lets a newcomer ask for a code while made-up recoveries fill the counted keys', async () => {
    const { api } = await start({ maxCountedKeys: 5 });
    for (let i = 0; i < 10; i += 1) {
      const madeUp = { username: `0912000000${i}` };
      // The last argument is the client's address. Ten different ones ask for twice as many keys
      // as the five allowed, and each is refused with 400 because its number has no account.
      expect((await api('account/forgetPassword', madeUp, undefined, `127.0.6.${i}`)).status).toBe(
        400,
      );
    }

    expect((await api('account/forgetPassword', { username: MOBILE }, undefined, B)).status).toBe(
      200,
    );
  });

  it('has newcomers share one key of tries while every counted key is locked', async () => {
    const { api } = await start({ maxCountedKeys: 3, recoveryTriesPerAddress: 2 });
    const ask = (username: string, from: string) =>
      api('account/forgetPassword', { username }, undefined, from);
    const lockers = ['127.0.7.1', '127.0.7.2', '127.0.7.3'];
    for (const from of lockers) {
      for (let i = 0; i < 2; i += 1) expect((await ask('09120000000', from)).status).toBe(400);
    }

    // The newcomers share two tries. The code sent to the first uses one, the refusal of the
    // second uses the other, and the third is turned away although its address is new.
    const statuses = [
      (await ask(MOBILE, '127.0.8.1')).status,
      (await ask('09120000000', '127.0.8.2')).status,
      (await ask('09120000000', '127.0.8.3')).status,
      // No lock was dropped to make room.
      (await ask(MOBILE, lockers[0])).status,
    ];
    expect(statuses).toEqual([200, 400, 429, 429]);
  });

  it('keeps the sign-ins of another client through a flood of sign-in page loads', async () => {
    const { service, clock } = await start({ signInPagesPerMinute: 10, qrSessionsPerAddress: 20 });
    const { code } = (
      await callService(service.url, 'test-api/qr-sessions', { body: {}, from: B })
    ).json() as { code: string };
    const statuses: number[] = [];
    for (let minute = 0; minute < 3; minute += 1) {
      const loads = Array.from({ length: 30 }, () =>
        callService(service.url, '', { method: 'GET', from: A }),
      );
      statuses.push(...(await Promise.all(loads)).map(({ status }) => status));
      clock.now += 60_000;
    }

    // Ten pages a minute, then a cheap refusal; and A's own oldest make room for its newest.
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    expect(new Set(statuses)).toEqual(new Set([200, 429]));
    // A was served thirty pages but keeps its newest twenty; B's one sign-in makes 21.
    expect(service.state.sizes().qrSessions).toBe(21);
    expect(service.state.qrSessionStatus(code)).toEqual({ status: 'pending' });
  });

  it.each([
    [MAX_QR_CODE_LENGTH, 201],
    [MAX_QR_CODE_LENGTH + 1, 409],
  ])('takes a test code of %s characters with %s', async (length, status) => {
    const { service } = await start();
    const answer = await callService(service.url, 'test-api/qr-sessions', {
      body: { code: 'c'.repeat(length) },
    });

    expect(answer.status).toBe(status);
  });

  it('keeps the newest recovery codes in the outbox', async () => {
    const service = await start({ maxOutboxEntries: 2 });
    const sent = [await sendCode(service), await sendCode(service)];
    // The first two codes go out without a wait, but a third on the same day has to wait for its
    // gap.
    service.clock.now += 60_000;
    sent.push(await sendCode(service));

    const outbox = (
      await callService(service.service.url, 'test-api/outbox', { method: 'GET' })
    ).json();
    expect((outbox as { code: string }[]).map(({ code }) => code)).toEqual(sent.slice(1));
  });

  it("keeps an account's newest tokens, and no other account's tokens go", async () => {
    const { api, service } = await start({ tokensPerAccount: 2 });
    service.state.addAccount(OTHER_ACCOUNT, OTHER_PASSWORD);
    const accessToken = async (login: object) =>
      ((await api('account/login', login)).json() as { token: { accessToken: string } }).token
        .accessToken;
    // Taken before the other three, this is the oldest token of all, so a cap counted across
    // accounts would drop it first.
    const other = await accessToken({ username: OTHER_ACCOUNT.mobile, password: OTHER_PASSWORD });
    const tokens = [];
    for (let i = 0; i < 3; i += 1) tokens.push(await accessToken(RIGHT_LOGIN));

    // A token that cannot be decrypted tells a live bearer (400) from a dropped one (401).
    const statuses = [];
    for (const bearer of [...tokens, other]) {
      const answer = await api(
        'clientAuthenticator',
        { token: 'x' },
        { Authorization: `Bearer ${bearer}` },
      );
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 400, 400, 400]);
  });
});
