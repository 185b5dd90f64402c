import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { type Accounts, isMobileNumber, MAX_PASSWORD_LENGTH, type StoredAccount } from './accounts';
import { isRefusal } from './AttemptLimiter';
import { type Limits, type Locked, locked } from './limits';
import type { StateOptions } from './stateOptions';

/** Wrong codes that spend a recovery code. */
export const RECOVERY_CODE_TRIES = 5;

export interface OutboxEntry {
  mobile: string;
  code: string;
  /** ISO 8601 time of sending. */
  at: string;
}

export type SendResult = { outcome: 'sent' } | { outcome: 'unknown' } | Locked;

export type CodeResult = { outcome: 'confirmed' } | { outcome: 'refused' } | Locked;

export type SetPasswordResult =
  | { outcome: 'set' }
  | { outcome: 'not confirmed' | 'passwords differ' | 'password too long' }
  | Locked;

interface Recovery {
  code: string;
  confirmed: boolean;
  expiresAt: number;
  wrongTries: number;
}

/** Equal texts, in a time that does not depend on where they differ. */
const sameText = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

/** A forgotten password: the codes "sent" to a number, their checks, and the new password. */
export class Recoveries {
  readonly outbox: OutboxEntry[] = [];
  private readonly _recoveries = new Map<StoredAccount, Recovery>();

  constructor(
    private readonly _options: StateOptions,
    private readonly _accounts: Accounts,
    private readonly _limits: Limits,
  ) {}

  /**
   * "Sends" a new four-digit code that replaces the last one: the log and the outbox stand in
   * for the SMS. A number gets a few codes a day; from the third on, each waits twice as long.
   */
  sendRecoveryCode(mobile: string | null, address: string): SendResult {
    if (mobile === null || !isMobileNumber(mobile)) return { outcome: 'unknown' };
    // Unknown numbers count as well, or asking would tell which numbers are registered.
    const attempt = this._limits.recoveryByAddress.tryTake(address);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    const account = this._accounts.find(mobile);
    if (!account) return { outcome: 'unknown' };
    const now = this._options.now();
    const wait = Math.max(
      this._limits.recoveryClosedFor(account, now),
      this._limits.codeWait(account, now),
    );
    if (wait > 0) {
      attempt.giveBack();
      return locked(wait);
    }
    this._limits.countCodeSent(account, now);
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
    const account = isMobileNumber(mobile) ? this._accounts.find(mobile) : undefined;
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
    await this._accounts.replacePassword(account!, password);
    this._limits.clearLoginLocks(account!);
    this._limits.forgetWrongCodes(account!);
    return { outcome: 'set' };
  }

  /** Forgets the codes that have outlived their time. */
  purge() {
    const now = this._options.now();
    for (const [account, recovery] of this._recoveries) {
      if (now >= recovery.expiresAt) this._recoveries.delete(account);
    }
  }

  sizes() {
    return { recoveries: this._recoveries.size, outbox: this.outbox.length };
  }

  /**
   * Whether the code is the number's live one; a wrong guess uses up one of its tries and one
   * of the number's wrong codes for the day, past which recovery closes for a while.
   */
  private _checkRecoveryCode(
    mobile: string,
    code: string,
    address: string,
  ): { outcome: 'right'; account: StoredAccount } | { outcome: 'refused' } | Locked {
    if (!isMobileNumber(mobile)) return { outcome: 'refused' };
    const attempt = this._limits.recoveryByAddress.tryTake(address);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    const account = this._accounts.find(mobile);
    if (!account) return { outcome: 'refused' };
    const now = this._options.now();
    const closed = this._limits.recoveryClosedFor(account, now);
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
    if (this._limits.countWrongCode(account, now)) this._recoveries.delete(account);
    return { outcome: 'refused' };
  }
}
