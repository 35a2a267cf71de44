/*
 * Keeps the session token and the device token as two keychain entries under separate service
 * names, so removing the first leaves the second in place.
 */
import * as Keychain from 'react-native-keychain';
import type { SecureStorage, SecureStorageModule } from './storage';
import { StorageKeys } from './storageKeys';

const SERVICE = StorageKeys.secureToken;
const DEVICE_SERVICE = StorageKeys.secureDeviceToken;

async function read(service: string): Promise<string | null> {
  const entry = await Keychain.getGenericPassword({ service });
  // The library gives false when the service has no entry; callers get null instead.
  return entry === false ? null : entry.password;
}

async function write(service: string, account: string, secret: string): Promise<void> {
  // On iOS the entry stays readable while the phone is locked, once it was unlocked after a
  // restart, and never migrates to another device.
  await Keychain.setGenericPassword(account, secret, {
    service,
    accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
}

/** The phone's secure storage (Keychain on iOS, the Keystore-backed store on Android). */
export function secureStorage(): SecureStorage {
  return {
    getToken: () => read(SERVICE),
    setToken: (token) => write(SERVICE, 'session', token),
    async removeToken() {
      await Keychain.resetGenericPassword({ service: SERVICE });
    },
    getDeviceToken: () => read(DEVICE_SERVICE),
    setDeviceToken: (token) => write(DEVICE_SERVICE, 'device', token),
  };
}

({ secureStorage }) satisfies SecureStorageModule;
