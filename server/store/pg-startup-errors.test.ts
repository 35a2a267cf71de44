import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import pg from 'pg';
import { startServer } from '../app';
import { createTestDatabase, TEST_PG_URL } from '../testing/databases';
import { testSeed } from '../testing/harness';

const open = (databaseUrl: string) =>
  startServer({ settings: { databaseUrl, port: 0, logLevel: 'silent' }, seed: testSeed() });

function withPath(url: string, change: (u: URL) => void): string {
  const copy = new URL(url);
  change(copy);
  return copy.toString();
}

describe(
  'PostgreSQL start-up problems',
  { skip: !TEST_PG_URL && 'needs ORVANTA_TEST_DATABASE_URL' },
  () => {
    it('names the database and the remedy, never the password', async () => {
      const cases: [string, RegExp][] = [
        [
          'postgres://orvanta:S3cret@127.0.0.1:1/orvanta',
          /orvanta@127\.0\.0\.1:1\/orvanta cannot be reached/,
        ],
        [
          withPath(TEST_PG_URL!, (u) => {
            u.password = 'S3cret';
            u.pathname = '/orvanta_no_such_database';
          }),
          /orvanta_no_such_database does not exist/,
        ],
      ];
      for (const [url, expected] of cases) {
        const error = (await open(url).then(
          () => assert.fail(`${expected} opened`),
          (e: unknown) => e,
        )) as Error;
        assert.match(error.message, expected);
        assert.doesNotMatch(error.message, /S3cret/);
      }
    });

    it('tells a role that may not create PostGIS how an administrator does it', async () => {
      const role = `orvanta_plain_${randomBytes(4).toString('hex')}`;
      const database = await createTestDatabase();
      const admin = new pg.Client({ connectionString: database.settings.databaseUrl });
      await admin.connect();
      try {
        await admin.query(`CREATE ROLE ${role} LOGIN`);
        await admin.query(`GRANT CREATE ON SCHEMA public TO ${role}`);
        const url = withPath(database.settings.databaseUrl!, (u) => (u.username = role));
        await assert.rejects(open(url), /CREATE EXTENSION postgis; CREATE EXTENSION pg_trgm;/);
      } finally {
        await admin.query(`DROP OWNED BY ${role}`);
        await admin.end();
        await database.drop();
        const cleanup = new pg.Client({ connectionString: TEST_PG_URL });
        await cleanup.connect();
        await cleanup.query(`DROP ROLE IF EXISTS ${role}`);
        await cleanup.end();
      }
    });
  },
);
