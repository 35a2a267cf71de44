/*
 * Checks that ending a session runs its steps in one fixed order and finishes even when storage
 * fails. The fake storages and a MobX reaction on `login` write to one shared log, so a single
 * comparison covers both the deletions and the logout.
 */
import { reaction } from 'mobx';
import { AppStore } from '../AppStore';
import { endSession } from '../session';
import type { KeyValueStorage, SecureStorage } from '../storage';
import { UserStore } from '../UserStore';

/** Storages that log each deletion and fail where told. */
function storages(log: string[], fail: { user?: boolean; token?: boolean } = {}) {
  const entries = new Map([['user', '{"name":"u"}']]);
  const storage: KeyValueStorage = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      // Logged before the throw, so a failed deletion still shows as attempted.
      log.push(`remove ${key}`);
      if (fail.user) {
        throw new Error('storage failed');
      }
      entries.delete(key);
    },
  };
  const secure: SecureStorage = {
    getToken: async () => 'tok',
    setToken: async () => {},
    removeToken: async () => {
      log.push('remove token');
      if (fail.token) {
        throw new Error('keychain failed');
      }
    },
    getDeviceToken: async () => 'device',
    setDeviceToken: async () => {
      log.push('set device token');
    },
  };
  return new UserStore(storage, secure);
}

describe('endSession', () => {
  it.each([
    ['both deletions succeed', {}],
    ['the user cannot be deleted', { user: true }],
    ['the token cannot be deleted', { token: true }],
    ['neither can be deleted', { user: true, token: true }],
  ])('deletes the user, then the token, then logs out when %s', async (_case, fail) => {
    const log: string[] = [];
    const userStore = storages(log, fail);
    await userStore.getUser();
    const appStore = new AppStore();
    // Logged in before the reaction is set up: a reaction runs on changes alone, so the log gets
    // "login false" and no earlier entry.
    appStore.updateLogin();
    const stop = reaction(
      () => appStore.login,
      (login) => log.push(`login ${login}`),
    );
    // A rejection here would fail the test, so storage errors must not escape `endSession`.
    await endSession({ userStore, appStore });
    stop();
    expect(log).toEqual(['remove user', 'remove token', 'login false']);
    // The user in memory is gone even when its stored copy could not be deleted.
    expect(userStore.user).toBeNull();
  });
});
