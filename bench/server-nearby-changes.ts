/**
 * Nearest fibre boxes on 1,000,000 boxes in SQLite while the boxes change: the map's answer from
 * the built index (the reference), just after a box changed, and while the index is built anew
 * after many changes, against the R*Tree query that answered during builds before; in rounds, on
 * a copy of the benchmark database, every answer checked against the R*Tree's. With how long a
 * step of the build holds the event loop. Run: npx tsx bench/server-nearby-changes.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { LatLon } from '../server/geo';
import { boxListJson } from '../server/store/box-list-json';
import { SqliteBoxIndex } from '../server/store/sqlite-box-index';
import { SqliteStore } from '../server/store/sqlite-store';
import { benchDatabase, benchPoints, benchSeed, median } from './server-bench-db';

const RADIUS_M = 2000;
const LIMIT = 200;
const ROUNDS = 6;
const QUERIES = 300;
/** Boxes moved at once to set off a new build: more than the index follows without one. */
const MANY = 1500;

const turn = () => new Promise((resolve) => setImmediate(resolve));

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-changes-'));
  const file = path.join(dir, 'boxes.db');
  fs.copyFileSync(await benchDatabase(), file);
  const store = new SqliteStore(file);
  const other = new BetterSqlite3(file);
  const rtree = new SqliteBoxIndex(store.db);
  try {
    await store.prepare();
    const points = benchPoints(QUERIES * ROUNDS, 42);
    const ids = other.prepare('SELECT id FROM joint_box WHERE latitude IS NOT NULL').pluck().all();
    const move = other.prepare(
      'UPDATE joint_box SET latitude = latitude + ?, longitude = longitude - ? WHERE id = ?',
    );
    const moveSome = other.transaction((count: number, round: number) => {
      for (let i = 0; i < count; i++) {
        move.run(0.0004, 0.0003, ids[(round * 7919 + i * 104_729) % ids.length]);
      }
    });

    /** Times the map's answer at each point, checking it against the R*Tree's. */
    async function timed(batch: LatLon[], between?: () => Promise<unknown>) {
      const times: number[] = [];
      for (const point of batch) {
        await between?.();
        const started = performance.now();
        const json = await store.jointBoxesNearJson(point, RADIUS_M, LIMIT);
        times.push(performance.now() - started);
        const expected = boxListJson(rtree.rtree(point, RADIUS_M, LIMIT));
        if (!json.equals(expected)) {
          throw new Error(`index and R*Tree disagree at ${JSON.stringify(point)}`);
        }
      }
      return median(times);
    }

    const figures = { built: [] as number[], changed: [] as number[], building: [] as number[] };
    const rtreeTimes: number[] = [];
    const steps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const batch = points.slice(round * QUERIES, (round + 1) * QUERIES);
      figures.built.push(await timed(batch));

      moveSome(1, round);
      figures.changed.push(await timed(batch));

      moveSome(MANY, round);
      // Between two queries the build takes one step, timed from the turn it was given.
      figures.building.push(
        await timed(batch, async () => {
          const started = performance.now();
          await turn();
          steps.push(performance.now() - started);
        }),
      );
      await store.prepare();

      const times = batch.map((point) => {
        const started = performance.now();
        boxListJson(rtree.rtree(point, RADIUS_M, LIMIT));
        return performance.now() - started;
      });
      rtreeTimes.push(median(times));
    }

    const ms = (values: number[]) =>
      `min ${Math.min(...values).toFixed(3)}, median ${median(values).toFixed(3)}, max ${Math.max(...values).toFixed(3)} ms`;
    const ratio = (values: number[]) => {
      const each = values.map((v, round) => v / figures.built[round]);
      return `ratio to the built index min ${Math.min(...each).toFixed(2)}, median ${median(each).toFixed(2)}, max ${Math.max(...each).toFixed(2)}`;
    };
    console.log(
      `Nearest ${LIMIT} boxes within ${RADIUS_M} m as the map's answer, ${benchSeed().jointBoxes} boxes, SQLite; ${ROUNDS} rounds of ${QUERIES} queries in each state (median per query of each round), all answers the R*Tree's`,
    );
    console.log(`  built index (reference):     ${ms(figures.built)}`);
    console.log(`  just after a box changed:    ${ms(figures.changed)}; ${ratio(figures.changed)}`);
    console.log(
      `  while built anew (${MANY} moved): ${ms(figures.building)}; ${ratio(figures.building)}`,
    );
    console.log(
      `  R*Tree (answered during builds before): ${ms(rtreeTimes)}; ${ratio(rtreeTimes)}`,
    );
    console.log(
      `  a step of the build holds the event loop: median ${median(steps).toFixed(1)} ms, max ${Math.max(...steps).toFixed(1)} ms`,
    );
  } finally {
    other.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
