/*
 * Checks that answers of earlier reads are kept by box and user, limited in number, harmless when
 * storage fails and gone after logout. The first three tests drive KeptReads directly over
 * in-memory storage, with a clock of their own and an owner the test can rename. The last one goes
 * through OfflineLoader, because forgetting at logout depends on the app's stores being wired
 * together.
 */
import { AppStore } from '../../AppStore';
import { AppValues } from '../../AppValues';
import { UserStore } from '../../UserStore';
import { FakePictures } from '../../../testing/fakePictures';
import { MemorySecureStorage, MemoryStorage } from '../../../testing/memoryStorage';
import { settle } from '../../../testing/testing';
import { KEPT_READS_LIMIT, KeptReads } from '../KeptReads';
import { OfflineLoader } from '../OfflineLoader';

function kept(owner: { name?: string } = { name: 'alice' }) {
  const storage = new MemoryStorage();
  let clock = 1000;
  const reads = new KeptReads({
    storage,
    // Reads the name at call time, so a test switches user by changing `owner.name`.
    owner: async () => owner.name,
    // Steps before it returns: the first call gives 2000 and the second 3000, the `savedAt`
    // expected after two keeps.
    now: () => (clock += 1000),
  });
  return { storage, reads, owner };
}

describe('KeptReads', () => {
  it('keeps the newest answer of each box with when it came, and only for its user', async () => {
    const { reads, owner } = kept();
    await reads.keep('splitters', 'GC1', [{ id: 1 }]);
    await reads.keep('splitters', 'GC1', [{ id: 2 }]);
    expect(await reads.read('splitters', 'GC1')).toEqual({ data: [{ id: 2 }], savedAt: 3000 });
    expect(await reads.read('lockDetail', 'GC1')).toBeUndefined();
    owner.name = 'bob';
    expect(await reads.read('splitters', 'GC1')).toBeUndefined();
  });

  it(`keeps the ${KEPT_READS_LIMIT} boxes opened last: an older one makes way`, async () => {
    const { reads, storage } = kept();
    // `<=` makes one box more than the limit, so exactly one has to go.
    for (let i = 0; i <= KEPT_READS_LIMIT; i++) {
      await reads.keep('lockDetail', `SN${i}`, { devSn: `SN${i}` });
    }
    // Opened again, the first would have stayed; the second is now the oldest and has gone.
    expect(await reads.read('lockDetail', 'SN0')).toBeUndefined();
    expect(await reads.read('lockDetail', 'SN1')).toBeDefined();
    expect(await reads.read('lockDetail', `SN${KEPT_READS_LIMIT}`)).toBeDefined();
    // Counts the stored keys too: a read that finds nothing would not show whether the dropped
    // copy still takes up space.
    const copies = [...storage.entries.keys()].filter((key) => key.startsWith('kept.lockDetail'));
    expect(copies).toHaveLength(KEPT_READS_LIMIT);
  });

  it('shows nothing, and never fails, when storage does', async () => {
    const { reads, storage } = kept();
    storage.setItem = async () => {
      throw new Error('full');
    };
    await expect(reads.keep('splitters', 'GC1', [])).resolves.toBeUndefined();
    storage.getItem = async () => {
      throw new Error('unreadable');
    };
    expect(await reads.read('splitters', 'GC1')).toBeUndefined();
  });

  it('is forgotten when the session ends, and the kept writes stay', async () => {
    const write = { call: 'reportLocation', latitude: 30, longitude: 120 };
    const entry = JSON.stringify({ id: 'w', user: 'alice', madeAt: 1, seq: 1, write });
    const storage = new MemoryStorage({ 'outbox.write.w': entry });
    const appStore = new AppStore();
    const userStore = new UserStore(storage, new MemorySecureStorage('tok'));
    await userStore.saveUser({ name: 'alice' });
    // `createOffline` names an owner only while `appStore.login` is true, so the login has to come
    // before the keep.
    appStore.setLogin(true);
    const loader = new OfflineLoader({
      api: {} as never,
      pictures: new FakePictures(),
      storage,
      userStore,
      appStore,
      appValues: new AppValues(),
      onForeground: () => () => {},
    });
    const { keptReads, outbox } = await loader.load();
    await keptReads.keep('splitters', 'GC1', []);
    // Without this, the empty list after logout could also mean that nothing was ever kept.
    expect(await keptReads.read('splitters', 'GC1')).toBeDefined();
    appStore.setLogin(false);
    // The removal set off by the logout is asynchronous and needs time to finish.
    await settle();
    expect([...storage.entries.keys()].filter((key) => key.startsWith('kept.'))).toEqual([]);
    expect(storage.entries.get('outbox.write.w')).toBe(entry);
    outbox.stop();
  });
});
