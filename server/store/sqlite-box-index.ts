import type { Database, Statement } from 'better-sqlite3';
import { boundingBox, distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import { boxListJson } from './box-list-json';
import { BoxIndex, BoxIndexBuilder, BoxView } from './box-index';
import type { JointBoxListItem, NearbyJointBox } from './store';

/** First search ring of the R*Tree query, as a share of the full radius. */
const FIRST_RING_SHARE = 1 / 8;
/** Relative error allowed for the planar distance the database ranks by (far above its real error). */
const PLANAR_SLACK = 0.002;
/** Candidates read beyond the limit, in case the exact ranking reorders the planar one. */
const NEAR_SPARE = 16;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
/** Boxes read per step of a build; between steps other requests get their turn. */
const BUILD_BATCH = 2000;
/** Changed boxes beyond which the index is built anew (in the background), folding them in. */
const REBUILD_AT = 1000;

const LIST_COLUMNS = 'id, name, group_code AS groupCode, latitude, longitude';

interface Counter {
  /** Moved by every change to a box's list record or position. */
  version: number;
  /** Where the latest bulk load left it: an index built before then cannot be brought up to date. */
  reloaded: number;
}

/**
 * The boxes of the SQLite store in memory, for the nearest-boxes query and the records of search
 * answers. An index of every box is built in steps before the server listens; each change to a
 * box (whoever writes it) moves a counter and logs the box, so that a query finds the index and
 * the boxes changed since it was built, read at once into a small index beside it: the answers
 * follow every change without waiting for a build. Once many boxes have changed, the index is
 * built anew in the background and swapped in whole. Only before the first index, or after a
 * bulk load, does the R*Tree answer. Both rank by exact distance, then id: the answers are the same.
 */
export class SqliteBoxIndex {
  private built: { index: BoxIndex; version: number } | undefined;
  /** The view of the counter's value last seen. */
  private view: { version: number; view: BoxView } | undefined;
  private building: Promise<void> | undefined;
  private stopped = false;
  /** Per limit, the ring that would just have served the last R*Tree query. */
  private readonly lastRing = new Map<number, number>();
  private readonly counter: Statement;
  private readonly changedSince: Statement;
  private readonly ranked: Statement;

  constructor(private readonly db: Database) {
    this.counter = db.prepare('SELECT version, reloaded FROM joint_box_version');
    this.changedSince = db.prepare(
      `SELECT c.id, b.name, b.group_code AS groupCode, b.latitude, b.longitude
        FROM joint_box_change c LEFT JOIN joint_box b ON b.id = c.id
        WHERE c.version > ? ORDER BY c.id`,
    );
    // Rows as arrays: no object per row. (SQLite's own JSON would round the coordinates.)
    this.ranked = db
      .prepare(
        `SELECT b.id, b.name, b.group_code, b.latitude, b.longitude
          FROM (
            SELECT id, (min_lat - :lat) * (min_lat - :lat) * :ky + (min_lon - :lon) * (min_lon - :lon) * :kx AS d2
            FROM joint_box_rtree
            WHERE max_lat >= :minLat AND min_lat <= :maxLat AND max_lon >= :minLon AND min_lon <= :maxLon
              AND d2 <= :r2
            ORDER BY d2 LIMIT :take
          ) n CROSS JOIN joint_box b ON b.id = n.id`,
      )
      .raw();
  }

  near(center: LatLon, radiusM: number, limit: number): NearbyJointBox[] {
    return this.current()?.nearest(center, radiusM, limit) ?? this.rtree(center, radiusM, limit);
  }

  /** `near` as the JSON array of the boxes' list records. */
  nearJson(center: LatLon, radiusM: number, limit: number): Buffer {
    return (
      this.current()?.nearestJson(center, radiusM, limit) ??
      boxListJson(this.rtree(center, radiusM, limit))
    );
  }

  /**
   * The list records of these boxes, as the database holds them now, as one JSON array; undefined
   * while no index is at hand. Call it in the transaction that found the ids.
   */
  listJson(ids: readonly number[]): Buffer | undefined {
    return this.current()?.listJson(ids);
  }

  /** Resolves once an index can follow the database and no build is under way. */
  async ready(): Promise<void> {
    while (!this.stopped && (this.building || !this.followable(this.counter.get() as Counter))) {
      await (this.building ?? this.refresh());
    }
  }

  /** Ends a build under way at its next step, and waits for that (before the database closes). */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.building?.catch(() => undefined);
  }

  private followable(counter: Counter): boolean {
    return this.built !== undefined && this.built.version >= counter.reloaded;
  }

  /** The boxes as the database holds them; undefined while no index can follow it. */
  private current(): BoxView | undefined {
    const counter = this.counter.get() as Counter;
    if (this.view?.version === counter.version && this.followable(counter)) {
      return this.view.view;
    }
    if (!this.followable(counter)) {
      // A failed build is tried again by the next query; meanwhile the R*Tree answers.
      if (!this.stopped) {
        this.refresh().catch(() => undefined);
      }
      return undefined;
    }
    // The counter, the log and the rows read together, as of one moment.
    return this.db.transaction(() => {
      const { version } = this.counter.get() as Counter;
      const built = this.built!;
      let view: BoxView;
      if (version === built.version) {
        view = new BoxView(built.index);
      } else {
        // A deleted box comes without its row.
        const changed = this.changedSince.all(built.version) as (Omit<JointBoxListItem, 'name'> & {
          name: string | null;
        })[];
        const builder = new BoxIndexBuilder();
        builder.add(changed.filter((box): box is JointBoxListItem => box.name !== null));
        view = new BoxView(built.index, {
          ids: new Set(changed.map((box) => box.id)),
          index: builder.finish(),
        });
        if (changed.length >= REBUILD_AT && !this.stopped) {
          this.refresh().catch(() => undefined);
        }
      }
      this.view = { version, view };
      return view;
    })();
  }

  private refresh(): Promise<void> {
    this.building ??= this.build().finally(() => (this.building = undefined));
    return this.building;
  }

  /**
   * Reads every box in steps, giving the event loop a turn between them. A box changed meanwhile
   * may be read in either state: it is logged after the counter's value taken first, so the new
   * index hides it and the boxes changed since serve it.
   */
  private async build(): Promise<void> {
    const { version } = this.counter.get() as Counter;
    const batch = this.db.prepare(
      `SELECT ${LIST_COLUMNS} FROM joint_box WHERE id > ? ORDER BY id LIMIT ?`,
    );
    const builder = new BoxIndexBuilder();
    for (let after = Number.MIN_SAFE_INTEGER; ;) {
      const boxes = batch.all(after, BUILD_BATCH) as JointBoxListItem[];
      builder.add(boxes);
      if (boxes.length < BUILD_BATCH) {
        break;
      }
      after = boxes[boxes.length - 1].id;
      await new Promise((resolve) => setImmediate(resolve));
      if (this.stopped) {
        return;
      }
    }
    this.built = { index: builder.finish(), version };
    this.view = undefined;
  }

  /**
   * Nearest boxes through the R*Tree. SQLite ranks the tree's points itself (planar distance, with
   * a little slack for the approximation) within a ring that grows, sized from the density seen, up
   * to the full radius: once a ring holds `limit` boxes nothing outside it can be nearer. The first
   * ring is the one that would just have served the last query, so most queries need one step.
   */
  rtree(center: LatLon, radiusM: number, limit: number): NearbyJointBox[] {
    const ky = METRES_PER_DEGREE ** 2;
    const kx = (METRES_PER_DEGREE * Math.cos((center.latitude * Math.PI) / 180)) ** 2;
    let ring = Math.max(
      radiusM * FIRST_RING_SHARE,
      Math.min(this.lastRing.get(limit) ?? 0, radiusM),
    );
    for (;;) {
      ring = Math.min(ring, radiusM);
      const reach = ring * (1 + PLANAR_SLACK) + 1;
      const rows = this.ranked.all({
        ...boundingBox(center, reach),
        lat: center.latitude,
        lon: center.longitude,
        ky,
        kx,
        r2: reach * reach,
        take: limit + NEAR_SPARE,
      }) as [number, string, string, number, number][];
      const hits: NearbyJointBox[] = [];
      for (const [id, name, groupCode, latitude, longitude] of rows) {
        const distance = distanceMetres(center, { latitude, longitude });
        if (distance <= ring) {
          hits.push({ id, name, groupCode, latitude, longitude, distance });
        }
      }
      if (hits.length >= limit || ring >= radiusM) {
        hits.sort((x, y) => x.distance - y.distance || x.id - y.id);
        // The ring that would just have sufficed here is the best guess for the next query.
        this.lastRing.set(limit, hits.length >= limit ? hits[limit - 1].distance * 1.2 : ring);
        return hits.slice(0, limit);
      }
      // Area grows with the square of the radius: aim past the limit with some room to spare.
      const found = rows.length;
      ring *= found === 0 ? 4 : Math.min(4, Math.max(1.25, 1.2 * Math.sqrt(limit / found)));
    }
  }
}
