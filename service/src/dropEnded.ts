/**
 * Drops the entries of a map kept in the order they end, from the oldest up to
 * the first that is still live, so a purge costs only what it removes.
 */
export function dropEnded<Key, Value>(
  entries: Map<Key, Value>,
  endOf: (value: Value) => number,
  now: number,
  drop: (key: Key) => void,
) {
  for (const [key, value] of entries) {
    if (endOf(value) > now) return;
    drop(key);
  }
}
