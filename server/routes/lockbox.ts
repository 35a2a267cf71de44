/*
 * Registers the calls for finding lock boxes, reading their details, reporting a position and
 * opening a door remotely. Each handler runs through `sessionCall`, parses its query, asks the
 * store and shapes the records into the fields the app reads; refusals are thrown as errors, not
 * returned. The list calls share one item shape and one reading of centre and keyword, so they
 * treat a blank keyword alike. Remote opening runs a fixed series of checks before it writes, and
 * the store applies the rate limit as it records.
 */
import type { FastifyInstance } from 'fastify';
import { waitText } from '../auth/password-checks';
import { sessionCall } from '../http/calls';
import { AppError, Recode } from '../http/envelope';
import {
  latitude,
  longitude,
  optional,
  optionalPosition,
  pageParams,
  parseParams,
  ParamError,
  requestId,
  text,
  type Query,
} from '../http/params';
import { filedRecord, receiptOf } from '../http/receipts';
import type { Services } from '../services';
import type { LockBoxHit, LockBoxRecord } from '../store/store';

const MAX_PAGE = 1000;
/** The window of the remote-opening limit. */
const MINUTE_MS = 60_000;
const MAX_SERIALS = 100;
/**
 * Used for a single `devSn` and for each item of a serial list, so both follow the same limit.
 */
const SERIAL = text({ max: 64 });

/**
 * The parts are joined without separators, as Chinese addresses are written. The detail form sends
 * this text, while list items send the parts separately.
 */
function fullAddress(box: LockBoxRecord): string {
  return box.province + box.city + box.county + box.street + box.address;
}

function toLockBoxListItem({ box, distance }: LockBoxHit) {
  return {
    id: box.id,
    sn: box.sn,
    name: box.name,
    groupCode: box.groupCode,
    province: box.province,
    city: box.city,
    county: box.county,
    street: box.street,
    address: box.address,
    latitude: box.latitude,
    longitude: box.longitude,
    // Unrounded: the app rounds it once, as the phone's map rounds its own measure.
    distance,
  };
}

/**
 * `isOnline` goes out as the text '1' or '0', not as a boolean. `updateTime` is left out
 * altogether when it is null, so readers must test for the key.
 */
function toLockBoxDetail(box: LockBoxRecord) {
  return {
    boxId: box.id,
    gjxName: box.name,
    isOnline: box.isOnline ? '1' : '0',
    groupCode: box.groupCode,
    devSn: box.sn,
    address: fullAddress(box),
    latitude: box.latitude,
    longitude: box.longitude,
    doorStatus: box.doorStatus,
    vol: box.vol,
    temp: box.temp,
    boxStatus: box.boxStatus,
    flooding: box.flooding,
    ...(box.updateTime === null ? {} : { updateTime: box.updateTime }),
  };
}

/** Optional centre and keyword; an empty keyword is no keyword. */
function centreAndKeyword(query: Query) {
  const p = parseParams(query, {
    latitude: optional(latitude()),
    longitude: optional(longitude()),
    keyword: optional(text({ min: 0, max: 64 })),
  });
  // Trimming only decides whether the keyword is blank: '  ' becomes undefined, but ' A1 ' is
  // searched with its spaces.
  return {
    center: optionalPosition(p.latitude, p.longitude),
    keyword: p.keyword?.trim() ? p.keyword : undefined,
  };
}

export function registerLockBoxRoutes(app: FastifyInstance, services: Services): void {
  const { store, sessions, settings, now } = services;

  const boxList = async ({ query }: { query: Query }) => {
    const page = parseParams(query, pageParams(MAX_PAGE));
    const { center, keyword } = centreAndKeyword(query);
    const hits = await store.listLockBoxes({
      center,
      keyword,
      offset: page.pageOffset,
      limit: page.pageSize,
    });
    return hits.map(toLockBoxListItem);
  };
  // The app's table has both paths; its box search uses the first.
  sessionCall(app, sessions, '/broad/appBox/boxList', boxList);
  sessionCall(app, sessions, '/broad/appBox/boxListSearch', boxList);

  sessionCall(app, sessions, '/broad/appBox/boxListByDevSn', async ({ query }) => {
    // Bounds the raw text before it is split: 100 serials of 64 characters, each with a comma,
    // make 6500.
    const { devSnList } = parseParams(query, {
      devSnList: text({ min: 0, max: MAX_SERIALS * 65 }),
    });
    // Drops blanks and repeats but keeps first-seen order: 'B, A,,B' becomes ['B', 'A'].
    const serials = [
      ...new Set(
        devSnList
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      ),
    ];
    // Counted after the repeats are gone, so a long list of few distinct serials passes.
    if (serials.length > MAX_SERIALS) {
      throw new ParamError('devSnList');
    }
    serials.forEach((sn) => SERIAL.parse(sn, 'devSnList'));
    const boxes = await store.findLockBoxesBySn(serials);
    return boxes.map((box) => toLockBoxListItem({ box, distance: null }));
  });

  sessionCall(app, sessions, '/broad/appBox/boxListMap', async ({ query }) => {
    const { center, keyword } = centreAndKeyword(query);
    // The radius applies to a centre without a keyword. A keyword finds boxes at any distance, and
    // the configured limit caps the answer in each case.
    const hits = await store.listLockBoxes({
      center,
      radiusM: center && !keyword ? settings.lockBoxMapRadiusM : undefined,
      keyword,
      offset: 0,
      limit: settings.lockBoxMapLimit,
    });
    return hits.map(toLockBoxListItem);
  });

  sessionCall(app, sessions, '/broad/appBox/boxDetailByDevSn', async ({ query }) => {
    const { devSn } = parseParams(query, { devSn: SERIAL });
    const box = await store.findLockBoxBySn(devSn);
    if (!box) {
      throw new AppError(Recode.NotFound, '光交箱不存在');
    }
    return toLockBoxDetail(box);
  });

  // A position picked on the map in the field, kept with who reported it and when.
  sessionCall(app, sessions, '/broad/appBox/reportLocation', async ({ query, user }) => {
    const p = parseParams(query, {
      latitude: latitude(),
      longitude: longitude(),
      requestId: requestId(),
    });
    const filed = await store.addLocationReport(
      { userId: user.id, latitude: p.latitude, longitude: p.longitude, createTime: now() },
      receiptOf(p.requestId),
    );
    filedRecord(filed, 'reportLocation');
    return null;
  });

  // Only for the people who look after the box, never on an initial password, and a few a
  // minute at most: a stolen or shared session cannot open box after box.
  sessionCall(app, sessions, '/broad/appBox/remoteUnLock', async ({ query, user }) => {
    const { devSn } = parseParams(query, { devSn: SERIAL });
    const box = await store.findLockBoxBySn(devSn);
    // The checks run from unknown box to unassigned, initial password and offline, and the first
    // that fails decides the answer. All come before the write, so a refused call records no
    // opening.
    if (!box) {
      throw new AppError(Recode.NotFound, '光交箱不存在');
    }
    if (!(await store.isLockBoxAssigned(user.id, box.id))) {
      throw new AppError(Recode.Forbidden, '该光交箱未分配给您，不能远程开门');
    }
    if (user.initialPassword) {
      throw new AppError(Recode.Forbidden, '请先修改初始密码，再远程开门');
    }
    if (!box.isOnline) {
      throw new AppError(Recode.DeviceOffline, '当前设备不在线');
    }
    // Read once, so the record's time, the start of the window and the wait are all reckoned from
    // the same moment.
    const at = now();
    const opening = await store.addRemoteOpening(
      {
        boxId: box.id,
        openType: 3,
        userId: user.id,
        openUserName: user.userName,
        openUserContact: user.contact,
        createTime: at,
      },
      settings.remoteUnlocksPerMinute,
      at - MINUTE_MS,
    );
    if (!opening.recorded) {
      // The wait lasts until the earliest counted opening is a minute old: if it was 42 seconds
      // ago, 18 seconds remain. The floor of one second keeps the message from naming a wait of
      // zero.
      const waitMs = Math.max(1000, opening.earliest + MINUTE_MS - at);
      throw new AppError(
        Recode.TooManyAttempts,
        `远程开门过于频繁，请${waitText(waitMs)}后再试`,
        Math.ceil(waitMs / 1000),
      );
    }
    return null;
  });
}
