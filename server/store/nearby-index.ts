import { around } from 'geokdbush';
import KDBush from 'kdbush';
import { distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import type { JointBoxListItem, NearbyJointBox } from './store';

/** A positioned box as the index takes it: its list record. */
export type PositionedBox = JointBoxListItem & LatLon;

/** geokdbush measures in kilometres on a sphere of 6371 km: one of our metres in its units. */
const TO_GEOKDBUSH_KM = 6371 / EARTH_RADIUS_M;
/** Candidates taken beyond the limit, so that the exact ranking can reorder the last few. */
const SPARE = 16;
/** How far our distance and geokdbush's may disagree, relatively: far above their rounding. */
const AGREEMENT = 1e-9;

interface Parts {
  tree: KDBush;
  ids: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  /**
   * The list records' JSON in the batches they came in, as UTF-8 bytes held one to a character
   * (latin1): slicing and joining them is then V8's own work, far cheaper than a copy per record.
   */
  chunks: string[];
  /** Which chunk holds record i, and where in it record i starts and ends. */
  chunkOf: Uint32Array;
  starts: Uint32Array;
  ends: Uint32Array;
}

/** One box found: its place in the index and its distance in metres. */
interface Hit {
  at: number;
  distance: number;
}

/**
 * The positioned boxes in memory for the nearest-boxes query: a k-d tree over their positions
 * (kdbush, searched nearest first on the sphere by geokdbush), and each box's list record
 * already serialised, so that an answer is slices of a few texts. Immutable once built.
 */
export class NearbyIndex {
  constructor(private readonly parts: Parts) {}

  /** Boxes within `radiusM` of the centre, nearest first (by id when equally near), at most `limit`. */
  private near(center: LatLon, radiusM: number, limit: number): Hit[] {
    const { tree, ids, latitudes, longitudes } = this.parts;
    for (let take = limit + SPARE; ; take *= 4) {
      const found = around(
        tree,
        center.longitude,
        center.latitude,
        take,
        radiusM * (1 + AGREEMENT) * TO_GEOKDBUSH_KM,
      );
      const hits = found.map((at) => ({
        at,
        distance: distanceMetres(center, { latitude: latitudes[at], longitude: longitudes[at] }),
      }));
      const farthest = hits.length > 0 ? hits[hits.length - 1].distance : 0;
      const inside = hits
        .filter((hit) => hit.distance <= radiusM)
        .sort((a, b) => a.distance - b.distance || ids[a.at] - ids[b.at]);
      // Every box left out lies beyond the farthest found: complete when that is beyond the cut.
      const cut = inside.length >= limit ? inside[limit - 1].distance : radiusM;
      if (found.length < take || farthest > cut * (1 + AGREEMENT)) {
        return inside.slice(0, limit);
      }
    }
  }

  nearest(center: LatLon, radiusM: number, limit: number): NearbyJointBox[] {
    return this.near(center, radiusM, limit).map(({ at, distance }) => ({
      ...(JSON.parse(Buffer.from(this.record(at), 'latin1').toString()) as PositionedBox),
      distance,
    }));
  }

  /** `nearest` as the JSON array of the boxes' list records, without their distances. */
  nearestJson(center: LatLon, radiusM: number, limit: number): Buffer {
    const records = this.near(center, radiusM, limit).map(({ at }) => this.record(at));
    return Buffer.from(`[${records.join(',')}]`, 'latin1');
  }

  private record(at: number): string {
    const { chunks, chunkOf, starts, ends } = this.parts;
    return chunks[chunkOf[at]].slice(starts[at], ends[at]);
  }
}

/** Takes a known number of boxes in batches, then makes the index at once. */
export class NearbyIndexBuilder {
  private readonly parts: Parts;
  private added = 0;

  constructor(private readonly count: number) {
    this.parts = {
      tree: new KDBush(count),
      ids: new Float64Array(count),
      latitudes: new Float64Array(count),
      longitudes: new Float64Array(count),
      chunks: [],
      chunkOf: new Uint32Array(count),
      starts: new Uint32Array(count),
      ends: new Uint32Array(count),
    };
  }

  /** False when the boxes outnumber the count given (the data changed meanwhile). */
  add(boxes: PositionedBox[]): boolean {
    if (this.added + boxes.length > this.count) {
      return false;
    }
    const p = this.parts;
    const chunk = p.chunks.length;
    const texts = boxes.map((box) => JSON.stringify(box));
    let offset = 0;
    boxes.forEach((box, i) => {
      const at = this.added++;
      p.ids[at] = box.id;
      p.latitudes[at] = box.latitude;
      p.longitudes[at] = box.longitude;
      p.tree.add(box.longitude, box.latitude);
      p.chunkOf[at] = chunk;
      p.starts[at] = offset;
      offset += Buffer.byteLength(texts[i]);
      p.ends[at] = offset;
    });
    p.chunks.push(Buffer.from(texts.join('')).toString('latin1'));
    return true;
  }

  /** The index, or undefined when fewer boxes came than the count given. */
  finish(): NearbyIndex | undefined {
    if (this.added !== this.count) {
      return undefined;
    }
    this.parts.tree.finish();
    return new NearbyIndex(this.parts);
  }
}
