import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { PasswordHasher } from '../server/auth/password';
import { KM_PER_DEGREE, type LatLon } from '../server/geo';
import { areaSpanKm } from '../server/seed/dataset';
import { Prng } from '../server/seed/prng';
import { seedStore } from '../server/seed/seed';
import { BENCH_KEYWORD, demoSeedSettings, type SeedSettings } from '../server/seed/settings';
import { PgStore } from '../server/store/pg-store';
import { SqliteStore } from '../server/store/sqlite-store';
import type { Store } from '../server/store/store';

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

export interface BenchPostgres {
  /** The database holding the benchmark data set. */
  url: string;
  /** Stops the benchmarks' own cluster (kept on disk for the next run); nothing for DATABASE_URL. */
  stop(): void;
}

async function fillPostgres(url: string): Promise<void> {
  console.log(`Seeding ${BENCH_BOXES} boxes into PostgreSQL ...`);
  const store = await PgStore.open(url);
  try {
    const report = await seedStore(store, new PasswordHasher(), benchSeed());
    console.log(
      report ? `  done in ${(report.ms / 1000).toFixed(1)} s` : '  seeded by another process',
    );
  } finally {
    await store.close();
  }
}

async function countBoxes(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string | null }>(
      `SELECT CASE WHEN to_regclass('joint_box') IS NULL THEN NULL ELSE (SELECT count(*) FROM joint_box) END AS n`,
    );
    return rows[0].n === null ? null : Number(rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * The benchmark data set on PostgreSQL: in DATABASE_URL when set (an empty database is filled),
 * else in a cluster of the benchmarks' own, kept in the temp folder between runs
 * (ORVANTA_BENCH_PG_DIR) and filled on first use.
 */
export async function benchPostgres(): Promise<BenchPostgres> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) {
    const boxes = await countBoxes(given);
    if (boxes !== BENCH_BOXES) {
      if (boxes) {
        throw new Error(`DATABASE_URL holds ${boxes} boxes; the benchmarks need an empty database`);
      }
      await fillPostgres(given);
    }
    return { url: given, stop() {} };
  }
  const dir = path.resolve(
    process.env.ORVANTA_BENCH_PG_DIR || path.join(os.tmpdir(), 'orvanta-bench-pg'),
  );
  const cluster = await startCluster({ dir, durable: true, remove: false });
  try {
    const url = new URL(cluster.url);
    url.pathname = '/orvanta_bench';
    if ((await countBoxes(url.toString()).catch(() => null)) !== BENCH_BOXES) {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('DROP DATABASE IF EXISTS orvanta_bench');
      await admin.query('CREATE DATABASE orvanta_bench');
      await admin.end();
      await fillPostgres(url.toString());
    }
    return { url: url.toString(), stop: () => cluster.stop() };
  } catch (error) {
    cluster.stop();
    throw error;
  }
}

/** Keywords of the search benchmarks: 3+ characters (the trigram indexes), then 1–2 characters. */
export const SEARCH_KEYWORDS = {
  long: [BENCH_KEYWORD.text, '文三路', '翠苑一区', '3幢2单元', '不存在的词'],
  short: ['翠', '幢', '苑一', '无匹'],
};

/** Query points spread over the benchmark area, kept 3 km inside its edges. */
export function benchPoints(count: number, randomSeed: number): LatLon[] {
  const seed = benchSeed();
  const rng = new Prng(randomSeed);
  const halfDeg = (areaSpanKm(seed) / 2 - 3) / KM_PER_DEGREE;
  return Array.from({ length: count }, () => ({
    latitude: seed.center.latitude + (rng.next() * 2 - 1) * halfDeg,
    longitude: seed.center.longitude + (rng.next() * 2 - 1) * halfDeg,
  }));
}

/** Times the store's nearest-boxes query at each point, after a warm-up on the first hundred. */
export async function timeNearby(store: Store, points: LatLon[], radiusM: number, limit: number) {
  for (const point of points.slice(0, 100)) {
    await store.jointBoxesNear(point, radiusM, limit);
  }
  const times: number[] = [];
  let answered = 0;
  for (const point of points) {
    const started = performance.now();
    const hits = await store.jointBoxesNear(point, radiusM, limit);
    times.push(performance.now() - started);
    answered += hits.length;
  }
  return { times, averageHits: answered / points.length };
}

/** Median time of `runs` calls of `fn`, and what the last one answered. */
export async function timeRuns<T>(runs: number, fn: () => Promise<T> | T) {
  const times: number[] = [];
  let result: T | undefined;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    result = await fn();
    times.push(performance.now() - started);
  }
  return { ms: median(times), result: result as T };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `values` as min / median / max. */
export function spread(values: number[], unit = 'ms', digits = 0): string {
  const figures = [Math.min(...values), median(values), Math.max(...values)];
  return `${figures.map((v) => v.toFixed(digits)).join(' / ')} ${unit}`;
}

/** The median of each figure over a list of measurements. */
export function medianOfEach<T extends { [K in keyof T]: number }>(list: T[]): T {
  const keys = Object.keys(list[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, median(list.map((m) => m[key]))])) as T;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
