import type { DeviceStorageModule, KeyValueStorage } from './storage';

/**
 * The page's own storage, under the keys and in the form the storage library keeps its legacy
 * store in a browser: the library's other store, which the app does not use, stays out of the
 * page.
 */
export function deviceStorage(): KeyValueStorage {
  return {
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    removeItem: async (key) => window.localStorage.removeItem(key),
  };
}

({ deviceStorage }) satisfies DeviceStorageModule;
