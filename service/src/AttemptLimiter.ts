interface Entry {
  count: number;
  /** When the count starts again from nothing. */
  resetAt: number;
  lastUsedAt: number;
}

export interface AttemptLimiterOptions {
  /** Attempts allowed per key in one window. */
  limit: number;
  windowMs: number;
  now: () => number;
  /**
   * Keys kept at once. When they are all live, a new key is refused until one lapses: dropping
   * an old one would let anybody who makes up keys fast enough lift a lockout.
   */
  maxKeys: number;
}

/**
 * Counts attempts per key over a window. A key that reaches the limit is locked for a whole
 * window from its last attempt, and nothing is counted while it is locked.
 */
export class AttemptLimiter {
  // In order of last use, so the stale ones are at the front.
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _options: AttemptLimiterOptions) {}

  /** Counts one attempt; false, counting nothing, while the key is locked or no key is free. */
  tryTake(key: string): boolean {
    const { limit, windowMs, now: clock } = this._options;
    const now = clock();
    let entry = this._live(key, now);
    if (entry && entry.count >= limit) return false;
    if (!entry && this._isFull()) return false;
    entry ??= { count: 0, resetAt: now + windowMs, lastUsedAt: now };
    entry.count += 1;
    entry.lastUsedAt = now;
    if (entry.count >= limit) entry.resetAt = now + windowMs;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return true;
  }

  /** Seconds until the key may try again; 0 when it may now. */
  lockedForSeconds(key: string): number {
    const now = this._options.now();
    const entry = this._live(key, now);
    if (entry) {
      return entry.count >= this._options.limit ? Math.ceil((entry.resetAt - now) / 1000) : 0;
    }
    if (!this._isFull()) return 0;
    const [oldest] = this._entries.values();
    return Math.max(1, Math.ceil((oldest.lastUsedAt + this._options.windowMs - now) / 1000));
  }

  /** Hands back an attempt that turned out to be no guess. */
  giveBack(key: string) {
    const entry = this._entries.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  forget(key: string) {
    this._entries.delete(key);
  }

  /** Forgets every key that begins with the text. */
  forgetStartingWith(prefix: string) {
    for (const key of this._entries.keys()) {
      if (key.startsWith(prefix)) this._entries.delete(key);
    }
  }

  /** Drops the keys whose window has passed. */
  purge() {
    const now = this._options.now();
    for (const [key, entry] of this._entries) {
      // A key's window never outlasts its last use by more than one window.
      if (entry.lastUsedAt + this._options.windowMs > now) break;
      this._entries.delete(key);
    }
  }

  get size() {
    return this._entries.size;
  }

  private _isFull() {
    if (this._entries.size < this._options.maxKeys) return false;
    this.purge();
    return this._entries.size >= this._options.maxKeys;
  }

  private _live(key: string, now: number) {
    const entry = this._entries.get(key);
    if (entry && now >= entry.resetAt) {
      this._entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
