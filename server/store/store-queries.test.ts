/*
 * Checks a store's box searches, nearby queries and attempt limits on a database created for the
 * run. The expected box lists are computed in memory from the records of the same seed that fills
 * the store, so search and nearby answers are compared with a plain scan. One database is seeded
 * before the tests and shared, so attempts and openings recorded by one test stay there for the
 * next. The tie test adds boxes of its own and therefore opens a separate database, which the
 * closing hook drops as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PasswordHasher } from '../auth/password';
import { distanceMetres, type LatLon } from '../geo';
import { Prng } from '../seed/prng';
import { seedStore } from '../seed/seed';
import { createTestDatabase, TEST_STORE_KIND, type TestDatabase } from '../testing/databases';
import { collectDataset } from '../testing/dataset';
import { TEST_PASSWORD_COST, testSeed } from '../testing/harness';
import { openStore } from './open-store';
import type {
  JointBoxSummary,
  LoginAttemptCounts,
  LoginAttemptKey,
  PasswordChangeKey,
  Store,
} from './store';
import { searchBoxes } from '../testing/search';

describe(`${TEST_STORE_KIND} store queries on seeded data`, () => {
  const seed = testSeed({ jointBoxes: 1500 });
  const boxes: JointBoxSummary[] = collectDataset(seed).jointBoxes;
  let database: TestDatabase;
  let store: Store;
  const extra: { database: TestDatabase; store: Store }[] = [];
  before(async () => {
    database = await createTestDatabase();
    // The pool lets the parallel attempts below reach the database at once instead of queueing on
    // one connection.
    store = await openStore({ ...database.settings, pgPoolSize: 10 });
    await seedStore(store, new PasswordHasher(TEST_PASSWORD_COST), seed);
  });
  after(async () => {
    // Either variable can still be unset when the setup failed part-way, hence the optional calls.
    // The store closes first so that its connections are gone when the database is dropped.
    await store?.close();
    await database?.drop();
    for (const other of extra) {
      await other.store.close();
      await other.database.drop();
    }
  });

  /** A store holding the seeded boxes and, on the spot of one, more boxes. */
  async function openTied(twins: JointBoxSummary[]): Promise<Store> {
    const other = await createTestDatabase();
    const tied = await openStore({ ...other.settings, pgPoolSize: 2 });
    // Registered before seeding, so the closing hook cleans up even if the load below throws.
    extra.push({ database: other, store: tied });
    await tied.seedIfEmpty((write) => write({ jointBoxes: [...boxes, ...twins] }));
    await tied.prepare();
    return tied;
  }

  it('finds the same boxes as a substring scan, for short and long keywords', async () => {
    const keywords = [
      '翠',
      '苑',
      '3幢',
      '单元',
      '翠苑',
      '分纤箱',
      '1幢2单元',
      '文三路',
      '杭州市西湖区',
      '演示_特殊%',
      'DEMO',
    ];
    for (const keyword of keywords) {
      for (const inAddress of [false, true]) {
        // The scan keeps the order of `boxes` and the store answers in id order, so the comparison
        // relies on the dataset listing boxes by ascending id. `includes` is case-sensitive while
        // the store folds ASCII letters.
        const expected = boxes
          .filter((b) => b.name.includes(keyword) || (inAddress && b.address.includes(keyword)))
          .map((b) => b.id);
        // The limit is far above the 1500 boxes requested of the seed, so one page holds the whole
        // answer.
        const found = await searchBoxes(store, {
          keyword,
          inAddress,
          offset: 0,
          limit: 65535,
        });
        assert.deepEqual(
          found.map((b) => b.id),
          expected,
          `${keyword} ${inAddress}`,
        );
      }
    }
  });

  it('finds the same nearest boxes as a full scan, in dense and sparse places', async () => {
    // A fixed seed gives the same 40 centres on every run, so a failure can be repeated.
    const rng = new Prng(7);
    const located = boxes.filter((b) => b.latitude !== null) as ((typeof boxes)[number] & LatLon)[];
    for (let i = 0; i < 40; i++) {
      const center = {
        latitude: 30.285 + (rng.next() - 0.5) * 0.16,
        longitude: 120.165 + (rng.next() - 0.5) * 0.16,
      };
      const [radius, limit] = i % 2 ? [2000, 200] : [800, 25];
      // The limit is applied after sorting, so it keeps the nearest boxes; equal distances fall
      // back to the id, which leaves one right order.
      const expected = located
        .map((b) => ({ id: b.id, d: distanceMetres(center, b) }))
        .filter((b) => b.d <= radius)
        .sort((a, b) => a.d - b.d || a.id - b.id)
        .slice(0, limit)
        .map((b) => b.id);
      const found = await store.jointBoxesNear(center, radius, limit);
      assert.deepEqual(
        found.map((b) => b.id),
        expected,
        JSON.stringify(center),
      );
    }
  });

  it('ranks boxes on one spot by id, and answers the map the same boxes as list records', async () => {
    const spot = boxes.find((b) => b.latitude !== null)!;
    // The ids are out of order, so insertion order cannot pass for id order. With a limit of 3,
    // the four boxes at distance 0 give the original, 9_000_001 and 9_000_002, and 9_000_003 is
    // cut off.
    const twins = [9_000_003, 9_000_001, 9_000_002].map((id) => ({
      ...spot,
      id,
      groupCode: `TWIN${id}`,
    }));
    const tied = await openTied(twins);
    const near = await tied.jointBoxesNear(spot as LatLon, 2000, 3);
    assert.deepEqual(
      near.map((b) => [b.id, b.distance]),
      [spot.id, 9_000_001, 9_000_002].map((id) => [id, 0]),
    );
    const listed = JSON.parse((await tied.jointBoxesNearJson(spot as LatLon, 2000, 3)).toString());
    assert.deepEqual(
      listed,
      near.map(({ distance: _d, ...box }) => box),
    );
  });

  it('folds the case of ASCII letters only in keywords', async () => {
    const serials = async (keyword: string) =>
      (await store.listLockBoxes({ keyword, offset: 0, limit: 10 })).map((hit) => hit.box.sn);
    assert.deepEqual(await serials('demo-lock'), ['DEMO-LOCK-01', 'DEMO-LOCK-02']);
  });

  it('counts parallel login attempts exactly, by name and source, by source and by name', async () => {
    const at = Date.UTC(2026, 11, 10);
    const since = at - 60_000;
    const racer = { userName: 'racer', source: '127.0.0.9' };
    const seen: LoginAttemptCounts[] = [];
    // All attempts share the time `at`, so none ages out of the window. The callback sees the
    // counts before its own attempt is recorded: 0 to 4 admit, 5 refuses, which lets exactly 5 of
    // the 20 through.
    const attempt = (key: LoginAttemptKey) =>
      store.beginLoginAttempt(key, at, since, (counts) => {
        seen.push(counts);
        return counts.byPair >= 5 ? 1000 : 0;
      });
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt(racer)));
    const admitted = answers.flatMap((a) => (a.admitted ? [a.attemptId] : []));
    assert.equal(admitted.length, 5);
    assert.ok(answers.every((a) => a.admitted || a.retryAfterMs === 1000));

    await attempt({ userName: 'racer', source: '127.0.0.10' });
    await attempt({ userName: 'other', source: '127.0.0.9' });
    assert.deepEqual(seen.at(-1), {
      byPair: 0,
      lastByPair: null,
      bySource: 5,
      lastBySource: at,
      byName: 0,
      lastByName: null,
      byDevice: 0,
      lastByDevice: null,
    });
    // Forgetting one brings the pair from 5 to 4, so one more attempt fits and the one after it is
    // refused.
    await store.forgetLoginAttempt(admitted[0]);
    assert.equal((await attempt(racer)).admitted, true, 'a forgotten attempt leaves room');
    assert.equal((await attempt(racer)).admitted, false);
    await store.clearLoginAttempts(racer);
    assert.equal((await attempt(racer)).admitted, true);
    assert.equal(seen.at(-1)?.byName, 1, 'the other source keeps its attempt');

    // A device's attempts count by device, whatever the source, and go with a success on it.
    const device = { userName: 'racer', deviceId: 77 };
    await attempt({ ...device, source: '127.0.0.11' });
    await attempt({ ...device, source: '127.0.0.12' });
    // The second device attempt sees only the first, made from another source.
    assert.deepEqual([seen.at(-1)?.byDevice, seen.at(-1)?.lastByDevice], [1, at]);
    await store.clearLoginAttempts({ ...device, source: '127.0.0.12' });
    await attempt({ ...device, source: '127.0.0.13' });
    assert.equal(seen.at(-1)?.byDevice, 0);
  });

  it('records parallel remote openings of one user up to the limit, exactly', async () => {
    const at = Date.UTC(2026, 11, 12);
    const opening = (userId: number) =>
      store.addRemoteOpening(
        {
          boxId: 1,
          openType: 3,
          userId,
          openUserName: '张伟',
          openUserContact: '1',
          createTime: at,
        },
        3,
        at - 60_000,
      );
    const answers = await Promise.all(Array.from({ length: 10 }, () => opening(1)));
    assert.equal(answers.filter((a) => a.recorded).length, 3);
    // The openings share one time, so a refusal must name `at` as the earliest counted.
    assert.ok(answers.every((a) => a.recorded || a.earliest === at));
    assert.equal((await opening(2)).recorded, true, "another user's count");
  });

  it('counts parallel password-change guesses exactly, per user and device', async () => {
    const at = Date.UTC(2026, 11, 10);
    const guess = (key: PasswordChangeKey) =>
      store.beginPasswordChangeAttempt(key, at, at - 60_000, ({ count }) =>
        count >= 3 ? 1000 : 0,
      );
    const phone = { userId: 1, deviceId: 5 };
    const answers = await Promise.all(Array.from({ length: 10 }, () => guess(phone)));
    assert.equal(answers.filter((a) => a.admitted).length, 3);
    // Each key differs from `phone` in one part, and a null device counts as a group of its own,
    // so the used-up limit does not touch them.
    for (const other of [
      { userId: 1, deviceId: 6 },
      { userId: 1, deviceId: null },
      { userId: 2, deviceId: 5 },
    ]) {
      assert.equal((await guess(other)).admitted, true, JSON.stringify(other));
    }
    await store.clearPasswordChangeAttempts(phone);
    assert.equal((await guess(phone)).admitted, true);
  });
});
