import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { ServerSettings } from '../config';
import { defaultMediaDir } from '../store/sqlite-store';

/**
 * A PostgreSQL server on which the tests may create and drop databases (its superuser URL). When
 * set, every backend test runs on PostgreSQL; otherwise on SQLite.
 */
export const TEST_PG_URL = process.env.ORVANTA_TEST_DATABASE_URL?.trim() || undefined;

export const TEST_STORE_KIND = TEST_PG_URL ? 'PostgreSQL' : 'SQLite';

export interface TestDatabase {
  /** What a server needs to use it. */
  settings: Pick<ServerSettings, 'dbPath' | 'databaseUrl'>;
  /** Removes the database with everything in it. */
  drop(): Promise<void>;
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_PG_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of the kind the tests run on. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_PG_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    return {
      settings: { dbPath: path.join(dir, 'test.db') },
      async drop() {
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `orvanta_test_${randomBytes(6).toString('hex')}`;
  // template0 is never connected to, so any number of test processes can copy it at once.
  await withAdmin((admin) =>
    admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE template0`),
  );
  const url = new URL(TEST_PG_URL);
  url.pathname = `/${name}`;
  return {
    settings: { dbPath: '', databaseUrl: url.toString() },
    async drop() {
      await withAdmin((admin) =>
        admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`),
      );
    },
  };
}

/** The environment that points a backend process at the database. */
export function databaseEnv(settings: TestDatabase['settings']): Record<string, string> {
  return settings.databaseUrl
    ? { DATABASE_URL: settings.databaseUrl }
    : { ORVANTA_DB: settings.dbPath };
}

/** Rows in one of the store's tables (a fixed name), read past the store. */
export async function countRows(settings: TestDatabase['settings'], table: string) {
  if (!settings.databaseUrl) {
    const db = new BetterSqlite3(settings.dbPath, { readonly: true });
    try {
      return db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    return Number((await client.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);
  } finally {
    await client.end();
  }
}

/** Runs statements of a test's own on the database, past the store (fixed texts only). */
export async function runSql(settings: TestDatabase['settings'], sql: string): Promise<void> {
  if (!settings.databaseUrl) {
    const db = new BetterSqlite3(settings.dbPath);
    try {
      db.pragma('busy_timeout = 5000');
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Pictures whose bytes the media store keeps: files of the media folder, or blobs in PostgreSQL. */
export async function countStoredMedia(settings: TestDatabase['settings']): Promise<number> {
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query(
        'SELECT count(*) AS n FROM media_blob WHERE hash IS NOT NULL',
      );
      return Number(rows[0].n);
    } finally {
      await client.end();
    }
  }
  const dir = defaultMediaDir(settings.dbPath);
  if (!fs.existsSync(dir)) {
    return 0;
  }
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true });
  return files.filter((f) => f.isFile() && /^[0-9a-f]{64}$/.test(f.name)).length;
}
