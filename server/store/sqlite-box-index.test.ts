/*
 * Checks the in-memory box index against two independent answers: the R*Tree query on the same
 * database, and a plain scan that sorts by distance and id. One temporary database with 2950 boxes
 * serves all the tests, which change it as they go. Their order matters: the first test needs the
 * R*Tree intact, while the later two empty it and write through a second connection. Each
 * comparison covers both the records and their JSON form.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { distanceMetres, type LatLon } from '../geo';
import { Prng } from '../seed/prng';
import { SqliteBoxIndex } from './sqlite-box-index';
import { SqliteStore } from './sqlite-store';
import { searchBoxes } from '../testing/search';
import type { JointBoxListItem, JointBoxSummary, NearbyJointBox } from './store';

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
  // A fixed seed gives the same boxes on each run. The offsets reach 0.027 degrees of latitude and
  // 0.031 of longitude either way, about 3 km each.
  const rng = new Prng(11);
  const spot = () => ({
    latitude: CENTER.latitude + (rng.next() - 0.5) * 0.054,
    longitude: CENTER.longitude + (rng.next() - 0.5) * 0.062,
  });
  const all: (LatLon | { latitude: null; longitude: null })[] = [];
  for (let i = 0; i < 2500; i++) {
    all.push(spot());
  }
  for (let i = 0; i < 100; i++) {
    // `spot()` is evaluated once per `fill`, so the four entries share one position. These groups
    // take indexes 2500 to 2899, and the boxes without a position follow.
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

describe('boxes in memory', () => {
  let dir: string;
  let file: string;
  let store: SqliteStore;
  /** The R*Tree query on the same database: what the index must agree with. */
  let rtree: SqliteBoxIndex;
  let all: JointBoxSummary[];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-boxes-'));
    file = path.join(dir, 'boxes.db');
    store = new SqliteStore(file);
    all = boxes();
    await store.insertSeedBatch({ jointBoxes: all });
    await store.finishSeeding();
    await store.prepare();
    // Its `rtree` method queries the tree directly and never uses an index in memory, so this
    // instance needs no build.
    rtree = new SqliteBoxIndex(store.db);
  });
  after(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function sameAsRtree(center: LatLon, radiusM: number, limit: number, why: string) {
    const expected = rtree.rtree(center, radiusM, limit);
    // Strict equality, distances included: both paths must arrive at the very same floating-point
    // numbers, and in the same order.
    assert.deepEqual(await store.jointBoxesNear(center, radiusM, limit), expected, why);
    const json = await store.jointBoxesNearJson(center, radiusM, limit);
    const records = expected.map(({ distance: _d, ...box }) => box);
    // Compared as text, so the order of the fields, the escaping of the quotes in the names and
    // the digits of the coordinates must match `JSON.stringify` too.
    assert.equal(json.toString(), JSON.stringify(records), why);
    return expected;
  }

  it('answers as the R*Tree query does, ties and the radius edge included', async () => {
    const rng = new Prng(3);
    // No box lies within thousands of kilometres of the second centre, which covers the empty
    // answer.
    const centers: LatLon[] = [CENTER, { latitude: 0, longitude: 0 }];
    // The centres spread wider than the boxes (0.045 degrees of latitude against 0.027), so some
    // queries look in from outside.
    for (let i = 0; i < 120; i++) {
      centers.push({
        latitude: CENTER.latitude + (rng.next() - 0.5) * 0.09,
        longitude: CENTER.longitude + (rng.next() - 0.5) * 0.1,
      });
    }
    // On a spot that four boxes share, and at exactly the distance of some box.
    centers.push({ latitude: all[2500].latitude!, longitude: all[2500].longitude! });
    for (const center of centers) {
      for (const [radiusM, limit] of QUERIES) {
        await sameAsRtree(center, radiusM, limit, `${JSON.stringify(center)} ${radiusM} ${limit}`);
      }
    }
    // Index 1234 is among the first 2500, which all have a position. With its exact distance as
    // the radius, the box is found only if the comparison includes the edge; the limit of 5000
    // exceeds the number of boxes, so nothing is cut off.
    const edge = all[1234] as JointBoxSummary & LatLon;
    const radiusM = distanceMetres(CENTER, edge);
    const found = await sameAsRtree(CENTER, radiusM, 5000, 'radius edge');
    assert.equal(found[found.length - 1].distance, radiusM);
  });

  /** The nearest boxes by a scan of the table as it stands: what any answer must be. */
  function scanned(center: LatLon, radiusM: number, limit: number): NearbyJointBox[] {
    const rows = store.db
      .prepare(
        `SELECT id, name, group_code AS groupCode, latitude, longitude FROM joint_box
          WHERE latitude IS NOT NULL`,
      )
      .all() as (JointBoxListItem & LatLon)[];
    return rows
      .map((box) => ({ ...box, distance: distanceMetres(center, box) }))
      .filter((box) => box.distance <= radiusM)
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice(0, limit);
  }

  async function sameAsScan(center: LatLon, why: string) {
    const expected = scanned(center, 2000, 200);
    assert.deepEqual(await store.jointBoxesNear(center, 2000, 200), expected, why);
    const json = await store.jointBoxesNearJson(center, 2000, 200);
    assert.equal(json.toString(), JSON.stringify(expected.map(({ distance: _d, ...box }) => box)));
  }

  const found = async (keyword: string) =>
    searchBoxes(store, { keyword, inAddress: false, offset: 0, limit: 100 });

  it('follows every change to the boxes at once, whoever writes it, without the R*Tree', async () => {
    // The store's code takes no part in writes made here, so it can learn of them only through the
    // database.
    const other = new BetterSqlite3(file);
    // Were the R*Tree to answer, it would find nothing.
    other.exec('DELETE FROM joint_box_rtree');
    // Outside the scatter by about 450 m north and 580 m west, so a box put here is the nearest
    // one, at distance 0.
    const point = { latitude: CENTER.latitude + 0.0311, longitude: CENTER.longitude - 0.0371 };
    const moved = all[5];
    // Each change builds on those before it, so the order is fixed. Id 1 is free because the
    // seeded ids start at 7. Once placed, box 1 ties with the moved box at distance 0 and comes
    // first by its lower id; deleting it brings the moved box back to the front.
    const changes: [string, string, () => Promise<void>][] = [
      [
        'a box moved here',
        `UPDATE joint_box SET latitude = ${point.latitude}, longitude = ${point.longitude} WHERE id = ${moved.id}`,
        async () => assert.equal((await store.jointBoxesNear(point, 2000, 1))[0].id, moved.id),
      ],
      [
        'renamed',
        `UPDATE joint_box SET name = '改名分纤箱' WHERE id = ${moved.id}`,
        async () => {
          assert.equal((await store.jointBoxesNear(point, 2000, 1))[0].name, '改名分纤箱');
          // The search record must show the new name together with the position from the step
          // before.
          assert.deepEqual(await found('改名分纤'), [
            { ...listed(moved), name: '改名分纤箱', ...point },
          ]);
        },
      ],
      [
        'a box added, without a position',
        `INSERT INTO joint_box(id, name, group_code, address, latitude, longitude)
          VALUES (1, '新分纤箱', 'NEW', '新路', NULL, NULL)`,
        async () =>
          assert.deepEqual(await found('新分纤箱'), [
            { id: 1, name: '新分纤箱', groupCode: 'NEW', latitude: null, longitude: null },
          ]),
      ],
      [
        'placed',
        `UPDATE joint_box SET latitude = ${point.latitude}, longitude = ${point.longitude} WHERE id = 1`,
        async () => assert.equal((await store.jointBoxesNear(point, 2000, 1))[0].id, 1),
      ],
      [
        'a box deleted',
        'DELETE FROM joint_box WHERE id = 1',
        async () => {
          assert.equal((await store.jointBoxesNear(point, 2000, 1))[0].id, moved.id);
          assert.deepEqual(await found('新分纤箱'), []);
        },
      ],
      [
        'a position removed',
        `UPDATE joint_box SET latitude = NULL, longitude = NULL WHERE id = ${moved.id}`,
        async () => assert.notEqual((await store.jointBoxesNear(point, 2000, 1))[0].id, moved.id),
      ],
    ];
    try {
      for (const [what, sql, check] of changes) {
        other.exec(sql);
        await check();
        await sameAsScan(point, what);
        // Asked from the centre as well, since a change in one place must leave the answers
        // elsewhere right.
        await sameAsScan(CENTER, what);
      }
    } finally {
      other.close();
    }
  });

  it('builds the index anew after many changes, and misses none made while it builds', async () => {
    const other = new BetterSqlite3(file);
    other.exec('DELETE FROM joint_box_rtree');
    // Moves 1500 boxes north (south when negative), taking 111 km to a degree: 150 m is about
    // 0.00135 degrees. That many changes exceed the 1000 at which the index is built anew.
    const spread = (from: number, metres: number) =>
      `UPDATE joint_box SET latitude = latitude + ${metres / 111_000}
        WHERE id IN (SELECT id FROM joint_box WHERE latitude IS NOT NULL ORDER BY id
          LIMIT 1500 OFFSET ${from})`;
    try {
      other.exec(spread(0, 150));
      // This first query has to answer from the old index plus the 1500 changed boxes, and it is
      // also what sets off the new build.
      await sameAsScan(CENTER, 'many boxes moved');
      // The first step of the new build has read the first boxes; these change after it.
      other.exec(spread(0, -300));
      // `all[0]` has id 7, the lowest, so it belongs to the first step of the build, which has
      // read the old name.
      other.exec(`UPDATE joint_box SET name = '建时改名' WHERE id = ${all[0].id}`);
      await sameAsScan(CENTER, 'while the new index builds');
      await store.prepare();
      await sameAsScan(CENTER, 'from the new index');
      // The new index holds the old name for this box; the logged change has to win over it.
      assert.deepEqual(
        (await found('建时改名')).map((box) => box.id),
        [all[0].id],
      );
      // Skipping 700 placed boxes and moving the next 1500 overlaps the earlier range, so 800 of
      // them move a third time.
      other.exec(spread(700, 90));
      await sameAsScan(CENTER, 'changed after the new index');
    } finally {
      // Closed even when an assertion fails, before `after` removes the directory.
      other.close();
    }
  });
});

/**
 * Drops the address, which a summary has and a list record lacks; strict equality would fail on
 * the extra field.
 */
function listed({ id, name, groupCode, latitude, longitude }: JointBoxListItem): JointBoxListItem {
  return { id, name, groupCode, latitude, longitude };
}
