/**
 * Nearest fibre boxes on 1,000,000 boxes in PostgreSQL: the store's nearest-first walk of the
 * GiST index against the same query with the index disabled (a sequential scan), checked against
 * the SQLite store's answers on the same data set. Run: npx tsx bench/server-pg-nearby.ts
 */
import type { LatLon } from '../server/geo';
import { PgStore } from '../server/store/pg-store';
import { SqliteStore } from '../server/store/sqlite-store';
import {
  benchDatabase,
  benchPoints,
  benchPostgres,
  benchSeed,
  median,
  percentile,
  timeNearby,
} from './server-bench-db';

const RADIUS_M = 2000;
const LIMIT = 200;
const INDEX_QUERIES = 2000;
/**
 * Few, because each one reads the whole table; these are the first ten of the points used for the
 * index.
 */
const SCAN_QUERIES = 10;

/**
 * Joined in the order given, so two answers match only if they hold the same boxes in the same
 * order.
 */
const ids = (boxes: { id: number }[]) => boxes.map((b) => b.id).join();

async function main() {
  const sqlite = new SqliteStore(await benchDatabase());
  const postgres = await benchPostgres();
  const store = await PgStore.open(postgres.url);
  try {
    const points = benchPoints(INDEX_QUERIES, 42);
    // Timed in a pass of its own, before the comparison below, so that SQLite's work in this
    // process does not weigh on the figures.
    const { times: indexTimes, averageHits } = await timeNearby(store, points, RADIUS_M, LIMIT);
    for (const point of points) {
      const [got, expected] = await Promise.all([
        store.jointBoxesNear(point, RADIUS_M, LIMIT),
        sqlite.jointBoxesNear(point, RADIUS_M, LIMIT),
      ]);
      if (ids(got) !== ids(expected)) {
        throw new Error(`PostgreSQL and SQLite disagree at ${JSON.stringify(point)}`);
      }
    }

    // The same statement with every index path switched off, on one connection.
    const client = await store.pool.connect();
    // SET LOCAL lasts until the transaction ends, so COMMIT brings the planner settings back
    // before the connection returns to the pool. Both settings are needed: with only plain index
    // scans off, the planner could still reach an index through a bitmap scan.
    const scan = async (center: LatLon) => {
      await client.query('BEGIN');
      await client.query('SET LOCAL enable_indexscan = off');
      await client.query('SET LOCAL enable_bitmapscan = off');
      // ST_MakePoint takes x before y, hence longitude ($2) before latitude ($1). The `false`
      // makes ST_DWithin measure on a sphere instead of the spheroid, and id settles equal
      // distances.
      const { rows } = await client.query<{ id: number }>(
        `SELECT id FROM joint_box WHERE position IS NOT NULL
          AND ST_DWithin(position, ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography, $3, false)
          ORDER BY position <-> ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography, id LIMIT $4`,
        [center.latitude, center.longitude, RADIUS_M, LIMIT],
      );
      await client.query('COMMIT');
      return rows;
    };
    const scanTimes: number[] = [];
    try {
      for (const point of points.slice(0, SCAN_QUERIES)) {
        // The time covers five round trips: BEGIN, two settings, the query and COMMIT. Beside a
        // sequential scan of a million rows the extra four weigh little.
        const started = performance.now();
        const expected = await scan(point);
        scanTimes.push(performance.now() - started);
        const got = await store.jointBoxesNear(point, RADIUS_M, LIMIT);
        if (ids(got) !== ids(expected)) {
          throw new Error(`index and scan disagree at ${JSON.stringify(point)}`);
        }
      }
    } finally {
      // Given back on failure too, since a pg pool does not finish closing while a client is still
      // checked out.
      client.release();
    }

    const indexMedian = median(indexTimes);
    const scanMedian = median(scanTimes);
    console.log(
      `Nearest ${LIMIT} boxes within ${RADIUS_M} m, ${benchSeed().jointBoxes} boxes, PostgreSQL`,
    );
    console.log(
      `  GiST <->:  median ${indexMedian.toFixed(3)} ms, p95 ${percentile(indexTimes, 95).toFixed(3)} ms (${INDEX_QUERIES} queries, ${averageHits.toFixed(0)} boxes each on average; the same answers as SQLite)`,
    );
    console.log(
      `  seq scan:  median ${scanMedian.toFixed(3)} ms (${SCAN_QUERIES} queries with the index disabled, same answers)`,
    );
    console.log(`  ratio:     ${(scanMedian / indexMedian).toFixed(0)}x faster through the index`);
  } finally {
    // Connections are closed before the cluster is stopped. With DATABASE_URL set, `stop` does
    // nothing and that server keeps running.
    await store.close();
    await sqlite.close();
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
