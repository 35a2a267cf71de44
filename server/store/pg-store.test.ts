import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import pg from 'pg';
import { PasswordHasher } from '../auth/password';
import { seedStore } from '../seed/seed';
import { createTestDatabase, TEST_PG_URL, type TestDatabase } from '../testing/databases';
import { TEST_PASSWORD_COST, testSeed } from '../testing/harness';
import { migrate, PG_MIGRATIONS } from './pg-migrations';
import { PgStore } from './pg-store';
import type { SeedBatch } from './store';

const LATEST = Math.max(...PG_MIGRATIONS.map((m) => m.version));

const BOX: NonNullable<SeedBatch['jointBoxes']>[number] = {
  id: 1,
  name: '半途分纤箱',
  groupCode: 'G1',
  address: '某路1号',
  latitude: 30,
  longitude: 120,
};

describe('PostgreSQL store', { skip: !TEST_PG_URL && 'needs ORVANTA_TEST_DATABASE_URL' }, () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup();
    }
  });

  async function database(): Promise<TestDatabase & { url: string; sql: pg.Client }> {
    const db = await createTestDatabase();
    cleanups.push(() => db.drop());
    const url = db.settings.databaseUrl!;
    const sql = new pg.Client({ connectionString: url });
    await sql.connect();
    cleanups.push(() => sql.end());
    return { ...db, url, sql };
  }

  async function open(url: string): Promise<PgStore> {
    const store = await PgStore.open(url);
    cleanups.push(() => store.close());
    return store;
  }

  const indexes = async (sql: pg.Client) =>
    (
      await sql.query<{ name: string }>(
        `SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1`,
      )
    ).rows.map((r) => r.name);

  it('creates the schema with its extensions, records each migration and reopens without change', async () => {
    const { url, sql } = await database();
    const store = await open(url);
    assert.equal(await store.isEmpty(), true);
    await store.close();
    await open(url);
    const versions = await sql.query('SELECT version FROM schema_migration ORDER BY version');
    assert.deepEqual(
      versions.rows.map((r) => r.version),
      PG_MIGRATIONS.map((m) => m.version),
    );
    const extensions = await sql.query(
      `SELECT extname FROM pg_extension WHERE extname IN ('postgis', 'pg_trgm') ORDER BY 1`,
    );
    assert.deepEqual(
      extensions.rows.map((r) => r.extname),
      ['pg_trgm', 'postgis'],
    );
    await assert.rejects(
      sql.query(
        `INSERT INTO splitter(joint_box_id, name, level, position) VALUES (999, 'x', 1, 0)`,
      ),
      /foreign key/,
    );
  });

  it('migrates an older database step by step and refuses one from a newer server', async () => {
    const { url, sql } = await database();
    const pool = new pg.Pool({ connectionString: url });
    const client = await pool.connect();
    await migrate(client, PG_MIGRATIONS.slice(0, 1));
    client.release();
    await pool.end();
    await sql.query(
      `INSERT INTO app_user(name, password_hash, user_name, organization_name, role_name, contact)
        VALUES ('kept', 'x', 'x', 'x', 'x', 'x')`,
    );
    const store = await open(url);
    assert.equal((await store.findUserByName('kept'))?.name, 'kept');
    assert.equal(
      (await sql.query('SELECT max(version) AS v FROM schema_migration')).rows[0].v,
      LATEST,
    );
    await store.close();

    await sql.query(`INSERT INTO schema_migration(version, name) VALUES ($1, 'future')`, [
      LATEST + 1,
    ]);
    await assert.rejects(PgStore.open(url), /newer than this server/);
  });

  it('leaves nothing of a seed whose connection broke, indexes included', async () => {
    const { url, sql } = await database();
    const store = await open(url);
    const before = await indexes(sql);
    await assert.rejects(
      store.seedIfEmpty(async (write) => {
        await write({ jointBoxes: [BOX] });
        await sql.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
            WHERE datname = current_database() AND state = 'idle in transaction'`,
        );
        await write({ jointBoxes: [{ ...BOX, id: 2, groupCode: 'G2' }] });
      }),
    );
    const again = await open(url);
    assert.equal(await again.isEmpty(), true);
    assert.deepEqual(await indexes(sql), before);
  });

  it('lets one of two processes seed an empty database while the other waits', async () => {
    const { url } = await database();
    const [seeder, waiter] = [await open(url), await open(url)];
    let second: Promise<boolean> | undefined;
    let waited = false;
    const seeded = await seeder.seedIfEmpty(async (write) => {
      await write({ jointBoxes: [BOX] });
      second = waiter
        .seedIfEmpty(async () => assert.fail('the second seeds too'))
        .then((s) => {
          waited = true;
          return s;
        });
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(waited, false, 'the second waits while the seed is written');
    });
    assert.equal(seeded, true);
    assert.equal(await second, false);
    assert.equal((await waiter.getJointBoxDetail(1))?.name, BOX.name);
    const report = await seedStore(waiter, new PasswordHasher(TEST_PASSWORD_COST), testSeed());
    assert.equal(report, undefined, 'a seeded database is not seeded again');
  });
});
