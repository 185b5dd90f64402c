import { endpointUrl, settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { ToastService } from '@/core/services/toast/ToastService';
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import { decodeBody, decodeUtf8Lenient } from '@/core/utils/charset';
import { isJsonObject, jsonMember } from '@/core/utils/json';
import { locator } from '@/locator';
import { secureStore } from '@/platform/secureStore';
import { transport } from '@/platform/transport';

/** A request body: members go on the wire in insertion order; null is JSON null. */
export type RequestBody = Record<string, string | null>;

/** An answer of the service, or the failure response that stands for a failed exchange. */
export class ServiceResponse {
  constructor(
    readonly status: number,
    /** Lower-case header names. */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array,
    /**
     * Set only on the failure response: the exchange failed and the user has been
     * told so. Callers ask this, never the status, which a real 500 shares.
     */
    readonly exchangeFailed = false,
  ) {}

  static failure(): ServiceResponse {
    return new ServiceResponse(500, {}, new Uint8Array(0), true);
  }

  /** The body decoded by the charset of its Content-Type; throws on bytes that charset forbids. */
  text(): string {
    return decodeBody(this.body, this.headers['content-type']);
  }

  /** The body as UTF-8, with replacement characters for bad bytes. */
  utf8Text(): string {
    return decodeUtf8Lenient(this.body);
  }
}

/** Compact JSON, members in insertion order, non-ASCII characters as themselves. */
export function jsonBody(body: RequestBody): string {
  return JSON.stringify(body, (_key, value: unknown) => value ?? null);
}

const AUTHORIZATION = 'Authorization';

/** Carries every exchange with the service: bearer, one refresh and repeat on 401, failures. */
export class RequestHelper {
  private static _headers: Record<string, string> | undefined;
  private static _toastService: ToastService | undefined;

  /** The process-wide header map; every exchange copies it as it starts. */
  static get headers(): Record<string, string> {
    RequestHelper._headers ??= { 'Content-type': 'application/json', Accept: 'application/json' };
    return RequestHelper._headers;
  }

  /** Puts the stored access token into the header map; an earlier bearer stays when none is stored. */
  static async getAccessToken(): Promise<void> {
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    if (accessToken !== null) RequestHelper.headers[AUTHORIZATION] = `Bearer ${accessToken}`;
  }

  /**
   * Posts the body to the endpoint. Never fails for the exchange itself: every failure
   * becomes the connection toast and the failure response. When the service no longer
   * knows the session, the credentials are forgotten and its 401 is the answer. Only
   * the credential store can fail the call.
   */
  static async postRequest(path: string, body: RequestBody): Promise<ServiceResponse> {
    await RequestHelper.getAccessToken();
    let refused: ServiceResponse;
    try {
      const first = await RequestHelper._post(endpointUrl(path), body);
      if (first.status !== 401) return first;
      if (await RequestHelper.refreshToken())
        return await RequestHelper._post(endpointUrl(path), body);
      refused = first;
    } catch {
      RequestHelper._toastService ??= locator.get(ToastService);
      RequestHelper._toastService.error(CONNECTION_TOAST);
      return ServiceResponse.failure();
    }
    // Outside the guard: a store that fails here is no network fault.
    await RequestHelper.forgetCredentials();
    return refused;
  }

  /**
   * Fetches a new access token with the stored tokens and puts it in the header map;
   * false when the service answered without one, so the session is over. Fails when
   * the answer is not JSON. The stored refresh token is kept as it is.
   */
  static async refreshToken(): Promise<boolean> {
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    const refreshToken = await secureStore.getItem(CredentialKeys.refreshToken);
    const answer = await RequestHelper._post(endpointUrl('account/refreshToken'), {
      accessToken,
      refreshToken,
    });
    const renewed = renewedAccessToken(answer.text());
    if (renewed === null) return false;
    // Not awaited: the repeat goes out with the new bearer whatever the store does.
    secureStore.setItem(CredentialKeys.accessToken, renewed).catch(() => undefined);
    RequestHelper.headers[AUTHORIZATION] = `Bearer ${renewed}`;
    return true;
  }

  /** Removes the five stored entries and the bearer: nobody is signed in any more. */
  static async forgetCredentials(): Promise<void> {
    const [accessToken, ...others] = Object.values(CredentialKeys);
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
    return new ServiceResponse(answer.status, answer.headers, answer.body);
  }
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
 * The new access token, or null when the answer, read as JSON, carries none: no
 * object under "token" or no text "accessToken" in it. Throws when it is not JSON.
 */
function renewedAccessToken(text: string): string | null {
  const answer: unknown = JSON.parse(text);
  const token = isJsonObject(answer) ? jsonMember(answer, 'token') : undefined;
  const accessToken = isJsonObject(token) ? jsonMember(token, 'accessToken') : undefined;
  return typeof accessToken === 'string' ? accessToken : null;
}
