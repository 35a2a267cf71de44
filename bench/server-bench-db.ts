import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PasswordHasher } from '../server/auth/password';
import { seedStore } from '../server/seed/seed';
import { BENCH_KEYWORD, demoSeedSettings, type SeedSettings } from '../server/seed/settings';
import { SqliteStore } from '../server/store/sqlite-store';

export const BENCH_BOXES = 1_000_000;

/** The data set of the server benchmarks: boxes only, with the 65,535-box keyword. */
export function benchSeed(): SeedSettings {
  return {
    ...demoSeedSettings(),
    jointBoxes: BENCH_BOXES,
    boxesOnly: true,
    benchKeyword: BENCH_KEYWORD,
  };
}

/** Path of the benchmark database, made on first use (about 20 s) and reused afterwards. */
export async function benchDatabase(): Promise<string> {
  const file = path.resolve(
    process.env.ORVANTA_BENCH_DB || path.join(os.tmpdir(), 'orvanta-bench-1m.db'),
  );
  if (fs.existsSync(file)) {
    const store = new SqliteStore(file);
    const boxes = store.db.prepare('SELECT count(*) FROM joint_box').pluck().get() as number;
    await store.close();
    if (boxes === BENCH_BOXES) {
      return file;
    }
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(file + suffix, { force: true });
    }
  }
  console.log(`Seeding ${BENCH_BOXES} boxes into ${file} ...`);
  const store = new SqliteStore(file, { bulk: true });
  const report = await seedStore(store, new PasswordHasher(), benchSeed());
  await store.close();
  console.log(
    report ? `  done in ${(report.ms / 1000).toFixed(1)} s` : '  seeded by another process',
  );
  return file;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
