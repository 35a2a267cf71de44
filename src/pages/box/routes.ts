import { lazyScreenOf } from '../../common/lazyScreen';
import type { MapPoint } from '../../native/types';
import { linkTo, linkWith } from '../../service/appLinks';
import type { AppLinkTable } from '../../service/appLinks';
import type { Route } from '../../service/navigation';
import type { NumberLike } from '../../service/records';
import type { BoxInfo } from './params';

// The screens come lazily, all together with the first one needed: they import these builders.
const screens = () => import('./screens');
const BluetoothUnlockPage = lazyScreenOf(screens, 'BluetoothUnlockPage');
const LockDetailPage = lazyScreenOf(screens, 'LockDetailPage');
const LogListPage = lazyScreenOf(screens, 'LogListPage');
const GjxListPage = lazyScreenOf(screens, 'GjxListPage');
const GJXSearchPage = lazyScreenOf(screens, 'GJXSearchPage');
const GjxMapPage = lazyScreenOf(screens, 'GjxMapPage');
const GjxLocationPage = lazyScreenOf(screens, 'GjxLocationPage');
const LocationReportPage = lazyScreenOf(screens, 'LocationReportPage');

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

/**
 * App links into box management: `orvanta://box` opens the Bluetooth unlock screen,
 * `orvanta://lock/<sn>` the lock detail of that controller serial. Neither unlocks anything.
 */
export const boxLinks: AppLinkTable = {
  box: linkTo(bluetoothUnlockRoute),
  lock: linkWith(lockDetailRoute),
};
