import type { Account } from './accounts';
import { AttemptLimiter } from './AttemptLimiter';
import type { StateOptions } from './stateOptions';

const DAY_MS = 24 * 3600 * 1000;
const MONTH_MS = 30 * DAY_MS;

export interface Locked {
  outcome: 'locked';
  retryAfterSeconds: number;
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

export const locked = (retryAfterMs: number): Locked => ({
  outcome: 'locked',
  retryAfterSeconds: seconds(retryAfterMs),
});

/** Keeps the times of a list that are newer than the span. */
const within = (times: number[], spanMs: number, now: number) =>
  times.filter((at) => at > now - spanMs);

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

/**
 * How often a client address and a number may try: the counters per address and per
 * (number, address) pair, and what each number has been through lately.
 */
export class Limits {
  // Hard locks per (number, address) pair; the number alone only slows down.
  readonly loginsByPair: AttemptLimiter;
  readonly loginsByAddress: AttemptLimiter;
  readonly recoveryByAddress: AttemptLimiter;
  readonly pagesByAddress: AttemptLimiter;
  private readonly _guards = new Map<Account, Guard>();

  constructor(private readonly _options: StateOptions) {
    const limiter = (limit: number) =>
      new AttemptLimiter({
        limit,
        windowMs: _options.lockoutSeconds * 1000,
        now: _options.now,
        maxKeys: _options.maxCountedKeys,
      });
    this.loginsByPair = limiter(_options.loginFailuresPerNumber);
    this.loginsByAddress = limiter(_options.loginFailuresPerAddress);
    this.recoveryByAddress = limiter(_options.recoveryTriesPerAddress);
    // Each page renders a QR image: a client loading them by the thousand is refused cheaply.
    this.pagesByAddress = new AttemptLimiter({
      limit: _options.signInPagesPerMinute,
      windowMs: 60_000,
      now: _options.now,
      maxKeys: _options.maxCountedKeys,
    });
  }

  /**
   * Books a sign-in on the number and says how long it must wait first: nothing for the
   * first few failures, then twice as long after each, in turn, so parallel tries queue up.
   * No try waits longer than the cap, so the owner is slowed down, never shut out.
   */
  admitLogin(account: Account): number {
    const guard = this._guard(account);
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

  clearLoginLocks(account: Account) {
    const guard = this._guard(account);
    guard.loginFailures = 0;
    guard.nextLoginAt = 0;
    this.loginsByPair.forgetStartingWith(`${account.mobile} `);
  }

  /** Milliseconds until the number's recovery opens again. */
  recoveryClosedFor(account: Account, now: number) {
    return Math.max(0, this._guard(account).closedUntil - now);
  }

  /** Milliseconds until the number may be sent its next code. */
  codeWait(account: Account, now: number) {
    const guard = this._guard(account);
    guard.codesSentAt = within(guard.codesSentAt, DAY_MS, now);
    const sent = guard.codesSentAt;
    if (sent.length >= this._options.recoveryCodesPerNumber) return sent[0] + DAY_MS - now;
    // A resend at once, or going back and asking again, is what owners do.
    if (sent.length < 2) return 0;
    const gap = this._options.recoveryCodeGapSeconds * 1000 * 2 ** (sent.length - 2);
    return Math.max(0, sent.at(-1)! + gap - now);
  }

  countCodeSent(account: Account, now: number) {
    this._guard(account).codesSentAt.push(now);
  }

  /**
   * Counts a wrong code against the number; true when that closes its recovery: for a day,
   * then two, four and so on while the closures keep coming within 30 days.
   */
  countWrongCode(account: Account, now: number): boolean {
    const guard = this._guard(account);
    guard.wrongCodesAt = [...within(guard.wrongCodesAt, DAY_MS, now), now];
    if (guard.wrongCodesAt.length < this._options.wrongCodesPerNumber) return false;
    guard.closedAt = within(guard.closedAt, MONTH_MS, now);
    guard.closedUntil =
      now + this._options.recoveryClosedSeconds * 1000 * 2 ** guard.closedAt.length;
    guard.closedAt.push(now);
    guard.wrongCodesAt = [];
    return true;
  }

  forgetWrongCodes(account: Account) {
    this._guard(account).wrongCodesAt = [];
  }

  purge() {
    for (const limiter of this._limiters()) limiter.purge();
  }

  /** The keys the counters hold. */
  sizes() {
    return { limitedKeys: this._limiters().reduce((sum, limiter) => sum + limiter.size, 0) };
  }

  private _limiters() {
    return [this.loginsByPair, this.loginsByAddress, this.recoveryByAddress, this.pagesByAddress];
  }

  private _guard(account: Account): Guard {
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
}
