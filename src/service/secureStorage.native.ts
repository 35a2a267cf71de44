import * as Keychain from 'react-native-keychain';
import type { SecureStorage, SecureStorageModule } from './storage';
import { StorageKeys } from './storageKeys';

const SERVICE = StorageKeys.secureToken;

/** The phone's secure storage (Keychain on iOS, the Keystore-backed store on Android). */
export function secureStorage(): SecureStorage {
  return {
    async getToken() {
      const entry = await Keychain.getGenericPassword({ service: SERVICE });
      return entry === false ? null : entry.password;
    },
    async setToken(token) {
      await Keychain.setGenericPassword('session', token, {
        service: SERVICE,
        accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
    },
    async removeToken() {
      await Keychain.resetGenericPassword({ service: SERVICE });
    },
  };
}

({ secureStorage }) satisfies SecureStorageModule;
