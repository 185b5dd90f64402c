/**
 * Each owner's keys in the order they were added, an owner forgotten with its
 * last key, so the index never outgrows the map it indexes.
 */
export class OwnerIndex<Owner, Key> {
  private readonly _keys = new Map<Owner, Set<Key>>();

  add(owner: Owner, key: Key) {
    let own = this._keys.get(owner);
    if (!own) this._keys.set(owner, (own = new Set()));
    own.add(key);
  }

  remove(owner: Owner, key: Key) {
    const own = this._keys.get(owner);
    if (!own) return;
    own.delete(key);
    if (own.size === 0) this._keys.delete(owner);
  }

  /** The owner's keys, oldest first; the one being visited may be removed. */
  keysOf(owner: Owner): ReadonlySet<Key> {
    return this._keys.get(owner) ?? EMPTY;
  }

  /** Every owner's keys, each oldest first. */
  groups(): IterableIterator<ReadonlySet<Key>> {
    return this._keys.values();
  }
}

const EMPTY: ReadonlySet<never> = new Set();
