/*
 * Runs UserStore over two in-memory storages, a plain one seeded with entries and a secure one
 * holding a token. The tests act through the store, then look straight into the storages, so they
 * check both what callers get and what is left at rest. User records belong in plain storage and
 * in the cache; the token belongs in secure storage. Reads can write too, because a token found in
 * plain storage is taken out of it.
 */
import { MemorySecureStorage, MemoryStorage } from '../../testing/memoryStorage';
import { UserStore } from '../UserStore';

/**
 * Builds new storages and a new UserStore on each call, so no cache carries over from one test to
 * the next. The storages are returned as well, letting a test seed or inspect entries without
 * going through the store.
 */
function store(entries: Record<string, string> = {}, token: string | null = null) {
  const storage = new MemoryStorage(entries);
  const secure = new MemorySecureStorage(token);
  return { storage, secure, users: new UserStore(storage, secure) };
}

describe('UserStore', () => {
  it('saves the user record without its token and caches it', async () => {
    const { storage, users } = store();
    await users.saveUser({ name: 'u1', token: 'secret', latitude: -1, longitude: -1 });
    expect(JSON.parse(storage.entries.get('user')!)).toEqual({
      name: 'u1',
      latitude: -1,
      longitude: -1,
    });
    expect(users.user).toEqual({ name: 'u1', latitude: -1, longitude: -1 });
  });

  it('replaces the cached record on a later save', async () => {
    const { users } = store({ user: JSON.stringify({ name: 'old' }) });
    await users.getUser();
    await users.saveUser({ name: 'new' });
    expect(await users.getUser()).toEqual({ name: 'new' });
  });

  it('reads the stored record once, then answers from the cache', async () => {
    const { storage, users } = store({ user: JSON.stringify({ name: 'u1' }) });
    expect(await users.getUser()).toEqual({ name: 'u1' });
    // Changes the entry behind the store's back. The next read must still give 'u1', which proves
    // that it came from the cache.
    storage.entries.set('user', JSON.stringify({ name: 'changed' }));
    expect(await users.getUser()).toEqual({ name: 'u1' });
  });

  it.each([
    ['no entry', {}],
    ['text that is not JSON', { user: '{broken' }],
    ['JSON that is not a record', { user: '[1,2]' }],
    ['JSON null', { user: 'null' }],
  ])('gives no user for %s', async (_case, entries) => {
    expect(await store(entries).users.getUser()).toBeNull();
  });

  it('gives no user when the storage cannot be read', async () => {
    const { storage, users } = store();
    // The rejection must end inside getUser: callers get null, as for a missing entry, and need no
    // catch of their own.
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('locked'));
    expect(await users.getUser()).toBeNull();
  });

  it('strips the token from a record an earlier version stored', async () => {
    const { storage, users } = store({ user: JSON.stringify({ name: 'u1', token: 'old' }) });
    expect(await users.getUser()).toEqual({ name: 'u1' });
    // The returned record alone would not show this: the stored entry must have been rewritten
    // without its token too.
    expect(JSON.parse(storage.entries.get('user')!)).toEqual({ name: 'u1' });
  });

  it('deletes the user and forgets the cache', async () => {
    const { storage, users } = store({ user: JSON.stringify({ name: 'u1' }) });
    await users.getUser();
    await users.delUser();
    expect(users.user).toBeNull();
    expect(storage.entries.has('user')).toBe(false);
    expect(await users.getUser()).toBeNull();
  });

  it('keeps the token in secure storage only', async () => {
    const { storage, secure, users } = store();
    await users.saveUserToken('t1');
    expect(secure.token).toBe('t1');
    expect([...storage.entries.keys()]).toEqual([]);
    expect(await users.getUserToken()).toBe('t1');
    await users.delUserToken();
    expect(await users.getUserToken()).toBeNull();
  });

  it('moves a plain token of an earlier version to secure storage, once', async () => {
    const { storage, secure, users } = store({ token: 'legacy' });
    expect(await users.getUserToken()).toBe('legacy');
    expect(storage.entries.has('token')).toBe(false);
    expect(secure.token).toBe('legacy');
    // A plain entry appearing later is not taken again.
    storage.entries.set('token', 'stray');
    await users.saveUserToken('fresh');
    expect(await users.getUserToken()).toBe('fresh');
  });

  it('lets a new token win over a legacy one moved at the same time', async () => {
    const { users } = store({ token: 'legacy' });
    // Not awaited on purpose: the save and the read are both under way before either settles, so
    // moving 'legacy' overlaps with writing 'fresh'. Whatever the interleaving, the read must not
    // return or restore the old token.
    const save = users.saveUserToken('fresh');
    const read = users.getUserToken();
    await save;
    expect(await read).toBe('fresh');
  });

  it('is one instance for the app', () => {
    expect(UserStore.shareInstance()).toBe(UserStore.shareInstance());
  });
});
