interface Entry {
  /** Attempts counted in the window, those still being checked included. */
  count: number;
  /** Attempts taken with `take` that are still being checked. */
  pending: number;
  /** When the count starts again from nothing. */
  resetAt: number;
  lastUsedAt: number;
  /** Attempts waiting for the pending ones to turn out right or wrong. */
  waiters?: (() => void)[];
}

export interface AttemptLimiterOptions {
  /** Attempts allowed per key in one window. */
  limit: number;
  windowMs: number;
  now: () => number;
  /**
   * Keys kept at once. When they are all taken, the key used longest ago that is not locked
   * makes room; when every key is locked, new keys share one window's attempts between them.
   * No lock is ever dropped to make room: that would let anybody who makes up keys fast
   * enough lift one.
   */
  maxKeys: number;
}

/** A key's attempts are used up, or no key is free: try again after the wait. */
export interface Refusal {
  retryAfterSeconds: number;
}

/** One counted attempt, until it turns out to be no guess. */
export class Attempt {
  private _settled = false;

  constructor(
    private readonly _limiter: AttemptLimiter,
    private readonly _key: string,
    private readonly _entry: Entry,
    private readonly _pending: boolean,
  ) {}

  /** It was no guess: it counts no more. */
  giveBack() {
    this._settle(true);
  }

  /** It was a wrong guess: it stays counted. */
  fail() {
    this._settle(false);
  }

  private _settle(givenBack: boolean) {
    if (this._settled) return;
    this._settled = true;
    if (givenBack && this._entry.count > 0) this._entry.count -= 1;
    if (this._pending) this._entry.pending -= 1;
    this._limiter.settled(this._key, this._entry);
  }
}

/** Where keys go once the table is full and every key in it is locked. */
const OVERFLOW = '\u0000 overflow';

/**
 * Counts attempts per key over a window. A key that reaches the limit is locked for a whole
 * window from its last attempt, and nothing is counted while it is locked.
 */
export class AttemptLimiter {
  // In order of last use, so the stale ones are at the front.
  private readonly _entries = new Map<string, Entry>();
  // The keys below their limit, in the same order: the ones that may make room.
  private readonly _open = new Set<string>();

  constructor(private readonly _options: AttemptLimiterOptions) {}

  /** Counts one attempt; a refusal, counting nothing, while the key is locked. */
  tryTake(key: string): Attempt | Refusal {
    return this._take(key, false);
  }

  /**
   * Counts one attempt that takes a while to check. While the key is at its limit only
   * because of attempts still being checked, this one waits for them, so parallel tries get
   * no more than the limit, yet a try after one that turns out right is not refused.
   */
  async take(key: string): Promise<Attempt | Refusal> {
    for (;;) {
      const entry = this._live(key, this._options.now());
      if (!entry || entry.count < this._options.limit || entry.pending === 0) {
        return this._take(key, true);
      }
      await new Promise<void>((resolve) => (entry.waiters ??= []).push(resolve));
    }
  }

  /** Forgets every key that begins with the text. */
  forgetStartingWith(prefix: string) {
    for (const [key, entry] of this._entries) {
      if (key.startsWith(prefix)) this._drop(key, entry);
    }
  }

  /** Drops the keys whose window has passed. */
  purge() {
    const now = this._options.now();
    for (const [key, entry] of this._entries) {
      // A key's window never outlasts its last use by more than one window.
      if (entry.lastUsedAt + this._options.windowMs > now) break;
      this._drop(key, entry);
    }
  }

  get size() {
    return this._entries.size;
  }

  /** An attempt of the entry turned out right or wrong. */
  settled(key: string, entry: Entry) {
    if (this._entries.get(key) !== entry) return;
    if (entry.count < this._options.limit) this._open.add(key);
    this._wake(entry);
  }

  private _take(key: string, pending: boolean): Attempt | Refusal {
    const { limit, windowMs, now: clock } = this._options;
    const now = clock();
    let entry = this._live(key, now);
    if (!entry && !this._makeRoom()) {
      // Every key is locked: newcomers share one key's attempts, and its lock.
      key = OVERFLOW;
      entry = this._live(key, now);
    }
    if (entry && entry.count >= limit) {
      return { retryAfterSeconds: Math.max(1, Math.ceil((entry.resetAt - now) / 1000)) };
    }
    entry ??= { count: 0, pending: 0, resetAt: now + windowMs, lastUsedAt: now };
    entry.count += 1;
    if (pending) entry.pending += 1;
    entry.lastUsedAt = now;
    if (entry.count >= limit) entry.resetAt = now + windowMs;
    this._entries.delete(key);
    this._entries.set(key, entry);
    this._open.delete(key);
    if (entry.count < limit) this._open.add(key);
    return new Attempt(this, key, entry, pending);
  }

  /** Whether a new key fits, once lapsed keys, then the oldest unlocked one, have gone. */
  private _makeRoom(): boolean {
    if (this._entries.size < this._options.maxKeys) return true;
    this.purge();
    if (this._entries.size < this._options.maxKeys) return true;
    for (const key of this._open) {
      const entry = this._entries.get(key)!;
      if (key === OVERFLOW || entry.pending > 0) continue;
      this._drop(key, entry);
      return true;
    }
    return false;
  }

  private _live(key: string, now: number) {
    const entry = this._entries.get(key);
    if (entry && now >= entry.resetAt) {
      this._drop(key, entry);
      return undefined;
    }
    return entry;
  }

  private _drop(key: string, entry: Entry) {
    this._entries.delete(key);
    this._open.delete(key);
    this._wake(entry);
  }

  private _wake(entry: Entry) {
    const waiters = entry.waiters;
    entry.waiters = undefined;
    waiters?.forEach((resolve) => resolve());
  }
}

export const isRefusal = (result: Attempt | Refusal): result is Refusal =>
  !(result instanceof Attempt);
