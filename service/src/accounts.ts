import type { BinaryLike, ScryptOptions } from 'node:crypto';
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Attempt } from './AttemptLimiter';
import { isRefusal } from './AttemptLimiter';
import { type Limits, type Locked, locked } from './limits';
import type { StateOptions } from './stateOptions';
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

/** The longest password that may be set. */
export const MAX_PASSWORD_LENGTH = 1024;

/** The shape of a mobile number the service can hold; nothing else is counted or looked up. */
export const isMobileNumber = (text: string) => /^09\d{9}$/.test(text);

export interface StoredAccount extends Account {
  salt: Buffer;
  passwordHash: Buffer;
}

export type SignInResult =
  | { outcome: 'signed in'; account: Account; accessToken: string; refreshToken: string }
  | { outcome: 'refused' }
  | Locked;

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

/** The accounts, their passwords, and the tokens of their sessions. */
export class Accounts {
  private readonly _accounts: StoredAccount[] = [];
  private readonly _accessTokens: TokenStore<StoredAccount>;
  private readonly _refreshTokens: TokenStore<StoredAccount>;

  constructor(
    private readonly _options: StateOptions,
    private readonly _limits: Limits,
  ) {
    const tokens = (ttlSeconds: number) =>
      new TokenStore<StoredAccount>({
        ttlSeconds,
        perOwner: _options.tokensPerAccount,
        now: _options.now,
      });
    this._accessTokens = tokens(_options.accessTokenTtlSeconds);
    this._refreshTokens = tokens(_options.refreshTokenTtlSeconds);
  }

  /** Adds an account; the demo account is the only one the service starts with. */
  add(account: Account, password: string) {
    const salt = randomBytes(16);
    // At start, before anything is served, or from a test.
    const passwordHash = scryptSync(password, salt, HASH_BYTES, SCRYPT_OPTIONS);
    this._accounts.push({ ...account, salt, passwordHash });
  }

  find(mobile: string) {
    return this._accounts.find((account) => account.mobile === mobile);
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
    const byAddress = await this._limits.loginsByAddress.take(address);
    if (isRefusal(byAddress)) return locked(byAddress.retryAfterSeconds * 1000);
    const account = this.find(mobile);
    let byPair: Attempt | undefined;
    let matches = false;
    try {
      if (account) {
        const taken = await this._limits.loginsByPair.take(`${mobile} ${address}`);
        if (isRefusal(taken)) {
          byAddress.giveBack();
          return locked(taken.retryAfterSeconds * 1000);
        }
        byPair = taken;
        const wait = this._limits.admitLogin(account);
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
    this._limits.clearLoginLocks(account);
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
   * A new password, which ends every session of the account: whoever held one before
   * holds nothing after it.
   */
  async replacePassword(account: StoredAccount, password: string) {
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    Object.assign(account, { salt, passwordHash });
    this._accessTokens.revokeAll(account);
    this._refreshTokens.revokeAll(account);
  }

  purge() {
    this._accessTokens.purge();
    this._refreshTokens.purge();
  }

  sizes() {
    return { accessTokens: this._accessTokens.size, refreshTokens: this._refreshTokens.size };
  }
}

function toAccount({ id, fullName, userName, mobile }: StoredAccount): Account {
  return { id, fullName, userName, mobile };
}
