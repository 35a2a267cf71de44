/*
 * Opens real database files with `SqliteStore` and checks what opening does to them: the settings
 * and schema it leaves, the upgrade of an older file, the file permissions, the refusal of a newer
 * schema and the repair after an unfinished bulk load. The tests share one temporary folder, made
 * before them and deleted afterwards, and each uses file names of its own so that none sees
 * another's data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS } from './sqlite-migrations';
import { SqliteStore } from './sqlite-store';
import { searchBoxes } from '../testing/search';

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
      // No joint box 999 exists, so the insert must fail; foreign keys are a setting of the
      // connection, which is why the reopened store is the one tested.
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
      // Builds a version 1 file by hand: the first migration runs alone and `user_version` records
      // it, so the store has to apply the later ones.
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
      // The count would throw if the migrated schema had no such table.
      assert.equal(store.db.prepare('SELECT count(*) FROM lock_box').pluck().get(), 0);
      await store.close();
    });

    it('creates the database, its WAL and shared memory and its folders for the owner only, whatever the umask', async () => {
      // The permission bits: the low nine of the mode.
      const mode = (file: string) => fs.statSync(file).mode % 0o1000;
      // A umask can only take permission bits away. With 0 nothing is taken, so owner-only modes
      // must have been asked for explicitly.
      for (const umask of [0o000, 0o022, 0o077]) {
        const top = path.join(dir, `private-${umask.toString(8)}`);
        const file = path.join(top, 'nested', 'orvanta.db');
        const previous = process.umask(umask);
        try {
          const store = new SqliteStore(file);
          // Even an empty batch writes the `bulk_load` marker, so the WAL is in use. The modes are
          // read before `close`, because SQLite normally deletes the WAL and shared-memory files
          // with the last connection.
          await store.insertSeedBatch({ users: [] });
          assert.deepEqual(
            [top, path.dirname(file)].map(mode),
            [0o700, 0o700],
            `folders, umask ${umask.toString(8)}`,
          );
          assert.deepEqual(
            [file, `${file}-wal`, `${file}-shm`].map(mode),
            [0o600, 0o600, 0o600],
            `files, umask ${umask.toString(8)}`,
          );
          await store.close();
        } finally {
          // The umask belongs to the whole process, so it is put back even when an assertion
          // fails.
          process.umask(previous);
        }
      }
      // A folder that was there keeps its mode.
      fs.chmodSync(dir, 0o755);
      await new SqliteStore(path.join(dir, 'beside.db')).close();
      assert.equal(mode(dir), 0o755);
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
      // The box lies exactly at the centre, yet is not found: a seed batch leaves the spatial
      // index unfilled until the load is finished.
      assert.deepEqual(await store.jointBoxesNear({ latitude: 30, longitude: 120 }, 100, 10), []);
      await store.close();
      // `finishSeeding` was never called, so the `bulk_load` row is still there and makes the
      // constructor rebuild the indexes.
      const reopened = new SqliteStore(file);
      const near = await reopened.jointBoxesNear({ latitude: 30, longitude: 120 }, 100, 10);
      assert.deepEqual(
        near.map((b) => b.id),
        [1],
      );
      // Three characters is the shortest keyword looked up in the trigram index, so this checks
      // the text index as well as the spatial one.
      const found = await searchBoxes(reopened, {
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
});
