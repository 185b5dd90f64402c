import type { BinaryLike, ScryptOptions } from 'node:crypto';
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import type { Attempt } from './AttemptLimiter';
import { AttemptLimiter, isRefusal } from './AttemptLimiter';
import type { ServiceSettings } from './settings';
import { TokenStore } from './TokenStore';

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

/** The longest device fingerprint an approval may carry; it is kept with the sign-in. */
export const MAX_FINGERPRINT_LENGTH = 1024;

/** The longest password that may be set. */
export const MAX_PASSWORD_LENGTH = 1024;

/** The fields of a device fingerprint, joined by "."; a field may hold "." itself. */
export const FINGERPRINT_FIELDS = 6;

/** The shape of a mobile number the service can hold; nothing else is counted or looked up. */
export const isMobileNumber = (text: string) => /^09\d{9}$/.test(text);

const DAY_MS = 24 * 3600 * 1000;
const MONTH_MS = 30 * DAY_MS;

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
  /** The client address that opened it, whose quota it counts against. */
  owner: string;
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

/** What a number has been through lately, kept as short lists of times. */
interface Guard {
  /** Wrong passwords from every address while they are counted. */
  loginFailures: number;
  lastLoginFailureAt: number;
  /** No try on the number starts before this. */
  nextLoginAt: number;
  /** Codes sent in the last day. */
  codesSentAt: number[];
  /** Wrong codes in the last day. */
  wrongCodesAt: number[];
  /** Closures of recovery in the last 30 days. */
  closedAt: number[];
  closedUntil: number;
}

export type StateOptions = Omit<ServiceSettings, 'host' | 'port' | 'approvalKey'> & {
  now: () => number;
  /** Waits the time on the service's clock. */
  sleep: (ms: number) => Promise<void>;
  log: (line: string) => void;
};

export interface Locked {
  outcome: 'locked';
  retryAfterSeconds: number;
}

export type SignInResult =
  | { outcome: 'signed in'; account: Account; accessToken: string; refreshToken: string }
  | { outcome: 'refused' }
  | Locked;

export type SendResult = { outcome: 'sent' } | { outcome: 'unknown' } | Locked;

export type CodeResult = { outcome: 'confirmed' } | { outcome: 'refused' } | Locked;

export type SetPasswordResult =
  | { outcome: 'set' }
  | { outcome: 'not confirmed' | 'passwords differ' | 'password too long' }
  | Locked;

export type ApprovalRefusal =
  | 'another user'
  | 'control character'
  | 'unknown code'
  | 'ambiguous code'
  | 'no fingerprint'
  | 'fingerprint fields'
  | 'undefined field'
  | 'fingerprint too long'
  | 'already approved'
  | 'expired';

export type QrCreation = QrSession | 'refused';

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

/** Keeps the times of a list that are newer than the span. */
const within = (times: number[], spanMs: number, now: number) =>
  times.filter((at) => at > now - spanMs);

/** The owner of sign-ins that code in this process makes, beside the clients' addresses. */
const IN_PROCESS = 'in process';

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

const locked = (retryAfterMs: number): Locked => ({
  outcome: 'locked',
  retryAfterSeconds: seconds(retryAfterMs),
});

// Texts an approval must never hold: line ends, NUL and the rest of C0 and C1, and a BOM.
const CONTROL_OR_BOM = /[\u0000-\u001f\u007f-\u009f\ufeff]/;

/**
 * Everything the service knows, in memory only: a restart starts from the demo account again.
 * Every collection is bounded: lifetimes purge it, caps cut it, and each cap is per owner, so
 * one client's flood pushes out only what that client holds.
 */
export class ServiceState {
  readonly outbox: OutboxEntry[] = [];
  private readonly _accounts: StoredAccount[] = [];
  private readonly _accessTokens: TokenStore<StoredAccount>;
  private readonly _refreshTokens: TokenStore<StoredAccount>;
  private readonly _recoveries = new Map<StoredAccount, Recovery>();
  private readonly _guards = new Map<StoredAccount, Guard>();
  private readonly _qrSessions = new Map<string, StoredQrSession>();
  private readonly _qrSessionsByOwner = new Map<string, Set<string>>();
  // Hard locks per (number, address) pair; the number alone only slows down.
  private readonly _loginsByPair: AttemptLimiter;
  private readonly _loginsByAddress: AttemptLimiter;
  private readonly _recoveryByAddress: AttemptLimiter;
  private readonly _pagesByAddress: AttemptLimiter;

  constructor(private readonly _options: StateOptions) {
    const limiter = (limit: number) =>
      new AttemptLimiter({
        limit,
        windowMs: _options.lockoutSeconds * 1000,
        now: _options.now,
        maxKeys: _options.maxCountedKeys,
      });
    this._loginsByPair = limiter(_options.loginFailuresPerNumber);
    this._loginsByAddress = limiter(_options.loginFailuresPerAddress);
    this._recoveryByAddress = limiter(_options.recoveryTriesPerAddress);
    // Each page renders a QR image: a client loading them by the thousand is refused cheaply.
    this._pagesByAddress = new AttemptLimiter({
      limit: _options.signInPagesPerMinute,
      windowMs: 60_000,
      now: _options.now,
      maxKeys: _options.maxCountedKeys,
    });
    const tokens = (ttlSeconds: number) =>
      new TokenStore<StoredAccount>({
        ttlSeconds,
        perOwner: _options.tokensPerAccount,
        now: _options.now,
      });
    this._accessTokens = tokens(_options.accessTokenTtlSeconds);
    this._refreshTokens = tokens(_options.refreshTokenTtlSeconds);
    const { password, ...account } = DEMO_ACCOUNT;
    this.addAccount(account, password);
  }

  /** Adds an account; the demo account is the only one the service starts with. */
  addAccount(account: Account, password: string) {
    const salt = randomBytes(16);
    // At start, before anything is served, or from a test.
    const passwordHash = scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS);
    this._accounts.push({ ...account, salt, passwordHash });
  }

  /**
   * Checks a password. Every check counts until it turns out right, so parallel guesses
   * cannot get past the limits either: a try past a limit that is reached only by checks
   * still running waits for them, and goes ahead when they turn out right. A (number,
   * address) pair and an address are locked past their limits; the number itself, which the
   * owner needs from everywhere, only makes each further try wait a little longer.
   */
  async login(mobile: string, password: string, address: string): Promise<SignInResult> {
    if (!isMobileNumber(mobile)) return { outcome: 'refused' };
    const byAddress = await this._loginsByAddress.take(address);
    if (isRefusal(byAddress)) return locked(byAddress.retryAfterSeconds * 1000);
    const account = this._findAccount(mobile);
    let byPair: Attempt | undefined;
    let guard: Guard | undefined;
    let matches = false;
    try {
      if (account) {
        const taken = await this._loginsByPair.take(`${mobile} ${address}`);
        if (isRefusal(taken)) {
          byAddress.giveBack();
          return locked(taken.retryAfterSeconds * 1000);
        }
        byPair = taken;
        guard = this._guard(account);
        const wait = this._admitLogin(guard);
        if (wait > 0) await this._options.sleep(wait);
      }
      const hash = await hashPassword(password, account?.salt ?? UNKNOWN_SALT);
      matches = timingSafeEqual(hash, account?.passwordHash ?? UNKNOWN_HASH);
    } catch (error) {
      // A check that could not run is no guess.
      byAddress.giveBack();
      byPair?.giveBack();
      throw error;
    }
    if (!account || !matches) {
      byAddress.fail();
      byPair?.fail();
      return { outcome: 'refused' };
    }
    // Not forgotten: the demo password is public, and signing in with it must not reset a count.
    byAddress.giveBack();
    byPair!.giveBack();
    this._clearLoginLocks(account, guard!);
    return {
      outcome: 'signed in',
      account: toAccount(account),
      accessToken: this._accessTokens.issue(account),
      refreshToken: this._refreshTokens.issue(account),
    };
  }

  /** The account behind a bearer, while its access token lives. */
  accountForAccessToken(accessToken: string): Account | null {
    const account = this._accessTokens.ownerOf(accessToken);
    return account ? toAccount(account) : null;
  }

  /** A new access token for a live refresh token; the refresh token itself stays valid. */
  refresh(refreshToken: string | null): string | null {
    const account = refreshToken === null ? null : this._refreshTokens.ownerOf(refreshToken);
    return account ? this._accessTokens.issue(account) : null;
  }

  /**
   * "Sends" a new four-digit code that replaces the last one: the log and the outbox stand in
   * for the SMS. A number gets a few codes a day; from the third on, each waits twice as long.
   */
  sendRecoveryCode(mobile: string | null, address: string): SendResult {
    if (mobile === null || !isMobileNumber(mobile)) return { outcome: 'unknown' };
    // Unknown numbers count as well, or asking would tell which numbers are registered.
    const attempt = this._recoveryByAddress.tryTake(address);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    const account = this._findAccount(mobile);
    if (!account) return { outcome: 'unknown' };
    const now = this._options.now();
    const guard = this._guard(account);
    const wait = Math.max(this._closedFor(guard, now), this._codeWait(guard, now));
    if (wait > 0) {
      attempt.giveBack();
      return locked(wait);
    }
    guard.codesSentAt.push(now);
    const previous = this._recoveries.get(account)?.code;
    let code;
    do code = randomInt(0, 10_000).toString().padStart(4, '0');
    while (code === previous);
    this._recoveries.set(account, {
      code,
      confirmed: false,
      expiresAt: now + this._options.recoveryCodeTtlSeconds * 1000,
      wrongTries: 0,
    });
    this.outbox.push({ mobile: account.mobile, code, at: new Date(now).toISOString() });
    this.outbox.splice(0, this.outbox.length - this._options.maxOutboxEntries);
    this._options.log(`Recovery code for ${account.mobile} "sent": ${code}`);
    return { outcome: 'sent' };
  }

  confirmRecoveryCode(mobile: string, code: string, address: string): CodeResult {
    const checked = this._checkRecoveryCode(mobile, code, address);
    if (checked.outcome !== 'right') return checked;
    const recovery = this._recoveries.get(checked.account)!;
    recovery.confirmed = true;
    // The new password gets its own time to be chosen.
    recovery.expiresAt = this._options.now() + this._options.recoveryCodeTtlSeconds * 1000;
    return { outcome: 'confirmed' };
  }

  /**
   * Sets the password with a confirmed code. It ends every session of the account, so whoever
   * held one before the reset holds nothing after it, and lifts the number's sign-in locks.
   */
  async setPassword(
    mobile: string,
    code: string,
    password: string,
    confirmPassword: string,
    address: string,
  ): Promise<SetPasswordResult> {
    const account = isMobileNumber(mobile) ? this._findAccount(mobile) : undefined;
    if (account && !this._recoveries.get(account)?.confirmed) {
      return { outcome: 'not confirmed' };
    }
    const checked = this._checkRecoveryCode(mobile, code, address);
    if (checked.outcome === 'locked') return checked;
    if (checked.outcome === 'refused') return { outcome: 'not confirmed' };
    if (password !== confirmPassword) return { outcome: 'passwords differ' };
    if (password.length > MAX_PASSWORD_LENGTH) return { outcome: 'password too long' };
    // A code sets one password only, even when two requests race for it.
    this._recoveries.delete(account!);
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    Object.assign(account!, { salt, passwordHash });
    this._accessTokens.revokeAll(account!);
    this._refreshTokens.revokeAll(account!);
    const guard = this._guard(account!);
    this._clearLoginLocks(account!, guard);
    guard.wrongCodesAt = [];
    return { outcome: 'set' };
  }

  /** A sign-in page's new pending sign-in, within the client's pages a minute. */
  openSignInPage(owner: string): QrCreation | Locked {
    const attempt = this._pagesByAddress.tryTake(owner);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    return this.openQrSession(owner);
  }

  /** A new pending sign-in made in this process (a test's); null when it cannot be made. */
  createQrSession(code?: string): QrSession | null {
    const session = this.openQrSession(IN_PROCESS, code);
    return typeof session === 'string' ? null : session;
  }

  /**
   * A new pending sign-in for a client address; 'refused' when the code asked for is empty,
   * too long or taken. When every client together holds the most there may be, the client
   * holding the most gives up its oldest, so no few clients can hold them all.
   */
  openQrSession(
    owner: string,
    // base64url codes may hold "_", which the approval token also uses as its separator.
    code = randomBytes(18).toString('base64url'),
  ): QrCreation {
    if (code === '' || code.length > MAX_QR_CODE_LENGTH || this._qrSessions.has(code)) {
      return 'refused';
    }
    let own = this._qrSessionsByOwner.get(owner);
    // The client's own oldest makes room first; only then does the total count.
    if (own && own.size >= this._options.qrSessionsPerAddress)
      this._dropQrSession(own.keys().next().value!);
    if (this._qrSessions.size >= this._options.maxQrSessions) {
      let heaviest: Set<string> | undefined;
      for (const codes of this._qrSessionsByOwner.values()) {
        if (!heaviest || codes.size > heaviest.size) heaviest = codes;
      }
      this._dropQrSession(heaviest!.keys().next().value!);
    }
    const ttl = this._options.qrTtlSeconds * 1000;
    const expiresAt = this._options.now() + ttl;
    const session = { code, expiresAt, keepUntil: expiresAt + ttl, owner };
    this._qrSessions.set(code, session);
    own = this._qrSessionsByOwner.get(owner);
    if (!own) this._qrSessionsByOwner.set(owner, (own = new Set()));
    own.add(code);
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
  approve(account: Account, plaintext: string): ApprovalRefusal | null {
    if (CONTROL_OR_BOM.test(plaintext)) return 'control character';
    const prefix = `${account.id}_`;
    if (!plaintext.startsWith(prefix)) return 'another user';
    const found = this._sessionInApproval(plaintext.slice(prefix.length));
    if (typeof found === 'string') return found;
    const { session, fingerprint } = found;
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
    this._accessTokens.purge();
    this._refreshTokens.purge();
    for (const [code, { keepUntil }] of this._qrSessions) {
      if (keepUntil > now) break;
      this._dropQrSession(code);
    }
    for (const [account, recovery] of this._recoveries) {
      if (now >= recovery.expiresAt) this._recoveries.delete(account);
    }
    for (const limiter of [
      this._loginsByPair,
      this._loginsByAddress,
      this._recoveryByAddress,
      this._pagesByAddress,
    ]) {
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
        this._loginsByPair.size +
        this._loginsByAddress.size +
        this._recoveryByAddress.size +
        this._pagesByAddress.size,
    };
  }

  /**
   * The sign-in an approval names, and the device's fingerprint after it. The code and the
   * fingerprint may both hold "_", so each "_" is tried as the code's end (not each session).
   * A split counts only when what follows it is a whole fingerprint; when two still fit, the
   * approval is refused rather than given to either, since one of them may be a code made to
   * look like the other's start.
   */
  private _sessionInApproval(
    rest: string,
  ): { session: StoredQrSession; fingerprint: string } | ApprovalRefusal {
    const fits: { session: StoredQrSession; fingerprint: string }[] = [];
    let known: string | undefined;
    for (let end = Math.min(rest.length - 1, MAX_QR_CODE_LENGTH); end > 0; end -= 1) {
      if (rest[end] !== '_') continue;
      const session = this._qrSessions.get(rest.slice(0, end));
      if (!session) continue;
      const fingerprint = rest.slice(end + 1);
      known ??= fingerprint;
      if (fingerprint.split('.').length >= FINGERPRINT_FIELDS) fits.push({ session, fingerprint });
    }
    if (fits.length > 1) return 'ambiguous code';
    if (fits.length === 1) {
      const { fingerprint } = fits[0];
      if (fingerprint.length > MAX_FINGERPRINT_LENGTH) return 'fingerprint too long';
      if (fingerprint.split('.').includes('undefined')) return 'undefined field';
      return fits[0];
    }
    if (known === undefined) return 'unknown code';
    return known === '' ? 'no fingerprint' : 'fingerprint fields';
  }

  /**
   * Whether the code is the number's live one; a wrong guess uses up one of its tries and one
   * of the number's wrong codes for the day, past which recovery closes for a day, then two,
   * four and so on while the closures keep coming within 30 days.
   */
  private _checkRecoveryCode(
    mobile: string,
    code: string,
    address: string,
  ): { outcome: 'right'; account: StoredAccount } | { outcome: 'refused' } | Locked {
    if (!isMobileNumber(mobile)) return { outcome: 'refused' };
    const attempt = this._recoveryByAddress.tryTake(address);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    const account = this._findAccount(mobile);
    if (!account) return { outcome: 'refused' };
    const now = this._options.now();
    const guard = this._guard(account);
    const closed = this._closedFor(guard, now);
    if (closed > 0) {
      attempt.giveBack();
      return locked(closed);
    }
    const recovery = this._recoveries.get(account);
    if (!recovery || now >= recovery.expiresAt) {
      this._recoveries.delete(account);
      return { outcome: 'refused' };
    }
    if (sameText(recovery.code, code)) {
      attempt.giveBack();
      return { outcome: 'right', account };
    }
    recovery.wrongTries += 1;
    if (recovery.wrongTries >= RECOVERY_CODE_TRIES) this._recoveries.delete(account);
    guard.wrongCodesAt = [...within(guard.wrongCodesAt, DAY_MS, now), now];
    if (guard.wrongCodesAt.length >= this._options.wrongCodesPerNumber) {
      guard.closedAt = within(guard.closedAt, MONTH_MS, now);
      guard.closedUntil =
        now + this._options.recoveryClosedSeconds * 1000 * 2 ** guard.closedAt.length;
      guard.closedAt.push(now);
      guard.wrongCodesAt = [];
      this._recoveries.delete(account);
    }
    return { outcome: 'refused' };
  }

  /** Milliseconds until the number's recovery opens again. */
  private _closedFor(guard: Guard, now: number) {
    return Math.max(0, guard.closedUntil - now);
  }

  /** Milliseconds until the number may be sent its next code. */
  private _codeWait(guard: Guard, now: number) {
    guard.codesSentAt = within(guard.codesSentAt, DAY_MS, now);
    const sent = guard.codesSentAt;
    if (sent.length >= this._options.recoveryCodesPerNumber) return sent[0] + DAY_MS - now;
    // A resend at once, or going back and asking again, is what owners do.
    if (sent.length < 2) return 0;
    const gap = this._options.recoveryCodeGapSeconds * 1000 * 2 ** (sent.length - 2);
    return Math.max(0, sent.at(-1)! + gap - now);
  }

  /**
   * Books a sign-in on the number and says how long it must wait first: nothing for the
   * first few failures, then twice as long after each, in turn, so parallel tries queue up.
   * No try waits longer than the cap, so the owner is slowed down, never shut out.
   */
  private _admitLogin(guard: Guard): number {
    const now = this._options.now();
    if (guard.lastLoginFailureAt + DAY_MS <= now) guard.loginFailures = 0;
    const maxMs = this._options.loginDelayMaxSeconds * 1000;
    const startAt = Math.min(Math.max(now, guard.nextLoginAt), now + maxMs);
    // Counted as a failure until it turns out right.
    guard.loginFailures += 1;
    guard.lastLoginFailureAt = now;
    const over = guard.loginFailures - this._options.loginFailuresPerNumber;
    guard.nextLoginAt = over < 0 ? startAt : startAt + Math.min(1000 * 2 ** over, maxMs);
    return startAt - now;
  }

  private _clearLoginLocks(account: StoredAccount, guard: Guard) {
    guard.loginFailures = 0;
    guard.nextLoginAt = 0;
    this._loginsByPair.forgetStartingWith(`${account.mobile} `);
  }

  private _guard(account: StoredAccount): Guard {
    let guard = this._guards.get(account);
    if (!guard) {
      guard = {
        loginFailures: 0,
        lastLoginFailureAt: 0,
        nextLoginAt: 0,
        codesSentAt: [],
        wrongCodesAt: [],
        closedAt: [],
        closedUntil: 0,
      };
      this._guards.set(account, guard);
    }
    return guard;
  }

  private _dropQrSession(code: string) {
    const session = this._qrSessions.get(code);
    if (!session) return;
    this._qrSessions.delete(code);
    const own = this._qrSessionsByOwner.get(session.owner)!;
    own.delete(code);
    if (own.size === 0) this._qrSessionsByOwner.delete(session.owner);
  }

  private _findAccount(mobile: string) {
    return this._accounts.find((account) => account.mobile === mobile);
  }

  private _isExpired(session: QrSession) {
    return this._options.now() >= session.expiresAt;
  }
}

function toAccount({ id, fullName, userName, mobile }: StoredAccount): Account {
  return { id, fullName, userName, mobile };
}
