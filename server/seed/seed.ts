import type { PasswordHasher } from '../auth/password';
import type { Store, UserRecord } from '../store/store';
import { generateDataset } from './dataset';
import { redistSampleBatch } from './redist-samples';
import type { SeedSettings } from './settings';

export interface SeedReport {
  jointBoxes: number;
  lockBoxes: number;
  ms: number;
}

/**
 * Fills an empty store with the data set of `settings`, all or nothing: users first, then boxes
 * in batches. Answers undefined when the store was not empty (another server seeded it first).
 */
export async function seedStore(
  store: Store,
  hasher: PasswordHasher,
  settings: SeedSettings,
  onProgress?: (jointBoxes: number) => void,
): Promise<SeedReport | undefined> {
  const started = Date.now();
  const users = await Promise.all(
    settings.users.map(async ({ password, ...user }, i) => ({
      ...user,
      id: i + 1,
      passwordHash: await hasher.hash(password),
      initialPassword: password === user.name,
    })),
  );
  let jointBoxes = 0;
  let lockBoxes = 0;
  const seeded = await store.seedIfEmpty(async (write) => {
    await write({ users: users.map(({ lockBoxes: _boxes, ...user }): UserRecord => user) });
    for (const batch of generateDataset(settings, users)) {
      await write(batch);
      jointBoxes += batch.jointBoxes?.length ?? 0;
      lockBoxes += batch.lockBoxes?.length ?? 0;
      onProgress?.(jointBoxes);
    }
    if (users.length > 0) {
      await write(redistSampleBatch(users[0].id));
    }
  });
  return seeded ? { jointBoxes, lockBoxes, ms: Date.now() - started } : undefined;
}
