/*
 * Command that fills a new SQLite file or an empty PostgreSQL database with generated data. main
 * settles the target and the settings, openTarget opens the store, and seedStore writes the data
 * set while a callback prints progress. Options are checked before the target is opened, so a
 * mistyped number cannot cost an existing file under --force. Errors thrown on the way end in the
 * handler at the bottom, which prints the message and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PasswordHasher } from '../auth/password';
import { PgStore } from '../store/pg-store';
import { describeDatabase, postgresProblem } from '../store/pg-startup-errors';
import { SqliteStore } from '../store/sqlite-store';
import type { Store } from '../store/store';
import { seedStore } from './seed';
import { BENCH_KEYWORD, demoSeedSettings } from './settings';

const USAGE = `Usage: npx tsx server/seed/cli.ts (--db FILE | --database-url URL) [options]

  --db FILE          SQLite database to create
  --database-url URL empty PostgreSQL database to fill (default: DATABASE_URL)
  --boxes N          fibre distribution boxes (default 3000)
  --lock-boxes N     smart-lock boxes (default 300)
  --seed N           random seed (default: the demo seed)
  --boxes-only       boxes without splitters, ports or covered addresses (quick large sets)
  --bench-keyword    name exactly ${BENCH_KEYWORD.count} boxes with "${BENCH_KEYWORD.text}" (needs ${BENCH_KEYWORD.count + 3}+ boxes)
  --force            replace FILE when it exists (SQLite only)`;

/**
 * Reads a whole number from option text, or gives the fallback when the option is absent. "0" and
 * "1e3" pass, as 0 and 1000; "-1", "2.5" and "ten" throw, the last because Number gives NaN, which
 * is no integer.
 */
function count(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined) {
    return fallback;
  }
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`--${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** The SQLite file, replaced with --force; or the PostgreSQL database, which must be empty. */
async function openTarget(file: string | undefined, url: string | undefined, force: boolean) {
  if (url) {
    // Replaces the driver's error by a message for the user and keeps the original as the cause.
    const store = await PgStore.open(url).catch((error: unknown) => {
      throw new Error(postgresProblem(url, error), { cause: error });
    });
    // The store is closed here because main has not received it yet, so its finally block cannot
    // do it.
    if (!(await store.isEmpty())) {
      await store.close();
      throw new Error(`${describeDatabase(url)} holds data already; seed an empty database`);
    }
    return { store, name: describeDatabase(url) };
  }
  // With no URL there must be a file: main prints the usage and exits when neither was given.
  const target = path.resolve(file!);
  if (fs.existsSync(target)) {
    if (!force) {
      throw new Error(`${target} exists; pass --force to replace it`);
    }
    // SQLite in WAL mode keeps a -wal and a -shm file beside the database. Left behind, they would
    // belong to the old file and not to the new one. The force option of rmSync means that a
    // missing one is no error.
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(target + suffix, { force: true });
    }
  }
  // The cast gives both branches the same store type, so main need not know which database it has.
  return { store: new SqliteStore(target, { bulk: true }) as Store, name: target };
}

async function main() {
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      'database-url': { type: 'string' },
      boxes: { type: 'string' },
      'lock-boxes': { type: 'string' },
      seed: { type: 'string' },
      'boxes-only': { type: 'boolean', default: false },
      'bench-keyword': { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // The environment variable counts only when neither option is given; with --db it is ignored, so
  // a file run works in a shell where DATABASE_URL is set.
  const url = values['database-url'] ?? (values.db ? undefined : process.env.DATABASE_URL);
  // Help exits with 0. No target, or both targets at once, prints the same text but exits with 2.
  if (values.help || (!values.db && !url) || (values.db && url)) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const demo = demoSeedSettings();
  // Starts from the demo settings and overrides what the options can change; the rest, such as the
  // centre and the reference time, stays as in the demo.
  const settings = {
    ...demo,
    jointBoxes: count(values.boxes, 'boxes', demo.jointBoxes),
    lockBoxes: count(values['lock-boxes'], 'lock-boxes', demo.lockBoxes),
    randomSeed: count(values.seed, 'seed', demo.randomSeed),
    boxesOnly: values['boxes-only'],
    benchKeyword: values['bench-keyword'] ? BENCH_KEYWORD : undefined,
  };
  const { store, name } = await openTarget(values.db, url, values.force);
  let shown = 0;
  try {
    const report = await seedStore(store, new PasswordHasher(), settings, (done) => {
      // Prints when at least 100,000 boxes have been added since the last line, so a run of the
      // default 3000 stays quiet.
      if (done - shown >= 100_000) {
        shown = done;
        console.log(`  ${done} boxes`);
      }
    });
    // An empty report means the store was filled between the check in openTarget and the writing.
    if (!report) {
      throw new Error(`${name} was filled by another process meanwhile; nothing was written`);
    }
    console.log(
      `Seeded ${name}: ${report.jointBoxes} fibre boxes, ${report.lockBoxes} lock boxes in ${report.ms} ms`,
    );
    if (settings.benchKeyword) {
      console.log(
        `Keyword "${settings.benchKeyword.text}" matches exactly ${settings.benchKeyword.count} boxes`,
      );
    }
  } finally {
    // Runs after a failure too, so the database is closed before the error reaches the handler
    // below.
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
