import { action, makeObservable, observableRef } from 'mobx';
import { readAlarmPush, type AlarmPush } from './alarmPush';

/** The alarm banner: the newest alarm, and how many came while it showed. */
export interface AlarmBanner {
  alarm: AlarmPush;
  count: number;
}

export interface AlarmStoreOptions {
  /** An alarm older than this when it comes goes to the logs only, not into the banner. */
  maxAgeMs: number;
  /** The banner goes after this unless a new alarm comes. */
  showMs: number;
  now?: () => number;
}

/** Alarm ids remembered, so that a push the service repeats is taken once. */
const REMEMBERED = 500;

/**
 * The alarms the phone receives while the app runs: each one once, into the banner over every
 * screen and to the alarm lists that are open. Pressing the banner asks for the box's lock
 * detail; the app shell opens it (after the login, when the session has ended).
 */
export class AlarmStore {
  banner: AlarmBanner | null = null;
  private readonly seen = new Set<number>();
  private readonly alarmListeners = new Set<(alarm: AlarmPush) => void>();
  private readonly openListeners = new Set<(devSn: string) => void>();
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: AlarmStoreOptions) {
    this.now = options.now ?? Date.now;
    makeObservable<AlarmStore, 'show'>(this, {
      banner: observableRef,
      dismissBanner: action,
      show: action,
    });
  }

  /** A "PushUserInfo" payload: an alarm of ours is taken, anything else ignored. */
  receive = (payload: unknown): void => {
    const alarm = readAlarmPush(payload);
    if (!alarm || this.seen.has(alarm.alarmId)) {
      return;
    }
    this.remember(alarm.alarmId);
    this.alarmListeners.forEach((listener) => listener(alarm));
    if (this.now() - alarm.createTime <= this.options.maxAgeMs) {
      this.show(alarm);
    }
  };

  /** Swiped away, or its time is up. */
  dismissBanner = (): void => {
    clearTimeout(this.hideTimer);
    this.banner = null;
  };

  /** The banner was pressed: it goes, and the newest alarm's box is to be opened. */
  openBanner = (): void => {
    const alarm = this.banner?.alarm;
    this.dismissBanner();
    if (alarm) {
      this.openListeners.forEach((listener) => listener(alarm.devSn));
    }
  };

  /** Every new alarm, banner or not (the open alarm lists). Returns the unsubscribe. */
  onAlarm(listener: (alarm: AlarmPush) => void): () => void {
    this.alarmListeners.add(listener);
    return () => this.alarmListeners.delete(listener);
  }

  /** The lock serial of each banner pressed. Returns the unsubscribe. */
  onOpen(listener: (devSn: string) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  private show(alarm: AlarmPush): void {
    this.banner = { alarm, count: (this.banner?.count ?? 0) + 1 };
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(this.dismissBanner, this.options.showMs);
  }

  private remember(alarmId: number): void {
    this.seen.add(alarmId);
    if (this.seen.size > REMEMBERED) {
      this.seen.delete(this.seen.values().next().value!);
    }
  }
}
