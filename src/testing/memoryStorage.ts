/*
 * Holds key-value entries and two tokens in plain memory behind asynchronous storage interfaces,
 * so whatever shares an instance sees the same state. That state sits in public fields, which lets
 * a caller seed or inspect it without awaiting.
 */
import type { EntryStorage, SecureStorage } from '../service/storage';

/** A storage in memory, for tests and for pages that run without a device store. */
export class MemoryStorage implements EntryStorage {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async getItem(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<Record<string, string | null>> {
    // Missing keys stay in the result: asking for `a` and `b` when only `a` holds `1` gives `{ a:
    // '1', b: null }`.
    return Object.fromEntries(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }
}

/** A `SecureStorage` in memory, for tests. */
export class MemorySecureStorage implements SecureStorage {
  token: string | null = null;
  deviceToken: string | null = null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
  }

  /**
   * Leaves `deviceToken` in place, so it outlasts the removal of `token`.
   */
  async removeToken(): Promise<void> {
    this.token = null;
  }

  async getDeviceToken(): Promise<string | null> {
    return this.deviceToken;
  }

  async setDeviceToken(token: string): Promise<void> {
    this.deviceToken = token;
  }
}
