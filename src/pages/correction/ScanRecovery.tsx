import { AppString } from '../../common/AppConfig';
import { Dialog } from '../../common/Dialog';
import { INVALID_CODE, ScanPage } from '../../common/scan/ScanPage';
import { popIfOnTop } from '../../service/navigation';
import { deviceDetailRoute } from './routes';
import { CorrectionIDs } from './testIDs';

/** The correction flow's scan: the code is the box's group code; its detail replaces the scan. */
export class ScanRecovery extends ScanPage {
  protected readonly tipText = '将二维码放入框内';
  protected readonly testIDs = CorrectionIDs.scan;
  private opened = false;

  protected asksHostForCamera(): boolean {
    return this.services.host.platform === 'ios';
  }

  protected followsCameraReport(): boolean {
    return this.services.host.platform === 'android';
  }

  protected accept(text: string): void {
    if (this.opened) {
      return;
    }
    const { navigator } = this.props;
    if (text !== '') {
      // The first box code ends the scan: later reads while the detail comes up change nothing.
      this.opened = true;
      navigator.replace(deviceDetailRoute(text));
      return;
    }
    Dialog.alert('提示', INVALID_CODE, [
      { text: AppString.DIALOG_OK, onPress: () => popIfOnTop(navigator, ScanRecovery) },
    ]);
  }
}
