import { Dialog } from '../../common/Dialog';
import { INVALID_CODE, ScanPage } from '../../common/scan/ScanPage';
import { scannedFormRoute } from './routes';
import { ReallocationIDs } from './testIDs';

/**
 * The reallocation flow's scan: a code of two pieces joined by one comma names a device, the
 * piece before the comma; the form for it opens over the scan, which goes on scanning.
 */
export class ScanFxxBarcode extends ScanPage {
  protected readonly tipText = '将分纤箱二维码放入框内';
  protected readonly testIDs = ReallocationIDs.scan;

  protected asksHostForCamera(): boolean {
    return false;
  }

  protected followsCameraReport(): boolean {
    return false;
  }

  protected accept(text: string): void {
    const pieces = text.split(',');
    if (pieces.length !== 2) {
      Dialog.alert(undefined, INVALID_CODE);
      return;
    }
    this.props.navigator.push(scannedFormRoute(pieces[0]));
  }
}
