import type { SecureStorage, SecureStorageModule } from './storage';
import { StorageKeys } from './storageKeys';

/**
 * In the browser the page's own storage holds the token, under a key of its own, apart from the
 * app's key-value entries; the page origin is the boundary a browser offers.
 */
const KEY = StorageKeys.secureTokenWeb;
const DEVICE_KEY = StorageKeys.secureDeviceTokenWeb;

export function secureStorage(): SecureStorage {
  return {
    async getToken() {
      return window.localStorage.getItem(KEY);
    },
    async setToken(token) {
      window.localStorage.setItem(KEY, token);
    },
    async removeToken() {
      window.localStorage.removeItem(KEY);
    },
    async getDeviceToken() {
      return window.localStorage.getItem(DEVICE_KEY);
    },
    async setDeviceToken(token) {
      window.localStorage.setItem(DEVICE_KEY, token);
    },
  };
}

({ secureStorage }) satisfies SecureStorageModule;
