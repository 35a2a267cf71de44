import type { BluetoothFailure } from '../../src/native/types';
import { Observable } from './state';

/** How a lock answers an unlock: opens, refuses with a message, or never answers. */
export type UnlockOutcome = 'success' | 'failure' | 'silent';

/** A lock controller the phone can reach, with the outcome the tester chose for it. */
export interface NearbyLock {
  serial: string;
  name: string;
  /** Found by a scan and reachable for an unlock. */
  inRange: boolean;
  unlock: UnlockOutcome;
  failureMessage: string;
}

/**
 * How a scan answers: the locks in range, a failure with code "1" as with Bluetooth switched
 * off, a failure with another code (the radio stuck), or no answer at all.
 */
export type ScanBehaviour = 'found' | 'off' | 'fault' | 'silent';

export interface RadioConditions {
  locks: NearbyLock[];
  scan: ScanBehaviour;
  /** The lock the last successful unlock opened. */
  opened: { serial: string; name: string } | null;
}

export const SCAN_MS = 1500;
export const UNLOCK_MS = 1000;
export const UNLOCKED_TEXT = '开锁成功';
export const SCAN_FAILED: BluetoothFailure = { code: '1', message: '蓝牙未开启，请打开蓝牙后重试' };
export const SCAN_STOPPED: BluetoothFailure = { code: '2', message: '搜索已停止' };
export const SCAN_FAULT: BluetoothFailure = { code: '5', message: '蓝牙模块异常，搜索未完成' };
export const NOT_IN_RANGE: BluetoothFailure = { code: '3', message: '未找到该设备，请靠近后重试' };
export const DEFAULT_FAILURE_MESSAGE = '开锁失败，请重试';

type Timer = ReturnType<typeof setTimeout>;
type Outcome = { text: string } | { failure: BluetoothFailure } | { silent: true };

/**
 * The phone's Bluetooth link to smart locks, played with realistic delays: a scan takes about
 * 1.5 s and answers the serials in range, an unlock about 1 s and answers as chosen per lock.
 */
export class LockRadio {
  readonly conditions = new Observable<RadioConditions>({
    locks: [],
    scan: 'found',
    opened: null,
  });
  private pendingScan: { timer: Timer; reject: (failure: BluetoothFailure) => void } | null = null;
  private readonly timers = new Set<Timer>();

  constructor(private readonly log: (name: string, detail?: string) => void) {}

  setLocks(locks: NearbyLock[]): void {
    this.conditions.set({ locks });
  }

  updateLock(serial: string, patch: Partial<Omit<NearbyLock, 'serial'>>): void {
    this.conditions.set({
      locks: this.conditions
        .get()
        .locks.map((lock) => (lock.serial === serial ? { ...lock, ...patch } : lock)),
    });
  }

  scanDevice(): Promise<string[]> {
    this.log('scanDevice');
    this.pendingScan?.reject(SCAN_STOPPED);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const { locks, scan } = this.conditions.get();
        if (scan === 'silent') {
          // Held until a stop or the next scan ends it.
          this.log('scanDevice', 'no answer');
          return;
        }
        this.pendingScan = null;
        if (scan === 'off' || scan === 'fault') {
          const failure = scan === 'off' ? SCAN_FAILED : SCAN_FAULT;
          this.log('scanDevice failed', `${failure.code} ${failure.message}`);
          reject(failure);
          return;
        }
        const found = locks.filter((lock) => lock.inRange).map((lock) => lock.serial);
        this.log('scanDevice found', found.join(', ') || '(none)');
        resolve(found);
      }, SCAN_MS);
      this.pendingScan = {
        timer,
        reject: (failure) => {
          clearTimeout(timer);
          this.pendingScan = null;
          reject(failure);
        },
      };
    });
  }

  stopScanDevice(): Promise<void> {
    this.log('stopScanDevice');
    this.pendingScan?.reject(SCAN_STOPPED);
    return Promise.resolve();
  }

  unlockDevice(serial: string): Promise<string> {
    this.log('unlockDevice', serial);
    return this.after(UNLOCK_MS, () => this.unlockOutcome(serial));
  }

  scanAndUnlockDevice(serial: string): Promise<string> {
    this.log('scanAndUnlockDevice', serial);
    return this.after(SCAN_MS + UNLOCK_MS, () => this.unlockOutcome(serial));
  }

  /** Drops the answers still due: the app that asked has ended. */
  reset(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    if (this.pendingScan) {
      clearTimeout(this.pendingScan.timer);
      this.pendingScan = null;
    }
  }

  private unlockOutcome(serial: string): Outcome {
    const lock = this.conditions.get().locks.find((candidate) => candidate.serial === serial);
    if (!lock || !lock.inRange) {
      return { failure: NOT_IN_RANGE };
    }
    if (lock.unlock === 'silent') {
      return { silent: true };
    }
    if (lock.unlock === 'failure') {
      return { failure: { code: '4', message: lock.failureMessage || DEFAULT_FAILURE_MESSAGE } };
    }
    this.conditions.set({ opened: { serial: lock.serial, name: lock.name } });
    return { text: UNLOCKED_TEXT };
  }

  private after(ms: number, outcome: () => Outcome): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        const result = outcome();
        if ('silent' in result) {
          this.log('unlock', 'no answer from the lock');
        } else if ('text' in result) {
          this.log('unlock answered', result.text);
          resolve(result.text);
        } else {
          this.log('unlock failed', result.failure.message);
          reject(result.failure);
        }
      }, ms);
      this.timers.add(timer);
    });
  }
}
