import { deviceStorage } from './deviceStorage';
import { isRecord } from './readers';
import type { LoginUser } from './records';
import { secureStorage } from './secureStorage';
import type { KeyValueStorage, SecureStorage } from './storage';

import { StorageKeys } from './storageKeys';

const USER_KEY = StorageKeys.user;
const LEGACY_TOKEN_KEY = StorageKeys.legacyToken;

/** The record as stored: the session token never goes into the plain key-value storage. */
function withoutToken(user: LoginUser): LoginUser {
  const rest = { ...user };
  delete rest.token;
  return rest;
}

/** The logged-in user's record and session token, and the phone's device token, kept across restarts. */
export class UserStore {
  private static instance: UserStore | undefined;

  /** The cached user record, or none. */
  user: LoginUser | null = null;
  private migration: Promise<void> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  /** The app's one store, on the device's storages. */
  static shareInstance(): UserStore {
    if (!UserStore.instance) {
      UserStore.instance = new UserStore(deviceStorage(), secureStorage());
    }
    return UserStore.instance;
  }

  /** Writes the record and makes it the cached one, so that later reads see the new values. */
  async saveUser(user: LoginUser): Promise<void> {
    const record = withoutToken(user);
    await this.storage.setItem(USER_KEY, JSON.stringify(record));
    this.user = record;
    await this.getUser();
  }

  async getUser(): Promise<LoginUser | null> {
    if (this.user === null) {
      const stored = await this.readUser();
      // Reads overlap: keep a record that a concurrent save or read has cached meanwhile.
      if (this.user === null) {
        this.user = stored;
      }
    }
    return this.user;
  }

  async delUser(): Promise<void> {
    this.user = null;
    await this.storage.removeItem(USER_KEY);
  }

  async saveUserToken(token: string): Promise<void> {
    await this.migrated();
    await this.secure.setToken(token);
  }

  /** Reads the token at every call: a token written by a login is used by the next request. */
  async getUserToken(): Promise<string | null> {
    await this.migrated();
    try {
      return await this.secure.getToken();
    } catch {
      return null;
    }
  }

  async delUserToken(): Promise<void> {
    await this.migrated();
    await this.secure.removeToken();
  }

  /** The phone's device token from its last login; none before the first, or when unreadable. */
  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.secure.getDeviceToken();
    } catch {
      return null;
    }
  }

  /** Kept across logouts: the phone stays known to the backend. */
  async saveDeviceToken(token: string): Promise<void> {
    await this.secure.setDeviceToken(token);
  }

  private async readUser(): Promise<LoginUser | null> {
    let text: string | null;
    try {
      text = await this.storage.getItem(USER_KEY);
    } catch {
      return null;
    }
    if (text === null) {
      return null;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(decoded)) {
      return null;
    }
    if ('token' in decoded) {
      // A record written by an earlier version carries the token: store it without.
      const clean = withoutToken(decoded);
      await this.storage.setItem(USER_KEY, JSON.stringify(clean));
      return clean;
    }
    return decoded;
  }

  private migrated(): Promise<void> {
    if (!this.migration) {
      this.migration = this.moveLegacyToken().catch(() => {
        // Retried by the next token operation.
        this.migration = undefined;
      });
    }
    return this.migration;
  }

  private async moveLegacyToken(): Promise<void> {
    const legacy = await this.storage.getItem(LEGACY_TOKEN_KEY);
    if (legacy !== null) {
      await this.secure.setToken(legacy);
      await this.storage.removeItem(LEGACY_TOKEN_KEY);
    }
  }
}
