import { ListenerSet } from '@/core/utils/ListenerSet';

import type { SecureStore } from './types';

const entries = new Map<string, string>();
let readFailure: Error | null = null;
let writeFailure: Error | null = null;
const keyFailures = new Map<string, Error>();
const foreignListeners = new ListenerSet<[key: string | null]>();

/** Test stand-in for the Keychain/Keystore; asynchronous like the real one. */
export const secureStore: SecureStore = {
  async getItem(key) {
    if (readFailure) throw readFailure;
    return entries.get(key) ?? null;
  },
  async setItem(key, value) {
    if (writeFailure) throw writeFailure;
    const keyFailure = keyFailures.get(key);
    if (keyFailure) throw keyFailure;
    entries.set(key, value);
  },
  async deleteItem(key) {
    if (writeFailure) throw writeFailure;
    entries.delete(key);
  },
  onForeignChange: (listener) => foreignListeners.add(listener),
};

/** As another tab would: changes an entry (null removes it) and tells the listeners. */
export function changeMemoryStoreElsewhere(key: string, value: string | null): void {
  if (value === null) entries.delete(key);
  else entries.set(key, value);
  foreignListeners.notify(key);
}

/** From now on writes of this key fail: a store that breaks half-way through a sign-in. */
export function failMemoryStoreWritesOf(
  key: string,
  error = new Error('store write failed'),
): void {
  keyFailures.set(key, error);
}

/** Empties the store and lets reads and writes succeed again. */
export function clearMemoryStore(): void {
  entries.clear();
  readFailure = null;
  writeFailure = null;
  keyFailures.clear();
}

/** What is stored, in the order the keys were first written. */
export function memoryStoreEntries(): Record<string, string> {
  return Object.fromEntries(entries);
}

/** From now on every read fails with this error (null: reads work again). */
export function failMemoryStoreReads(error: Error | null = new Error('store read failed')): void {
  readFailure = error;
}

/** From now on every write and removal fails with this error (null: they work again). */
export function failMemoryStoreWrites(error: Error | null = new Error('store write failed')): void {
  writeFailure = error;
}
