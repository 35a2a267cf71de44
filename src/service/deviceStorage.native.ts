/*
 * Hands each `EntryStorage` call straight to AsyncStorage and catches nothing, so a rejected
 * promise reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceStorageModule, EntryStorage } from './storage';

/** The phone's persistent key-value storage. */
export function deviceStorage(): EntryStorage {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.getMany([...keys]),
  };
}

// Compile-time check only: an export that strays from the shared contract fails type checking.
({ deviceStorage }) satisfies DeviceStorageModule;
