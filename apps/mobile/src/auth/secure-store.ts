/*
 * Adapts expo-secure-store to the three-operation SecureStorage shape, passing keys and values on
 * unchanged and leaving rejections for the caller to handle.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-store-types';

export type { SecureStorage } from './secure-store-types';

/** The platform keychain (iOS) or keystore-backed storage (Android). */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
