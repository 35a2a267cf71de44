import type { Route } from '../../service/navigation';
import type { Splitter, SplitterPort } from '../../service/records';
import { textOf } from '../../service/readers';
import { ApplyRecordDetailPage } from './ApplyRecordDetailPage';
import { ApplyRecordPage } from './ApplyRecordPage';
import { DeviceInfoPage } from './DeviceInfoPage';
import { FxxSearchListPage } from './FxxSearchListPage';
import { ResourceRedistPage } from './ResourceRedistPage';
import { ScanFxxBarcode } from './ScanFxxBarcode';

/** The route parameters of each screen of the reallocation flow. */
export interface ReallocationParams {
  ResourceRedist: {
    /** The device named by a scanned box code: the box's group code. */
    did?: string;
    /** The free port chosen on the device info; it fills the end port. */
    port?: string;
    /** The box and the splitter of that port, which fill the form's first two fields. */
    jointBoxName?: string;
    splitterName?: string;
  };
  DeviceInfoPage: {
    /** The box's group code. */
    jointBoxId: string;
  };
  ApplyRecordDetailPage: {
    /** The request shown. */
    id: string;
  };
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
