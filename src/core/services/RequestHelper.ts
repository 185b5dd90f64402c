import { endpointUrl, settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { ToastService } from '@/core/services/ToastService';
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
  ) {}

  static failure(): ServiceResponse {
    return new ServiceResponse(500, {}, new Uint8Array(0));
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
   * becomes the connection toast and the failure response. Only reading the stored
   * access token beforehand can fail the call.
   */
  static async postRequest(path: string, body: RequestBody): Promise<ServiceResponse> {
    await RequestHelper.getAccessToken();
    try {
      const first = await RequestHelper._post(endpointUrl(path), body);
      if (first.status !== 401) return first;
      await RequestHelper.refreshToken();
      return await RequestHelper._post(endpointUrl(path), body);
    } catch {
      RequestHelper._toastService ??= locator.get(ToastService);
      RequestHelper._toastService.error(CONNECTION_TOAST);
      return ServiceResponse.failure();
    }
  }

  /**
   * Fetches a new access token with the stored tokens. Fails when the answer is not
   * JSON with an object under "token" whose "accessToken" is text or null. The
   * stored refresh token is kept as it is.
   */
  static async refreshToken(): Promise<void> {
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    const refreshToken = await secureStore.getItem(CredentialKeys.refreshToken);
    const answer = await RequestHelper._post(endpointUrl('account/refreshToken'), {
      accessToken,
      refreshToken,
    });
    const renewed = renewedAccessToken(answer.text());
    // Not awaited: the repeat goes out with the new bearer whatever the store does.
    const write =
      renewed === null
        ? secureStore.deleteItem(CredentialKeys.accessToken)
        : secureStore.setItem(CredentialKeys.accessToken, renewed);
    write.catch(() => undefined);
    RequestHelper.headers[AUTHORIZATION] = `Bearer ${renewed}`;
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

function renewedAccessToken(text: string): string | null {
  const answer: unknown = JSON.parse(text);
  const token = isJsonObject(answer) ? jsonMember(answer, 'token') : undefined;
  if (!isJsonObject(token)) throw new TypeError('The refresh answer has no object under "token"');
  const accessToken = jsonMember(token, 'accessToken') ?? null;
  if (accessToken !== null && typeof accessToken !== 'string') {
    throw new TypeError('The refresh answer\'s "token"."accessToken" is not text');
  }
  return accessToken;
}
