import type { DeviceStorageModule, EntryStorage } from './storage';

/**
 * The page's own storage, under the keys and in the form the storage library keeps its legacy
 * store in a browser: the library's other store, which the app does not use, stays out of the
 * page.
 */
export function deviceStorage(): EntryStorage {
  const { localStorage } = window;
  return {
    getItem: async (key) => localStorage.getItem(key),
    setItem: async (key, value) => localStorage.setItem(key, value),
    removeItem: async (key) => localStorage.removeItem(key),
    getAllKeys: async () => Object.keys(localStorage),
    multiGet: async (keys) =>
      Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
  };
}

({ deviceStorage }) satisfies DeviceStorageModule;
