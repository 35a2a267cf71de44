import { lazyScreenOf } from '../../common/lazyScreen';
import { linkTo } from '../../service/appLinks';
import type { AppLinkTable } from '../../service/appLinks';
import type { Route } from '../../service/navigation';
import type { RedistRequest, Splitter, SplitterPort } from '../../service/records';
import { textOf } from '../../service/readers';

// The screens come lazily, all together with the first one needed: they import these builders.
const screens = () => import('./screens');
const ResourceRedistPage = lazyScreenOf(screens, 'ResourceRedistPage');
const FxxSearchListPage = lazyScreenOf(screens, 'FxxSearchListPage');
const ScanFxxBarcode = lazyScreenOf(screens, 'ScanFxxBarcode');
const DeviceInfoPage = lazyScreenOf(screens, 'DeviceInfoPage');
const ApplyRecordPage = lazyScreenOf(screens, 'ApplyRecordPage');
const ApplyRecordDetailPage = lazyScreenOf(screens, 'ApplyRecordDetailPage');

/** A new, empty form: what `orvanta://redist` opens. */
export function newFormRoute(): Route<typeof ResourceRedistPage> {
  return { component: ResourceRedistPage, title: 'ResourceRedist', params: {} };
}

/** A new form for the device of a scanned code. */
export function scannedFormRoute(did: string): Route<typeof ResourceRedistPage> {
  return { component: ResourceRedistPage, title: 'ResourceRedist', params: { did } };
}

/** A new form for a free port of a splitter. */
export function chosenPortFormRoute(
  splitter: Splitter,
  port: SplitterPort,
): Route<typeof ResourceRedistPage> {
  return {
    component: ResourceRedistPage,
    title: 'ResourceRedist',
    params: {
      port: textOf(port.port),
      jointBoxName: textOf(splitter.jointBoxName),
      splitterName: textOf(splitter.splitterName),
    },
  };
}

/** A form filled in with a kept request the backend refused, which it replaces. */
export function mendRequestRoute(
  id: string,
  request: RedistRequest,
): Route<typeof ResourceRedistPage> {
  return {
    component: ResourceRedistPage,
    title: 'ResourceRedist',
    params: { request, replaces: id },
  };
}

export function fxxSearchListRoute(): Route<typeof FxxSearchListPage> {
  return { component: FxxSearchListPage, name: 'FxxSearchListPage' };
}

export function scanFxxBarcodeRoute(): Route<typeof ScanFxxBarcode> {
  return { component: ScanFxxBarcode, name: 'ScanFxxBarcode' };
}

/** The splitters of the box with this group code. */
export function deviceInfoRoute(groupCode: string): Route<typeof DeviceInfoPage> {
  return { component: DeviceInfoPage, title: 'DeviceInfoPage', params: { jointBoxId: groupCode } };
}

export function applyRecordRoute(): Route<typeof ApplyRecordPage> {
  return { component: ApplyRecordPage, name: 'ApplyRecordPage' };
}

export function applyRecordDetailRoute(id: string): Route<typeof ApplyRecordDetailPage> {
  return { component: ApplyRecordDetailPage, params: { id } };
}

/** `orvanta://redist` opens a new, empty reallocation form. */
export const reallocationLinks: AppLinkTable = {
  redist: linkTo(newFormRoute),
};
