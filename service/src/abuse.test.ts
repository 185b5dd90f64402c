/*
 * Plays hostile clients against the service's limits and checks both sides: the guesser is held
 * back, and the owner still gets in. The recovery simulation calls `ServiceState` directly on a
 * clock of its own, while the sign-in and HTTP tests send requests over loopback, where the source
 * address sets clients apart. Where a wait is measured, it is read from a clock that the service's
 * sleeps move forward, so no real time has to pass. Later tests cover what a password reset ends,
 * who may open the development pages, and the headers and connection handling.
 */
import { connect, type Socket } from 'node:net';

import { DEMO_ACCOUNT } from './accounts';
import { RECOVERY_CODE_TRIES } from './recovery';
import { REFUSALS } from './refusals';
import type { ServiceSettings } from './server';
import { startService } from './server';
import { DEVELOPMENT_APPROVAL_KEY, resolveSettings } from './settings';
import { ServiceState } from './state';
import { encryptApprovalToken, callService, clockedServicesForEachTest } from './testing';

const start = clockedServicesForEachTest();

const MOBILE = DEMO_ACCOUNT.mobile;
const RIGHT_LOGIN = { username: MOBILE, password: DEMO_ACCOUNT.password };
const WRONG_LOGIN = { username: MOBILE, password: 'not-the-password' };
/** Clients: loopback addresses of their own. */
const [A, B] = ['127.0.0.1', '127.0.0.2'];
const DAY_MS = 24 * 3600 * 1000;

describe('an attacker guessing recovery codes for 30 days', () => {
  // Both tests below use these settings, so the simulation is held to the same bound that the
  // first test computes.
  const settings = resolveSettings();
  const CODES = 10_000;
  const MONTH_MS = 30 * DAY_MS;

  /**
   * The most wrong codes the limits let anybody try on one number in 30 days: a day's worth,
   * then a closure of a day, two, four… while they fit. Each guess is one code of 10,000, so
   * the chance of a takeover is at most that many guesses over 10,000.
   */
  function mostGuesses({ wrongCodesPerNumber, recoveryClosedSeconds }: ServiceSettings) {
    let at = 0;
    let rounds = 0;
    // With a first closure of one day, rounds start on days 0, 1, 3, 7 and 15; the next would
    // start on day 31, past the month. That makes five rounds, and the 50 expected below means 10
    // wrong codes in each.
    while (at < MONTH_MS) {
      at += recoveryClosedSeconds * 1000 * 2 ** rounds;
      rounds += 1;
    }
    return rounds * wrongCodesPerNumber;
  }

  it('has under a 1 % chance by the limits alone', () => {
    expect(mostGuesses(settings)).toBe(50);
    expect(mostGuesses(settings) / CODES).toBeLessThan(0.01);
  });

  it('takes under 1 % of accounts when simulated, from a new address for every try', async () => {
    const clock = { now: Date.parse('2030-01-01T00:00:00Z') };
    const state = new ServiceState({
      ...settings,
      now: () => clock.now,
      // A sleep moves the simulated clock by its length and returns at once; `void` throws away
      // the value of the assignment.
      sleep: async (ms) => void (clock.now += ms),
      log: () => {},
    });
    let address = 0;
    // Spreads the counter over the last three parts of the address: 257 gives 0, 1 and 1. The
    // increment sits in the last part, after the other two have read the same value. Addresses
    // repeat only after 2^24 calls, so a limit per address has next to nothing to hold on to.
    const nextAddress = () =>
      `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`;
    /** One attacker for 30 days: asks for a code whenever it may, tries distinct guesses on it. */
    function attack() {
      const end = clock.now + MONTH_MS;
      let guesses = 0;
      while (clock.now < end) {
        const sent = state.recoveries.sendRecoveryCode(MOBILE, nextAddress());
        // Skips straight to the end of the lock instead of polling. The `continue` tests the
        // month's end again, so a lock that outlasts the month ends the run.
        if (sent.outcome === 'locked') {
          clock.now += sent.retryAfterSeconds * 1000;
          continue;
        }
        // Starts empty for every code asked for: a number that was wrong for the last code may be
        // right for the next.
        const tried = new Set<number>();
        for (let i = 0; i < RECOVERY_CODE_TRIES; i += 1) {
          let guess;
          // Draws again until the number is new for this code, so no try is wasted on a repeat.
          do guess = Math.floor(Math.random() * CODES);
          while (tried.has(guess));
          tried.add(guess);
          // Codes are four digits as text, so a guess of 42 goes out as "0042".
          const answer = state.recoveries.confirmRecoveryCode(
            MOBILE,
            guess.toString().padStart(4, '0'),
            nextAddress(),
          );
          // The right guess has not been added to `guesses` yet, hence the one more.
          if (answer.outcome === 'confirmed') return { taken: true, guesses: guesses + 1 };
          // A locked answer tested no code, so it is not counted. The outer loop then asks for a
          // new code and learns from that answer how long to wait.
          if (answer.outcome === 'locked') break;
          guesses += 1;
        }
      }
      return { taken: false, guesses };
    }

    const attackers = 4000;
    let taken = 0;
    let most = 0;
    // The runs follow one another on one state and one number, so whatever the limits remember
    // carries over unless the quiet time between runs clears it.
    for (let i = 0; i < attackers; i += 1) {
      const { taken: took, guesses } = attack();
      if (took) taken += 1;
      most = Math.max(most, guesses);
      // The next attacker meets the number as it is after a quiet month.
      clock.now += 2 * MONTH_MS;
    }

    // Ties the formula to the real limits: a single run with more guesses than computed fails
    // here, whatever its luck.
    expect(most).toBeLessThanOrEqual(mostGuesses(settings));
    // About 20 expected (4,000 × 0.5 %); 40 leaves room for chance, and is 1 %.
    expect(taken / attackers).toBeLessThan(0.01);
  });
});

describe('sign-in lockouts', () => {
  it.each([5, 50])(
    '%s wrong passwords from A lock A out, not the owner signing in from B',
    async (wrong) => {
      const { api, clock } = await start();
      // A set, because only the kinds of answer matter: five tries give 400 alone, and from the
      // sixth on 429 joins it.
      const statuses = new Set<number>();
      for (let i = 0; i < wrong; i += 1) {
        statuses.add((await api('account/login', WRONG_LOGIN, undefined, A)).status);
      }
      expect(statuses).toEqual(new Set(wrong > 5 ? [400, 429] : [400]));
      // Even the right password is refused, because `login` asks the limiters before it hashes
      // anything.
      expect((await api('account/login', RIGHT_LOGIN, undefined, A)).status).toBe(429);

      // Both cases expect the same one second. A try refused by a lock returns before
      // `admitLogin`, so after 50 tries the number still has only five failures behind it.
      const before = clock.now;
      expect((await api('account/login', RIGHT_LOGIN, undefined, B)).status).toBe(200);
      // The number itself only slows down: a second, after the fifth failure.
      expect(clock.now - before).toBe(1000);
    },
  );

  it('slows a number guessed from many addresses, each try twice as long, up to a cap', async () => {
    const { api, clock } = await start({ loginDelayMaxSeconds: 8 });
    const waits = [];
    for (let i = 0; i < 10; i += 1) {
      const before = clock.now;
      // A new address each time keeps every address and pair count at one, which leaves the
      // number's own delay as the only thing measured.
      const answer = await api('account/login', WRONG_LOGIN, undefined, `127.0.1.${i}`);
      expect(answer.status).toBe(400);
      waits.push((clock.now - before) / 1000);
    }

    // Five tries are free, then the wait doubles from one second: 1, 2, 4, 8. The tenth would be
    // 16 and is cut to the cap of 8.
    expect(waits).toEqual([0, 0, 0, 0, 0, 1, 2, 4, 8, 8]);
  });

  it('never shuts the owner out for the number, however many addresses guess at once', async () => {
    const { api } = await start({ loginDelayMaxSeconds: 8 });
    // The requests are started without awaiting them, so their checks overlap instead of each
    // seeing the last one's result.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      api('account/login', WRONG_LOGIN, undefined, `127.0.3.${i}`),
    );
    const statuses = new Set((await Promise.all(guesses)).map(({ status }) => status));

    expect(statuses).toEqual(new Set([400]));
    expect((await api('account/login', RIGHT_LOGIN, undefined, B)).status).toBe(200);
  });

  it("caps the owner's wait while guesses from many addresses are still being checked", async () => {
    // Sleeps are recorded and held here, and end only when the test calls `done`. That keeps the
    // guesses unfinished while the owner signs in.
    const sleeps: { ms: number; done: () => void }[] = [];
    let onSleep = () => {};
    const service = await startService(
      { port: 0 },
      {
        log: () => {},
        sleep: (ms) =>
          new Promise<void>((done) => {
            sleeps.push({ ms, done });
            onSleep();
          }),
      },
    );
    // Resolves once that many sleeps have been asked for. It checks at once, in case they already
    // have, and then after each new one. There is a single `onSleep` slot, so a second call must
    // not begin before the first has resolved.
    const sleepsMade = (count: number) =>
      new Promise<void>((resolve) => {
        onSleep = () => sleeps.length >= count && resolve();
        onSleep();
      });
    try {
      const login = (body: object, from: string) =>
        callService(service.url, 'api/fa/account/login', { body, from });
      // Past the number's first five, every guess waits, each queued after the one before.
      const guesses = Array.from({ length: 40 }, (_, i) => login(WRONG_LOGIN, `127.0.4.${i}`));
      // 40 guesses less the five free ones leaves 35 that sleep. Waiting for all of them first
      // makes the next sleep, at index 35, surely the owner's.
      await sleepsMade(35);
      const owner = login(RIGHT_LOGIN, B);
      await sleepsMade(36);
      const { maxMs, ownerMs } = {
        maxMs: Math.max(...sleeps.slice(0, 35).map(({ ms }) => ms)),
        ownerMs: sleeps[35].ms,
      };
      // Passwords are hashed only after the sleep, so none of the sleeping requests could answer
      // before this release.
      sleeps.forEach(({ done }) => done());

      expect((await owner).status).toBe(200);
      expect(new Set((await Promise.all(guesses)).map(({ status }) => status))).toEqual(
        new Set([400]),
      );
      expect(ownerMs).toBeLessThanOrEqual(service.settings.loginDelayMaxSeconds * 1000);
      expect(maxMs).toBeLessThanOrEqual(service.settings.loginDelayMaxSeconds * 1000);
      // The app gives up after 30 s: the owner's answer comes well inside that.
      expect(service.settings.loginDelayMaxSeconds).toBeLessThanOrEqual(10);
    } finally {
      await service.close();
    }
  });

  it('signs in every one of parallel right passwords from one address', async () => {
    const { api } = await start();
    // Eight is more than the five tries that lock A out above. The surplus waits in `take` for the
    // running checks, and goes ahead as each right password gives its attempt back.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => api('account/login', RIGHT_LOGIN, undefined, A)),
    );

    expect(answers.map(({ status }) => status)).toEqual(Array(8).fill(200));
  });

  it('lets the owner in at once after a password reset', async () => {
    const service = await start();
    for (let i = 0; i < 5; i += 1) await service.api('account/login', WRONG_LOGIN, undefined, A);
    // Shows that the lock is really there, or the sign-in after the reset would prove nothing.
    expect((await service.api('account/login', RIGHT_LOGIN, undefined, A)).status).toBe(429);
    await service.api('account/forgetPassword', { username: MOBILE });
    const code = service.lastSentCode()!;
    // The code is confirmed first, and then serves as the `token` that allows the new password.
    await service.api('account/confirmMobile', { username: MOBILE, code });
    const reset = await service.api('account/setPassword', {
      emailOrMobile: MOBILE,
      token: code,
      password: 'new-pass',
      confirmPassword: 'new-pass',
    });
    expect(reset.status).toBe(200);

    const before = service.clock.now;
    const login = { username: MOBILE, password: 'new-pass' };
    expect((await service.api('account/login', login, undefined, A)).status).toBe(200);
    // An unmoved clock means that the delay on the number went away too, not just the lock on the
    // address.
    expect(service.clock.now).toBe(before);
  });

  it('locks an address past its own limit, with Retry-After, and no other address', async () => {
    const { api } = await start({ loginFailuresPerAddress: 3, lockoutSeconds: 60 });
    // A different number for each try, so no single number gathers failures and the lock can only
    // come from the address.
    for (let i = 0; i < 3; i += 1) {
      await api('account/login', { username: `0912000000${i}`, password: 'x' }, undefined, A);
    }

    const locked = await api('account/login', RIGHT_LOGIN, undefined, A);
    expect([locked.status, locked.text]).toEqual([429, REFUSALS.tooManyTries]);
    // The clock has not moved since the third failure, and a lock runs a whole window from the
    // last attempt, so the full 60 seconds remain.
    expect(locked.headers.get('retry-after')).toBe('60');
    expect((await api('account/login', RIGHT_LOGIN, undefined, B)).status).toBe(200);
  });

  it('keeps a lock when made-up numbers and addresses fill the counted keys', async () => {
    const { api } = await start({ maxCountedKeys: 4 });
    for (let i = 0; i < 5; i += 1) await api('account/login', WRONG_LOGIN, undefined, A);
    // These numbers have the right shape, so `login` counts their addresses: 20 new keys against a
    // cap of 4. An `AttemptLimiter` makes room only by dropping lapsed keys or keys below their
    // limit, so a locked one stays.
    for (let i = 0; i < 20; i += 1) {
      const guess = { username: `091${String(i).padStart(8, '0')}`, password: 'x' };
      await api('account/login', guess, undefined, `127.0.2.${i}`);
    }

    expect((await api('account/login', RIGHT_LOGIN, undefined, A)).status).toBe(429);
  });

  it('counts no key for a user name that is no mobile number, however long', async () => {
    const { api, service } = await start();
    for (let i = 0; i < 50; i += 1) {
      // `login` refuses a name of the wrong shape before it touches a limiter, so long made-up
      // names cannot take up memory as keys.
      const answer = await api('account/login', {
        username: `${i}`.padEnd(60_000, 'x'),
        password: 'x',
      });
      expect(answer.status).toBe(400);
    }

    expect(service.state.sizes().limitedKeys).toBe(0);
  });
});

describe('recovery per address', () => {
  it('limits code requests for unknown numbers as for known ones', async () => {
    const { api } = await start({ recoveryTriesPerAddress: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push(
        (await api('account/forgetPassword', { username: `0912000000${i}` }, undefined, A)).status,
      );
    }

    // Unknown numbers get 400, but each still uses up one of the address's three tries, so the
    // fourth is 429. B has a count of its own and is served.
    expect(statuses).toEqual([400, 400, 400, 429]);
    expect((await api('account/forgetPassword', { username: MOBILE }, undefined, B)).status).toBe(
      200,
    );
  });
});

describe('a password reset', () => {
  it('ends every session from before it', async () => {
    const service = await start();
    const tokens = (answer: { json: () => unknown }) =>
      (answer.json() as { token: { accessToken: string; refreshToken: string } }).token;
    // Taken before the reset; `fresh` below is its counterpart from after it.
    const old = tokens(await service.api('account/login', RIGHT_LOGIN));
    await service.api('account/forgetPassword', { username: MOBILE });
    const code = service.lastSentCode()!;
    await service.api('account/confirmMobile', { username: MOBILE, code });
    await service.api('account/setPassword', {
      emailOrMobile: MOBILE,
      token: code,
      password: 'new-pass',
      confirmPassword: 'new-pass',
    });
    const fresh = tokens(
      await service.api('account/login', { username: MOBILE, password: 'new-pass' }),
    );
    const { code: qr } = service.service.state.createQrSession()!;
    const approval = encryptApprovalToken(
      DEVELOPMENT_APPROVAL_KEY,
      DEMO_ACCOUNT.id,
      qr,
      'a.b.c.d.e.f',
    );
    // The approval stays the same and only the bearer changes, so a different status can only come
    // from the access token.
    const approve = (accessToken: string) =>
      service.api(
        'clientAuthenticator',
        { token: approval },
        { Authorization: `Bearer ${accessToken}` },
      );

    // `replacePassword` revokes both kinds of token, so both are tried. The old bearer goes first
    // on the shared approval, so the last line also shows that a refused try does not use it up.
    expect((await service.api('account/refreshToken', old)).status).toBe(401);
    expect((await approve(old.accessToken)).status).toBe(401);
    expect((await service.api('account/refreshToken', fresh)).status).toBe(200);
    expect((await approve(fresh.accessToken)).status).toBe(200);
  });
});

describe('the development surface', () => {
  it.each([
    ['GET', 'test-api/outbox'],
    ['POST', 'test-api/qr-sessions'],
    ['GET', 'test-api/qr-sessions/x'],
    ['POST', 'test-api/qr-sessions/x/expire'],
  ])('%s %s answers only with the test header', async (method, path) => {
    const { service } = await start();
    const answer = await callService(service.url, path, {
      method,
      headers: { 'x-test-api': null },
    });

    // No session `x` was made here, so 403 rather than 404 shows that the header is checked before
    // the session is looked up.
    expect([answer.status, answer.text]).toEqual([403, REFUSALS.testApiHeader]);
  });

  // Browsers send `same-site` for another origin of the same site, such as another port on the
  // same host, so it does not mean that the request came from the service's own pages.
  const fromElsewhere = (dest: string, mode: string) => ({
    'Sec-Fetch-Site': 'same-site',
    'Sec-Fetch-Mode': mode,
    'Sec-Fetch-Dest': dest,
  });

  // A frame and a followed link both have the mode `navigate`; only the destination tells them
  // apart. `none` is what browsers send when the user opened the address directly.
  it.each([
    ['an image tag elsewhere', 403, fromElsewhere('image', 'no-cors')],
    ['a frame elsewhere', 403, fromElsewhere('iframe', 'navigate')],
    ['a fetch elsewhere', 403, fromElsewhere('empty', 'no-cors')],
    ['a link followed from elsewhere', 200, fromElsewhere('document', 'navigate')],
    ['an address typed in', 200, { 'Sec-Fetch-Site': 'none' }],
  ])('the pages answer %s with %i', async (_, status, headers) => {
    const { service } = await start();
    for (const path of ['', 'outbox']) {
      const answer = await callService(service.url, path, { method: 'GET', headers });
      expect(answer.status).toBe(status);
    }

    // Two pages are visited but only one session is made, since the outbox needs none. A refused
    // visit must not leave one behind.
    expect(service.state.sizes().qrSessions).toBe(status === 200 ? 1 : 0);
  });
});

describe('headers and connections', () => {
  // Error answers are listed beside the normal ones because the headers have to be on every kind
  // of answer.
  it.each([
    ['the sign-in page', 'GET', '', 'text/html'],
    ['a JSON answer', 'GET', 'test-api/outbox', 'application/json'],
    ['a 404', 'GET', 'nowhere', 'text/plain'],
    ['a 405', 'GET', 'api/fa/account/login', 'text/plain'],
    ['a 400', 'POST', 'api/fa/account/login', 'text/plain'],
  ])('%s cannot be framed or sniffed, and names its charset', async (_, method, path, type) => {
    const { service } = await start();
    const answer = await callService(service.url, path, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });

    expect(answer.headers.get('content-type')).toBe(`${type}; charset=utf-8`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  /** A socket that has sent the request head and the start of the body it announced. */
  function announceBody(port: number, head: string) {
    // `answer` is wrapped in an object because resolving with the bare promise would make the
    // caller wait for the whole reply. The callback may use it above its declaration, since it
    // runs only after the connection is made.
    return new Promise<{ socket: Socket; answer: Promise<string> }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(head);
        socket.write(Buffer.alloc(64 * 1024, 'x'));
        resolve({ socket, answer });
      });
      const answer = new Promise<string>((done) => {
        let text = '';
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('close', () => done(text));
        // A connection closed with unread data can end in a reset, so an error also hands over the
        // text received so far.
        socket.on('error', () => done(text));
      });
      // Matters only before the connection is made; once the promise has resolved, a late `reject`
      // does nothing.
      socket.on('error', reject);
    });
  }

  it('answers a refusal at once and closes, without reading the 2 GiB announced', async () => {
    const { service } = await start();
    const { socket, answer } = await announceBody(
      service.port,
      'POST /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2147483648\r\n\r\n',
    );
    // The client keeps sending; the service must not be the one waiting.
    const keepSending = setInterval(
      () => socket.writable && socket.write(Buffer.alloc(16 * 1024)),
      1,
    );
    // Resolves when the connection ends, so a service that went on reading the body would leave
    // the test hanging here.
    const text = await answer;
    clearInterval(keepSending);
    socket.destroy();

    expect(text).toMatch(/^HTTP\/1\.1 404 /);
    expect(text.toLowerCase()).toContain('connection: close');
  });

  it('closes connections past the cap for one address, and serves another address', async () => {
    const { service } = await start({ connectionsPerAddress: 3 });
    // `localAddress` sets the source of the connection, which is the address the service counts.
    const open = async (from: string) =>
      new Promise<Socket>((resolve) => {
        const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from }, () =>
          resolve(socket),
        );
      });
    // Opened one after another, so the cap of 3 is already reached when the fourth arrives.
    const sockets = [await open(A), await open(A), await open(A)];
    const fourth = await open(A);
    // The fourth may connect before it is cut off, so the test looks for the close, and takes a
    // second without one as a failure.
    const closed = await new Promise<boolean>((resolve) => {
      const gaveUp = setTimeout(() => resolve(false), 1000);
      fourth.on('close', () => {
        clearTimeout(gaveUp);
        resolve(true);
      });
    });

    expect(closed).toBe(true);
    // A's first three sockets are still open here. A plain 404 for an unknown session is enough to
    // show that B is being answered.
    expect(
      (await callService(service.url, 'qr-sessions/x', { method: 'GET', from: B })).status,
    ).toBe(404);
    [...sockets, fourth].forEach((socket) => socket.destroy());
  });
});
