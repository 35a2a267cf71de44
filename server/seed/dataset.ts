/*
 * Generates the seed data as a stream of batches: first the fixed demo boxes with all lock boxes
 * and their records, then joint boxes grouped into communities along streets. `generateDataset`
 * drives it all and passes one random generator to the helpers, so the order of draws is part of
 * the result and an added draw changes what follows it. `Area` supplies positions and districts,
 * and `Ids` keeps splitter and port ids running across batches. Children are always added to the
 * batch that holds their box.
 */
import { distanceMetres, KM_PER_DEGREE, type LatLon } from '../geo';
import type { JointBoxSummary, LockBoxRecord, PortRecord, SeedBatch } from '../store/store';
import { Prng } from './prng';
import { LAKE, StreetNetwork, type StreetPlace } from './streets';
import type { SeedSettings } from './settings';
import {
  BOX_BODY_STATES,
  COMMUNITY_STEMS,
  COMMUNITY_SUFFIXES,
  CORRECTION_TEXTS,
  DISTRICTS,
  FLOODING_STATES,
  GIVEN_NAMES,
  SURNAMES,
  type District,
} from './vocabulary';

/** Boxes written per transaction. */
const BATCH_BOXES = 5000;
const DAY_MS = 86_400_000;
/** Boxes at fixed places with fixed contents, for trying the app out and for tests. */
export const SPECIAL_JOINT_BOXES = 3;
/**
 * The generated lock boxes start at the id after these, so the number must match the `special`
 * boxes made in `lockBoxes`.
 */
export const SPECIAL_LOCK_BOXES = 2;
/** Boxes of a community stand this far around its middle, which is up to twice as far off its street. */
const COMMUNITY_RADIUS_M = 50;
const COMMUNITY_OFFSET_M = 50;
/** House numbers: one every 30 m along the street, even on its north or east side. */
const HOUSE_SPACING_M = 30;

/** No boxes in the water. */
function inLake(point: LatLon): boolean {
  return distanceMetres(point, LAKE.center) <= LAKE.radiusM;
}

/**
 * At 95 m along the street, 95 / 30 rounds to 3, giving 6 on the left side and 5 on the right. The
 * lower bound of 1 makes 1 and 2 the smallest numbers.
 */
function houseNumber(place: StreetPlace): number {
  const n = Math.max(1, Math.round(place.along / HOUSE_SPACING_M));
  return place.leftSide ? 2 * n : 2 * n - 1;
}

/** Side of the seeded square: 8 km for the demo's 3000 boxes, wider for more, at most 60 km. */
export function areaSpanKm(settings: SeedSettings): number {
  // The width grows with the square root, which keeps density steady: 12000 boxes give 8 * 2 = 16
  // km. 100 boxes would give about 1.5 km and are raised to 2. An explicit `spanKm` skips both
  // limits.
  return settings.spanKm ?? Math.min(60, Math.max(2, 8 * Math.sqrt(settings.jointBoxes / 3000)));
}

export interface SeedUserRef {
  id: number;
  userName: string;
  contact: string;
  /** The lock boxes the user looks after: all, or the first so many (the demo ones first). */
  lockBoxes: 'all' | number;
}

/**
 * Relies on box ids counting up from 1 with the demo boxes first: a value of 2 covers just boxes 1
 * and 2.
 */
function looksAfter(user: SeedUserRef, boxId: number): boolean {
  return user.lockBoxes === 'all' || boxId <= user.lockBoxes;
}

interface Person {
  name: string;
  contact: string;
}

/**
 * The community being filled at the moment. Its boxes share one road number and district, and are
 * told apart by building and unit.
 */
interface Community {
  name: string;
  district: District;
  road: string;
  roadNo: number;
  center: LatLon;
  buildings: number;
}

/**
 * The seeded square around a centre, with the random placement inside it. It draws from the
 * caller's generator, so each placement also moves the sequence that names and records are drawn
 * from.
 */
class Area {
  private readonly halfLat: number;
  private readonly halfLon: number;

  constructor(
    readonly center: LatLon,
    spanKm: number,
    private readonly rng: Prng,
  ) {
    this.halfLat = spanKm / 2 / KM_PER_DEGREE;
    // A degree of longitude shrinks with the cosine of the latitude, so the half width in degrees
    // must grow by the same factor for the area to stay square on the ground.
    this.halfLon = spanKm / 2 / (KM_PER_DEGREE * Math.cos((center.latitude * Math.PI) / 180));
  }

  randomPoint(): LatLon {
    // Draws again until the point is on land, so the number of draws varies but repeats for the
    // same seed. It needs a square that isn't wholly covered by the lake.
    for (;;) {
      const point = {
        latitude: this.center.latitude + (this.rng.next() * 2 - 1) * this.halfLat,
        longitude: this.center.longitude + (this.rng.next() * 2 - 1) * this.halfLon,
      };
      if (!inLake(point)) {
        return point;
      }
    }
  }

  /** A point up to `metres` away from `p`, rounded to 7 decimals (about 1 cm). */
  near(p: LatLon, metres: number): LatLon {
    // Each axis is drawn on its own, so 50 metres gives a point in a 100 m square centred on `p`.
    const dLat = ((this.rng.next() * 2 - 1) * metres) / 1000 / KM_PER_DEGREE;
    const dLon =
      ((this.rng.next() * 2 - 1) * metres) /
      1000 /
      (KM_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180));
    return {
      latitude: Math.round((p.latitude + dLat) * 1e7) / 1e7,
      longitude: Math.round((p.longitude + dLon) * 1e7) / 1e7,
    };
  }

  /** The middle of a new community: off a street, on the side where a random point fell. */
  alongStreet(streets: StreetNetwork): { center: LatLon; street: StreetPlace } {
    const spot = this.randomPoint();
    const street = streets.nearest(spot);
    // A spot exactly on the street has distance 0; using 1 avoids dividing by zero, and the centre
    // then stays on the street point.
    const away = distanceMetres(street.point, spot) || 1;
    // Shortens or stretches the line from street to spot to between 50 and 100 m. With a spot 400
    // m away and a draw of 0.5, the scale is 75 / 400 = 0.1875.
    const scale = (COMMUNITY_OFFSET_M + this.rng.next() * COMMUNITY_OFFSET_M) / away;
    const center = {
      latitude: street.point.latitude + (spot.latitude - street.point.latitude) * scale,
      longitude: street.point.longitude + (spot.longitude - street.point.longitude) * scale,
    };
    // Moving the point can put it in the water. The original spot is known to be on land, so it
    // serves instead, at whatever distance from the street it has.
    return { center: inLake(center) ? spot : center, street };
  }

  /** Rough district map: the three central districts, and the outer ones beyond 9 km. */
  district(p: LatLon): District {
    const north = p.latitude >= this.center.latitude;
    const west = p.longitude < this.center.longitude;
    // Must come before the inner checks, which look only at offsets in degrees and would also
    // match points far out.
    if (distanceMetres(p, this.center) > 9000) {
      if (north) {
        return west ? DISTRICTS.yuhang : DISTRICTS.linping;
      }
      return west ? DISTRICTS.xihu : DISTRICTS.binjiang;
    }
    // Inside 9 km the western strip is split off first, whatever the latitude; the rest is divided
    // slightly north of the centre.
    if (p.longitude < this.center.longitude - 0.01) {
      return DISTRICTS.xihu;
    }
    return p.latitude > this.center.latitude + 0.005 ? DISTRICTS.gongshu : DISTRICTS.shangcheng;
  }
}

/**
 * Last ids handed out. They are incremented before use, so the first is 1, and one instance serves
 * the whole run so that ids don't repeat between batches.
 */
class Ids {
  splitter = 0;
  port = 0;
}

function account(rng: Prng): string {
  return `0571${rng.digits(8)}`;
}

function person(rng: Prng): Person {
  return {
    name: rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES),
    contact: `1${rng.pick(['35', '39', '58', '86', '88'])}${rng.digits(8)}`,
  };
}

function ports(
  rng: Prng,
  ids: Ids,
  splitterId: number,
  count: number,
  occupied: (port: number) => boolean,
): PortRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // Asked once per port and kept, because the callback may draw at random: a second call could
    // disagree and leave an occupied port without an account.
    const isOccupy = occupied(i + 1) ? 1 : 0;
    return {
      id: ++ids.port,
      splitterId,
      port: i + 1,
      isOccupy,
      broadAccount: isOccupy ? account(rng) : null,
    };
  });
}

interface BoxContents {
  levels: { level: 1 | 2; name: string; ports: number; occupied: (port: number) => boolean }[];
  coverAddresses: string[];
}

/**
 * Appends a box's splitters, ports and covered addresses to the batch, and returns just the
 * second-level ports, from which the caller picks one to correct.
 */
function addBoxContents(
  batch: Required<Pick<SeedBatch, 'splitters' | 'ports' | 'coverAddresses'>>,
  rng: Prng,
  ids: Ids,
  boxId: number,
  contents: BoxContents,
): PortRecord[] {
  const secondLevelPorts: PortRecord[] = [];
  contents.levels.forEach((s, position) => {
    const splitterId = ++ids.splitter;
    batch.splitters.push({
      id: splitterId,
      jointBoxId: boxId,
      name: s.name,
      level: s.level,
      position,
    });
    const made = ports(rng, ids, splitterId, s.ports, s.occupied);
    batch.ports.push(...made);
    if (s.level === 2) {
      secondLevelPorts.push(...made);
    }
  });
  for (const totalAddress of contents.coverAddresses) {
    batch.coverAddresses.push({ jointBoxId: boxId, totalAddress });
  }
  return secondLevelPorts;
}

/**
 * Names, places and occupied ports are fixed here; only the account numbers of occupied ports come
 * from the generator. The ids 1 to 3 must agree with `SPECIAL_JOINT_BOXES`, since generated ids
 * start right after it.
 */
function specialJointBoxes(center: LatLon): { box: JointBoxSummary; contents: BoxContents }[] {
  const at = (dLat: number, dLon: number) => ({
    latitude: Math.round((center.latitude + dLat) * 1e7) / 1e7,
    longitude: Math.round((center.longitude + dLon) * 1e7) / 1e7,
  });
  const occupiedSet =
    (...list: number[]) =>
    (port: number) =>
      list.includes(port);
  return [
    {
      box: {
        id: 1,
        name: '演示分纤箱（测试专用）',
        groupCode: 'DEMO01',
        address: '杭州市拱墅区体育场路100号演示小区1幢',
        ...at(0.0004, -0.0003),
      },
      contents: {
        levels: [
          { level: 1, name: '一级分光器(1:8)', ports: 8, occupied: occupiedSet(1, 2, 3) },
          { level: 2, name: '二级分光器01(1:8)', ports: 8, occupied: occupiedSet(1, 2, 4, 7) },
          { level: 2, name: '二级分光器02(1:16)', ports: 16, occupied: occupiedSet(1, 2, 3, 4, 5) },
        ],
        coverAddresses: [1, 2, 3, 4].map(
          (floor) => `杭州市拱墅区体育场路100号演示小区1幢1单元${floor}01室`,
        ),
      },
    },
    {
      box: {
        id: 2,
        name: '演示分纤箱（无分光器）',
        groupCode: 'DEMO02',
        address: '杭州市拱墅区体育场路102号演示小区2幢',
        ...at(0.0007, 0.0002),
      },
      contents: { levels: [], coverAddresses: [] },
    },
    {
      box: {
        id: 3,
        name: '演示_特殊%字符分纤箱',
        groupCode: 'DEMO03',
        address: '杭州市拱墅区体育场路104号演示小区3幢',
        ...at(0.001, -0.0006),
      },
      contents: {
        levels: [{ level: 1, name: '一级分光器(1:8)', ports: 8, occupied: occupiedSet(2) }],
        coverAddresses: ['杭州市拱墅区体育场路104号演示小区3幢1单元101室'],
      },
    },
  ];
}

/**
 * Makes new arrays each time, so rows added after a yield don't end up in a batch already handed
 * out.
 */
function newBatch() {
  return {
    jointBoxes: [] as JointBoxSummary[],
    coverAddresses: [] as NonNullable<SeedBatch['coverAddresses']>,
    splitters: [] as NonNullable<SeedBatch['splitters']>,
    ports: [] as PortRecord[],
    corrections: [] as NonNullable<SeedBatch['corrections']>,
  };
}

/**
 * Builds all lock boxes and their records in memory for the first batch. Record ids come from the
 * array lengths, so they run from 1 without gaps across boxes.
 */
function lockBoxes(
  settings: SeedSettings,
  area: Area,
  rng: Prng,
  staff: Person[],
  users: SeedUserRef[],
): Pick<
  SeedBatch,
  | 'lockBoxes'
  | 'openRecords'
  | 'alarmRecords'
  | 'lockBoxAssignments'
  | 'openRecordReads'
  | 'alarmRecordReads'
> {
  const { referenceTime: ref } = settings;
  const boxes: LockBoxRecord[] = [];
  const openRecords: NonNullable<SeedBatch['openRecords']> = [];
  const alarmRecords: NonNullable<SeedBatch['alarmRecords']> = [];
  const openRecordReads: NonNullable<SeedBatch['openRecordReads']> = [];
  const alarmRecordReads: NonNullable<SeedBatch['alarmRecordReads']> = [];
  /** A record seeded as read is read by each user who looks after its box. */
  const readBy = (boxId: number, recordId: number) =>
    users.filter((u) => looksAfter(u, boxId)).map((u) => ({ userId: u.id, recordId }));
  const special = (id: number, online: boolean, dLat: number): LockBoxRecord => ({
    id,
    sn: `DEMO-LOCK-0${id}`,
    name: online ? '演示光交箱（在线）' : '演示光交箱（离线）',
    groupCode: `GJX-SC-DEMO${id}`,
    province: '浙江省',
    city: '杭州市',
    county: '拱墅区',
    street: '武林街道',
    address: `体育场路${200 + id * 2}号`,
    latitude: Math.round((area.center.latitude + dLat) * 1e7) / 1e7,
    longitude: Math.round((area.center.longitude + 0.0005) * 1e7) / 1e7,
    isOnline: online,
    doorStatus: 0,
    vol: online ? 12.6 : null,
    temp: online ? 21.5 : null,
    boxStatus: '正常',
    flooding: '正常',
    updateTime: online ? ref - 5 * 60_000 : null,
  });
  // Pushed before the generated boxes and outside their loop, so the two demo boxes get no open or
  // alarm records.
  boxes.push(special(1, true, 0.0003), special(2, false, 0.0006));
  // The setting includes the demo boxes: 50 means 48 generated ones, while 2 or less still leaves
  // the two demo boxes.
  const count = Math.max(0, settings.lockBoxes - SPECIAL_LOCK_BOXES);
  for (let i = 0; i < count; i++) {
    const id = SPECIAL_LOCK_BOXES + 1 + i;
    // A distance of 0 moves nothing; the call is there for its rounding to 7 decimals.
    const point = area.near(area.randomPoint(), 0);
    const district = area.district(point);
    const road = rng.pick(district.roads);
    const roadNo = rng.int(1, 400);
    const form = rng.int(0, 2);
    const name =
      form === 0
        ? `${road}与${rng.pick(district.roads.filter((r) => r !== road))}交叉口光交箱`
        : form === 1
          ? `${road}${roadNo}号光交箱`
          : `${rng.pick(COMMUNITY_STEMS)}${rng.pick(COMMUNITY_SUFFIXES)}旁光交箱`;
    // Online implies reported. A box that reported but is offline keeps its readings with a time
    // at least a day old; one that never reported has null readings and no time.
    const reported = rng.chance(0.92);
    const online = reported && rng.chance(0.88);
    const noPosition = rng.chance(0.01);
    boxes.push({
      id,
      sn: `ZL26${String(100000 + id)}`,
      name,
      groupCode: `GJX-${district.code}-${String(id).padStart(4, '0')}`,
      province: '浙江省',
      city: '杭州市',
      county: district.name,
      street: rng.pick(district.streets),
      address: `${road}${roadNo}号`,
      latitude: noPosition ? null : point.latitude,
      longitude: noPosition ? null : point.longitude,
      isOnline: online,
      doorStatus: online && rng.chance(0.1) ? 1 : 0,
      vol: reported ? rng.int(116, 134) / 10 : null,
      temp: reported ? rng.int(80, 380) / 10 : null,
      boxStatus: rng.pick(BOX_BODY_STATES),
      flooding: rng.pick(FLOODING_STATES),
      updateTime: !reported
        ? null
        : online
          ? ref - rng.int(0, 30 * 60_000)
          : ref - rng.int(DAY_MS, 10 * DAY_MS),
    });
    for (let n = rng.int(0, 30); n > 0; n--) {
      const byApp = rng.chance(0.4);
      const user = byApp ? rng.pick(users) : undefined;
      // An opening by app carries a user's id, name and contact; any other names a staff member
      // and leaves `userId` null.
      const who = user ? { name: user.userName, contact: user.contact } : rng.pick(staff);
      const openType = byApp ? rng.pick([1, 3]) : rng.pick([1, 1, 2]);
      const read = rng.chance(0.8);
      const recordId = openRecords.length + 1;
      openRecords.push({
        id: recordId,
        boxId: id,
        openType,
        userId: user?.id ?? null,
        openUserName: who.name,
        openUserContact: who.contact,
        createTime: ref - rng.int(0, 60 * DAY_MS),
      });
      if (read) {
        // Adds one row per user who looks after the box, so a record drawn as read stays without
        // rows if nobody does.
        openRecordReads.push(...readBy(id, recordId));
      }
    }
    for (let n = rng.int(0, 20); n > 0; n--) {
      // Repeated entries act as weights: 1, 2 and 5 fill two of the ten places each, the others
      // one.
      const alarmType = rng.pick([1, 1, 2, 2, 3, 4, 5, 5, 6, 7]);
      const read = rng.chance(0.65);
      const recordId = alarmRecords.length + 1;
      alarmRecords.push({
        id: recordId,
        boxId: id,
        alarmType,
        createTime: ref - rng.int(0, 60 * DAY_MS),
      });
      if (read) {
        alarmRecordReads.push(...readBy(id, recordId));
      }
    }
  }
  // One row per user and box looked after: two users with 'all' over 50 boxes give 100 rows.
  const lockBoxAssignments = users.flatMap((user) =>
    boxes
      .filter((box) => looksAfter(user, box.id))
      .map((box) => ({ userId: user.id, boxId: box.id, grantedAt: ref })),
  );
  return {
    lockBoxes: boxes,
    openRecords,
    alarmRecords,
    lockBoxAssignments,
    openRecordReads,
    alarmRecordReads,
  };
}

/**
 * The whole data set, in batches of a few thousand boxes with their children. The same settings
 * always give the same rows; users must already be in the store (records refer to them).
 */
export function* generateDataset(
  settings: SeedSettings,
  users: SeedUserRef[],
): Generator<SeedBatch> {
  // The single generator behind everything drawn below. Moving, adding or dropping a draw changes
  // the later rows for the same seed.
  const rng = new Prng(settings.randomSeed);
  const area = new Area(settings.center, areaSpanKm(settings), rng);
  // Built from the settings and the same span as `area`, so streets and random points cover the
  // same square.
  const streets = StreetNetwork.fromSeed(settings, areaSpanKm(settings));
  const ids = new Ids();
  const staff = Array.from({ length: 16 }, () => person(rng));
  const { referenceTime: ref } = settings;

  const first = newBatch();
  for (const { box, contents } of specialJointBoxes(settings.center)) {
    first.jointBoxes.push(box);
    addBoxContents(first, rng, ids, box.id, contents);
  }
  yield {
    ...first,
    ...lockBoxes(settings, area, rng, staff, users),
    teamMembers: settings.resourceTeam.map((name) => ({ name, addedAt: ref })),
  };

  const generated = Math.max(0, settings.jointBoxes - SPECIAL_JOINT_BOXES);
  const bench = settings.benchKeyword;
  // Keeps the step below at 1 or more; a step of 0 would make the remainder NaN and no box would
  // get the keyword.
  if (bench && bench.count > generated) {
    throw new Error(
      `the bench keyword needs at least ${bench.count + SPECIAL_JOINT_BOXES} boxes, got ${settings.jointBoxes}`,
    );
  }
  // Spreads the keyword evenly: 2997 generated boxes and a count of 100 give a step of 29, so
  // indexes 0, 29 and so on up to 2871 match. Index 2900 is also a multiple, but the count limit
  // shuts it out.
  const benchStep = bench ? Math.floor(generated / bench.count) : 0;
  let community: Community | undefined;
  let building = 0;
  let unit = 0;
  let unitsInBuilding = 0;
  let batch = newBatch();
  for (let index = 0; index < generated; index++) {
    // A community ends only when the last unit of its last building has been made, so the final
    // one may be cut short by the box count.
    if (!community || (unit === unitsInBuilding && building === community.buildings)) {
      const { center, street } = area.alongStreet(streets);
      community = {
        name: rng.pick(COMMUNITY_STEMS) + rng.pick(COMMUNITY_SUFFIXES),
        district: area.district(center),
        road: street.street.name,
        roadNo: houseNumber(street),
        center,
        buildings: rng.int(6, 30),
      };
      building = 0;
      unit = 0;
      unitsInBuilding = 0;
    }
    // Also true right after a new community, where both counters are 0, so buildings and units are
    // numbered from 1.
    if (unit === unitsInBuilding) {
      building++;
      unit = 0;
      unitsInBuilding = rng.int(1, 3);
    }
    unit++;
    const id = SPECIAL_JOINT_BOXES + 1 + index;
    const withKeyword =
      bench !== undefined && index % benchStep === 0 && index / benchStep < bench.count;
    const place = `${community.name}${building}幢`;
    const noPosition = rng.chance(0.005);
    // Drawn even for a box without a position, so that leaving the position out doesn't shift the
    // draws that follow.
    const point = area.near(community.center, COMMUNITY_RADIUS_M);
    const address = `杭州市${community.district.name}${community.road}${community.roadNo}号${place}`;
    batch.jointBoxes.push({
      id,
      name: `${place}${unit}单元${withKeyword ? bench.text : ''}分纤箱`,
      groupCode: `5710${String(id).padStart(9, '0')}`,
      address,
      latitude: noPosition ? null : point.latitude,
      longitude: noPosition ? null : point.longitude,
    });
    // Skipping the contents also skips their draws, so a run with `boxesOnly` gives other boxes
    // than a full run with the same seed.
    if (!settings.boxesOnly) {
      // At least one second-level splitter, so the correction below always has a port to pick
      // from.
      const seconds = rng.chance(0.6) ? 1 : 2;
      // Spread over up to 12 addresses: with 18 floors, index 11 gives floor 1 + 16 = 17, so the
      // result stays within the building.
      const floors = rng.int(4, 18);
      const l2Ports = rng.chance(0.5) ? 8 : 16;
      // Drawn once per box, between 0.3 and 0.9, so its second-level splitters share one fill rate
      // while boxes differ from each other.
      const usage = 0.3 + rng.next() * 0.6;
      const secondLevel = addBoxContents(batch, rng, ids, id, {
        levels: [
          {
            level: 1,
            name: '一级分光器(1:8)',
            ports: 8,
            occupied: () => rng.chance(0.25),
          },
          ...Array.from({ length: seconds }, (_, i) => ({
            level: 2 as const,
            name: `二级分光器0${i + 1}(1:${l2Ports})`,
            ports: l2Ports,
            occupied: () => rng.chance(usage),
          })),
        ],
        coverAddresses: Array.from(
          { length: rng.int(4, 12) },
          (_, i) => `${address}${unit}单元${1 + Math.floor((i * floors) / 12)}0${rng.int(1, 4)}室`,
        ),
      });
      if (rng.chance(0.03)) {
        const port = rng.pick(secondLevel);
        const who = rng.pick(staff);
        // Reports the opposite of the seeded state: an occupied port is claimed free with 0, a
        // free one occupied with 1.
        batch.corrections.push({
          portId: port.id,
          portStatus: port.isOccupy ? 0 : 1,
          content: rng.pick(CORRECTION_TEXTS),
          userId: null,
          nickName: who.name,
          createTime: ref - rng.int(0, 30 * DAY_MS),
        });
      }
    }
    // Checked only after a box has all its children, so a box is never split between batches. The
    // limit counts boxes, not rows.
    if (batch.jointBoxes.length >= BATCH_BOXES) {
      yield batch;
      batch = newBatch();
    }
  }
  // Hands out the remainder; with exactly 10000 generated boxes the loop has already yielded two
  // full batches and nothing is left.
  if (batch.jointBoxes.length > 0) {
    yield batch;
  }
}
