import type { Database, Statement } from 'better-sqlite3';
import { boundingBox, distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import { boxListJson } from './box-list-json';
import { NearbyIndex, NearbyIndexBuilder, type PositionedBox } from './nearby-index';
import type { NearbyJointBox } from './store';

/** First search ring of the R*Tree query, as a share of the full radius. */
const FIRST_RING_SHARE = 1 / 8;
/** Relative error allowed for the planar distance the database ranks by (far above its real error). */
const PLANAR_SLACK = 0.002;
/** Candidates read beyond the limit, in case the exact ranking reorders the planar one. */
const NEAR_SPARE = 16;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
/** Boxes read per step of a build; between steps other requests get their turn. */
const BUILD_BATCH = 5000;

/**
 * The nearest-boxes query of the SQLite store. Answers come from an in-memory index of the
 * boxes while it matches the database (a counter the schema's triggers move on every change of
 * a box's record or position, whoever writes); otherwise from the R*Tree, while a new index is
 * built in steps. Both rank by exact distance, then id: the answers are the same.
 */
export class SqliteNearby {
  private built: { index: NearbyIndex; version: number } | undefined;
  private building: Promise<void> | undefined;
  private stopped = false;
  /** Per limit, the ring that would just have served the last R*Tree query. */
  private readonly lastRing = new Map<number, number>();
  private readonly versionQuery: Statement;
  private readonly ranked: Statement;

  constructor(private readonly db: Database) {
    this.versionQuery = db.prepare('SELECT version FROM joint_box_version').pluck();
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
    const index = this.current();
    if (index) {
      return index.nearestJson(center, radiusM, limit);
    }
    return boxListJson(this.rtree(center, radiusM, limit));
  }

  /** Resolves once the index matches the database. */
  async ready(): Promise<void> {
    while (!this.stopped && this.built?.version !== this.version()) {
      await this.refresh();
    }
  }

  /** Ends a build under way at its next step, and waits for that (before the database closes). */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.building?.catch(() => undefined);
  }

  private version(): number {
    return this.versionQuery.get() as number;
  }

  /** The index when it matches the database; otherwise undefined, and a build begins. */
  private current(): NearbyIndex | undefined {
    if (this.built && this.built.version === this.version()) {
      return this.built.index;
    }
    // A failed build is tried again by the next query; meanwhile the R*Tree answers.
    if (!this.stopped) {
      this.refresh().catch(() => undefined);
    }
    return undefined;
  }

  private refresh(): Promise<void> {
    this.building ??= this.build().finally(() => (this.building = undefined));
    return this.building;
  }

  /**
   * Reads the boxes in steps, giving the event loop a turn between them. A change meanwhile
   * (the counter moved) leaves the result unused; the next query starts again.
   */
  private async build(): Promise<void> {
    const version = this.version();
    const count = this.db
      .prepare('SELECT count(*) FROM joint_box WHERE latitude IS NOT NULL')
      .pluck()
      .get() as number;
    const batch = this.db.prepare(
      `SELECT id, name, group_code AS groupCode, latitude, longitude FROM joint_box
        WHERE latitude IS NOT NULL AND id > ? ORDER BY id LIMIT ?`,
    );
    const builder = new NearbyIndexBuilder(count);
    for (let after = Number.MIN_SAFE_INTEGER; ;) {
      const boxes = batch.all(after, BUILD_BATCH) as PositionedBox[];
      if (!builder.add(boxes) || boxes.length < BUILD_BATCH) {
        break;
      }
      after = boxes[boxes.length - 1].id;
      await new Promise((resolve) => setImmediate(resolve));
      if (this.stopped || this.version() !== version) {
        return;
      }
    }
    const index = builder.finish();
    if (index && this.version() === version) {
      this.built = { index, version };
    }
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
