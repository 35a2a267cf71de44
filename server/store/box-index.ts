import { around } from 'geokdbush';
import KDBush from 'kdbush';
import { distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import { listRecordJson } from './box-list-json';
import type { JointBoxListItem, NearbyJointBox } from './store';

/** geokdbush measures in kilometres on a sphere of 6371 km: one of our metres in its units. */
const TO_GEOKDBUSH_KM = 6371 / EARTH_RADIUS_M;
/** Candidates taken beyond the limit, so that the exact ranking can reorder the last few. */
const SPARE = 16;
/** How far our distance and geokdbush's may disagree, relatively: far above their rounding. */
const AGREEMENT = 1e-9;

interface Parts {
  /** Box id of record i, ascending. */
  ids: Float64Array;
  /**
   * The list records' JSON in the batches they came in, as UTF-8 bytes held one to a character
   * (latin1): slicing and joining them is then V8's own work, far cheaper than a copy per record.
   */
  chunks: string[];
  /** Which chunk holds record i, and where in it record i starts and ends. */
  chunkOf: Uint32Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /** A k-d tree over the positioned records; item j is record placed[j], at latitudes[j]. */
  tree: KDBush;
  placed: Uint32Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
}

/** One box found near a point: its record in an index and its distance in metres. */
interface Hit {
  index: BoxIndex;
  at: number;
  distance: number;
}

/** Records held as latin1 texts as one JSON array. */
function jsonArray(records: string[]): Buffer {
  return Buffer.from(`[${records.join(',')}]`, 'latin1');
}

const byDistanceThenId = (a: Hit, b: Hit) =>
  a.distance - b.distance || a.index.idAt(a.at) - b.index.idAt(b.at);

/**
 * Boxes in memory: each box's list record already serialised, in id order, and a k-d tree over
 * the positioned ones (kdbush, searched nearest first on the sphere by geokdbush), so that an
 * answer is slices of a few texts. Immutable once built.
 */
export class BoxIndex {
  constructor(private readonly parts: Parts) {}

  idAt(at: number): number {
    return this.parts.ids[at];
  }

  /** The record of the box with this id, or -1. */
  find(id: number): number {
    const { ids } = this.parts;
    let low = 0;
    let high = ids.length - 1;
    while (low <= high) {
      const mid = Math.floor((low + high) / 2);
      if (ids[mid] < id) {
        low = mid + 1;
      } else if (ids[mid] > id) {
        high = mid - 1;
      } else {
        return mid;
      }
    }
    return -1;
  }

  record(at: number): string {
    const { chunks, chunkOf, starts, ends } = this.parts;
    return chunks[chunkOf[at]].slice(starts[at], ends[at]);
  }

  /**
   * Boxes within `radiusM` of the centre, nearest first (by id when equally near), at most
   * `limit`, leaving out the ids in `hidden`.
   */
  near(center: LatLon, radiusM: number, limit: number, hidden?: ReadonlySet<number>): Hit[] {
    const { tree, ids, placed, latitudes, longitudes } = this.parts;
    for (let take = limit + SPARE; ; take *= 4) {
      const found = around(
        tree,
        center.longitude,
        center.latitude,
        take,
        radiusM * (1 + AGREEMENT) * TO_GEOKDBUSH_KM,
      );
      const hits = found.map((item) => ({
        index: this,
        at: placed[item],
        distance: distanceMetres(center, {
          latitude: latitudes[item],
          longitude: longitudes[item],
        }),
      }));
      const farthest = hits.length > 0 ? hits[hits.length - 1].distance : 0;
      const inside = hits
        .filter((hit) => hit.distance <= radiusM && !hidden?.has(ids[hit.at]))
        .sort(byDistanceThenId);
      // Every box left out lies beyond the farthest found: complete when that is beyond the cut.
      const cut = inside.length >= limit ? inside[limit - 1].distance : radiusM;
      if (found.length < take || farthest > cut * (1 + AGREEMENT)) {
        return inside.slice(0, limit);
      }
    }
  }
}

/**
 * The boxes as the database holds them: an index built at some moment, and the boxes changed
 * since then, whose entries there are stale, in a small index of their own.
 */
export class BoxView {
  constructor(
    private readonly base: BoxIndex,
    private readonly changes?: { ids: ReadonlySet<number>; index: BoxIndex },
  ) {}

  private near(center: LatLon, radiusM: number, limit: number): Hit[] {
    const hits = this.base.near(center, radiusM, limit, this.changes?.ids);
    if (!this.changes) {
      return hits;
    }
    return [...hits, ...this.changes.index.near(center, radiusM, limit)]
      .sort(byDistanceThenId)
      .slice(0, limit);
  }

  nearest(center: LatLon, radiusM: number, limit: number): NearbyJointBox[] {
    return this.near(center, radiusM, limit).map(({ index, at, distance }) => ({
      ...(JSON.parse(Buffer.from(index.record(at), 'latin1').toString()) as NearbyJointBox),
      distance,
    }));
  }

  /** `nearest` as the JSON array of the boxes' list records, without their distances. */
  nearestJson(center: LatLon, radiusM: number, limit: number): Buffer {
    return jsonArray(this.near(center, radiusM, limit).map(({ index, at }) => index.record(at)));
  }

  /** The list records of these boxes as one JSON array; undefined when one is unknown here. */
  listJson(ids: readonly number[]): Buffer | undefined {
    const records: string[] = [];
    for (const id of ids) {
      const index = this.changes?.ids.has(id) ? this.changes.index : this.base;
      const at = index.find(id);
      if (at < 0) {
        return undefined;
      }
      records.push(index.record(at));
    }
    return jsonArray(records);
  }
}

/** Takes boxes in batches, in ascending id order, then makes the index at once. */
export class BoxIndexBuilder {
  private readonly ids: number[] = [];
  private readonly chunks: string[] = [];
  private readonly chunkOf: number[] = [];
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly placed: number[] = [];
  private readonly latitudes: number[] = [];
  private readonly longitudes: number[] = [];

  add(boxes: JointBoxListItem[]): void {
    const chunk = this.chunks.length;
    const texts = boxes.map(listRecordJson);
    let offset = 0;
    boxes.forEach((box, i) => {
      const at = this.ids.length;
      if (at > 0 && box.id <= this.ids[at - 1]) {
        throw new Error(`box ${box.id} out of id order`);
      }
      this.ids.push(box.id);
      this.chunkOf.push(chunk);
      this.starts.push(offset);
      offset += Buffer.byteLength(texts[i]);
      this.ends.push(offset);
      if (box.latitude !== null && box.longitude !== null) {
        this.placed.push(at);
        this.latitudes.push(box.latitude);
        this.longitudes.push(box.longitude);
      }
    });
    this.chunks.push(Buffer.from(texts.join('')).toString('latin1'));
  }

  finish(): BoxIndex {
    const tree = new KDBush(this.placed.length);
    this.placed.forEach((_, j) => tree.add(this.longitudes[j], this.latitudes[j]));
    tree.finish();
    return new BoxIndex({
      ids: Float64Array.from(this.ids),
      chunks: this.chunks,
      chunkOf: Uint32Array.from(this.chunkOf),
      starts: Uint32Array.from(this.starts),
      ends: Uint32Array.from(this.ends),
      tree,
      placed: Uint32Array.from(this.placed),
      latitudes: Float64Array.from(this.latitudes),
      longitudes: Float64Array.from(this.longitudes),
    });
  }
}
