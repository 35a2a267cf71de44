/*
 * Exercises the first start against real databases: a seed cut off midway, two servers racing to
 * seed, and start-up errors. The first two tests spawn child processes through `run` and follow
 * them by their stdout lines and exit; the last starts the server in this process. Databases made
 * through `database` are remembered and dropped at the end, together with the shared temporary
 * folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { startServer } from './app';
import { MIGRATIONS } from './store/sqlite-migrations';
import {
  countRows,
  createTestDatabase,
  databaseEnv,
  TEST_PG_URL,
  TEST_STORE_KIND,
  type TestDatabase,
} from './testing/databases';
import { startTestServer, testSeed } from './testing/harness';

const here = path.dirname(new URL(import.meta.url).pathname);

/** Runs `args` under tsx; `lines` sees each line of its stdout. */
function run(args: string[], env: Record<string, string>, lines: (line: string) => void) {
  // Uses the same Node binary as the test itself. The working directory is the parent of this
  // folder, which is why script paths in `args` begin with `server/`.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Besides keeping the text for failure messages, reading stderr stops a talkative child from
  // blocking on a full pipe.
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  readline.createInterface({ input: child.stdout }).on('line', lines);
  // Listens from the moment of the spawn, so a caller may await `exited` late without missing the
  // event. A child ended by a signal has a null `code` and the signal's name.
  const exited = new Promise<{ code: number | null; signal: string | null; stderr: string }>(
    (resolve) => child.on('exit', (code, signal) => resolve({ code, signal, stderr })),
  );
  return { child, exited };
}

describe(`first start on ${TEST_STORE_KIND}`, () => {
  let dir: string;
  const databases: TestDatabase[] = [];
  // Records each database as soon as it is made, so `after` drops it even when the test fails.
  const database = async () => {
    const made = await createTestDatabase();
    databases.push(made);
    return made.settings;
  };
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-start-'));
  });
  after(async () => {
    await Promise.all(databases.map((d) => d.drop()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeds again after a seed killed midway', async () => {
    const settings = await database();
    const target = settings.databaseUrl ?? settings.dbPath;
    let killedAt = 0;
    const seeding = run(['server/testing/seed-child.ts', target, '60000'], {}, (line) => {
      // Only the first reported count is kept: lines already in the pipe can still arrive after
      // the kill and would overwrite it. `seeding` is assigned by then, because lines arrive
      // asynchronously.
      if (!killedAt) {
        killedAt = Number(line);
        // SIGKILL cannot be caught, so the child gets no chance to clean up and only the database
        // can undo the partial seed.
        seeding.child.kill('SIGKILL');
      }
    });
    const { signal } = await seeding.exited;
    assert.equal(signal, 'SIGKILL');
    // A count strictly between 0 and 60000 shows that the kill came after some boxes and before
    // the last.
    assert.ok(killedAt > 0 && killedAt < 60000, `killed after ${killedAt} boxes`);
    assert.equal(await countRows(settings, 'joint_box'), 0, 'nothing of the cut seed is kept');
    // Starting on the same database must find it empty and seed it in full; the login then needs a
    // seeded user.
    const server = await startTestServer({ settings });
    try {
      await server.login('engineer', 'Fibre#2026');
    } finally {
      await server.close();
    }
    assert.equal(await countRows(settings, 'joint_box'), testSeed().jointBoxes);
    assert.equal(await countRows(settings, 'lock_box'), testSeed().lockBoxes);
  });

  it('lets one of two servers started at once seed, and both serve', async () => {
    const settings = await database();
    const env = {
      ...databaseEnv(settings),
      ORVANTA_STATIC_DIR: dir,
      HOST: '127.0.0.1',
      PORT: '0',
      ORVANTA_LOG_LEVEL: 'silent',
      WORKERS: '2',
    };
    // Both processes share one database, while port 0 gives each a free port of its own, learned
    // from its "listening on" line.
    const starts = [0, 1].map(() => {
      const said: string[] = [];
      let listening: (url: string) => void = () => undefined;
      // The executor runs at once, so `listening` is the real resolver before the child is
      // spawned.
      const url = new Promise<string>((resolve) => (listening = resolve));
      const server = run(['server/main.ts'], env, (line) => {
        said.push(line);
        const match = /listening on (\S+)/.exec(line);
        if (match) {
          listening(match[1]);
        }
      });
      return { ...server, said, url };
    });
    try {
      // Without the race, a server that died at start would leave the test waiting for a URL. When
      // the servers are stopped later, the `exited` branch rejects too, but the race has already
      // settled and absorbs it.
      const urls = await Promise.all(
        starts.map((s) =>
          Promise.race([
            s.url,
            s.exited.then((end) => assert.fail(`a server stopped: ${end.stderr}`)),
          ]),
        ),
      );
      for (const url of urls) {
        const answer = await fetch(`${url}/broad/app/getLoginStatus?sessionId=null`, {
          method: 'POST',
        });
        assert.equal(((await answer.json()) as { recode: number }).recode, 401);
      }
      // Exactly one process may report seeding, although each is started with `WORKERS` set to 2.
      // The user count then confirms it: 2 rows, where a double seed would try to add 4.
      const seeded = starts.filter((s) => s.said.some((line) => line.startsWith('Seeded')));
      assert.equal(seeded.length, 1);
      assert.equal(await countRows(settings, 'app_user'), 2);
    } finally {
      for (const s of starts) {
        s.child.kill('SIGTERM');
      }
      // Waits for both exits, so no server still holds the database when `after` drops it.
      await Promise.all(starts.map((s) => s.exited));
    }
  });

  it(
    'names the SQLite file and what to do in every start-up error',
    {
      skip: TEST_PG_URL && 'SQLite files (PostgreSQL has its own test)',
    },
    async () => {
      const notADatabase = path.join(dir, 'notes.db');
      fs.writeFileSync(notADatabase, 'these are not the tables you are looking for\n'.repeat(100));
      const newer = path.join(dir, 'newer.db');
      const db = new BetterSqlite3(newer);
      // One above the highest known migration: if that were 7, the file would claim 8. The file is
      // otherwise a valid, empty database, so only its version can be refused.
      db.pragma(`user_version = ${Math.max(...MIGRATIONS.map((m) => m.version)) + 1}`);
      db.close();
      // Its parent is a regular file, so the path cannot be opened whatever the permissions.
      const underAFile = path.join(notADatabase, 'inside.db');
      const cases: [string, RegExp][] = [
        [notADatabase, /is not an SQLite database\. Set ORVANTA_DB/],
        [newer, /was written by a newer server .* Start the newer server, or set ORVANTA_DB/],
        [underAFile, /cannot be opened .* Check that its folder exists/],
      ];
      for (const [file, advice] of cases) {
        await assert.rejects(
          startServer({
            settings: { dbPath: file, port: 0, logLevel: 'silent' },
            seed: testSeed(),
          }),
          (error: Error) => {
            // The patterns do not cover the path, so it is checked separately, with the full
            // message shown on failure.
            assert.ok(error.message.includes(file), error.message);
            assert.match(error.message, advice);
            return true;
          },
        );
      }
    },
  );
});
