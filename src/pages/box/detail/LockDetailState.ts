import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LoadBluetoothModule } from '../../../native/types';
import {
  acceptedData,
  endsSession,
  failureText,
  isAccepted,
  isOffline,
} from '../../../service/answers';
import type { ApiClient } from '../../../service/ApiClient';
import type { ApiResult, LockBoxDetail } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { bluetoothFailureText } from '../bluetooth';
import { isOnline, placeholderDetail } from './lockDetail';

export const DETAIL_FAILED = '获取光交箱信息失败';
export const NOT_ONLINE = '当前设备不在线';
export const REMOTE_UNLOCK_SENT = '远程开锁成功';
export const REMOTE_UNLOCK_FAILED = '远程开锁失败';

export interface LockDetailDeps {
  api: Pick<ApiClient, 'boxDetailByDevSn' | 'remoteUnLock'>;
  bluetooth: Pick<LoadBluetoothModule, 'scanAndUnlockDevice'>;
  toast: (text: string) => void;
}

/** What a remote unlock's answer tells the user; nothing offline (the client has said so). */
export function remoteUnlockText(result: ApiResult): string | undefined {
  if (isOffline(result)) {
    return undefined;
  }
  if (isAccepted(result)) {
    const msg = textOf(result.msg).trim();
    return msg === '' ? REMOTE_UNLOCK_SENT : msg;
  }
  return failureText(result, REMOTE_UNLOCK_FAILED);
}

/** One box and its lock: the detail as last answered, and the two ways to open the lock. */
export class LockDetailState {
  /** Replaced whole when the answer arrives. */
  responseData: LockBoxDetail = placeholderDetail();
  /**
   * Why no box will come: the backend refused the detail (an unknown serial, say) before any was
   * shown. The placeholder stays; the screen says so and offers the way back.
   */
  refusal: string | undefined = undefined;
  private shown = false;
  /** Counts the detail requests: only the latest answer is shown. */
  private loads = 0;

  constructor(private readonly deps: LockDetailDeps) {
    makeObservable<LockDetailState, 'setRefusal'>(this, {
      responseData: observableRef,
      refusal: observable,
      setResponseData: action,
      setRefusal: action,
    });
  }

  setResponseData(record: LockBoxDetail) {
    this.shown = true;
    this.responseData = record;
  }

  private setRefusal(text: string) {
    this.refusal = text;
  }

  /**
   * Asks for the box with the controller serial `sn`; resolves with its record, or undefined
   * after telling the user why there is none. Stays pending when the client never answers.
   */
  load(sn: string): Promise<LockBoxDetail | undefined> {
    const load = ++this.loads;
    return new Promise((resolve) => {
      this.deps.api.boxDetailByDevSn(sn, (result) => {
        const record = acceptedData(result);
        if (!record && !isOffline(result)) {
          const text = failureText(result, DETAIL_FAILED) ?? DETAIL_FAILED;
          this.deps.toast(text);
          // After an ended session the login comes up; the screen waits below it and asks again.
          if (!this.shown && !endsSession(result)) {
            this.setRefusal(text);
          }
        }
        resolve(load === this.loads ? record : undefined);
      });
    });
  }

  /** The box as it is now: after an opening its door reads open. */
  private readonly refresh = (sn: string) => {
    this.load(sn).then((record) => record && this.setResponseData(record));
  };

  /** The host finds the lock and opens it; its answer or failure is shown. */
  _unLockByBluetooth = () => {
    this.deps.bluetooth.scanAndUnlockDevice(textOf(this.responseData.devSn)).then(
      (text) => this.deps.toast(textOf(text)),
      (error: unknown) => this.deps.toast(bluetoothFailureText(error)),
    );
  };

  /** Only an online box is asked to open; the answer is shown whatever it is. */
  _unLockByLong = () => {
    if (!isOnline(this.responseData)) {
      this.deps.toast(NOT_ONLINE);
      return;
    }
    const sn = textOf(this.responseData.devSn);
    this.deps.api.remoteUnLock(sn, (result) => {
      const text = remoteUnlockText(result);
      if (text) {
        this.deps.toast(text);
      }
      if (isAccepted(result)) {
        this.refresh(sn);
      }
    });
  };
}
