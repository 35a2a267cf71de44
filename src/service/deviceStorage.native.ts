import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceStorageModule, KeyValueStorage } from './storage';

/** The phone's persistent key-value storage. */
export function deviceStorage(): KeyValueStorage {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

({ deviceStorage }) satisfies DeviceStorageModule;
