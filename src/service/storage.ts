/** The persistent key-value storage of texts (the storage library's legacy store on phones, the page's storage in the browser). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The app's key-value storage, with a listing of its keys: what keeps many entries, each under a
 * key of its own (the writes kept until sent, the boxes kept for reading offline), finds them so.
 */
export interface EntryStorage extends KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  /** Several entries in one go; null for a key without one. */
  multiGet(keys: readonly string[]): Promise<Record<string, string | null>>;
}

/** Storage for the session and device tokens: the phone's keychain, or the browser's storage. */
export interface SecureStorage {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
  /** The phone's device token: kept across logouts, as the phone stays the same phone. */
  getDeviceToken(): Promise<string | null>;
  setDeviceToken(token: string): Promise<void>;
}

/**
 * `secureStorage`, a platform split: `secureStorage.d.ts` is what the app imports, and its phone
 * side (`secureStorage.native.ts`) and browser side (`secureStorage.web.ts`) both satisfy this.
 */
export interface SecureStorageModule {
  secureStorage(): SecureStorage;
}

/** `deviceStorage`, a platform split like `secureStorage`. */
export interface DeviceStorageModule {
  deviceStorage(): EntryStorage;
}
