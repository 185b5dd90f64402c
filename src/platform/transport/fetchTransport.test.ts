/*
 * Runs the fetch transport against a local scriptable server, checking what goes out, what comes
 * back and which exchanges must fail. Tests script the server's answer, post a request, and then
 * look at the settled promise or at the requests the server recorded. The redirect suite adds a
 * second server as the place a redirect points to, and clients that override the redirect mode, so
 * that the transport's own refusal is exercised and not only the one inside fetch.
 */
import { transport } from '@/platform/transport';

import {
  closedPortUrl,
  scriptableServerForTests,
  startScriptableServer,
  type ScriptableServer,
} from '@test/servers';

import { createFetchTransport, type FetchFunction } from './fetchTransport';
import type { TransportRequest } from './types';

// The port is mapped to the phone's fetch transport over Node's fetch (test/setup.ts).
const server = scriptableServerForTests();

/**
 * The changes are spread last, so a test overrides just the fields it cares about. The server's
 * url is read when the function is called, not when the module loads.
 */
function request(changes: Partial<TransportRequest> = {}): TransportRequest {
  return {
    url: `${server.url}api/fa/echo`,
    headers: { 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: '{"name":"سلام"}',
    timeoutMs: 5_000,
    maxBodyBytes: 1024,
    ...changes,
  };
}

describe('fetch transport', () => {
  it('posts the UTF-8 body with its headers and returns status, headers and bytes', async () => {
    // The byte 0xff never occurs in valid UTF-8, so a transport that decoded the body as text on
    // the way would not return these three bytes unchanged.
    server.respond([
      {
        status: 201,
        headers: { 'Content-Type': 'text/plain', 'Set-Cookie': ['a=1', 'b=2'], 'X-Kind': 'x' },
        body: Uint8Array.of(0xff, 0x00, 0x41),
      },
    ]);
    const answer = await transport.post(request());
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual(Uint8Array.of(0xff, 0x00, 0x41));
    expect(answer.headers).toMatchObject({
      'content-type': 'text/plain',
      'set-cookie': 'a=1,b=2',
      'x-kind': 'x',
    });
    const received = server.requests.at(-1)!;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/api/fa/echo');
    expect(received.body).toEqual(Buffer.from('{"name":"سلام"}', 'utf8'));
    // The length counts bytes, not characters: the four Persian letters take two bytes each, so
    // this 15-character body is sent as 19 bytes.
    expect(received.headers['content-length']).toBe(String(received.body.length));
    expect(received.headers['transfer-encoding']).toBeUndefined();
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received.headers.accept).toBe('application/json');
    // No connection outlives its exchange.
    expect(received.headers.connection).toBe('close');
  });

  it('accepts a body of exactly the cap', async () => {
    // The cap is inclusive: readCapped throws only when the total exceeds maxBodyBytes, so 1024
    // bytes pass here and the 1025 in the table below fail.
    server.respond([{ status: 200, body: 'a'.repeat(1024) }]);
    await expect(transport.post(request())).resolves.toMatchObject({ status: 200 });
  });

  it('fails on a body past the cap while reading, not after buffering it all', async () => {
    server.respond([{ endless: true }]);
    // An endless body never completes, so code that buffered it first would end with the time
    // limit's message instead of this one. The longer limit leaves the cap time to act first.
    await expect(transport.post(request({ timeoutMs: 20_000 }))).rejects.toThrow(
      'The answer body is larger than 1024 bytes',
    );
  });

  // The expected message tells which guard ended the exchange. The 600-byte bodies stay under the
  // 1024-byte cap, so a body cut or stalled after 100 bytes cannot fail for its size. The last two
  // rows share a message because one timer covers both the wait for the answer and the reading of
  // its body.
  it.each([
    ['a declared body past the cap', { status: 200, body: 'a'.repeat(1025) }, /larger than/],
    ['a connection broken before the answer', { reset: true as const }, /fetch failed/],
    [
      'a connection broken mid-body',
      { status: 200, body: 'a'.repeat(600), resetAfterBytes: 100 },
      /terminated|aborted|closed/i,
    ],
    ['a server that never answers', { hang: true as const }, /No complete answer within 300 ms/],
    [
      'a body that stops half-way',
      { status: 200, body: 'a'.repeat(600), stallAfterBytes: 100 },
      /No complete answer within 300 ms/,
    ],
  ])('fails on %s', async (_case, answer, message) => {
    server.respond([answer]);
    await expect(transport.post(request({ timeoutMs: 300 }))).rejects.toThrow(message);
  });

  it('fails when nothing listens', async () => {
    await expect(transport.post(request({ url: await closedPortUrl() }))).rejects.toThrow();
  });
});

describe('fetch transport and redirects', () => {
  let elsewhere: ScriptableServer;
  beforeAll(async () => {
    elsewhere = await startScriptableServer();
  });
  afterAll(() => elsewhere.close());
  // The second server is shared by the suite, so its record is emptied before each test that
  // counts requests. It answers 200 with an approval, so a followed redirect would look like a
  // success if the transport did not refuse it.
  beforeEach(() => {
    elsewhere.requests.length = 0;
    elsewhere.respond(() => ({ status: 200, body: '{"approved":true}' }));
  });

  const nodeFetch = (globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch!;
  // As a client that ignores the redirect mode would: it follows, and says so or not.
  const following = createFetchTransport(
    (url, init) => nodeFetch(url, { ...init, redirect: 'follow' }),
    { closeConnection: true },
  );
  const quietlyFollowing = createFetchTransport(
    async (url, init) => {
      const answer = await nodeFetch(url, { ...init, redirect: 'follow' });
      // An own property hides the response's built-in redirected flag. With a 200 status as well,
      // only the comparison of response.url with the requested address can still reveal the
      // redirect.
      return Object.defineProperties(answer, { redirected: { value: false } });
    },
    { closeConnection: true },
  );

  it.each([301, 302, 303, 307, 308])(
    'fails on a %i and sends nothing to where it points',
    async (status) => {
      server.respond([{ status, headers: { Location: `${elsewhere.url}api/fa/echo` } }]);
      // No message is matched because the rejection comes from fetch itself, through the redirect
      // mode 'error', and not from an ExchangeError.
      await expect(transport.post(request())).rejects.toThrow();
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('fails on a 3xx that a client hands over as the answer', async () => {
    // Without a Location header there is nothing to follow, so even a following fetch returns the
    // 302 itself and the status range check has to refuse it.
    server.respond([{ status: 302, body: 'moved' }]);
    await expect(following.post(request())).rejects.toThrow('redirect');
  });

  it.each([
    ['says it followed', following],
    ['hides that it followed', quietlyFollowing],
  ])('fails when a client that %s lands elsewhere', async (_case, client) => {
    // A 307 keeps the method and body when followed, so the second server receives the whole POST.
    server.respond([{ status: 307, headers: { Location: `${elsewhere.url}api/fa/echo` } }]);
    await expect(client.post(request())).rejects.toThrow('redirect');
    // Such a client has re-sent the body already; all the app can do is refuse the answer.
    expect(elsewhere.requests).toHaveLength(1);
  });
});
