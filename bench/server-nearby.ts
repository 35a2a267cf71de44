/**
 * Nearest fibre boxes on 1,000,000 boxes: the store's R*Tree query against a full scan of the
 * same table giving the same answer. Run: npx tsx bench/server-nearby.ts
 */
import { boundingBox, distanceMetres, type LatLon } from '../server/geo';
import { SqliteStore } from '../server/store/sqlite-store';
import {
  benchDatabase,
  benchPoints,
  benchSeed,
  median,
  percentile,
  timeNearby,
} from './server-bench-db';

const RADIUS_M = 2000;
const LIMIT = 200;
const INDEX_QUERIES = 2000;
const SCAN_QUERIES = 40;

async function main() {
  const file = await benchDatabase();
  const store = new SqliteStore(file);
  const seed = benchSeed();
  const points = benchPoints(INDEX_QUERIES, 42);

  const scanStatement = store.db.prepare(
    `SELECT id, name, group_code AS groupCode, address, latitude, longitude FROM joint_box NOT INDEXED
      WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
  );
  const scan = (center: LatLon) => {
    const b = boundingBox(center, RADIUS_M);
    return (
      scanStatement.all(b.minLat, b.maxLat, b.minLon, b.maxLon) as (LatLon & { id: number })[]
    )
      .map((row) => ({ ...row, distance: distanceMetres(center, row) }))
      .filter((row) => row.distance <= RADIUS_M)
      .sort((x, y) => x.distance - y.distance || x.id - y.id)
      .slice(0, LIMIT);
  };

  const { times: indexTimes, averageHits } = await timeNearby(store, points, RADIUS_M, LIMIT);
  const scanTimes: number[] = [];
  for (const point of points.slice(0, SCAN_QUERIES)) {
    const started = performance.now();
    const expected = scan(point);
    scanTimes.push(performance.now() - started);
    const got = await store.jointBoxesNear(point, RADIUS_M, LIMIT);
    if (got.map((b) => b.id).join() !== expected.map((b) => b.id).join()) {
      throw new Error(`index and scan disagree at ${JSON.stringify(point)}`);
    }
  }
  await store.close();

  const indexMedian = median(indexTimes);
  const scanMedian = median(scanTimes);
  console.log(`Nearest ${LIMIT} boxes within ${RADIUS_M} m, ${seed.jointBoxes} boxes`);
  console.log(
    `  R*Tree:    median ${indexMedian.toFixed(3)} ms, p95 ${percentile(indexTimes, 95).toFixed(3)} ms (${INDEX_QUERIES} queries, ${averageHits.toFixed(0)} boxes each on average)`,
  );
  console.log(
    `  full scan: median ${scanMedian.toFixed(3)} ms (${SCAN_QUERIES} queries, same answers)`,
  );
  console.log(`  ratio:     ${(scanMedian / indexMedian).toFixed(0)}x faster through the index`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
