import type { Route, Screen } from '../../service/navigation';
import { ScanFxxBarcode } from './ScanFxxBarcode';

/** The route parameters of each screen of the reallocation flow. */
export interface ReallocationParams {
  ResourceRedist: {
    /** The device named by a scanned box code. */
    did: string;
  };
  ScanFxxBarcode: {
    /** The reallocation form that an accepted code opens. */
    formPage: Screen<ReallocationParams['ResourceRedist']>;
  };
}

export function scanFxxBarcodeRoute(
  formPage: ReallocationParams['ScanFxxBarcode']['formPage'],
): Route<typeof ScanFxxBarcode> {
  return { component: ScanFxxBarcode, name: 'ScanFxxBarcode', params: { formPage } };
}

/** The reallocation form for the device `did`. */
export function reallocationFormRoute(
  formPage: ReallocationParams['ScanFxxBarcode']['formPage'],
  did: string,
): Route<typeof formPage> {
  return { component: formPage, title: 'ResourceRedist', params: { did } };
}
