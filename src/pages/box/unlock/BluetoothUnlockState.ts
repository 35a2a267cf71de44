import { action, makeObservable, observable, observableRef } from 'mobx';
import { BLUE_SEARCH_TIMEOUT, DOOR_TIMEOUT } from '../../../common/AppConfig';
import type { LoadBluetoothModule } from '../../../native/types';
import { acceptedList } from '../../../service/answers';
import type { ApiClient } from '../../../service/ApiClient';
import type { LockBox } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { bluetoothFailure, bluetoothFailureText } from '../bluetooth';

export enum UnlockViewType {
  ORIGIN = 0,
  SEARCH = 1,
  SEARCH_RESULT = 2,
  NORESULT = 3,
}

/** The countdown's first and reset value, in seconds. */
export const COUNTDOWN_START = DOOR_TIMEOUT;
export const TICK_MS = 1000;
export const SEARCH_TIMEOUT_MS = 1000 * BLUE_SEARCH_TIMEOUT;
/** The host's scan failure that means Bluetooth is off: the search ends with its message. */
const SCAN_OFF_CODE = '1';
export const SCAN_FAILED = '蓝牙搜索失败';
/** A failed scan leaves the searching view standing: the way on is to cancel it. */
export const SCAN_FAILED_HINT = '请点击“取消搜索”后重新搜索';
export const UNLOCK_UNANSWERED = '门锁未应答，请靠近光交箱后重新开锁';

export interface BluetoothUnlockDeps {
  api: Pick<ApiClient, 'getBoxListByDevSn'>;
  bluetooth: Pick<LoadBluetoothModule, 'scanDevice' | 'stopScanDevice' | 'unlockDevice'>;
  toast: (text: string) => void;
  /** A lock opened: the screen shows its box, then the host's text. */
  onUnlocked: (sn: string, text: string) => void;
}

/**
 * The unlock screen's state: which view shows, the boxes of the locks found, and the countdown
 * of a running unlock. Answers are applied whenever they arrive, whatever the view is by then.
 */
export class BluetoothUnlockState {
  viewType = UnlockViewType.ORIGIN;
  unLocking = false;
  unLockTimeLeft = COUNTDOWN_START;
  /** Replaced whole, never observed deeply. */
  deviceList: LockBox[] = [];
  /**
   * Why the search under way has stopped: the host failed it with a code other than "1". The
   * searching view stays until cancelled, and says so.
   */
  scanFailure: string | undefined = undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  /** Counts the scans started: the time-out belongs to the latest. */
  private scans = 0;
  private disposed = false;

  constructor(private readonly deps: BluetoothUnlockDeps) {
    makeObservable<
      BluetoothUnlockState,
      'setViewType' | 'tick' | 'endUnlock' | 'startUnlock' | 'setScanFailure'
    >(this, {
      viewType: observable,
      unLocking: observable,
      unLockTimeLeft: observable,
      deviceList: observableRef,
      scanFailure: observable,
      updateBoxList: action,
      setViewType: action,
      setScanFailure: action,
      tick: action,
      endUnlock: action,
      startUnlock: action,
      _cancelInterval: action,
    });
  }

  updateBoxList(list: LockBox[]) {
    this.setViewType(UnlockViewType.SEARCH_RESULT);
    this.deviceList = list;
  }

  /** A new view drops the failure of the search before it. */
  private setViewType(viewType: UnlockViewType) {
    this.viewType = viewType;
    this.scanFailure = undefined;
  }

  private setScanFailure(text: string) {
    this.scanFailure = text;
  }

  _searchDevice = () => {
    if (this.viewType === UnlockViewType.SEARCH) {
      return;
    }
    this.setViewType(UnlockViewType.SEARCH);
    const scan = ++this.scans;
    this.deps.bluetooth
      .scanDevice()
      .then(this.applySerials, (error: unknown) => this.applyScanFailure(error, scan));
    this.clearSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (this.viewType === UnlockViewType.SEARCH) {
        this.setViewType(UnlockViewType.NORESULT);
      }
    }, SEARCH_TIMEOUT_MS);
  };

  _cancelSearch = () => {
    this.setViewType(UnlockViewType.ORIGIN);
    this.clearSearchTimer();
    this.deps.bluetooth.stopScanDevice().catch(() => {});
  };

  /** Opens the lock `sn` under the countdown; the overlay blocks the screen meanwhile. */
  _openLock = (sn: string) => {
    if (this.unLocking) {
      return;
    }
    this.startUnlock();
    this.deps.bluetooth.unlockDevice(sn).then(
      (text) => {
        this.endUnlock();
        if (this.disposed) {
          // The screen has closed: nothing is opened, but the door did open.
          this.deps.toast(textOf(text));
        } else {
          this.deps.onUnlocked(sn, textOf(text));
        }
      },
      (error: unknown) => {
        this.endUnlock();
        this.deps.toast(bluetoothFailureText(error));
      },
    );
  };

  /** Stops the countdown tick and resets it. */
  _cancelInterval() {
    this.clearTickTimer();
    this.unLockTimeLeft = COUNTDOWN_START;
  }

  /** The screen has gone: its timers stop; a scan or unlock still running in the host is not stopped. */
  dispose() {
    this.disposed = true;
    this.clearSearchTimer();
    this.clearTickTimer();
  }

  private startUnlock() {
    this.unLocking = true;
    this._cancelInterval();
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick() {
    this.unLockTimeLeft -= 1;
    if (this.unLockTimeLeft === -1) {
      this._cancelInterval();
      this.unLocking = false;
      // The overlay closes; an answer that still comes is handled as any other.
      this.deps.toast(UNLOCK_UNANSWERED);
    }
  }

  private endUnlock() {
    this.unLocking = false;
    this._cancelInterval();
  }

  private readonly applySerials = (serials: string[]) => {
    this.deps.api.getBoxListByDevSn(serials, (result) => {
      const boxes = acceptedList(result);
      if (!boxes) {
        return;
      }
      if (boxes.length > 0) {
        this.updateBoxList(boxes);
      } else {
        this.setViewType(UnlockViewType.NORESULT);
      }
    });
  };

  /**
   * A failed scan ends its own time-out; an older scan that fails late (a host ends a pending
   * scan when the next one starts) leaves the running search's time-out in place.
   */
  private applyScanFailure(error: unknown, scan: number) {
    const latest = scan === this.scans;
    if (latest) {
      this.clearSearchTimer();
    }
    const failure = bluetoothFailure(error);
    if (failure.code === SCAN_OFF_CODE) {
      this.setViewType(UnlockViewType.ORIGIN);
      this.deps.toast(failure.message);
    } else if (latest && this.viewType === UnlockViewType.SEARCH) {
      this.setScanFailure(failure.message.trim() || SCAN_FAILED);
    }
  }

  private clearTickTimer() {
    if (this.tickTimer !== undefined) {
      clearInterval(this.tickTimer);
      this.tickTimer = undefined;
    }
  }

  private clearSearchTimer() {
    if (this.searchTimer !== undefined) {
      clearTimeout(this.searchTimer);
      this.searchTimer = undefined;
    }
  }
}
