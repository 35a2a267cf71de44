import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { ServerSettings } from '../config';

/** A busy backend, as a lock holder: the lock is held this long, then free this long. */
const HOLD_MS = 20;
const FREE_MS = 10;

export interface LockHolder {
  /** Ends the holding; answers how many times the lock was taken. */
  stop(): Promise<number>;
}

/**
 * SQLite allows one writer at a time across processes: a process of its own takes the
 * database's write lock in turns, as a backend busy with writes does.
 */
async function holdSqliteLock(dbPath: string): Promise<LockHolder> {
  const stopFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lock-')), 'stop');
  const script = `
    const fs = require('node:fs');
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    let held = 0;
    while (!fs.existsSync(process.argv[2])) {
      db.exec('BEGIN IMMEDIATE');
      if (held++ === 0) process.stdout.write('holding\\n');
      pause(${HOLD_MS});
      db.exec('COMMIT');
      pause(${FREE_MS});
    }
    process.stdout.write(held + '\\n');`;
  const child = spawn(process.execPath, ['-e', script, dbPath, stopFile], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => output.includes('holding') && resolve());
    child.on('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    async stop() {
      fs.writeFileSync(stopFile, '');
      await exited;
      fs.rmSync(path.dirname(stopFile), { recursive: true, force: true });
      return Number(output.trim().split('\n').at(-1));
    },
  };
}

/** On PostgreSQL writers wait for each other's row locks: a connection holds every request's. */
async function holdPgLocks(databaseUrl: string): Promise<LockHolder> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let stopping = false;
  let held = 0;
  let first = () => {};
  const started = new Promise<void>((resolve) => (first = resolve));
  const holding = (async () => {
    while (!stopping) {
      await client.query('BEGIN');
      await client.query('SELECT id FROM redist_request FOR UPDATE');
      held += 1;
      first();
      await sleep(HOLD_MS);
      await client.query('COMMIT');
      await sleep(FREE_MS);
    }
  })();
  await started;
  return {
    async stop() {
      stopping = true;
      await holding;
      await client.end();
      return held;
    },
  };
}

/** Holds the locks the team commands' steps need, again and again, until stopped. */
export function holdWriteLocks(
  database: Pick<ServerSettings, 'dbPath' | 'databaseUrl'>,
): Promise<LockHolder> {
  return database.databaseUrl ? holdPgLocks(database.databaseUrl) : holdSqliteLock(database.dbPath);
}
