/**
 * Nearest fibre boxes on 1,000,000 boxes in PostgreSQL: the store's query against the plain
 * PostGIS statement (`ST_DWithin` and `ORDER BY position <-> point LIMIT n`, prepared, on its best
 * plan: the GiST walk with the circle's box as its index condition), in turns at the same points:
 * the store's records against the statement's rows, the map's answer (JSON) against those rows
 * alone and made into the same JSON; and against a sequential scan. The store's answers are
 * checked against the SQLite store's.
 * Run: npx tsx bench/server-pg-nearby.ts
 */
import pg from 'pg';
import type { LatLon } from '../server/geo';
import { PgStore } from '../server/store/pg-store';
import { SqliteStore } from '../server/store/sqlite-store';
import { benchDatabase, benchPoints, benchPostgres, benchSeed, median } from './server-bench-db';

const RADIUS_M = 2000;
const LIMIT = 200;
const ROUNDS = 7;
const POINTS_PER_ROUND = 300;
/**
 * Few, because each one reads the whole table; these are the first ten of the points used for the
 * index.
 */
const SCAN_QUERIES = 10;

const POINT = `ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography`;
const PLAIN = `SELECT id, name, group_code AS "groupCode", latitude, longitude
  FROM joint_box WHERE ST_DWithin(position, ${POINT}, $3, false)
  ORDER BY position <-> ${POINT} LIMIT $4`;

/**
 * Joined in the order given, so two answers match only if they hold the same boxes in the same
 * order.
 */
const ids = (boxes: { id: number }[]) => boxes.map((b) => b.id).join();

/**
 * The plain statement through a pool of its own (as the store's), planned as a tuned database
 * would plan it: left to itself the planner misjudges the circle, sorts it whole and compiles that.
 */
async function plainPostgis(url: string) {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    options: '-c enable_bitmapscan=off -c jit=off',
  });
  const values = (p: LatLon) => [p.latitude, p.longitude, RADIUS_M, LIMIT];
  const explained = await pool.query<{ 'QUERY PLAN': [{ Plan: { Plans: [PlanNode] } }] }>(
    `EXPLAIN (FORMAT JSON) ${PLAIN}`,
    values({ latitude: 30.285, longitude: 120.165 }),
  );
  const scan = explained.rows[0]['QUERY PLAN'][0].Plan.Plans[0];
  if (scan['Node Type'] !== 'Index Scan' || !scan['Order By'] || !scan['Index Cond']) {
    throw new Error(`the reference is not on the index walk: ${JSON.stringify(scan)}`);
  }
  return {
    query: (p: LatLon) => pool.query({ name: 'plain', text: PLAIN, values: values(p) }),
    end: () => pool.end(),
  };
}

interface PlanNode {
  'Node Type': string;
  'Order By'?: string;
  'Index Cond'?: string;
}

async function main() {
  const sqlite = new SqliteStore(await benchDatabase());
  const postgres = await benchPostgres();
  const store = await PgStore.open(postgres.url);
  const plain = await plainPostgis(postgres.url);
  try {
    const points = benchPoints(ROUNDS * POINTS_PER_ROUND, 42);
    for (const point of points) {
      const [got, json, expected] = await Promise.all([
        store.jointBoxesNear(point, RADIUS_M, LIMIT),
        store.jointBoxesNearJson(point, RADIUS_M, LIMIT),
        sqlite.jointBoxesNear(point, RADIUS_M, LIMIT),
      ]);
      const listed = expected.map(({ distance: _d, ...box }) => box);
      if (
        ids(got) !== ids(expected) ||
        got.some((box, i) => Math.abs(box.distance - expected[i].distance) > 1e-6) ||
        JSON.stringify(JSON.parse(json.toString())) !== JSON.stringify(listed)
      ) {
        throw new Error(`PostgreSQL and SQLite disagree at ${JSON.stringify(point)}`);
      }
    }

    /** Name, query, and the references it is measured against (by their place here). */
    const contenders: [string, (p: LatLon) => Promise<unknown>, number[]][] = [
      ['plain PostGIS, rows', plain.query, []],
      [
        'plain PostGIS, JSON',
        async (p) => Buffer.from(JSON.stringify((await plain.query(p)).rows)),
        [],
      ],
      ['store, records', (p) => store.jointBoxesNear(p, RADIUS_M, LIMIT), [0]],
      ['store, answer JSON', (p) => store.jointBoxesNearJson(p, RADIUS_M, LIMIT), [1, 0]],
    ];
    const roundMedians = contenders.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      const times = contenders.map(() => [] as number[]);
      for (const [i, point] of points.entries()) {
        if (i < round * POINTS_PER_ROUND || i >= (round + 1) * POINTS_PER_ROUND) {
          continue;
        }
        // Whoever comes first at a point reads its pages from the disk cache: each takes a turn.
        for (let k = 0; k < contenders.length; k++) {
          const c = (i + k) % contenders.length;
          const started = performance.now();
          await contenders[c][1](point);
          times[c].push(performance.now() - started);
        }
      }
      times.forEach((t, c) => roundMedians[c].push(median(t)));
    }

    // The same statement with every index path switched off, on one connection.
    const client = await store.pool.connect();
    const scanTimes: number[] = [];
    try {
      for (const point of points.slice(0, SCAN_QUERIES)) {
        await client.query('BEGIN');
        await client.query('SET LOCAL enable_indexscan = off');
        await client.query('SET LOCAL enable_bitmapscan = off');
        const started = performance.now();
        const { rows } = await client.query<{ id: number }>(
          `SELECT id FROM joint_box WHERE ST_DWithin(position, ${POINT}, $3, false)
            ORDER BY position <-> ${POINT}, id LIMIT $4`,
          [point.latitude, point.longitude, RADIUS_M, LIMIT],
        );
        scanTimes.push(performance.now() - started);
        await client.query('COMMIT');
        if (ids(rows) !== ids(await store.jointBoxesNear(point, RADIUS_M, LIMIT))) {
          throw new Error(`index and scan disagree at ${JSON.stringify(point)}`);
        }
      }
    } finally {
      client.release();
    }

    const ms = (values: number[]) =>
      `min ${Math.min(...values).toFixed(3)}, median ${median(values).toFixed(3)}, max ${Math.max(...values).toFixed(3)} ms`;
    console.log(
      `Nearest ${LIMIT} boxes within ${RADIUS_M} m, ${benchSeed().jointBoxes} boxes, PostgreSQL; ${ROUNDS} rounds of ${POINTS_PER_ROUND} points, in turns at each point (median per query of each round); the same answers as SQLite`,
    );
    contenders.forEach(([name, , references], c) => {
      const ratios = references.map((r) => {
        const each = roundMedians[c].map((m, round) => m / roundMedians[r][round]);
        return `; ratio to ${contenders[r][0]} min ${Math.min(...each).toFixed(3)}, median ${median(each).toFixed(3)}, max ${Math.max(...each).toFixed(3)}`;
      });
      console.log(`  ${name.padEnd(19)} ${ms(roundMedians[c])}${ratios.join('')}`);
    });
    console.log(
      `  seq scan:          median ${median(scanTimes).toFixed(1)} ms (${SCAN_QUERIES} queries with the index disabled, same answers), ${(median(scanTimes) / median(roundMedians[2])).toFixed(0)}x the store`,
    );
  } finally {
    await plain.end();
    await store.close();
    await sqlite.close();
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
