/*
 * Compares the in-memory nearest-box search with the R*Tree query over one temporary SQLite file.
 * The setup seeds the file through the store, waits until the index is ready and puts a second
 * searcher on the store's own connection. A shared helper then asks both the same question and
 * requires equal lists and equal JSON. The first test leaves the data alone and varies centre,
 * radius and limit; the second writes through a separate connection and leaves some boxes changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { distanceMetres, type LatLon } from '../geo';
import { Prng } from '../seed/prng';
import { SqliteNearby } from './sqlite-nearby';
import { SqliteStore } from './sqlite-store';
import type { JointBoxSummary, NearbyJointBox } from './store';

const CENTER = { latitude: 30.285, longitude: 120.165 };
/** Radius and limit: full pages, a single box, fewer boxes than asked for, more than one ring. */
const QUERIES: [number, number][] = [
  [2000, 200],
  [800, 25],
  [1000, 1],
  [300, 500],
  [5000, 3000],
];

/**
 * Boxes scattered over 6 km, with groups of four on one spot (equally near to any point) and
 * some without a position.
 */
function boxes(): JointBoxSummary[] {
  const rng = new Prng(11);
  // With next() between 0 and 1 both spans come to about 6 km: 0.054 degrees of latitude, and
  // 0.062 degrees of longitude, which shrinks by cos(30.285°), about 0.86.
  const spot = () => ({
    latitude: CENTER.latitude + (rng.next() - 0.5) * 0.054,
    longitude: CENTER.longitude + (rng.next() - 0.5) * 0.062,
  });
  const all: (LatLon | { latitude: null; longitude: null })[] = [];
  for (let i = 0; i < 2500; i++) {
    all.push(spot());
  }
  // The argument of fill is evaluated once per group, so its four entries share one position. They
  // take indexes 2500 to 2899, which the tests count on.
  for (let i = 0; i < 100; i++) {
    all.push(...Array<LatLon>(4).fill(spot()));
  }
  for (let i = 0; i < 50; i++) {
    all.push({ latitude: null, longitude: null });
  }
  // Ids out of step with the positions, so that the order by id is no accident of insertion.
  return all.map((position, i) => ({
    id: 7 + ((i * 7919) % all.length) * 3,
    name: `测试分纤箱${i}号"引号"`,
    groupCode: `G${i}`,
    address: `某路${i}号`,
    ...position,
  }));
}

describe('nearest boxes from memory', () => {
  let dir: string;
  let file: string;
  let store: SqliteStore;
  /** The R*Tree query on the same database: what the index must agree with. */
  let rtree: SqliteNearby;
  let all: JointBoxSummary[];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-nearby-'));
    file = path.join(dir, 'boxes.db');
    store = new SqliteStore(file);
    all = boxes();
    await store.insertSeedBatch({ jointBoxes: all });
    await store.finishSeeding();
    await store.prepare();
    rtree = new SqliteNearby(store.db);
  });
  after(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returns the R*Tree's list so that a caller can check more on it. The JSON is compared as text,
  // so key order matters too; distance is taken out first because list records don't carry it.
  async function sameAsRtree(center: LatLon, radiusM: number, limit: number, why: string) {
    const expected = rtree.rtree(center, radiusM, limit);
    assert.deepEqual(await store.jointBoxesNear(center, radiusM, limit), expected, why);
    const json = await store.jointBoxesNearJson(center, radiusM, limit);
    const records = expected.map(({ distance: _d, ...box }) => box);
    assert.equal(json.toString(), JSON.stringify(records), why);
    return expected;
  }

  it('answers as the R*Tree query does, ties and the radius edge included', async () => {
    const rng = new Prng(3);
    // The centre at 0, 0 is far from the boxes, so it covers the empty answer.
    const centers: LatLon[] = [CENTER, { latitude: 0, longitude: 0 }];
    for (let i = 0; i < 120; i++) {
      centers.push({
        latitude: CENTER.latitude + (rng.next() - 0.5) * 0.09,
        longitude: CENTER.longitude + (rng.next() - 0.5) * 0.1,
      });
    }
    // On a spot that four boxes share, and at exactly the distance of some box.
    centers.push({ latitude: all[2500].latitude!, longitude: all[2500].longitude! });
    // 123 centres times 5 queries make 615 comparisons.
    for (const center of centers) {
      for (const [radiusM, limit] of QUERIES) {
        await sameAsRtree(center, radiusM, limit, `${JSON.stringify(center)} ${radiusM} ${limit}`);
      }
    }
    // Index 1234 is among the first 2500 entries, which have a position, so the cast holds.
    const edge = all[1234] as JointBoxSummary & LatLon;
    const radiusM = distanceMetres(CENTER, edge);
    // The limit of 5000 exceeds the 2950 boxes, so the radius alone ends the list and the box
    // exactly on the edge must come last.
    const found = await sameAsRtree(CENTER, radiusM, 5000, 'radius edge');
    assert.equal(found[found.length - 1].distance, radiusM);
  });

  it('follows every change to the boxes, whoever writes it', async () => {
    const other = new BetterSqlite3(file);
    // The offsets pass the scatter's half spans of 0.027 and 0.031 degrees, so no seeded box lies
    // on this point and one moved here is first at distance 0.
    const point = { latitude: CENTER.latitude + 0.0311, longitude: CENTER.longitude - 0.0371 };
    const nearest = async () => (await store.jointBoxesNear(point, 2000, 200))[0];
    // The steps build on one another and must keep this order. Seeded ids start at 7, so id 1 is
    // free, and at equal distance it beats the box moved here before it.
    const changes: [string, string, (first: NearbyJointBox) => void][] = [
      [
        'a box moved here',
        `UPDATE joint_box SET latitude = ${point.latitude}, longitude = ${point.longitude} WHERE id = ${all[5].id}`,
        (first) => assert.equal(first.id, all[5].id),
      ],
      [
        'renamed',
        `UPDATE joint_box SET name = '改名分纤箱' WHERE id = ${all[5].id}`,
        (first) => assert.equal(first.name, '改名分纤箱'),
      ],
      [
        'a box added',
        `INSERT INTO joint_box(id, name, group_code, address, latitude, longitude)
          VALUES (1, '新分纤箱', 'NEW', '新路', ${point.latitude}, ${point.longitude})`,
        (first) => assert.equal(first.id, 1),
      ],
      [
        'a box deleted',
        'DELETE FROM joint_box WHERE id = 1',
        (first) => assert.equal(first.id, all[5].id),
      ],
      [
        'a position removed',
        `UPDATE joint_box SET latitude = NULL, longitude = NULL WHERE id = ${all[5].id}`,
        (first) => assert.notEqual(first.id, all[5].id),
      ],
    ];
    try {
      for (const [what, sql, check] of changes) {
        other.exec(sql);
        // At once, while a new index is being built, and again from the new index.
        check(await nearest());
        await sameAsRtree(point, 2000, 200, what);
        await store.prepare();
        check(await nearest());
        await sameAsRtree(point, 2000, 200, `${what}, rebuilt`);
      }
    } finally {
      other.close();
    }
  });
});
