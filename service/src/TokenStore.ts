import { randomBytes } from 'node:crypto';

import { dropEnded } from './dropEnded';
import { OwnerIndex } from './OwnerIndex';

interface Grant<Owner> {
  owner: Owner;
  expiresAt: number;
}

/**
 * Bearer tokens of one kind and one lifetime, so the order of issue is the order of expiry.
 * Each owner holds at most `perOwner`; a new one pushes out that owner's own oldest only.
 */
export class TokenStore<Owner> {
  private readonly _grants = new Map<string, Grant<Owner>>();
  // Each owner's tokens in order of issue.
  private readonly _byOwner = new OwnerIndex<Owner, string>();

  constructor(
    private readonly _options: { ttlSeconds: number; perOwner: number; now: () => number },
  ) {}

  issue(owner: Owner): string {
    const token = randomBytes(32).toString('base64url');
    this._grants.set(token, {
      owner,
      expiresAt: this._options.now() + this._options.ttlSeconds * 1000,
    });
    this._byOwner.add(owner, token);
    const own = this._byOwner.keysOf(owner);
    for (const oldest of own) {
      if (own.size <= this._options.perOwner) break;
      this._drop(oldest);
    }
    return token;
  }

  /** The owner of a live token. */
  ownerOf(token: string): Owner | null {
    const grant = this._grants.get(token);
    if (!grant) return null;
    if (this._options.now() >= grant.expiresAt) {
      this._drop(token);
      return null;
    }
    return grant.owner;
  }

  /** Ends every token of the owner. */
  revokeAll(owner: Owner) {
    for (const token of this._byOwner.keysOf(owner)) this._drop(token);
  }

  purge() {
    dropEnded(
      this._grants,
      (grant) => grant.expiresAt,
      this._options.now(),
      (token) => this._drop(token),
    );
  }

  get size() {
    return this._grants.size;
  }

  private _drop(token: string) {
    const grant = this._grants.get(token);
    if (!grant) return;
    this._grants.delete(token);
    this._byOwner.remove(grant.owner, token);
  }
}
