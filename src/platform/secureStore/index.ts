import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Readable while the phone is unlocked and never carried to another device.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  // Only this app reads and writes its Keychain or Keystore entries.
  onForeignChange: () => () => undefined,
};
