import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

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

interface StoredAccount extends Account {
  salt: Buffer;
  passwordHash: Buffer;
}

interface Recovery {
  code: string;
  confirmed: boolean;
}

export interface StateOptions {
  accessTokenTtlSeconds: number;
  qrTtlSeconds: number;
  now: () => number;
  log: (line: string) => void;
}

const hashPassword = (password: string, salt: Buffer) => scryptSync(password, salt, 32);
const newToken = () => randomBytes(32).toString('base64url');

/** Everything the service knows, in memory only: a restart starts from the demo account again. */
export class ServiceState {
  readonly outbox: OutboxEntry[] = [];
  private readonly _accounts: StoredAccount[] = [];
  private readonly _accessTokens = new Map<string, { account: StoredAccount; expiresAt: number }>();
  private readonly _refreshTokens = new Map<string, StoredAccount>();
  private readonly _recoveries = new Map<StoredAccount, Recovery>();
  private readonly _qrSessions = new Map<string, QrSession>();

  constructor(private readonly _options: StateOptions) {
    const { password, ...account } = DEMO_ACCOUNT;
    this._addAccount(account, password);
  }

  login(mobile: string, password: string) {
    const account = this._findAccount(mobile);
    if (!account || !timingSafeEqual(hashPassword(password, account.salt), account.passwordHash)) {
      return null;
    }
    const refreshToken = newToken();
    this._refreshTokens.set(refreshToken, account);
    return {
      account: toAccount(account),
      accessToken: this._issueAccessToken(account),
      refreshToken,
    };
  }

  /** The account behind a bearer, while its access token lives. */
  accountForAccessToken(accessToken: string): Account | null {
    const grant = this._accessTokens.get(accessToken);
    if (!grant) return null;
    if (this._options.now() >= grant.expiresAt) {
      this._accessTokens.delete(accessToken);
      return null;
    }
    return toAccount(grant.account);
  }

  /** A new access token for a known refresh token; the refresh token itself stays valid. */
  refresh(refreshToken: string | null): string | null {
    const account = refreshToken === null ? undefined : this._refreshTokens.get(refreshToken);
    return account ? this._issueAccessToken(account) : null;
  }

  /** "Sends" a new four-digit code: the log and the outbox stand in for the SMS. */
  sendRecoveryCode(mobile: string | null): boolean {
    const account = mobile === null ? undefined : this._findAccount(mobile);
    if (!account) return false;
    const previous = this._recoveries.get(account)?.code;
    let code;
    do code = randomInt(0, 10_000).toString().padStart(4, '0');
    while (code === previous);
    this._recoveries.set(account, { code, confirmed: false });
    this.outbox.push({
      mobile: account.mobile,
      code,
      at: new Date(this._options.now()).toISOString(),
    });
    this._options.log(`Recovery code for ${account.mobile} "sent": ${code}`);
    return true;
  }

  confirmRecoveryCode(mobile: string, code: string): boolean {
    const recovery = this._recoveryOf(mobile);
    if (!recovery || recovery.code !== code) return false;
    recovery.confirmed = true;
    return true;
  }

  /** Null when the password was set, else the reason for the refusal. */
  setPassword(mobile: string, code: string, password: string, confirmPassword: string) {
    const account = this._findAccount(mobile);
    const recovery = this._recoveryOf(mobile);
    if (!account || !recovery?.confirmed || recovery.code !== code) {
      return 'The recovery code was not confirmed for this number';
    }
    if (password !== confirmPassword) return 'The passwords do not match';
    this._setPassword(account, password);
    // A code sets one password only.
    this._recoveries.delete(account);
    return null;
  }

  /** A new pending sign-in; null when the code asked for is empty or taken. */
  createQrSession(
    // base64url codes may hold "_", which the approval token also uses as its separator.
    code = randomBytes(18).toString('base64url'),
  ): QrSession | null {
    if (code === '' || this._qrSessions.has(code)) return null;
    const session = { code, expiresAt: this._options.now() + this._options.qrTtlSeconds * 1000 };
    this._qrSessions.set(code, session);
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
  approve(account: Account, plaintext: string): string | null {
    const prefix = `${account.id}_`;
    if (!plaintext.startsWith(prefix)) return 'This approval was made for another user';
    const rest = plaintext.slice(prefix.length);
    // The user id is known, but the code and the fingerprint may both hold "_" and ".":
    // take the longest known code that the rest begins with.
    let session: QrSession | undefined;
    for (const candidate of this._qrSessions.values()) {
      if (
        rest.startsWith(`${candidate.code}_`) &&
        candidate.code.length > (session?.code.length ?? -1)
      ) {
        session = candidate;
      }
    }
    if (!session) return 'Unknown sign-in code';
    const fingerprint = rest.slice(session.code.length + 1);
    if (fingerprint === '') return 'The approval carries no device fingerprint';
    if (session.approval) {
      // The scanner keeps submitting a code it keeps seeing.
      const { userId, fingerprint: approvedBy } = session.approval;
      return userId === account.id && approvedBy === fingerprint
        ? null
        : 'This sign-in was already approved';
    }
    if (this._isExpired(session)) return 'This sign-in code has expired';
    session.approval = { userId: account.id, fullName: account.fullName, fingerprint };
    return null;
  }

  private _addAccount(account: Account, password: string) {
    const stored = { ...account, salt: Buffer.alloc(0), passwordHash: Buffer.alloc(0) };
    this._setPassword(stored, password);
    this._accounts.push(stored);
  }

  private _setPassword(account: StoredAccount, password: string) {
    account.salt = randomBytes(16);
    account.passwordHash = hashPassword(password, account.salt);
  }

  private _findAccount(mobile: string) {
    return this._accounts.find((account) => account.mobile === mobile);
  }

  private _recoveryOf(mobile: string) {
    const account = this._findAccount(mobile);
    return account && this._recoveries.get(account);
  }

  private _issueAccessToken(account: StoredAccount) {
    const accessToken = newToken();
    const expiresAt = this._options.now() + this._options.accessTokenTtlSeconds * 1000;
    this._accessTokens.set(accessToken, { account, expiresAt });
    return accessToken;
  }

  private _isExpired(session: QrSession) {
    return this._options.now() >= session.expiresAt;
  }
}

function toAccount({ id, fullName, userName, mobile }: StoredAccount): Account {
  return { id, fullName, userName, mobile };
}
