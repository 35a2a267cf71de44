import type { MapPoint } from '../../native/types';
import type { Route } from '../../service/navigation';
import type { NumberLike } from '../../service/records';
import { LockDetailPage } from './detail/LockDetailPage';
import { GJXSearchPage } from './list/GJXSearchPage';
import { GjxListPage } from './list/GjxListPage';
import { LogListPage } from './logs/LogListPage';
import { GjxLocationPage } from './map/GjxLocationPage';
import { GjxMapPage } from './map/GjxMapPage';
import { LocationReportPage } from './report/LocationReportPage';
import { BluetoothUnlockPage } from './unlock/BluetoothUnlockPage';

/** The box shown on its own map. */
export interface BoxInfo {
  gjxName: string;
  devSn: string;
  groupCode: string;
  address: string;
}

/** The route parameters of each screen of box management; positions in the map's system. */
export interface BoxParams {
  LockDetailPage: {
    /** The lock controller's serial. */
    sn: string;
  };
  LogListPage: {
    /** The box whose logs are shown; absent, 0 or -1 for every box. */
    boxId?: NumberLike;
  };
  GJXSearchPage: {
    /** The box list's position when it opened the search; absent before one was known. */
    latitude?: number;
    longitude?: number;
  };
  LocationReportPage: {
    /** Where the map starts. */
    deviceLocation?: MapPoint;
  };
  GjxLocationPage: {
    deviceLocation: MapPoint;
    deviceInfo: BoxInfo;
  };
}

/** The entry of box management. */
export function bluetoothUnlockRoute(): Route<typeof BluetoothUnlockPage> {
  return { component: BluetoothUnlockPage };
}

/** The lock detail of the controller `sn`: named so from the box lists and the box map. */
export function lockDetailRoute(sn: string): Route<typeof LockDetailPage> {
  return { ...foundLockRoute(sn), title: 'LockDetailPage' };
}

/** The lock detail as the unlock screen opens it, for a card or an opened lock: unnamed. */
export function foundLockRoute(sn: string): Route<typeof LockDetailPage> {
  return { component: LockDetailPage, params: { sn } };
}

/** The logs of every box, from the unlock screen's menu. */
export function logListRoute(): Route<typeof LogListPage> {
  return { component: LogListPage, title: 'LogListPage', params: {} };
}

/** The logs of one box, from its lock detail; without a `boxId` (not loaded yet), every box's. */
export function boxLogListRoute(boxId?: NumberLike): Route<typeof LogListPage> {
  return { component: LogListPage, params: boxId === undefined ? {} : { boxId } };
}

export function gjxListRoute(): Route<typeof GjxListPage> {
  return { component: GjxListPage, title: 'GjxListPage' };
}

export function gjxSearchRoute(latitude?: number, longitude?: number): Route<typeof GJXSearchPage> {
  return { component: GJXSearchPage, title: 'GJXSearchPage', params: { latitude, longitude } };
}

export function gjxMapRoute(): Route<typeof GjxMapPage> {
  return { component: GjxMapPage };
}

export function gjxLocationRoute(
  deviceLocation: MapPoint,
  deviceInfo: BoxInfo,
): Route<typeof GjxLocationPage> {
  return { component: GjxLocationPage, params: { deviceLocation, deviceInfo } };
}

export function locationReportRoute(deviceLocation?: MapPoint): Route<typeof LocationReportPage> {
  return { component: LocationReportPage, params: { deviceLocation } };
}
