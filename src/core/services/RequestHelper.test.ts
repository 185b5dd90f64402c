/*
 * Checks RequestHelper.postRequest from the outside: a scripted server answers, an in-memory store
 * holds the credentials, and a recorder keeps the toasts. A typical case fills the store, scripts
 * the answers, posts, and then compares the recorded requests, the header map, the stored entries
 * and the toasts. Answers given as a list are used in the order the requests arrive; answers given
 * as a function are worked out per request, which lets a case hold one back while it changes the
 * session. The store and the script have to be in place before the post, as the helper reads the
 * first and needs the second at once.
 */
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { setRunningOnIOS } from '@/platform/runtime/memory';
import {
  changeMemoryStoreElsewhere,
  failMemoryStoreReads,
  failMemoryStoreWrites,
  memoryStoreEntries,
  secureStore,
} from '@/platform/secureStore/memory';

import { recordToasts } from '@test/screens';
import {
  closedPortUrl,
  gate,
  scriptableServerForTests,
  setAppSettings,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@test/servers';

import { isSendableToken, jsonBody, RequestHelper } from './RequestHelper';

/**
 * Shared by the whole file, with each case setting its own script. The exact request counts below
 * hold because the record of requests starts empty for each case.
 */
const server = scriptableServerForTests();
let toasts: ReturnType<typeof recordToasts>;
// A fresh recorder per test, so that an expected empty toast list speaks of that test alone.
beforeEach(() => {
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Undefined when the request carried no Authorization header, which is how the cases below prove
 * that no bearer was sent.
 */
const bearerOf = (request: RecordedRequest) => request.headers.authorization;
const ok: ScriptedAnswer = { status: 200, body: 'OK' };
/**
 * The token is `unknown` so that rows can also pass null. The refresh token beside it differs from
 * the stored 'refresh-1' on purpose of the check: rows that renew still expect 'refresh-1' in the
 * store, so storing this one would fail them.
 */
const refreshed = (accessToken: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ token: { accessToken, refreshToken: 'ignored-refresh' } }),
});

/** A whole sign-in with this access token. */
async function storeTokens(accessToken: string) {
  // All five entries are needed: a smaller set counts as half a sign-in and is removed before the
  // first request, so the bearer under test would be gone.
  await secureStore.setItem('accessToken', accessToken);
  await secureStore.setItem('refreshToken', 'refresh-1');
  await secureStore.setItem('userId', 'u-1');
  await secureStore.setItem('fullName', 'Demo User');
  await secureStore.setItem('userName', '09123456789');
}

describe('RequestHelper wire format', () => {
  // The rows fix the details of the encoding: members keep their insertion order, null stays a
  // member, control characters below U+0020 are escaped, while DEL and U+2028 go out raw, and
  // blanks in keys and values are kept.
  it.each([
    [{ username: '09123456789', password: 'p' }, '{"username":"09123456789","password":"p"}'],
    [{ password: 'p', username: 'u' }, '{"password":"p","username":"u"}'],
    [{ accessToken: null, refreshToken: null }, '{"accessToken":null,"refreshToken":null}'],
    [{ q: 'a"b\\c/' }, '{"q":"a\\"b\\\\c/"}'],
    [{ c: '\n\r\t\b\f\u0000\u001f\u007f' }, '{"c":"\\n\\r\\t\\b\\f\\u0000\\u001f\u007f"}'],
    [{ fa: 'سلام ۰۹۱۲ é 😀 \u2028' }, '{"fa":"سلام ۰۹۱۲ é 😀 \u2028"}'],
    [{ ' spaced key ': ' kept ' }, '{" spaced key ":" kept "}'],
  ])('writes %j as the compact UTF-8 JSON %s', async (body, json) => {
    expect(jsonBody(body)).toBe(json);
    server.respond([ok]);
    await RequestHelper.postRequest('account/login', body);
    // Compared as bytes, since a comparison of decoded text could hide a body sent in another
    // charset; the Persian letters and the emoji take several bytes each.
    expect(server.requests[0].body).toEqual(Buffer.from(json, 'utf8'));
  });

  it('sends no bearer before a token is known, and keeps the header map in order', async () => {
    server.respond([ok]);
    await RequestHelper.postRequest('account/forgetPassword', { username: 'u' });
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/fa/account/forgetPassword');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers.accept).toBe('application/json');
    expect(bearerOf(sent)).toBeUndefined();
    // Compared as entries because toEqual on plain objects ignores key order. The map holds the
    // type without the charset that the wire shows, and has no Authorization key at all before a
    // token is known.
    expect(Object.entries(RequestHelper.headers)).toEqual([
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('sends the stored access token as bearer, and keeps it when the store is emptied', async () => {
    await storeTokens('token-1');
    server.respond([ok, ok]);
    await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    // Four of the five entries remain now. The second request still carries the bearer, so a token
    // missing from the store does not clear the one in the header map, and the check for half a
    // sign-in is not run again.
    await secureStore.deleteItem('accessToken');
    await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    expect(server.requests.map(bearerOf)).toEqual(['Bearer token-1', 'Bearer token-1']);
    expect(Object.keys(RequestHelper.headers)).toEqual(['Content-type', 'Accept', 'Authorization']);
  });

  it('returns the answer with lower-case header names and its body', async () => {
    // A status that is neither a success nor a 401 comes back as it is, with no refresh and no
    // toast; telling the user is left to the caller.
    server.respond([{ status: 418, headers: { 'X-Reason': 'teapot' }, body: 'short and stout' }]);
    const answer = await RequestHelper.postRequest('account/login', {});
    expect(answer.status).toBe(418);
    expect(answer.headers['x-reason']).toBe('teapot');
    expect(answer.text()).toBe('short and stout');
    expect(toasts.toasts).toEqual([]);
  });
});

/**
 * One way a refresh can end, and the state it must leave behind. The test also reads `status` as a
 * marker: 500 stands for a failed exchange, and 401 with two requests for a session that ended.
 */
interface RefreshRow {
  refresh: ScriptedAnswer;
  /**
   * The answer to the repeated request; left out where no repeat may go out.
   */
  second?: ScriptedAnswer;
  status: number;
  /** The whole credential store afterwards. */
  stored: Record<string, string>;
  /**
   * The Authorization value left in the header map, undefined once the session is over. For rows
   * with a repeat it is also the bearer that the repeat carried.
   */
  bearer: string | undefined;
  /**
   * Two means the refused request and the refresh; three adds the repeat.
   */
  requests: number;
  toasts: string[];
}

/**
 * The store before each refresh row. Rows that keep the session expect this same object back, so a
 * change to any of the five entries fails them.
 */
const SIGNED_IN = {
  accessToken: 'old',
  refreshToken: 'refresh-1',
  userId: 'u-1',
  fullName: 'Demo User',
  userName: '09123456789',
};

/**
 * Names no charset, unlike `refreshed`, so the rows cover both forms of the JSON type.
 */
const json = (body: string): ScriptedAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body,
});
// The refresh gave a token and the repeat went out with it.
const repeated = (
  refresh: ScriptedAnswer,
  token: string,
  second: ScriptedAnswer,
  status: number,
): RefreshRow => ({
  refresh,
  second,
  status,
  stored: { ...SIGNED_IN, accessToken: token },
  bearer: `Bearer ${token}`,
  requests: 3,
  toasts: status === 500 ? [CONNECTION_TOAST] : [],
});
// The refresh could not be read: a failed exchange, no repeat, the session stays.
const failed = (refresh: ScriptedAnswer): RefreshRow => ({
  refresh,
  status: 500,
  stored: SIGNED_IN,
  bearer: 'Bearer old',
  requests: 2,
  toasts: [CONNECTION_TOAST],
});
// A lockout of the refresh itself: its answer is handed on, and the session stays.
const handedOn = (refresh: ScriptedAnswer): RefreshRow => ({
  refresh,
  status: 429,
  stored: SIGNED_IN,
  bearer: 'Bearer old',
  requests: 2,
  toasts: [],
});
// The service answered without a token: the session is over and its 401 is the answer.
const ended = (refresh: ScriptedAnswer): RefreshRow => ({
  refresh,
  status: 401,
  stored: {},
  bearer: undefined,
  requests: 2,
  toasts: [],
});

describe('RequestHelper on 401', () => {
  // The rows pin down how a refresh is judged. A usable token in JSON wins whatever the status, so
  // even a 403 renews. Without one, 400, 401 and 403 end the session, however unreadable their
  // body is, and so does a 200 whose JSON holds no usable token. A 502, a 503, a broken exchange
  // or a 200 that is markup, empty or undecodable says nothing about the session, which stays. A
  // 429 is handed on. A token served as HTML counts as markup, though its text would parse.
  const rows: [string, RefreshRow][] = [
    ['a new token, then 200', repeated(refreshed('new'), 'new', ok, 200)],
    [
      'a new token, then 401 again (no second refresh)',
      repeated(refreshed('new'), 'new', { status: 401 }, 401),
    ],
    [
      'a new token under a refusing status',
      repeated({ ...refreshed('new'), status: 403 }, 'new', ok, 200),
    ],
    ['a new token, then a broken repeat', repeated(refreshed('new'), 'new', { reset: true }, 500)],
    ['an empty body', failed({ status: 200, body: '' })],
    ['an HTML page', failed({ status: 502, body: '<html>down</html>' })],
    ['a 503 without a token', failed({ ...json('{"token":{}}'), status: 503 })],
    [
      'bytes that are not UTF-8 under charset=utf-8',
      failed({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Uint8Array.of(0x7b, 0xff, 0x7d),
      }),
    ],
    ['a broken refresh exchange', failed({ reset: true })],
    [
      "a portal's page with 200",
      failed({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<h1>Wi-Fi</h1>' }),
    ],
    [
      'a token served as HTML',
      failed({ ...refreshed('new'), headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    ],
    [
      'a 401 refusing the refresh token',
      ended({ ...json('{"message":"Unknown refresh token"}'), status: 401 }),
    ],
    ['a 401 with an empty body', ended({ status: 401 })],
    [
      'a 400 HTML page',
      ended({ status: 400, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad</h1>' }),
    ],
    ['a 403 in bytes that are not UTF-8', ended({ status: 403, body: Uint8Array.of(0xff) })],
    [
      'a 429 with its wait',
      handedOn({ status: 429, headers: { 'Retry-After': '120' }, body: 'slow down' }),
    ],
    ['a token with a line break', ended(refreshed('new\r\nX-Injected: 1'))],
    ['a token beyond Latin-1', ended(refreshed('توکن'))],
    ['a token too long for a header', ended(refreshed('a'.repeat(8193)))],
    ['a null token', ended(refreshed(null))],
    ['no accessToken member', ended(json('{"token":{}}'))],
    ['no "token" member', ended(json('{"accessToken":"new"}'))],
    ['a "token" that is text', ended(json('{"token":"new"}'))],
    ['a "token" that is an array', ended(json('{"token":["new"]}'))],
    ['a numeric access token', ended(json('{"token":{"accessToken":7}}'))],
    ['a JSON text that is no object', ended(json('"new"'))],
  ];

  it.each(rows)('refresh answer: %s', async (_case, row) => {
    for (const [key, value] of Object.entries(SIGNED_IN)) await secureStore.setItem(key, value);
    // Used in order: the refusal, the refresh, then the repeat if the row expects one. The body
    // 'expired' marks the first answer, so a later check can tell it from the refresh's own 401.
    server.respond([
      { status: 401, body: 'expired' },
      row.refresh,
      ...(row.second ? [row.second] : []),
    ]);
    const answer = await RequestHelper.postRequest('clientAuthenticator', { token: 't' });

    expect(answer.status).toBe(row.status);
    expect(answer.exchangeFailed).toBe(row.status === 500);
    if (row.status === 500) {
      // Nothing of the 401 or of the refresh answer may show through a failed exchange: the caller
      // gets no headers and no body.
      expect(answer.headers).toEqual({});
      expect(answer.body).toHaveLength(0);
    }
    // A session that ended hands on the refused answer itself.
    if (row.requests === 2 && row.status === 401) expect(answer.text()).toBe('expired');
    // The first 401 had no such header, so finding it proves that the caller received the answer
    // of the refresh, with the wait still readable.
    if (row.status === 429) expect(answer.headers['retry-after']).toBe('120');
    // The whole list is compared, so a second toast for the same failure would fail the row as
    // well.
    expect(toasts.toasts).toEqual(row.toasts.map((message) => ({ kind: 'error', message })));
    expect(server.requests).toHaveLength(row.requests);
    const [first, refresh, repeat] = server.requests;
    expect(bearerOf(first)).toBe('Bearer old');
    // The refresh goes out with the refused bearer and the stored tokens.
    expect(refresh.path).toBe('/api/fa/account/refreshToken');
    expect(bearerOf(refresh)).toBe('Bearer old');
    expect(refresh.text).toBe('{"accessToken":"old","refreshToken":"refresh-1"}');
    // Undefined in the two-request rows. Where it exists, the repeat must be the same request with
    // the same body, and differ by its new bearer.
    if (repeat) {
      expect(repeat.path).toBe('/api/fa/clientAuthenticator');
      expect(repeat.text).toBe(first.text);
      expect(bearerOf(repeat)).toBe(row.bearer);
    }
    // The header map and the store are checked together because a renewal or an end has to change
    // both. In the row with a broken repeat the answer is a 500, yet the new token stays in both
    // places.
    expect(RequestHelper.headers.Authorization).toBe(row.bearer);
    expect(memoryStoreEntries()).toEqual(row.stored);
  });

  it('tells a real 500 of the service from a failed exchange', async () => {
    server.respond([{ status: 500 }]);
    const answer = await RequestHelper.postRequest('account/login', {});
    expect(answer.status).toBe(500);
    // The status is the same 500 that a failed exchange gets, so this flag is what separates them.
    // AuthService relies on it: with the flag set it shows no refusal, as the connection toast has
    // been shown; without it, the refusal still has to be told.
    expect(answer.exchangeFailed).toBe(false);
    expect(toasts.toasts).toEqual([]);
  });

  it('sends no bearer after a session ended, and signs nobody in', async () => {
    for (const [key, value] of Object.entries(SIGNED_IN)) await secureStore.setItem(key, value);
    server.respond([{ status: 401 }, json('{"token":{}}'), ok]);
    await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    await RequestHelper.postRequest('account/forgetPassword', { username: 'u' });
    // Index 0 is the refused request and 1 the refresh, so 2 is the first request after the
    // session ended.
    expect(bearerOf(server.requests[2])).toBeUndefined();
  });

  it('lets a store that fails as the session ends through, without a toast', async () => {
    await secureStore.setItem('accessToken', 'old');
    server.respond([{ status: 401 }, json('{"token":{}}')]);
    failMemoryStoreWrites(new Error('Keychain locked'));
    await expect(RequestHelper.postRequest('clientAuthenticator', {})).rejects.toThrow(
      'Keychain locked',
    );
    expect(toasts.toasts).toEqual([]);
  });

  // Nothing is stored, yet a 401 still leads to a refresh. Its body keeps both members as null
  // instead of dropping them, and it goes out without a bearer.
  it('refreshes with JSON null for tokens that are not stored', async () => {
    server.respond([{ status: 401 }, refreshed('new'), ok]);
    await RequestHelper.postRequest('account/login', { username: 'u', password: 'p' });
    expect(server.requests[1].text).toBe('{"accessToken":null,"refreshToken":null}');
    expect(bearerOf(server.requests[1])).toBeUndefined();
    expect(bearerOf(server.requests[2])).toBe('Bearer new');
  });

  it('lets two requests that meet a 401 at once each refresh and repeat', async () => {
    await storeTokens('old');
    const held: (() => void)[] = [];
    // Both first answers, then both refresh answers, are held until the pair has arrived.
    const pair = () =>
      new Promise<void>((resolve) => {
        // Each caller leaves its release here and waits. The second one finds the length at 2 and
        // frees both; splice(0) empties the list in the same step, so the count starts from zero
        // again for the pair of refresh answers.
        held.push(resolve);
        if (held.length % 2 === 0) held.splice(0).forEach((release) => release());
      });
    let refreshes = 0;
    server.respond(async (request) => {
      // Tested before the bearer, because the refresh also carries 'Bearer old' and would
      // otherwise be answered with a 401.
      if (request.path.endsWith('refreshToken')) {
        refreshes += 1;
        // Numbered before the wait, so each refresh has its own token by order of arrival, and one
        // request reusing the other's token could be told apart.
        const token = `new-${refreshes}`;
        await pair();
        return refreshed(token);
      }
      if (bearerOf(request) === 'Bearer old') {
        await pair();
        return { status: 401 };
      }
      return ok;
    });
    const answers = await Promise.all([
      RequestHelper.postRequest('clientAuthenticator', { token: 'a' }),
      RequestHelper.postRequest('clientAuthenticator', { token: 'b' }),
    ]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const refreshRequests = server.requests.filter((r) => r.path.endsWith('refreshToken'));
    // Both refreshes left with the old bearer: neither request waited for the other's renewal.
    expect(refreshRequests.map(bearerOf)).toEqual(['Bearer old', 'Bearer old']);
    const repeats = server.requests.filter((r) => bearerOf(r)?.startsWith('Bearer new-'));
    // Sorted because the order in which the two repeats arrive is not fixed.
    expect(repeats.map((r) => r.text).sort()).toEqual(['{"token":"a"}', '{"token":"b"}']);
    // Two refused requests, two refreshes and two repeats.
    expect(server.requests).toHaveLength(6);
    // Either renewal may finish last, so both tokens are accepted here. What must hold is the next
    // check: the header map and the store end on the same one.
    expect(['Bearer new-1', 'Bearer new-2']).toContain(RequestHelper.headers.Authorization);
    expect(`Bearer ${memoryStoreEntries().accessToken}`).toBe(RequestHelper.headers.Authorization);
  });
});

describe('RequestHelper failed exchanges', () => {
  // The third member of a row holds the settings it changes. The reset in mid-body comes after 10
  // of 500 bytes, so a status of 200 was already on its way and must not count as an answer. The
  // cap is passed by a single byte, 65 against 64, and the endless answer shows that the cap is
  // applied while reading, not after the end.
  it.each<[string, ScriptedAnswer, object]>([
    ['a connection reset before the answer', { reset: true }, {}],
    [
      'a connection reset mid-body',
      { status: 200, body: 'x'.repeat(500), resetAfterBytes: 10 },
      {},
    ],
    ['a server that never answers', { hang: true }, { requestTimeoutMs: 200 }],
    ['an answer past the cap', { status: 200, body: 'x'.repeat(65) }, { maxAnswerBytes: 64 }],
    ['an endless answer', { endless: true }, { maxAnswerBytes: 4096 }],
  ])(
    'turns %s into the connection toast and the failure response',
    async (_case, answer, changes) => {
      setAppSettings(changes);
      server.respond([answer]);
      const response = await RequestHelper.postRequest('account/login', { username: 'u' });
      expect(response.status).toBe(500);
      expect(response.exchangeFailed).toBe(true);
      expect(response.headers).toEqual({});
      expect(response.body).toHaveLength(0);
      expect(response.text()).toBe('');
      expect(toasts.toasts).toEqual([{ kind: 'error', message: CONNECTION_TOAST }]);
    },
  );

  it('shows the Persian connection toast in English mode too, when nothing listens', async () => {
    // Puts the app in English mode. The `finally` below takes it back even when an expectation
    // throws, or later tests would run in the wrong language.
    setRunningOnIOS(true);
    try {
      setAppSettings({ serviceBaseUrl: await closedPortUrl() });

      const response = await RequestHelper.postRequest('account/login', {});
      expect(response.status).toBe(500);
      // Written out instead of using the constant, so a change to the constant's text fails here.
      // The blank at the end is part of the expected text.
      expect(toasts.toasts).toEqual([{ kind: 'error', message: 'اتصال اینترنت برقرار نیست ' }]);
    } finally {
      setRunningOnIOS(false);
    }
  });

  it('lets a failing store read before the exchange through, without a toast', async () => {
    failMemoryStoreReads(new Error('Keychain locked'));
    server.respond([ok]);
    await expect(RequestHelper.postRequest('account/login', {})).rejects.toThrow('Keychain locked');
    // The rejection came before anything was sent, so it is passed to the caller as it is and not
    // turned into the failure response or a connection toast.
    expect(server.requests).toHaveLength(0);
    expect(toasts.toasts).toEqual([]);
  });
});

describe('RequestHelper and the session', () => {
  // Writes the entries straight into the store without starting a new session; cases that stand
  // for another sign-in call newSession themselves.
  const signIn = async (tokens = SIGNED_IN) => {
    for (const [key, value] of Object.entries(tokens)) await secureStore.setItem(key, value);
  };
  /** The first answer is a 401; the refresh is held until the test lets it go. */
  const heldRefresh = (refresh: ScriptedAnswer) => {
    const held = gate();
    server.respond(async (request) => {
      // Anything but the refresh is refused, so a repeat sent by mistake would be recorded as a
      // further request.
      if (!request.path.endsWith('refreshToken')) return { status: 401 };
      await held.opened;
      return refresh;
    });
    return held;
  };
  // Polls the record because the post itself can't be awaited: its answer is held until the test
  // opens the gate. It has no limit of its own, so a request that never comes ends in the test
  // runner's timeout.
  const untilRequests = async (count: number) => {
    while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // Both rows end the session while its refresh is under way. In the first, the late token must
  // not bring back a user who signed out. In the second, the late 401 must not wipe the entries of
  // 'u-2'. The new session starts before the new entries are written, the same order as in
  // storeSignIn.
  it.each<[string, ScriptedAnswer, () => Promise<void>, Record<string, string>]>([
    ['a renewal after a sign-out', refreshed('new'), () => RequestHelper.forgetCredentials(), {}],
    [
      'a refusal after another sign-in',
      { status: 401 },
      async () => {
        RequestHelper.newSession();
        await signIn({ ...SIGNED_IN, accessToken: 'next', userId: 'u-2' });
      },
      { ...SIGNED_IN, accessToken: 'next', userId: 'u-2' },
    ],
  ])('lets %s change nothing', async (_case, refresh, meanwhile, stored) => {
    await signIn();
    const held = heldRefresh(refresh);
    const answer = RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    // The second request is the refresh, so the session changes while that answer is still
    // outstanding.
    await untilRequests(2);
    await meanwhile();
    // Read after the change and before the gate opens, so the comparison below shows what the late
    // answer alone did to the header map.
    const bearer = RequestHelper.headers.Authorization;
    held.open();

    // AuthService looks at `stale` before the status, so such an answer ends its operations
    // without a toast or a success.
    expect((await answer).stale).toBe(true);
    // No repeat, no store write or removal, no bearer, no toast.
    expect(server.requests).toHaveLength(2);
    expect(memoryStoreEntries()).toEqual(stored);
    expect(RequestHelper.headers.Authorization).toBe(bearer);
    expect(toasts.toasts).toEqual([]);
  });

  it.each<[string, string | null, string | undefined]>([
    ['a sign-out', null, undefined],
    ['a sign-in', 'theirs', 'Bearer theirs'],
  ])('follows %s in another tab', async (_case, theirToken, nextBearer) => {
    // Has to run before the change below, or the helper would not hear of it.
    RequestHelper.watchForeignSessions();
    await signIn();
    const held = gate();
    // Serves both posts: the first waits at the gate, and the second finds it open already.
    server.respond(async () => {
      await held.opened;
      return ok;
    });
    const answer = RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    await untilRequests(1);
    changeMemoryStoreElsewhere('accessToken', theirToken);
    // The bearer is dropped as soon as the change is reported, while the old request is still
    // unanswered and before any new one is made.
    expect(RequestHelper.headers.Authorization).toBeUndefined();
    held.open();
    expect((await answer).stale).toBe(true);

    await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    // The next request reads the store afresh: with 'theirs' stored it carries 'Bearer theirs',
    // and with the token removed it carries none.
    expect(bearerOf(server.requests[1])).toBe(nextBearer);
  });

  it.each([
    ['a line break', 'abc\ndef'],
    ['a character beyond Latin-1', 'توکن'],
    ['a length of 3 MB', 'a'.repeat(3 * 1024 * 1024)],
  ])(
    'ends a session whose stored token holds %s, and still sends the request',
    async (_c, token) => {
      // All five entries are present, so it is the unsendable token that empties the store here,
      // not the check for half a sign-in.
      await signIn({ ...SIGNED_IN, accessToken: token });
      server.respond([ok]);
      const answer = await RequestHelper.postRequest('account/login', { username: 'u' });
      expect(answer.status).toBe(200);
      expect(bearerOf(server.requests[0])).toBeUndefined();
      expect(memoryStoreEntries()).toEqual({});
      expect(toasts.toasts).toEqual([]);
    },
  );
});

describe('tokens as bearers', () => {
  // Together the rows draw the limits: at most 8,192 characters, no control characters (tab and
  // U+0080 to U+009F included), nothing above U+00FF, and no plain blank at either end, since the
  // sent header would then differ from the stored token. A no-break space may stand at the end,
  // and the empty text passes. AuthService.login applies the same test before it stores a token.
  it.each<[string, string, boolean]>([
    ['plain', 'eyJhbGciOi.x-_~+/=', true],
    ['a blank inside', 'abc def', true],
    ['Latin-1 letters', 'café ÿ', true],
    ['a no-break space inside and at the end', 'a\u00a0b\u00a0', true],
    ['the empty text', '', true],
    ['8,192 characters', 'a'.repeat(8192), true],
    ['8,193 characters', 'a'.repeat(8193), false],
    ['a line feed', 'abc\ndef', false],
    ['a carriage return', 'abc\rdef', false],
    ['a tab', 'abc\tdef', false],
    ['a NUL', 'abc\u0000', false],
    ['DEL', 'abc\u007f', false],
    ['a C1 control', 'abc\u0085def', false],
    ['a character beyond Latin-1', 'abc\u0100', false],
    ['Persian letters', 'توکن', false],
    ['a leading blank, which the client trims off', ' abc', false],
    ['a trailing blank, which the client trims off', 'abc ', false],
  ])('%s: sendable %s', (_case, token, sendable) => {
    expect(isSendableToken(token)).toBe(sendable);
  });

  it.each(['abc def', 'café ÿ'])('sends the stored token %j exactly as it is', async (token) => {
    await storeTokens(token);
    server.respond([ok]);
    await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    // Node reads header bytes as Latin-1.
    expect(bearerOf(server.requests[0])).toBe(`Bearer ${token}`);
    // A sendable token with a blank or an accent must not be taken for a broken one and end the
    // session.
    expect(memoryStoreEntries().accessToken).toBe(token);
  });
});

describe('a page of markup where the service answers', () => {
  // Used under both successes and refusals, which shows that the status decides whether markup is
  // a failed exchange.
  const WELCOME = '<html><body>Welcome to the hotel Wi-Fi</body></html>';
  // Markup is recognised in two ways, and the rows separate them. The first has no "<" in its
  // body, so the type alone must decide, whatever its case or parameters. The later ones open with
  // "<" after optional blanks or a byte order mark, and that decides even under a JSON type. The
  // statuses 201 and 203 show that the rule covers more than 200.
  it.each<[string, ScriptedAnswer]>([
    ['text/html', { status: 200, headers: { 'Content-Type': 'text/html' }, body: 'Welcome' }],
    [
      'TEXT/HTML with a charset',
      { status: 200, headers: { 'Content-Type': 'TEXT/HTML ; charset=utf-8' }, body: '' },
    ],
    ['XHTML', { status: 200, headers: { 'Content-Type': 'application/xhtml+xml' }, body: 'x' }],
    ['"<" without a type', { status: 200, body: WELCOME }],
    ['"<" after blanks', { status: 203, body: ' \r\n\t<!doctype html>' }],
    ['"<" after a byte order mark', { status: 200, body: '\ufeff <html>' }],
    ['"<" under a JSON type', { ...json(WELCOME), status: 201 }],
  ])('fails as an exchange when a 2xx is %s', async (_case, answer) => {
    server.respond([answer]);
    const response = await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    expect(response.exchangeFailed).toBe(true);
    expect(response.status).toBe(500);
    expect(toasts.toasts).toEqual([{ kind: 'error', message: CONNECTION_TOAST }]);
  });

  // The other side of the rule: a "<" further inside a successful body is no sign of a page, and a
  // refusal stays the service's answer even when it is one.
  it.each<[string, ScriptedAnswer, number]>([
    ['plain text', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'OK <b>' }, 200],
    ['JSON holding markup', json('{"message":"<b>approved</b>"}'), 200],
    [
      'a refusal page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: WELCOME },
      502,
    ],
    ['a refusal opening with "<"', { status: 400, body: WELCOME }, 400],
  ])('hands on %s as the answer', async (_case, answer, status) => {
    server.respond([answer]);
    const response = await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    expect(response.exchangeFailed).toBe(false);
    expect(response.status).toBe(status);
    expect(toasts.toasts).toEqual([]);
  });

  it('repeats nothing after a portal page on the repeat, and keeps the session', async () => {
    for (const [key, value] of Object.entries(SIGNED_IN)) await secureStore.setItem(key, value);
    server.respond([
      { status: 401 },
      refreshed('new'),
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: WELCOME },
    ]);
    const response = await RequestHelper.postRequest('clientAuthenticator', { token: 't' });
    expect(response.exchangeFailed).toBe(true);
    expect(server.requests).toHaveLength(3);
    // The refresh had worked, so its token stays stored although the repeat failed; the next
    // request can use it.
    expect(memoryStoreEntries()).toEqual({ ...SIGNED_IN, accessToken: 'new' });
  });
});

describe('RequestHelper at start on half a sign-in', () => {
  // In the order in which storeSignIn writes them, which the slices below depend on. For a count
  // of 2, the first part is accessToken and refreshToken, and the last part, from index 5 - 2 = 3,
  // is fullName and userName.
  const KEYS = ['accessToken', 'refreshToken', 'userId', 'fullName', 'userName'];
  // What a run stopped between the writes of a sign-in (or the removals of a sign-out) leaves.
  const halves = [1, 2, 3, 4].flatMap((count) => [
    [`the first ${count}`, KEYS.slice(0, count)],
    [`the last ${count}`, KEYS.slice(5 - count)],
  ]);

  it.each(halves)(
    'with %s entries: removes them before the first request, which carries no bearer',
    async (_case, keys) => {
      for (const key of keys) await secureStore.setItem(key, `stored ${key}`);
      let storedWhenAsked: Record<string, string> | undefined;
      server.respond(() => {
        // Keeps the store as it was when the first request arrived. An empty object is not
        // nullish, so the second request does not replace it, and the later check proves that the
        // removal came before the sending.
        storedWhenAsked ??= memoryStoreEntries();
        return ok;
      });
      await RequestHelper.postRequest('account/forgetPassword', { username: '09123456789' });
      await RequestHelper.postRequest('account/resendCode', { username: '09123456789' });
      expect(storedWhenAsked).toEqual({});
      expect(server.requests.map(bearerOf)).toEqual([undefined, undefined]);
      expect(memoryStoreEntries()).toEqual({});
    },
  );

  it('keeps a whole sign-in and sends its bearer', async () => {
    await storeTokens('whole');
    server.respond([ok]);
    await RequestHelper.postRequest('account/forgetPassword', { username: '09123456789' });
    expect(bearerOf(server.requests[0])).toBe('Bearer whole');
    expect(Object.keys(memoryStoreEntries())).toEqual(KEYS);
  });

  it('checks once a run: a store that fails at start is asked again', async () => {
    // One entry of five is half a sign-in, so a completed check would remove it.
    await secureStore.setItem('accessToken', 'left over');
    failMemoryStoreReads(new Error('Keychain locked'));
    await expect(RequestHelper.postRequest('account/login', {})).rejects.toThrow('Keychain locked');
    failMemoryStoreReads(null);
    server.respond([ok]);
    await RequestHelper.postRequest('account/login', {});
    expect(bearerOf(server.requests[0])).toBeUndefined();
    // The failed attempt did not count as the check of this run: the second post repeated it,
    // removed the leftover and went out without a bearer.
    expect(memoryStoreEntries()).toEqual({});
  });
});

describe('RequestHelper waits before refreshing again', () => {
  const START = Date.UTC(2026, 0, 1);
  beforeEach(async () => {
    // The wire stays real: only the clocks are fake.
    jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await storeTokens('old');
  });
  // Other suites wait on real timers, as untilRequests does, and would hang on fake ones.
  afterEach(() => jest.useRealTimers());

  // Counts from START, not from the last call: at(5) followed by at(15) is 15 s after the start.
  // It moves the date without firing timers.
  const at = (seconds: number) => jest.setSystemTime(START + seconds * 1000);
  const paths = () => server.requests.map((request) => request.path.replace('/api/fa/', ''));
  const refreshes = () => paths().filter((path) => path === 'account/refreshToken').length;
  const approve = () => RequestHelper.postRequest('clientAuthenticator', { token: 't' });
  // The approval is refused until a refresh has given the new bearer.
  const expiredUntilRenewed = (refreshAnswers: ScriptedAnswer[]) =>
    server.respond((request) => {
      // Takes the scripted refresh answers one by one and uses up the list passed in; once it is
      // empty, each refresh renews.
      if (request.path.endsWith('refreshToken')) return refreshAnswers.shift() ?? refreshed('new');
      return bearerOf(request) === 'Bearer new' ? ok : { status: 401, body: 'expired' };
    });

  // The last member is the wait in seconds. The date lies 90 s after START, and as START is a
  // whole second, the HTTP format, which has no fractions, loses nothing.
  it.each([
    ['seconds', '120', 120],
    ['an HTTP date', new Date(START + 90_000).toUTCString(), 90],
  ])(
    'starts no refresh or repeat before a Retry-After in %s has passed',
    async (_case, retryAfter, seconds) => {
      expiredUntilRenewed([{ status: 429, headers: { 'Retry-After': retryAfter } }]);
      const locked = await approve();
      expect(locked.status).toBe(429);

      for (let second = 2.5; second < seconds; second += 2.5) {
        at(second);
        const held = await approve();
        // Told once already: the failure response, and no toast of its own.
        expect([held.status, held.exchangeFailed]).toEqual([500, true]);
      }
      expect(refreshes()).toBe(1);
      // One request per approval, so none was repeated. For 120 s the loop runs 47 times, from 2.5
      // to 117.5, and with the first approval that makes 48, which is 1 + 48 - 1.
      expect(paths().filter((path) => path === 'clientAuthenticator')).toHaveLength(
        1 + Math.ceil(seconds / 2.5) - 1,
      );

      // The wait is over at exactly this second, not after it: the refresh goes out again and the
      // approval is repeated.
      at(seconds);
      expect((await approve()).status).toBe(200);
      expect(paths().slice(-3)).toEqual([
        'clientAuthenticator',
        'account/refreshToken',
        'clientAuthenticator',
      ]);
      expect(toasts.toasts).toEqual([]);
    },
  );

  it('waits 5 s after a failed refresh, doubling to a minute, with one toast per wait', async () => {
    // Seven are enough: the seventh refresh falls at 195 s, and the next would be due at 255 s,
    // after the loop has ended.
    expiredUntilRenewed(Array.from({ length: 7 }, () => ({ status: 502, body: 'Bad gateway' })));
    const refreshedAt: number[] = [];
    for (let second = 0; second <= 200; second += 2.5) {
      at(second);
      // Counted around each approval, so a rise gives the moment at which that approval started a
      // refresh.
      const before = refreshes();
      const answer = await approve();
      if (refreshes() > before) refreshedAt.push(second);
      expect(answer.exchangeFailed).toBe(true);
    }
    // Waits of 5, 10, 20, 40, 60 and 60 s.
    expect(refreshedAt).toEqual([0, 5, 15, 35, 75, 135, 195]);
    // One toast for each refresh that failed; the approvals held back in between fail as exchanges
    // too, but silently.
    expect(toasts.toasts).toEqual(
      refreshedAt.map(() => ({ kind: 'error', message: CONNECTION_TOAST })),
    );
  });

  it('waits 5 s again once a refresh has worked', async () => {
    // Failures at 0 and 5 s make waits of 5 and 10 s, so the next refresh is due at 15 s.
    expiredUntilRenewed([{ reset: true }, { reset: true }]);
    await approve();
    at(5);
    await approve();
    // The service is back: the next refresh renews.
    at(15);
    expect((await approve()).status).toBe(200);
    expect(refreshes()).toBe(3);

    // Expired again, and the service fails once more: the wait is 5 s, not 20 s.
    await storeTokens('old');
    expiredUntilRenewed([{ status: 503 }]);
    at(16);
    await approve();
    // The failure at 16 s makes a wait until 21 s, and this is just short of it, so the count
    // stays at 4. Had the success not reset the doubling, the wait of 20 s would last until 36 s
    // and the approval at 21 s would fail.
    at(20.9);
    await approve();
    expect(refreshes()).toBe(4);
    at(21);
    expect((await approve()).status).toBe(200);
    expect(refreshes()).toBe(5);
  });

  it('treats a lockout without a usable Retry-After like a failed refresh', async () => {
    expiredUntilRenewed([{ status: 429 }]);
    // The lockout is still handed on as a 429; what it lacks is a wait of its own, so the 5 s of a
    // first failed refresh apply.
    expect((await approve()).status).toBe(429);
    at(4.9);
    await approve();
    expect(refreshes()).toBe(1);
    at(5);
    expect((await approve()).status).toBe(200);
  });
});
