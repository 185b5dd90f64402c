import type { BinaryLike, ScryptOptions } from 'node:crypto';
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import { AttemptLimiter } from './AttemptLimiter';
import type { ServiceSettings } from './settings';

export interface Account {
  id: string;
  fullName: string;
  userName: string;
  mobile: string;
}

export const DEMO_ACCOUNT = {
  id: '1001',
  fullName: 'Demo User',
  userName: '09123456789',
  mobile: '09123456789',
  password: 'demo1234',
} as const;

/** Wrong codes that spend a recovery code. */
export const RECOVERY_CODE_TRIES = 5;

/** Longer codes are refused: an approval tries each "_" up to this far as the code's end. */
export const MAX_QR_CODE_LENGTH = 256;

export interface OutboxEntry {
  mobile: string;
  code: string;
  /** ISO 8601 time of sending. */
  at: string;
}

export type QrSessionStatus =
  | { status: 'pending' | 'expired' }
  | { status: 'approved'; userId: string; fullName: string; fingerprint: string };

export interface QrSession {
  code: string;
  expiresAt: number;
  approval?: { userId: string; fullName: string; fingerprint: string };
}

interface StoredQrSession extends QrSession {
  /** An expired session is still told apart from an unknown code until then. */
  keepUntil: number;
}

interface StoredAccount extends Account {
  salt: Buffer;
  passwordHash: Buffer;
}

interface Recovery {
  code: string;
  confirmed: boolean;
  expiresAt: number;
  wrongTries: number;
}

interface Grant {
  account: StoredAccount;
  expiresAt: number;
}

export type StateOptions = Omit<ServiceSettings, 'host' | 'port' | 'approvalKey'> & {
  now: () => number;
  log: (line: string) => void;
};

export type SignInResult =
  | { outcome: 'signed in'; account: Account; accessToken: string; refreshToken: string }
  | { outcome: 'refused' }
  | { outcome: 'locked'; retryAfterSeconds: number };

export type SendResult =
  { outcome: 'sent' } | { outcome: 'unknown' } | { outcome: 'locked'; retryAfterSeconds: number };

// Node's defaults: N = 16384, r = 8, p = 1, about 16 MiB and a few tens of milliseconds each.
const SCRYPT_OPTIONS: ScryptOptions = {};
const HASH_BYTES = 32;

// The asynchronous form runs on libuv's pool, so a sign-in never holds up the event loop.
const hashPassword = (password: BinaryLike, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, HASH_BYTES, SCRYPT_OPTIONS, (error, hash) =>
      error ? reject(error) : resolve(hash),
    ),
  );

// An unknown number costs the same hashing as a known one, so the time does not tell them apart.
const UNKNOWN_SALT = randomBytes(16);
const UNKNOWN_HASH = randomBytes(HASH_BYTES);

/** Equal texts, in a time that does not depend on where they differ. */
const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

const newToken = () => randomBytes(32).toString('base64url');

/** Drops the first entries of a map kept in order of expiry while they have expired. */
function dropExpired<V>(map: Map<string, V>, expiresAt: (value: V) => number, now: number) {
  for (const [key, value] of map) {
    if (expiresAt(value) > now) return;
    map.delete(key);
  }
}

/** Drops the oldest entries of a map kept in order of insertion until it holds at most max. */
function dropOldest(map: Map<unknown, unknown>, max: number) {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

/**
 * Everything the service knows, in memory only: a restart starts from the demo account again.
 * Every collection is bounded: lifetimes purge it, caps cut it.
 */
export class ServiceState {
  readonly outbox: OutboxEntry[] = [];
  private readonly _accounts: StoredAccount[] = [];
  // Token maps are in order of issue, and with one lifetime also in order of expiry.
  private readonly _accessTokens = new Map<string, Grant>();
  private readonly _refreshTokens = new Map<string, Grant>();
  private readonly _recoveries = new Map<StoredAccount, Recovery>();
  private readonly _qrSessions = new Map<string, StoredQrSession>();
  private readonly _loginsByNumber: AttemptLimiter;
  private readonly _loginsByAddress: AttemptLimiter;
  private readonly _codesByNumber: AttemptLimiter;

  constructor(private readonly _options: StateOptions) {
    const limiter = (limit: number) =>
      new AttemptLimiter({
        limit,
        windowMs: _options.lockoutSeconds * 1000,
        now: _options.now,
        maxKeys: _options.maxTokens,
      });
    this._loginsByNumber = limiter(_options.loginFailuresPerNumber);
    this._loginsByAddress = limiter(_options.loginFailuresPerAddress);
    this._codesByNumber = limiter(_options.recoveryCodesPerNumber);
    const { password, ...account } = DEMO_ACCOUNT;
    const salt = randomBytes(16);
    // Once, at start, before anything is served.
    const passwordHash = scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS);
    this._accounts.push({ ...account, salt, passwordHash });
  }

  /**
   * Checks a password. Every check counts against the number and the client address until it
   * turns out right, so parallel guesses cannot get past the limits either.
   */
  async login(mobile: string, password: string, address: string): Promise<SignInResult> {
    const locked = (key: string, limiter: AttemptLimiter): SignInResult => ({
      outcome: 'locked',
      retryAfterSeconds: limiter.lockedForSeconds(key),
    });
    if (!this._loginsByNumber.tryTake(mobile)) return locked(mobile, this._loginsByNumber);
    if (!this._loginsByAddress.tryTake(address)) {
      this._loginsByNumber.giveBack(mobile);
      return locked(address, this._loginsByAddress);
    }
    const account = this._findAccount(mobile);
    const hash = await hashPassword(password, account?.salt ?? UNKNOWN_SALT);
    const matches = timingSafeEqual(hash, account?.passwordHash ?? UNKNOWN_HASH);
    if (!account || !matches) return { outcome: 'refused' };
    this._loginsByNumber.forget(mobile);
    // Not forgotten: the demo password is public, and signing in with it must not reset a count.
    this._loginsByAddress.giveBack(address);
    const refreshToken = newToken();
    this._store(this._refreshTokens, refreshToken, account, this._options.refreshTokenTtlSeconds);
    return {
      outcome: 'signed in',
      account: toAccount(account),
      accessToken: this._issueAccessToken(account),
      refreshToken,
    };
  }

  /** The account behind a bearer, while its access token lives. */
  accountForAccessToken(accessToken: string): Account | null {
    const grant = this._liveGrant(this._accessTokens, accessToken);
    return grant ? toAccount(grant.account) : null;
  }

  /** A new access token for a live refresh token; the refresh token itself stays valid. */
  refresh(refreshToken: string | null): string | null {
    const grant = refreshToken === null ? null : this._liveGrant(this._refreshTokens, refreshToken);
    return grant ? this._issueAccessToken(grant.account) : null;
  }

  /** "Sends" a new four-digit code that replaces the last one: the log and the outbox stand in for the SMS. */
  sendRecoveryCode(mobile: string | null): SendResult {
    const account = mobile === null ? undefined : this._findAccount(mobile);
    if (!account) return { outcome: 'unknown' };
    // Each code allows a few guesses, so the codes themselves must be limited too.
    if (!this._codesByNumber.tryTake(account.mobile)) {
      return {
        outcome: 'locked',
        retryAfterSeconds: this._codesByNumber.lockedForSeconds(account.mobile),
      };
    }
    const previous = this._recoveries.get(account)?.code;
    let code;
    do code = randomInt(0, 10_000).toString().padStart(4, '0');
    while (code === previous);
    this._recoveries.set(account, {
      code,
      confirmed: false,
      expiresAt: this._options.now() + this._options.recoveryCodeTtlSeconds * 1000,
      wrongTries: 0,
    });
    this.outbox.push({
      mobile: account.mobile,
      code,
      at: new Date(this._options.now()).toISOString(),
    });
    this.outbox.splice(0, this.outbox.length - this._options.maxOutboxEntries);
    this._options.log(`Recovery code for ${account.mobile} "sent": ${code}`);
    return { outcome: 'sent' };
  }

  confirmRecoveryCode(mobile: string, code: string): boolean {
    const account = this._findAccount(mobile);
    if (!account || !this._checkRecoveryCode(account, code)) return false;
    const recovery = this._recoveries.get(account)!;
    recovery.confirmed = true;
    // The new password gets its own time to be chosen.
    recovery.expiresAt = this._options.now() + this._options.recoveryCodeTtlSeconds * 1000;
    return true;
  }

  /** Which refusal, when the password was not set. */
  async setPassword(
    mobile: string,
    code: string,
    password: string,
    confirmPassword: string,
  ): Promise<'not confirmed' | 'passwords differ' | null> {
    const account = this._findAccount(mobile);
    if (
      !account ||
      !this._recoveries.get(account)?.confirmed ||
      !this._checkRecoveryCode(account, code)
    ) {
      return 'not confirmed';
    }
    if (password !== confirmPassword) return 'passwords differ';
    // A code sets one password only, even when two requests race for it.
    this._recoveries.delete(account);
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    Object.assign(account, { salt, passwordHash });
    return null;
  }

  /** A new pending sign-in; null when the code asked for is empty, too long or taken. */
  createQrSession(
    // base64url codes may hold "_", which the approval token also uses as its separator.
    code = randomBytes(18).toString('base64url'),
  ): QrSession | null {
    if (code === '' || code.length > MAX_QR_CODE_LENGTH || this._qrSessions.has(code)) return null;
    const ttl = this._options.qrTtlSeconds * 1000;
    const expiresAt = this._options.now() + ttl;
    const session = { code, expiresAt, keepUntil: expiresAt + ttl };
    this._qrSessions.set(code, session);
    dropOldest(this._qrSessions, this._options.maxQrSessions);
    return session;
  }

  qrSessionStatus(code: string): QrSessionStatus | null {
    const session = this._qrSessions.get(code);
    if (!session) return null;
    if (session.approval) return { status: 'approved', ...session.approval };
    return { status: this._isExpired(session) ? 'expired' : 'pending' };
  }

  expireQrSession(code: string): boolean {
    const session = this._qrSessions.get(code);
    if (!session) return false;
    session.expiresAt = Math.min(session.expiresAt, this._options.now());
    return true;
  }

  /**
   * Approves the sign-in named by a decrypted approval token "USERID_CODE_FINGERPRINT".
   * Null on success, else the reason for the refusal.
   */
  approve(
    account: Account,
    plaintext: string,
  ): 'another user' | 'unknown code' | 'no fingerprint' | 'already approved' | 'expired' | null {
    const prefix = `${account.id}_`;
    if (!plaintext.startsWith(prefix)) return 'another user';
    const rest = plaintext.slice(prefix.length);
    const session = this._longestCodeAtStart(rest);
    if (!session) return 'unknown code';
    const fingerprint = rest.slice(session.code.length + 1);
    if (fingerprint === '') return 'no fingerprint';
    if (session.approval) {
      // The scanner keeps submitting a code it keeps seeing.
      const { userId, fingerprint: approvedBy } = session.approval;
      return userId === account.id && approvedBy === fingerprint ? null : 'already approved';
    }
    if (this._isExpired(session)) return 'expired';
    session.approval = { userId: account.id, fullName: account.fullName, fingerprint };
    return null;
  }

  /** Forgets what has outlived its time. Cheap enough to run before every request. */
  purge() {
    const now = this._options.now();
    const grantExpiry = ({ expiresAt }: Grant) => expiresAt;
    dropExpired(this._accessTokens, grantExpiry, now);
    dropExpired(this._refreshTokens, grantExpiry, now);
    dropExpired(this._qrSessions, ({ keepUntil }) => keepUntil, now);
    for (const [account, { expiresAt }] of this._recoveries) {
      if (now >= expiresAt) this._recoveries.delete(account);
    }
    for (const limiter of [this._loginsByNumber, this._loginsByAddress, this._codesByNumber]) {
      limiter.purge();
    }
  }

  /** How much the service holds, for tests and the benchmark. */
  sizes() {
    return {
      accessTokens: this._accessTokens.size,
      refreshTokens: this._refreshTokens.size,
      qrSessions: this._qrSessions.size,
      recoveries: this._recoveries.size,
      outbox: this.outbox.length,
      limitedKeys:
        this._loginsByNumber.size + this._loginsByAddress.size + this._codesByNumber.size,
    };
  }

  /**
   * The code and the fingerprint may both hold "_" and ".": the longest known code that the
   * text begins with, found by trying each "_" as the code's end rather than each session.
   */
  private _longestCodeAtStart(rest: string) {
    for (let end = Math.min(rest.length - 1, MAX_QR_CODE_LENGTH); end > 0; end -= 1) {
      if (rest[end] !== '_') continue;
      const session = this._qrSessions.get(rest.slice(0, end));
      if (session) return session;
    }
    return undefined;
  }

  /** Whether the code is the live one; a wrong guess uses up one of its tries. */
  private _checkRecoveryCode(account: StoredAccount, code: string) {
    const recovery = this._recoveries.get(account);
    if (!recovery) return false;
    if (this._options.now() >= recovery.expiresAt) {
      this._recoveries.delete(account);
      return false;
    }
    if (sameText(recovery.code, code)) return true;
    recovery.wrongTries += 1;
    if (recovery.wrongTries >= RECOVERY_CODE_TRIES) this._recoveries.delete(account);
    return false;
  }

  private _findAccount(mobile: string) {
    return this._accounts.find((account) => account.mobile === mobile);
  }

  private _liveGrant(grants: Map<string, Grant>, token: string) {
    const grant = grants.get(token);
    if (!grant) return null;
    if (this._options.now() >= grant.expiresAt) {
      grants.delete(token);
      return null;
    }
    return grant;
  }

  private _issueAccessToken(account: StoredAccount) {
    const accessToken = newToken();
    this._store(this._accessTokens, accessToken, account, this._options.accessTokenTtlSeconds);
    return accessToken;
  }

  private _store(grants: Map<string, Grant>, token: string, account: StoredAccount, ttl: number) {
    grants.set(token, { account, expiresAt: this._options.now() + ttl * 1000 });
    dropOldest(grants, this._options.maxTokens);
  }

  private _isExpired(session: QrSession) {
    return this._options.now() >= session.expiresAt;
  }
}

function toAccount({ id, fullName, userName, mobile }: StoredAccount): Account {
  return { id, fullName, userName, mobile };
}
