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
import type { KeptCopy } from '../../../service/offline/KeptReads';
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
  /** The detail kept on the phone when it was last read, for when none can be had now. */
  kept?: KeptDetails;
}

/** The lock details kept for reading without signal (`keepRead` / `keptRead`). */
export interface KeptDetails {
  keep(sn: string, record: LockBoxDetail): void;
  read(sn: string): Promise<KeptCopy<LockBoxDetail> | undefined>;
}

/** A detail shown: fresh, or the kept copy with when it was kept. */
export interface ShownDetail {
  record: LockBoxDetail;
  keptAt?: number;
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
  /** When the record shown was kept on the phone; undefined for a fresh one. */
  keptAt: number | undefined = undefined;
  private shown = false;
  /** Counts the detail requests: only the latest answer is shown. */
  private loads = 0;

  constructor(private readonly deps: LockDetailDeps) {
    makeObservable<LockDetailState, 'setRefusal'>(this, {
      responseData: observableRef,
      refusal: observable,
      keptAt: observable,
      setResponseData: action,
      setRefusal: action,
    });
  }

  setResponseData(record: LockBoxDetail, keptAt?: number) {
    this.shown = true;
    this.responseData = record;
    this.keptAt = keptAt;
  }

  private setRefusal(text: string) {
    this.refusal = text;
  }

  /**
   * Asks for the box with the controller serial `sn`; resolves with its record (kept for reading
   * offline), or, when no answer comes, with the copy kept when it was last read; undefined
   * after telling the user why there is none.
   */
  async load(sn: string): Promise<ShownDetail | undefined> {
    const load = ++this.loads;
    const { kept } = this.deps;
    const answer = await new Promise<LockBoxDetail | 'unanswered' | undefined>((resolve) => {
      this.deps.api.boxDetailByDevSn(
        sn,
        (result) => {
          const record = acceptedData(result);
          if (isOffline(result)) {
            resolve('unanswered');
            return;
          }
          if (!record) {
            const text = failureText(result, DETAIL_FAILED) ?? DETAIL_FAILED;
            this.deps.toast(text);
            // After an ended session the login comes up; the screen waits below it and asks again.
            if (!this.shown && !endsSession(result)) {
              this.setRefusal(text);
            }
          }
          resolve(record);
        },
        (reason) => resolve(reason === 'refused' ? undefined : 'unanswered'),
      );
    });
    if (answer !== 'unanswered') {
      if (answer) {
        kept?.keep(sn, answer);
      }
      return load === this.loads && answer ? { record: answer } : undefined;
    }
    const copy = await kept?.read(sn);
    return load === this.loads && copy ? { record: copy.data, keptAt: copy.savedAt } : undefined;
  }

  /** The box as it is now: after an opening its door reads open. Only a fresh answer shows. */
  private readonly refresh = (sn: string) => {
    this.load(sn).then((shown) => {
      if (shown && shown.keptAt === undefined) {
        this.setResponseData(shown.record);
      }
    });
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
