/*
 * Runs one backend process with several workers over a fresh database and checks from outside,
 * through HTTP answers, log output and the process table, that the workers act as one server. The
 * access log on stderr, JSON lines carrying a pid, tells which worker answered a call. The tests
 * share the process and depend on their order: the last one kills a worker and then stops the
 * backend, so a test placed after it would have no server to talk to.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startBackendProcess, type BackendProcess } from './testing/backend-process';
import {
  createTestDatabase,
  databaseEnv,
  TEST_STORE_KIND,
  type TestDatabase,
} from './testing/databases';
import { DEMO } from './testing/harness';

const WORKERS = 3;

/** Pids of the primary's workers: its children that run Node.js (tsx may run an esbuild too). */
function workerPids(primary: number): number[] {
  // The `=` after each column name empties its heading, so the output holds process rows only.
  // `--ppid` belongs to the Linux procps `ps`.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(primary)], {
    encoding: 'utf8',
  });
  // The closing newline leaves an empty last line; it splits to `['']`, has no command and drops
  // out at the filter.
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, command]) => command === 'node')
    .map(([pid]) => Number(pid))
    .sort();
}

/**
 * Probes up to 200 times, 50 ms apart, so it gives up after about 10 seconds. Only `undefined`
 * means "not yet": a probe that returns `false` or 0 ends the wait.
 */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = probe();
    if (found !== undefined) {
      return found;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe(`${WORKERS} worker processes over one ${TEST_STORE_KIND} database`, () => {
  let database: TestDatabase;
  let staticDir: string;
  let server: BackendProcess;
  /** The pid of each access log line so far. */
  const answeredBy = () =>
    server.output.stderr
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => (JSON.parse(line) as { pid: number }).pid);
  before(async () => {
    database = await createTestDatabase();
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    // The log level replaces the helper's default `silent`, since `answeredBy` needs the access
    // lines.
    server = await startBackendProcess({
      ...databaseEnv(database.settings),
      ORVANTA_STATIC_DIR: staticDir,
      ORVANTA_LOG_LEVEL: 'info',
      ORVANTA_DEMO_ENGINEER_PASSWORD: DEMO.engineer.password,
      ORVANTA_DEMO_NEWHIRE_PASSWORD: DEMO.newhire.password,
      WORKERS: String(WORKERS),
    });
  });
  after(async () => {
    // The last test has already stopped the process; `stop` then just returns the recorded exit
    // code. The `?.` covers a `before` that failed halfway.
    await server?.stop();
    await database?.drop();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it('seeds once, before the workers start, and announces itself once', () => {
    const said = server.output.stdout.split('\n');
    assert.equal(said.filter((line) => line.startsWith('Seeded')).length, 1, server.output.stdout);
    assert.equal(said.filter((line) => line.includes('listening on')).length, 1);
    assert.equal(workerPids(server.pid).length, WORKERS);
  });

  it('shares sessions: a login on one worker holds on all of them', async () => {
    const token = await server.login(DEMO.engineer.name, DEMO.engineer.password);
    const logged = answeredBy().length;
    // Each call on a connection of its own: the primary hands them to the workers in turn.
    for (let i = 0; i < 2 * WORKERS; i++) {
      assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 200);
    }
    // Log lines come over a pipe and may trail the HTTP answers, hence the wait for six lines
    // beyond `logged`.
    const pids = await until('the log lines', () => {
      const lines = answeredBy();
      return lines.length >= logged + 2 * WORKERS ? lines.slice(logged) : undefined;
    });
    // Every call above answered 200, so three distinct pids mean that each worker accepted a token
    // issued by one of them.
    assert.equal(new Set(pids).size, WORKERS);
  });

  it('shares the login limits: guesses count together whichever worker answers', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) {
      const guess = await server.post(
        '/broad/app/login',
        { userName: DEMO.newhire.name, password: 'wrong' },
        '127.0.0.9',
      );
      answers.push(guess.body.recode);
    }
    // Six guesses spread over three workers are about two each, so the 429 in sixth place needs a
    // common count.
    assert.deepEqual(answers, [403, 403, 403, 403, 403, 429]);
  });

  it('replaces a worker that dies, and stops them all on SIGTERM', async () => {
    const [victim, ...others] = workerPids(server.pid);
    process.kill(victim, 'SIGKILL');
    const replaced = await until('a new worker', () => {
      const pids = workerPids(server.pid);
      return pids.length === WORKERS && !pids.includes(victim) ? pids : undefined;
    });
    // The survivors must keep their pids: a restart of the whole group would also give three
    // workers.
    assert.deepEqual(
      others.filter((pid) => replaced.includes(pid)),
      others,
    );
    for (let i = 0; i < WORKERS; i++) {
      const { body } = await server.post('/broad/app/getLoginStatus', { sessionId: 'null' });
      assert.equal(body.recode, 401);
    }
    // Exit code 0 means the primary ended by itself; death by a signal would give null.
    assert.equal(await server.stop(), 0);
    // Signal 0 delivers nothing and only tests whether the pid exists; ESRCH means it does not.
    for (const pid of replaced) {
      assert.throws(() => process.kill(pid, 0), /ESRCH/, `worker ${pid} still runs`);
    }
  });
});
