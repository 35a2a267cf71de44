import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PasswordHasher } from '../auth/password';
import { SqliteStore } from '../store/sqlite-store';
import { seedStore } from './seed';
import { BENCH_KEYWORD, demoSeedSettings } from './settings';

const USAGE = `Usage: npx tsx server/seed/cli.ts --db FILE [options]

  --db FILE          database to create (required)
  --boxes N          fibre distribution boxes (default 3000)
  --lock-boxes N     smart-lock boxes (default 300)
  --seed N           random seed (default: the demo seed)
  --boxes-only       boxes without splitters, ports or covered addresses (quick large sets)
  --bench-keyword    name exactly ${BENCH_KEYWORD.count} boxes with "${BENCH_KEYWORD.text}" (needs ${BENCH_KEYWORD.count + 3}+ boxes)
  --force            replace FILE when it exists`;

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

async function main() {
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      boxes: { type: 'string' },
      'lock-boxes': { type: 'string' },
      seed: { type: 'string' },
      'boxes-only': { type: 'boolean', default: false },
      'bench-keyword': { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || !values.db) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const file = path.resolve(values.db);
  if (fs.existsSync(file)) {
    if (!values.force) {
      throw new Error(`${file} exists; pass --force to replace it`);
    }
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(file + suffix, { force: true });
    }
  }
  const demo = demoSeedSettings();
  const settings = {
    ...demo,
    jointBoxes: count(values.boxes, 'boxes', demo.jointBoxes),
    lockBoxes: count(values['lock-boxes'], 'lock-boxes', demo.lockBoxes),
    randomSeed: count(values.seed, 'seed', demo.randomSeed),
    boxesOnly: values['boxes-only'],
    benchKeyword: values['bench-keyword'] ? BENCH_KEYWORD : undefined,
  };
  const store = new SqliteStore(file, { bulk: true });
  let shown = 0;
  try {
    const report = await seedStore(store, new PasswordHasher(), settings, (done) => {
      if (done - shown >= 100_000) {
        shown = done;
        console.log(`  ${done} boxes`);
      }
    });
    if (!report) {
      throw new Error(`${file} was filled by another process meanwhile; nothing was written`);
    }
    console.log(
      `Seeded ${file}: ${report.jointBoxes} fibre boxes, ${report.lockBoxes} lock boxes in ${report.ms} ms`,
    );
    if (settings.benchKeyword) {
      console.log(
        `Keyword "${settings.benchKeyword.text}" matches exactly ${settings.benchKeyword.count} boxes`,
      );
    }
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
