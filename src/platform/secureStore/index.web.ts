import type { SecureStore } from './types';

// For development in a browser only: localStorage is readable by any script of
// the page and is not a secure store. Phones use the platform's Keychain/Keystore.
export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
  // The event reaches every other tab of this origin, never the one that wrote.
  onForeignChange(listener) {
    const hear = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', hear);
    return () => window.removeEventListener('storage', hear);
  },
};

/** An entry read at once, for the start before anything can wait. */
export const storedNow = (key: string): string | null => window.localStorage.getItem(key);
