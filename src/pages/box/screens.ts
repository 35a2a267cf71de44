/*
 * The screens of box management, for the route builders to load lazily: one module, so that the
 * feature's code comes in one piece when a link first opens it.
 */
export { LockDetailPage } from './detail/LockDetailPage';
export { GJXSearchPage } from './list/GJXSearchPage';
export { GjxListPage } from './list/GjxListPage';
export { LogListPage } from './logs/LogListPage';
export { GjxLocationPage } from './map/GjxLocationPage';
export { GjxMapPage } from './map/GjxMapPage';
export { LocationReportPage } from './report/LocationReportPage';
export { BluetoothUnlockPage } from './unlock/BluetoothUnlockPage';
