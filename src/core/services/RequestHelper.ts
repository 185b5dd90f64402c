import { endpointUrl, settings } from '@/config';
import { CREDENTIAL_KEYS, CredentialKeys, isHalfSignIn } from '@/core/services/credentialKeys';
import { secondsToWait, TOO_MANY_REQUESTS } from '@/core/services/lockout';
import { type RefreshOutcome, ServiceResponse } from '@/core/services/ServiceResponse';
import { ToastService } from '@/core/services/toast/ToastService';
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { isJsonObject, jsonMember } from '@/core/utils/json';
import { ListenerSet } from '@/core/utils/ListenerSet';
import { locator } from '@/locator';
import { secureStore } from '@/platform/secureStore';
import { transport } from '@/platform/transport';

/** A request body: members go on the wire in insertion order; null is JSON null. */
export type RequestBody = Record<string, string | null>;

/** Compact JSON, members in insertion order, non-ASCII characters as themselves. */
export function jsonBody(body: RequestBody): string {
  return JSON.stringify(body, (_key, value: unknown) => value ?? null);
}

const AUTHORIZATION = 'Authorization';

/** The wait after a refresh that fails as an exchange; each failure in a row doubles it. */
export const FIRST_REFRESH_WAIT_MS = 5_000;
export const LONGEST_REFRESH_WAIT_MS = 60_000;

// Longer bearers than this are refused by common servers' header limits.
const MAX_TOKEN_LENGTH = 8192;

/**
 * Whether a token can go out as a bearer exactly as it is: a header carries
 * blanks and Latin-1, but no control character or line break (the client
 * refuses the whole request), nothing beyond Latin-1, and no blank at either
 * end (the client trims it off). Longer ones fail common servers' limits.
 */
export function isSendableToken(token: string): boolean {
  return (
    token.length <= MAX_TOKEN_LENGTH &&
    /^[\x20-\x7e\xa0-\xff]*$/.test(token) &&
    !/^ | $/.test(token)
  );
}

/** Carries every exchange with the service: bearer, one refresh and repeat on 401, failures. */
export class RequestHelper {
  private static _headers: Record<string, string> | undefined;
  private static _toastService: ToastService | undefined;
  /** Counts the sessions: moves on whenever who is signed in changes. */
  private static _session = 0;
  private static readonly _sessionChanges = new ListenerSet();
  private static _stopWatching: (() => void) | undefined;
  private static _settled: Promise<void> | undefined;
  /** No refresh before this time: the service asked for a wait, or refreshes kept failing. */
  private static _refreshHeldUntil = 0;
  private static _nextRefreshWaitMs = FIRST_REFRESH_WAIT_MS;

  /** The process-wide header map; every exchange copies it as it starts. */
  static get headers(): Record<string, string> {
    RequestHelper._headers ??= { 'Content-type': 'application/json', Accept: 'application/json' };
    return RequestHelper._headers;
  }

  /**
   * Puts the stored access token into the header map; an earlier bearer stays
   * when none is stored. A stored token that cannot go out as a header would
   * fail every request before it leaves, sign-in included: it ends the session.
   */
  static async getAccessToken(): Promise<void> {
    await RequestHelper.settleStoredSignIn();
    const session = RequestHelper._session;
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    // Read before a sign-out that came meanwhile: that token is no one's now.
    if (accessToken === null || RequestHelper._session !== session) return;
    if (isSendableToken(accessToken)) {
      RequestHelper.headers[AUTHORIZATION] = `Bearer ${accessToken}`;
      return;
    }
    await RequestHelper.forgetCredentials();
  }

  /**
   * Once a run, before its first request or sign-in check: a sign-in that was
   * stopped half-way (the app killed between its writes) is nobody's. Its
   * leftovers are removed, so no request carries its bearer. A store that
   * fails is asked again the next time.
   */
  static settleStoredSignIn(): Promise<void> {
    RequestHelper._settled ??= (async () => {
      const stored: (string | null)[] = [];
      for (const key of CREDENTIAL_KEYS) stored.push(await secureStore.getItem(key));
      if (isHalfSignIn(stored)) await RequestHelper.forgetCredentials();
    })().catch((error: unknown) => {
      RequestHelper._settled = undefined;
      throw error;
    });
    return RequestHelper._settled;
  }

  /**
   * A new session begins (a sign-in) or the current one is over: answers still
   * under way belong to the old one and change nothing.
   */
  static newSession(): void {
    RequestHelper._session += 1;
    RequestHelper._sessionChanges.notify();
  }

  /** Hears every change of session, this app's own and another tab's. */
  static onSessionChange(listener: () => void): () => void {
    return RequestHelper._sessionChanges.add(listener);
  }

  /**
   * Follows sign-ins and sign-outs made elsewhere in the same store (another
   * tab): this instance's bearer and the answers under way are no longer its.
   */
  static watchForeignSessions(): void {
    RequestHelper._stopWatching ??= secureStore.onForeignChange((key) => {
      if (key !== null && key !== CredentialKeys.accessToken) return;
      RequestHelper.dropBearer();
      RequestHelper.newSession();
    });
  }

  /**
   * Posts the body to the endpoint. Never fails for the exchange itself: every failure
   * becomes the connection toast and the failure response. When the service no longer
   * knows the session, the credentials are forgotten and its 401 is the answer. Only
   * the credential store can fail the call.
   */
  static async postRequest(path: string, body: RequestBody): Promise<ServiceResponse> {
    await RequestHelper.getAccessToken();
    const session = RequestHelper._session;
    // Anything learnt after the session ended is kept from the one that followed.
    const ended = () => !RequestHelper.isCurrentSession(session);
    let refused: ServiceResponse;
    try {
      const first = (await RequestHelper._post(endpointUrl(path), body)).ofSession(
        RequestHelper._isCurrent(session),
      );
      if (ended() || first.status !== 401) return first;
      // Asking again before the wait is over would only be refused again. The
      // user has been told of the wait, or of the failure, once: nothing to add.
      if (Date.now() < RequestHelper._refreshHeldUntil) {
        return ServiceResponse.failure().ofSession(RequestHelper._isCurrent(session));
      }
      const renewal = await RequestHelper._refreshOrHold(ended);
      if (renewal === 'stale') return first;
      if (renewal instanceof ServiceResponse)
        return renewal.ofSession(RequestHelper._isCurrent(session));
      if (renewal === 'renewed') {
        return (await RequestHelper._post(endpointUrl(path), body)).ofSession(
          RequestHelper._isCurrent(session),
        );
      }
      refused = first;
    } catch {
      if (ended()) return ServiceResponse.failure().ofSession(RequestHelper._isCurrent(session));
      RequestHelper._toastService ??= locator.get(ToastService);
      RequestHelper._toastService.error(CONNECTION_TOAST);
      return ServiceResponse.failure().ofSession(RequestHelper._isCurrent(session));
    }
    // Outside the guard: a store that fails here is no network fault.
    await RequestHelper.forgetCredentials();
    // Its own refusal ended the session: the refusal belongs to what follows, and shows.
    return refused.ofSession(RequestHelper._isCurrent(RequestHelper._session));
  }

  /**
   * The refresh, and the wait it sets: a lockout's for as long as its Retry-After
   * says, a failed exchange's doubling from one try to the next up to a minute.
   */
  private static async _refreshOrHold(ended: () => boolean): Promise<RefreshOutcome> {
    let renewal: RefreshOutcome;
    try {
      renewal = await RequestHelper.refreshToken(ended);
    } catch (error) {
      RequestHelper._holdRefresh(RequestHelper._nextRefreshWaitMs);
      RequestHelper._nextRefreshWaitMs = Math.min(
        2 * RequestHelper._nextRefreshWaitMs,
        LONGEST_REFRESH_WAIT_MS,
      );
      throw error;
    }
    if (renewal instanceof ServiceResponse) {
      const seconds = secondsToWait(renewal.headers['retry-after']);
      RequestHelper._holdRefresh(
        seconds === undefined ? RequestHelper._nextRefreshWaitMs : seconds * 1000,
      );
    } else if (renewal !== 'stale') {
      RequestHelper._nextRefreshWaitMs = FIRST_REFRESH_WAIT_MS;
    }
    return renewal;
  }

  private static _holdRefresh(ms: number): void {
    RequestHelper._refreshHeldUntil = Math.max(RequestHelper._refreshHeldUntil, Date.now() + ms);
  }

  /** Whether the session counted as `session` is still the one signed in (or out). */
  static isCurrentSession(session: number): boolean {
    return session === RequestHelper._session;
  }

  private static _isCurrent(session: number): () => boolean {
    return () => RequestHelper.isCurrentSession(session);
  }

  /**
   * Fetches a new access token with the stored tokens and puts it in the header map.
   * 'ended' when the service refused the session: an answer of 2xx or 4xx without a
   * usable token. A 429 is handed on as the answer. Fails as an exchange when the
   * answer is a 5xx or can't be read. 'stale' when `ended` says the session
   * it was asked for is over: then it changes nothing. The stored refresh token is
   * kept as it is.
   */
  static async refreshToken(ended: () => boolean = () => false): Promise<RefreshOutcome> {
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    const refreshToken = await secureStore.getItem(CredentialKeys.refreshToken);
    if (ended()) return 'stale';
    const answer = await RequestHelper._post(endpointUrl('account/refreshToken'), {
      accessToken,
      refreshToken,
    });
    if (ended()) return 'stale';
    const renewed = renewedAccessToken(answer);
    if (renewed !== null) {
      // Not awaited: the repeat goes out with the new bearer whatever the store does.
      secureStore.setItem(CredentialKeys.accessToken, renewed).catch(() => undefined);
      RequestHelper.headers[AUTHORIZATION] = `Bearer ${renewed}`;
      return 'renewed';
    }
    // The service asks us to wait: a lockout to tell, not a session to end.
    if (answer.status === TOO_MANY_REQUESTS) return answer;
    // The service said no to the tokens, whatever the words: the session is over.
    if (answer.status >= 400 && answer.status < 500) return 'ended';
    if (answer.status >= 500) throw new Error(`The refresh failed with ${answer.status}`);
    // Read as JSON, or this throws: the answer is no word on the session.
    JSON.parse(answer.text());
    return 'ended';
  }

  /** Removes the five stored entries and the bearer: nobody is signed in any more. */
  static async forgetCredentials(): Promise<void> {
    RequestHelper.newSession();
    const [accessToken, ...others] = CREDENTIAL_KEYS;
    await secureStore.deleteItem(accessToken);
    // Once the token is gone from the store, no request may still carry it.
    RequestHelper.dropBearer();
    for (const key of others) await secureStore.deleteItem(key);
  }

  /** After sign-out no request may carry the signed-out user's bearer. */
  static dropBearer(): void {
    delete RequestHelper.headers[AUTHORIZATION];
  }

  /** Back to a fresh process: no header map, no toast service. For tests. */
  static resetForTests(): void {
    RequestHelper._headers = undefined;
    RequestHelper._toastService = undefined;
    RequestHelper._session = 0;
    RequestHelper._settled = undefined;
    RequestHelper._refreshHeldUntil = 0;
    RequestHelper._nextRefreshWaitMs = FIRST_REFRESH_WAIT_MS;
  }

  private static async _post(url: string, body: RequestBody): Promise<ServiceResponse> {
    const headers = withUtf8Charset({ ...RequestHelper.headers });
    const answer = await transport.post({
      url,
      headers,
      body: jsonBody(body),
      timeoutMs: settings.requestTimeoutMs,
      maxBodyBytes: settings.maxAnswerBytes,
    });
    // A Wi-Fi portal or a proxy answers with its own page: no word of the service's.
    if (answer.status >= 200 && answer.status < 300 && isMarkupPage(answer)) {
      throw new Error('A page of markup came where the service answers');
    }
    return new ServiceResponse(answer.status, answer.headers, answer.body);
  }
}

const MARKUP_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const BLANK_BYTES = new Set([0x20, 0x09, 0x0a, 0x0c, 0x0d]);

/** A page of markup: served as HTML, or a body that opens with "<" after blanks. */
function isMarkupPage(answer: {
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}): boolean {
  const mediaType = (answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (MARKUP_TYPES.has(mediaType)) return true;
  const { body } = answer;
  // A UTF-8 byte order mark may come first.
  let at = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  while (BLANK_BYTES.has(body[at])) at += 1;
  return body[at] === 0x3c;
}

// The map says "application/json"; the charset is added as the UTF-8 body is attached.
function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  if (name !== undefined && !/;\s*charset=/i.test(headers[name])) {
    headers[name] = `${headers[name]}; charset=utf-8`;
  }
  return headers;
}

/**
 * The new access token, or null when the answer carries none that can go out:
 * not JSON, no object under "token", no text "accessToken" in it, or a text
 * that cannot be a header.
 */
function renewedAccessToken(answer: ServiceResponse): string | null {
  let json: unknown;
  try {
    json = JSON.parse(answer.text());
  } catch {
    return null;
  }
  const token = isJsonObject(json) ? jsonMember(json, 'token') : undefined;
  const accessToken = isJsonObject(token) ? jsonMember(token, 'accessToken') : undefined;
  return typeof accessToken === 'string' && isSendableToken(accessToken) ? accessToken : null;
}
