/*
 * Tests the service over real HTTP, from malformed requests and CORS to the pages, Host checks and
 * the test API. The groups down to the pages share one service, started before all tests, so
 * sessions, sent codes and quotas carry over from one test to the next. The later groups start a
 * service within each test, because its bind address and settings are what they vary.
 */
import { request } from 'node:http';

import { DEMO_ACCOUNT } from './accounts';
import { REFUSALS } from './refusals';
import type { RunningService, ServiceSettings } from './server';
import { serviceBanner, startService } from './server';
import { callService, clockedServicesForEachTest } from './testing';

let service: RunningService;

// Port 0 lets the system pick a free port, so the tests must take the address from `service.url`.
// The log is silenced because the service also logs recovery codes.
beforeAll(async () => {
  service = await startService({ port: 0 }, { log: () => {} });
});
afterAll(() => service.close());

const call = (path: string, options?: Parameters<typeof callService>[2]) =>
  callService(service.url, path, options);

// The trailing "/" matters to this file as well: paths are appended without a leading one, as in
// `${service.url}api/fa/account/login`.
it('listens on loopback at the port it was given, with a trailing "/"', () => {
  expect(service.url).toBe(`http://127.0.0.1:${service.port}/`);
  expect(service.port).toBeGreaterThan(0);
});

describe('refusals', () => {
  const login = 'api/fa/account/login';

  // The oversized body is 65,537 bytes, one more than 64 KiB. It is not JSON either, so its 413
  // shows that size is reported ahead of syntax. In the byte case 0xff stands between braces and
  // can occur nowhere in UTF-8. The last path ends in an escape cut short, which cannot be
  // decoded.
  it.each([
    ['a body that is not JSON', login, 'POST', '{"username":', 400],
    ['a JSON array', login, 'POST', '[]', 400],
    ['a number for a string', login, 'POST', { username: 9123456789, password: 'x' }, 400],
    ['null for a string', login, 'POST', { username: null, password: 'x' }, 400],
    ['a missing member', login, 'POST', { username: DEMO_ACCOUNT.mobile }, 400],
    [
      'a number as refresh token',
      'api/fa/account/refreshToken',
      'POST',
      { accessToken: null, refreshToken: 1 },
      400,
    ],
    ['bytes that are not UTF-8', login, 'POST', Buffer.from([0x7b, 0xff, 0x7d]), 400],
    ['an oversized body', login, 'POST', 'x'.repeat(64 * 1024 + 1), 413],
    ['an unknown path', 'api/fa/account/logout', 'POST', {}, 404],
    ['GET on an endpoint', login, 'GET', undefined, 405],
    ['POST on the sign-in page', '', 'POST', {}, 405],
    ['a malformed escape in a code', 'test-api/qr-sessions/%E0%A4%A', 'GET', undefined, 400],
  ])('answers %s with a text reason', async (_, path, method, body, status) => {
    const answer = await call(path, { method, body });

    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text).not.toBe('');
  });

  it('names the allowed method on a 405', async () => {
    const answer = await call('api/fa/clientAuthenticator', { method: 'GET' });

    expect(answer.headers.get('allow')).toBe('POST');
  });

  it('answers a body that stops half-way once the client gives up, and keeps serving', async () => {
    const status = await new Promise<string>((resolve) => {
      // The header promises 100 bytes but only 12 are written, so the service is left waiting for
      // the rest. Destroying the request in the write callback lets those bytes go out first.
      const req = request(`${service.url}api/fa/account/login`, {
        method: 'POST',
        headers: { 'Content-Length': '100' },
      });
      req.on('error', (error) => resolve(error.message));
      req.write('{"username":', () => req.destroy());
    });

    // This is Node's own client error for a connection closed before any response. The call after
    // it shows that the service still answers.
    expect(status).toBe('socket hang up');
    expect((await call('api/fa/account/login', { body: {} })).status).toBe(400);
  });
});

describe('CORS', () => {
  // Asks for both headers the app needs, as a browser would before a JSON POST with a token.
  const preflight = (origin: string) =>
    call('api/fa/account/login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['http://127.0.0.1:8081', 'http://localhost:8081'])(
    "lets the app's own origin %s call the service",
    async (origin) => {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type',
      );

      // A browser checks the real answer as well as the preflight, so the allowed origin must be
      // on both.
      const answer = await call('api/fa/account/login', {
        body: { username: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password },
        headers: { Origin: origin },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // The wait of a lockout must be readable by the page.
      expect(answer.headers.get('access-control-expose-headers')).toBe('Retry-After');
    },
  );

  // The origin is an allowed one here, so it is the requested header that brings the 403. Without
  // a granted preflight, a browser does not send the page's request.
  it("refuses the app's origin a preflight for the test API's header", async () => {
    const refused = await call('test-api/outbox', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-test-api',
      },
    });

    expect(refused.status).toBe(403);
  });

  // Most are near misses of an allowed origin: another port, the IPv6 loopback, https, or a longer
  // host that merely begins with the right name. A prefix or host-only comparison would let some
  // through. Browsers send "null" for opaque origins, such as sandboxed frames.
  it.each([
    'http://example.com',
    'http://127.0.0.1:19006',
    'http://[::1]:8081',
    'https://localhost:8081',
    'http://localhost.example.com:8081',
    'http://127.0.0.1.example.com',
    'null',
  ])('refuses the origin %s, preflight and request alike', async (origin) => {
    const refused = await preflight(origin);
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();

    // Browsers send simple cross-origin POSTs without a preflight, so the request itself has to be
    // refused too.
    const answer = await call('api/fa/account/forgetPassword', {
      body: { username: DEMO_ACCOUNT.mobile },
      headers: { Origin: origin },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test API', () => {
  it('creates a pending QR sign-in and expires it on demand', async () => {
    const created = await call('test-api/qr-sessions');
    expect(created.status).toBe(201);
    const { code, expiresAt } = created.json() as { code: string; expiresAt: string };
    // The shared service runs on the real clock, so this checks a lower bound only and leaves room
    // for a slow run.
    expect(Date.parse(expiresAt) - Date.now()).toBeGreaterThan(290_000);

    const status = (await call(`test-api/qr-sessions/${code}`, { method: 'GET' })).json();
    expect(status).toEqual({ status: 'pending' });
    // Expiring moves the session's end to the current time, and a session counts as expired from
    // that very moment, so no waiting is needed. The session itself is kept, which is why the
    // status is "expired" and not a 404.
    const expired = await call(`test-api/qr-sessions/${code}/expire`);
    expect(expired.json()).toEqual({ status: 'expired' });
  });

  // An empty code is still text, so it passes the type check and is refused as a session code with
  // 409; the number 7 fails earlier with 400.
  it.each([
    ['an unknown code', 'GET', 'test-api/qr-sessions/nope', undefined, 404],
    ['an unknown code', 'POST', 'test-api/qr-sessions/nope/expire', undefined, 404],
    ['an empty code', 'POST', 'test-api/qr-sessions', { code: '' }, 409],
    ['a code that is not text', 'POST', 'test-api/qr-sessions', { code: 7 }, 400],
  ])('refuses %s on %s %s', async (_, method, path, body, status) => {
    expect((await call(path, { method, body })).status).toBe(status);
  });

  it('refuses a code that is already in use', async () => {
    expect((await call('test-api/qr-sessions', { body: { code: 'taken' } })).status).toBe(201);
    expect((await call('test-api/qr-sessions', { body: { code: 'taken' } })).status).toBe(409);
  });
});

describe('pages', () => {
  it('the sign-in page shows a pending code as an inline QR image, for offline use', async () => {
    const page = await call('', { method: 'GET' });

    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toMatch(/<svg data-testid="qr"[^>]*>/);
    expect(page.text).toContain('data-testid="status"');
    // The code is made of base64url characters, which HTML escaping leaves alone, so the text from
    // the page can go straight into a path.
    const code = /data-testid="code">([^<]+)</.exec(page.text)![1];
    const status = await call(`test-api/qr-sessions/${code}`, { method: 'GET' });
    expect(status.json()).toEqual({ status: 'pending' });
    // Looks for links that name a host, with or without a scheme. Local ones such as "/" and the
    // "data:," icon pass.
    expect(page.text).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it('the outbox lists the codes "sent", also as JSON', async () => {
    await call('api/fa/account/forgetPassword', { body: { username: DEMO_ACCOUNT.mobile } });
    const sent = (await call('test-api/outbox', { method: 'GET' })).json() as {
      mobile: string;
      code: string;
      at: string;
    }[];
    // New entries are appended, so the last is the one just sent, even if the shared service has
    // sent others before.
    const { mobile, code, at } = sent.at(-1)!;
    expect(mobile).toBe(DEMO_ACCOUNT.mobile);
    expect(Number.isNaN(Date.parse(at))).toBe(false);

    const page = await call('outbox', { method: 'GET' });
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(`<td>${mobile}</td><td><code>${code}</code></td>`);
  });
});

// Where the service is bound decides whom it answers and what it shows.
const start = clockedServicesForEachTest();

/** A GET with a Host header of the test's choosing, which fetch does not allow. */
const statusWithHost = (url: string, host: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    // The code is unknown on purpose: a request that passes the Host check ends in 404, so the
    // tests can tell it from a 421 without setting up a session.
    request(new URL('qr-sessions/unknown', url), { headers: { Host: host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    })
      .on('error', reject)
      .end();
  });

describe('Host', () => {
  it.each(['localhost:8787', '127.0.0.1', '127.1.2.3:80', '[::1]:8787', 'LOCALHOST'])(
    'bound to loopback, answers requests for %s',
    async (host) => {
      const { service } = await start();

      expect((await statusWithHost(service.url, host)).status).toBe(404);
    },
  );

  it.each([
    'attacker.example',
    'attacker.example:8787',
    '127.0.0.1.attacker.example',
    'localhost.attacker.example:8787',
    '10.0.0.5:8787',
  ])('bound to loopback, refuses requests for "%s" with 421', async (host) => {
    const { service } = await start();

    expect(await statusWithHost(service.url, host)).toEqual({
      status: 421,
      text: REFUSALS.foreignHost,
    });
  });

  it('bound beyond loopback, answers any name the machine is reached by', async () => {
    const { service } = await start({ host: '0.0.0.0' });

    expect((await statusWithHost(service.url, 'kelvane-dev.lan:8787')).status).toBe(404);
  });
});

describe('test API and outbox', () => {
  const get = (url: string, path: string) => callService(url, path, { method: 'GET' });

  // One expected status drives all the checks: 200 means the test API and the outbox page are both
  // served, 404 that neither is. The third case shows that the explicit setting overrides the bind
  // address.
  it.each<[string, Partial<ServiceSettings>, number]>([
    ['bound to loopback', {}, 200],
    ['bound beyond loopback', { host: '0.0.0.0' }, 404],
    ['bound beyond loopback and asked to', { host: '0.0.0.0', exposeTestApi: true }, 200],
  ])('%s: answers %s', async (_, settings, status) => {
    const { service } = await start(settings);

    expect((await get(service.url, 'test-api/outbox')).status).toBe(status);
    expect((await get(service.url, 'outbox')).status).toBe(status);
    // Creating a session answers 201 rather than 200, hence the mapping.
    expect((await callService(service.url, 'test-api/qr-sessions')).status).toBe(
      status === 200 ? 201 : 404,
    );
    expect(serviceBanner(service)).toMatch(status === 200 ? /outbox +http/ : /outbox +not served/);
  });

  it('bound beyond loopback, still serves the sign-in page, without the outbox link', async () => {
    const { service } = await start({ host: '0.0.0.0' });
    const page = await get(service.url, '');
    const code = /data-testid="code">([^<]+)</.exec(page.text)![1];

    expect(page.text).not.toContain('/outbox');
    // Uses the page's own status route, not the test API's, so polling works where the test API is
    // not served.
    expect((await get(service.url, `qr-sessions/${code}`)).json()).toEqual({ status: 'pending' });
  });
});
