import { decodeBody, decodeUtf8Lenient } from '@/core/utils/charset';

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
    /**
     * Whether the session that asked is still the one signed in (or out); none
     * for an answer made outside the request helper.
     */
    private readonly _isCurrentSession?: () => boolean,
  ) {}

  /**
   * The session that asked has ended since (a sign-out, another sign-in, another
   * tab): the answer is nobody's now and may change nothing, show nothing.
   * Asked at the moment the answer would be used, so an end that comes while
   * its caller still waits on something else counts too.
   */
  get stale(): boolean {
    return this._isCurrentSession !== undefined && !this._isCurrentSession();
  }

  /** This answer, as one of the given session. */
  ofSession(isCurrentSession: () => boolean): ServiceResponse {
    return new ServiceResponse(
      this.status,
      this.headers,
      this.body,
      this.exchangeFailed,
      isCurrentSession,
    );
  }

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

/**
 * What a refresh came to: a new bearer, the session refused, the session over
 * before the answer came, or the service's answer asking for a wait.
 */
export type RefreshOutcome = 'renewed' | 'ended' | 'stale' | ServiceResponse;
