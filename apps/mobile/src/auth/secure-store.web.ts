import type { SecureStorage } from './secure-store-types';

export type { SecureStorage } from './secure-store-types';

// The browser has no secure store: the web build keeps the entry in local storage,
// which is for development and tests only. Each operation is asynchronous like the
// native one, and any failure (storage disabled, quota, private mode) rejects.
function local(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('Local storage is not available');
  }
  return globalThis.localStorage;
}

export const secureStorage: SecureStorage = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => {
    local().setItem(key, value);
  },
  deleteItem: async (key) => {
    local().removeItem(key);
  },
};
