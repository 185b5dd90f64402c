/*
 * Checks an owner index in two ways: the order and forgetting of keys as they come and go, and a
 * visit that removes each key as it goes. `TokenStore` relies on the second when it drops tokens
 * inside a loop over `keysOf`.
 */
import { OwnerIndex } from './OwnerIndex';

describe('OwnerIndex', () => {
  it("keeps each owner's keys oldest first and forgets an owner with its last key", () => {
    const index = new OwnerIndex<string, number>();
    index.add('a', 1);
    index.add('b', 2);
    index.add('a', 3);
    expect([...index.keysOf('a')]).toEqual([1, 3]);
    expect([...index.groups()].map((keys) => [...keys])).toEqual([[1, 3], [2]]);

    index.remove('a', 1);
    index.remove('b', 2);
    // A key or owner it does not hold changes nothing.
    index.remove('b', 2);
    index.remove('c', 9);
    expect([...index.groups()].map((keys) => [...keys])).toEqual([[3]]);
    expect(index.keysOf('b').size).toBe(0);
  });

  it('lets every key of an owner be removed while visiting them', () => {
    const index = new OwnerIndex<string, number>();
    for (const key of [1, 2, 3]) index.add('a', key);
    const seen: number[] = [];
    // This walks the live set, not a copy: a `Set` iterator still reaches 2 after 1 is deleted.
    for (const key of index.keysOf('a')) {
      seen.push(key);
      index.remove('a', key);
    }
    expect(seen).toEqual([1, 2, 3]);
    expect([...index.groups()]).toEqual([]);
  });
});
