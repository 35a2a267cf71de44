import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { PasswordHasher } from '../auth/password';
import { distanceMetres, type LatLon } from '../geo';
import { Prng } from '../seed/prng';
import { seedStore } from '../seed/seed';
import { TEST_PASSWORD_COST, testSeed } from '../testing/harness';
import { MIGRATIONS } from './sqlite-migrations';
import { SqliteStore } from './sqlite-store';

const LATEST = Math.max(...MIGRATIONS.map((m) => m.version));

describe('SQLite store', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-store-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  describe('schema', () => {
    it('creates the schema with WAL, synced commits and foreign keys, and reopens without change', async () => {
      const file = path.join(dir, 'schema.db');
      const store = new SqliteStore(file);
      assert.equal(store.db.pragma('user_version', { simple: true }), LATEST);
      assert.equal(store.db.pragma('journal_mode', { simple: true }), 'wal');
      // FULL (2): the WAL is synced at every commit, so an answered write survives a power cut.
      assert.equal(store.db.pragma('synchronous', { simple: true }), 2);
      assert.equal(store.db.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(await store.isEmpty(), true);
      await store.close();
      const again = new SqliteStore(file);
      assert.equal(again.db.pragma('user_version', { simple: true }), LATEST);
      assert.throws(() =>
        again.db
          .prepare(
            'INSERT INTO splitter(joint_box_id, name, level, position) VALUES (999, ?, 1, 0)',
          )
          .run('orphan'),
      );
      await again.close();
    });

    it('migrates an older database step by step', async () => {
      const file = path.join(dir, 'old.db');
      const db = new BetterSqlite3(file);
      db.transaction(() => {
        MIGRATIONS[0].up(db);
        db.pragma('user_version = 1');
      })();
      db.prepare(
        `INSERT INTO app_user(name, password_hash, user_name, organization_name, role_name, contact)
          VALUES ('kept', 'x', 'x', 'x', 'x', 'x')`,
      ).run();
      db.close();
      const store = new SqliteStore(file);
      assert.equal(store.db.pragma('user_version', { simple: true }), LATEST);
      assert.equal((await store.findUserByName('kept'))?.name, 'kept');
      assert.equal(store.db.prepare('SELECT count(*) FROM lock_box').pluck().get(), 0);
      await store.close();
    });

    it('refuses a database from a newer server', () => {
      const file = path.join(dir, 'newer.db');
      const db = new BetterSqlite3(file);
      db.pragma(`user_version = ${LATEST + 1}`);
      db.close();
      assert.throws(() => new SqliteStore(file), /newer than this server/);
    });

    it('repairs the indexes of an interrupted bulk load when opened', async () => {
      const file = path.join(dir, 'interrupted.db');
      const store = new SqliteStore(file);
      await store.insertSeedBatch({
        jointBoxes: [
          {
            id: 1,
            name: '半途分纤箱',
            groupCode: 'G1',
            address: '某路1号',
            latitude: 30,
            longitude: 120,
          },
        ],
      });
      assert.deepEqual(await store.jointBoxesNear({ latitude: 30, longitude: 120 }, 100, 10), []);
      await store.close();
      const reopened = new SqliteStore(file);
      const near = await reopened.jointBoxesNear({ latitude: 30, longitude: 120 }, 100, 10);
      assert.deepEqual(
        near.map((b) => b.id),
        [1],
      );
      const found = await reopened.searchJointBoxes({
        keyword: '半途分',
        inAddress: false,
        offset: 0,
        limit: 9,
      });
      assert.deepEqual(
        found.map((b) => b.id),
        [1],
      );
      await reopened.close();
    });
  });

  describe('queries on seeded data', () => {
    let store: SqliteStore;
    let boxes: {
      id: number;
      name: string;
      address: string;
      latitude: number | null;
      longitude: number | null;
    }[];
    before(async () => {
      store = new SqliteStore(path.join(dir, 'seeded.db'));
      await seedStore(
        store,
        new PasswordHasher(TEST_PASSWORD_COST),
        testSeed({ jointBoxes: 1500 }),
      );
      boxes = store.db
        .prepare('SELECT id, name, address, latitude, longitude FROM joint_box ORDER BY id')
        .all() as typeof boxes;
    });
    after(() => store.close());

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
          const expected = boxes
            .filter((b) => b.name.includes(keyword) || (inAddress && b.address.includes(keyword)))
            .map((b) => b.id);
          const found = await store.searchJointBoxes({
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
      const rng = new Prng(7);
      const located = boxes.filter((b) => b.latitude !== null) as ((typeof boxes)[number] &
        LatLon)[];
      for (let i = 0; i < 40; i++) {
        const center = {
          latitude: 30.285 + (rng.next() - 0.5) * 0.16,
          longitude: 120.165 + (rng.next() - 0.5) * 0.16,
        };
        const [radius, limit] = i % 2 ? [2000, 200] : [800, 25];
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
  });
});
