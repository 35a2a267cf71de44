/**
 * Nearest fibre boxes on 1,000,000 boxes: the store's in-memory index against its R*Tree query
 * and a full scan of the table, all three giving the same answers; with the index's build time
 * and memory. Run: npx tsx bench/server-nearby.ts
 */
import { boundingBox, distanceMetres, type LatLon } from '../server/geo';
import { SqliteBoxIndex } from '../server/store/sqlite-box-index';
import { SqliteStore } from '../server/store/sqlite-store';
import { benchDatabase, benchPoints, benchSeed, median, percentile } from './server-bench-db';

const RADIUS_M = 2000;
const LIMIT = 200;
const QUERIES = 2000;
/**
 * The scan reads the table anew for each query, so it runs on the first 40 points only and its
 * figures rest on that smaller sample.
 */
const SCAN_QUERIES = 40;

/**
 * Runs the queries strictly one after another, so no query's time includes waiting for another.
 * Answers keep the order of `points`, which lets main compare the contenders by position. A
 * synchronous query is awaited too, inside the timed span.
 */
async function time<T>(points: LatLon[], query: (point: LatLon) => T | Promise<T>) {
  const times: number[] = [];
  const answers: T[] = [];
  for (const point of points) {
    const started = performance.now();
    answers.push(await query(point));
    times.push(performance.now() - started);
  }
  return { times, answers };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function main() {
  const file = await benchDatabase();
  const store = new SqliteStore(file);
  const seed = benchSeed();
  const points = benchPoints(QUERIES, 42);

  // Taken right around prepare() so that the growth covers the build alone; it is the resident
  // size of the whole process, not a count of the index's own bytes.
  const before = process.memoryUsage();
  const buildStarted = performance.now();
  await store.prepare();
  const buildMs = performance.now() - buildStarted;
  const after = process.memoryUsage();
  const memoryMiB = (after.rss - before.rss) / 2 ** 20;

  const rtree = new SqliteBoxIndex(store.db);
  // NOT INDEXED keeps SQLite from using an index on the coordinates, which forces the full read
  // this contender stands for.
  const scanStatement = store.db.prepare(
    `SELECT id, name, group_code AS groupCode, latitude, longitude FROM joint_box NOT INDEXED
      WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
  );
  // The bounding box also lets in boxes at its corners, beyond the radius, so the exact distance
  // filters them out. Equal distances are ordered by id, and the cut to LIMIT comes after the
  // sort; otherwise the ids could differ from the R*Tree's.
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

  // Warm-up, then the three in turn over the same points.
  for (const point of points.slice(0, 100)) {
    await store.jointBoxesNearJson(point, RADIUS_M, LIMIT);
    rtree.rtree(point, RADIUS_M, LIMIT);
  }
  const memory = await time(points, (p) => store.jointBoxesNearJson(p, RADIUS_M, LIMIT));
  const records = await time(points, (p) => store.jointBoxesNear(p, RADIUS_M, LIMIT));
  const tree = await time(points, (p) => rtree.rtree(p, RADIUS_M, LIMIT));
  const scanned = await time(points.slice(0, SCAN_QUERIES), scan);
  // Checked only after all timing is done, with the R*Tree's answers as the reference. Comparing
  // JSON text demands the same order, the same fields and exactly equal distances.
  points.forEach((point, i) => {
    const expected = JSON.stringify(tree.answers[i]);
    if (JSON.stringify(records.answers[i]) !== expected) {
      throw new Error(`index and R*Tree disagree at ${JSON.stringify(point)}`);
    }
    // The map's answer carries no distance, so it is dropped before the bytes are compared.
    const listed = tree.answers[i].map(({ distance: _d, ...box }) => box);
    if (memory.answers[i].toString() !== JSON.stringify(listed)) {
      throw new Error(`serialised rows disagree at ${JSON.stringify(point)}`);
    }
    const ids = (boxes: { id: number }[]) => boxes.map((b) => b.id).join();
    // Scan answers exist only for the first SCAN_QUERIES points; the index test must come first,
    // or later points would read undefined.
    if (i < SCAN_QUERIES && ids(scanned.answers[i]) !== ids(tree.answers[i])) {
      throw new Error(`R*Tree and scan disagree at ${JSON.stringify(point)}`);
    }
  });
  await store.close();

  const answered = tree.answers.reduce((sum, a) => sum + a.length, 0) / QUERIES;
  // With the 40 scan times, p95 picks sorted position floor(0.95 × 40) = 38 counting from 0, the
  // second slowest.
  const line = (name: string, times: number[]) =>
    console.log(`  ${name} median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`);
  console.log(
    `Nearest ${LIMIT} boxes within ${RADIUS_M} m, ${seed.jointBoxes} boxes, ${QUERIES} queries (${answered.toFixed(0)} boxes each on average), same answers from all`,
  );
  console.log(
    `  in-memory index: built in ${(buildMs / 1000).toFixed(1)} s; resident memory grew by ${memoryMiB.toFixed(0)} MiB`,
  );
  line('in memory, answer JSON: ', memory.times);
  line('in memory, records:     ', records.times);
  line('R*Tree, records:        ', tree.times);
  line(`full scan (${SCAN_QUERIES} queries):  `, scanned.times);
  console.log(
    `  ratio: the in-memory answer ${(median(tree.times) / median(memory.times)).toFixed(1)}x faster than the R*Tree, ${(median(scanned.times) / median(memory.times)).toFixed(0)}x than the scan`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
