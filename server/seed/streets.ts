import { distanceMetres, KM_PER_DEGREE, type LatLon } from '../geo';
import { Prng } from './prng';
import type { SeedSettings } from './settings';
import { COMMUNITY_STEMS, DISTRICTS } from './vocabulary';

/**
 * The demo city's street network: gently curving streets on a rough grid, broken by the lake,
 * with a few parks and landmarks. Derived from the seed settings alone, so the same settings
 * always give the same city, and the seeded boxes stand along its streets.
 */

export type StreetKind = 'major' | 'minor';

export interface Street {
  id: number;
  name: string;
  kind: StreetKind;
  /** Runs of the street between the lake's shores, west to east or south to north. */
  runs: LatLon[][];
}

export type LandmarkKind = 'water' | 'park' | 'square' | 'station' | 'school' | 'hospital';

export interface Landmark {
  name: string;
  kind: LandmarkKind;
  center: LatLon;
  /** Outline of an area (water, park); absent for a place. */
  outline?: LatLon[];
}

/** Where a point meets its nearest street. */
export interface StreetPlace {
  street: Street;
  /** The street's point level with the given point. */
  point: LatLon;
  /** Metres from the street's start: house numbers count along it. */
  along: number;
  /** Whether the given point lies north of an east-west street or east of a north-south one. */
  leftSide: boolean;
}

const SPACING_M = 300;
const VERTEX_STEP_M = 100;
/** The streets draw from a random stream of their own, so they do not shift the boxes. */
const STREET_SEED_OFFSET = 7919;
const MAJOR_EVERY = 5;
/** The street the fixed demo boxes stand on, just north of the city centre. */
export const DEMO_STREET = { name: '体育场路', dLat: 0.0016 };
export const LAKE = {
  name: '西湖',
  center: { latitude: 30.245, longitude: 120.142 },
  radiusM: 1700,
};
const LANDMARK_PLACES: { name: string; kind: LandmarkKind }[] = [
  { name: '武林广场', kind: 'square' },
  { name: '城站火车站', kind: 'station' },
  { name: '市第一人民医院', kind: 'hospital' },
  { name: '求是中学', kind: 'school' },
  { name: '运河文化广场', kind: 'square' },
  { name: '城东客运站', kind: 'station' },
  { name: '文澜小学', kind: 'school' },
  { name: '江滨医院', kind: 'hospital' },
];
const PARK_NAMES = ['湖滨公园', '城北体育公园', '运河公园', '西溪湿地公园', '钱江公园', '植物园'];

interface Line {
  horizontal: boolean;
  /** Offset of the line from the centre, in metres (north or east). */
  offsetM: number;
  amplitudeM: number;
  waveM: number;
  phase: number;
}

function uniqueNames(count: number): string[] {
  const central = [DISTRICTS.gongshu, DISTRICTS.shangcheng, DISTRICTS.xihu];
  const outer = Object.values(DISTRICTS).filter((d) => !central.includes(d));
  const names = new Set<string>();
  for (const district of [...central, ...outer]) {
    district.roads.forEach((road) => names.add(road));
  }
  names.delete(DEMO_STREET.name);
  for (const suffix of ['路', '街', '大道', '东路', '西路']) {
    for (const stem of COMMUNITY_STEMS) {
      if (names.size >= count) {
        break;
      }
      names.add(stem + suffix);
    }
  }
  for (let n = 1; names.size < count; n++) {
    names.add(`纬${n}路`);
  }
  return [...names].slice(0, count);
}

export class StreetNetwork {
  readonly streets: Street[] = [];
  readonly landmarks: Landmark[] = [];
  private readonly lines: Line[] = [];
  private readonly mPerLat = KM_PER_DEGREE * 1000;
  private readonly mPerLon: number;
  private readonly halfM: number;
  private readonly counts: { horizontal: number };

  constructor(
    private readonly center: LatLon,
    spanKm: number,
    randomSeed: number,
  ) {
    this.mPerLon = this.mPerLat * Math.cos((center.latitude * Math.PI) / 180);
    this.halfM = (spanKm * 1000) / 2 + SPACING_M;
    const rng = new Prng(randomSeed + STREET_SEED_OFFSET);
    const perSide = Math.ceil(this.halfM / SPACING_M);
    this.counts = { horizontal: 2 * perSide + 1 };
    const demoOffset = DEMO_STREET.dLat * this.mPerLat;
    for (const horizontal of [true, false]) {
      for (let i = -perSide; i <= perSide; i++) {
        // The demo street lies exactly where the fixed boxes expect it; others wander a little.
        const demo = horizontal && i === 0;
        this.lines.push({
          horizontal,
          offsetM: demo ? demoOffset : i * SPACING_M + (rng.next() - 0.5) * 80,
          amplitudeM: demo ? 0 : 20 + rng.next() * 70,
          waveM: 1500 + rng.next() * 3500,
          phase: rng.next() * Math.PI * 2,
        });
      }
    }
    const names = uniqueNames(this.lines.length);
    // Names go out from the centre, so the central districts' roads are the central streets.
    const order = this.lines
      .map((line, index) => ({ line, index }))
      .sort((a, b) => Math.abs(a.line.offsetM) - Math.abs(b.line.offsetM) || a.index - b.index);
    let next = 0;
    const nameOf = new Map<number, string>();
    for (const { line, index } of order) {
      const demo = line.horizontal && line.offsetM === demoOffset;
      nameOf.set(index, demo ? DEMO_STREET.name : names[next++]);
    }
    this.lines.forEach((line, index) => {
      const ordinal = Math.round(line.offsetM / SPACING_M);
      this.streets.push({
        id: index + 1,
        name: nameOf.get(index)!,
        kind: ordinal % MAJOR_EVERY === 0 ? 'major' : 'minor',
        runs: this.runsOf(line),
      });
    });
    this.addLandmarks(rng, perSide);
  }

  static fromSeed(settings: SeedSettings, spanKm: number): StreetNetwork {
    return new StreetNetwork(settings.center, spanKm, settings.randomSeed);
  }

  private point(line: Line, alongM: number): LatLon {
    const across =
      line.offsetM + line.amplitudeM * Math.sin((alongM / line.waveM) * 2 * Math.PI + line.phase);
    const [north, east] = line.horizontal ? [across, alongM] : [alongM, across];
    return {
      latitude: Math.round((this.center.latitude + north / this.mPerLat) * 1e7) / 1e7,
      longitude: Math.round((this.center.longitude + east / this.mPerLon) * 1e7) / 1e7,
    };
  }

  private inLake(point: LatLon): boolean {
    return distanceMetres(point, LAKE.center) < LAKE.radiusM + 40;
  }

  private runsOf(line: Line): LatLon[][] {
    const runs: LatLon[][] = [];
    let run: LatLon[] = [];
    for (let along = -this.halfM; along <= this.halfM; along += VERTEX_STEP_M) {
      const point = this.point(line, along);
      if (this.inLake(point)) {
        if (run.length > 1) {
          runs.push(run);
        }
        run = [];
      } else {
        run.push(point);
      }
    }
    if (run.length > 1) {
      runs.push(run);
    }
    return runs;
  }

  private addLandmarks(rng: Prng, perSide: number): void {
    const lake: LatLon[] = Array.from({ length: 48 }, (_, i) => {
      const angle = (i / 48) * 2 * Math.PI;
      const wobble = 1 + 0.08 * Math.sin(angle * 3);
      return {
        latitude: LAKE.center.latitude + (Math.sin(angle) * LAKE.radiusM * wobble) / this.mPerLat,
        longitude: LAKE.center.longitude + (Math.cos(angle) * LAKE.radiusM * wobble) / this.mPerLon,
      };
    });
    this.landmarks.push({ name: LAKE.name, kind: 'water', center: LAKE.center, outline: lake });
    const block = () => {
      const reach = Math.max(1, perSide - 1);
      return {
        north: (rng.int(-reach, reach - 1) + 0.5) * SPACING_M,
        east: (rng.int(-reach, reach - 1) + 0.5) * SPACING_M,
      };
    };
    const at = (north: number, east: number): LatLon => ({
      latitude: this.center.latitude + north / this.mPerLat,
      longitude: this.center.longitude + east / this.mPerLon,
    });
    for (const name of PARK_NAMES) {
      const { north, east } = block();
      const half = SPACING_M * 0.35;
      const outline = [
        at(north - half, east - half),
        at(north - half, east + half),
        at(north + half, east + half),
        at(north + half, east - half),
      ];
      if (!outline.some((p) => this.inLake(p))) {
        this.landmarks.push({ name, kind: 'park', center: at(north, east), outline });
      }
    }
    for (const { name, kind } of LANDMARK_PLACES) {
      const { north, east } = block();
      const center = at(north, east);
      if (!this.inLake(center)) {
        this.landmarks.push({ name, kind, center });
      }
    }
  }

  /** The street nearest to `p` among the few lines around it, and where `p` meets it. */
  nearest(p: LatLon): StreetPlace {
    const north = (p.latitude - this.center.latitude) * this.mPerLat;
    const east = (p.longitude - this.center.longitude) * this.mPerLon;
    let best: StreetPlace | undefined;
    let bestDistance = Infinity;
    const consider = (index: number, along: number) => {
      const line = this.lines[index];
      if (!line) {
        return;
      }
      const point = this.point(line, along);
      const distance = distanceMetres(point, p);
      if (distance < bestDistance && !this.inLake(point)) {
        bestDistance = distance;
        const mine = line.horizontal ? north : east;
        const its = line.horizontal
          ? (point.latitude - this.center.latitude) * this.mPerLat
          : (point.longitude - this.center.longitude) * this.mPerLon;
        best = {
          street: this.streets[index],
          point,
          along: along + this.halfM,
          leftSide: mine > its,
        };
      }
    };
    const perSide = (this.counts.horizontal - 1) / 2;
    const row = Math.round(north / SPACING_M) + perSide;
    const column = Math.round(east / SPACING_M) + perSide;
    for (const step of [-1, 0, 1]) {
      consider(row + step, east);
      consider(this.counts.horizontal + column + step, north);
    }
    // Only a point far outside the city has no street line around it.
    return best ?? { street: this.streets[0], point: p, along: 0, leftSide: true };
  }
}
