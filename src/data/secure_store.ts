import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from '@/data/token_storage';

/** Android keystore-backed storage (values encrypted at rest, private to the app). */
export function createPlatformSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
