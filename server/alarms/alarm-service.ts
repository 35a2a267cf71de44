import type { AlarmStore, LockEventInput, LockEventResult } from '../store/store';
import type { AlarmDispatcher, DispatchLog } from './dispatcher';
import { applyReport, overdueCutoff, type AlarmPolicy } from './rules';

/** Event ids are remembered this long: a gateway retrying within it is told the event is known. */
export const LOCK_EVENT_MEMORY_MS = 30 * 24 * 60 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;
/** How often, at least and at most, the rules look for doors open too long. */
const MIN_LOOK_MS = 100;
const MAX_LOOK_MS = 5000;

export interface AlarmServiceDeps {
  store: AlarmStore;
  dispatcher: AlarmDispatcher;
  policy: AlarmPolicy;
  now: () => number;
  log: DispatchLog;
  /** Removes what the push channels keep past its time. */
  purgeChannels: (at: number) => Promise<void>;
  /** How often to look for overdue doors and pushes left due; by default a tenth of the door threshold. */
  lookEveryMs?: number;
}

/**
 * The alarm rules at work: the gateway's reports applied as they come, and a look every few
 * seconds for doors open too long and for pushes another server left due. Every server runs it;
 * the store's atomic steps make each alarm once.
 */
export class AlarmService {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastPurge = 0;
  private looking: Promise<void> | undefined;

  constructor(private readonly deps: AlarmServiceDeps) {}

  start(): void {
    const every =
      this.deps.lookEveryMs ??
      Math.min(MAX_LOOK_MS, Math.max(MIN_LOOK_MS, this.deps.policy.doorOpenAlarmMs / 10));
    this.timer = setInterval(() => this.look(), every);
    this.timer.unref();
  }

  async report(event: LockEventInput): Promise<LockEventResult> {
    const { store, policy, dispatcher } = this.deps;
    const result = await store.applyLockEvent(
      event,
      (state) => applyReport(state, event.report, event.at, policy),
      dispatcher.leaseUntil(event.at),
    );
    if (result.status === 'applied') {
      dispatcher.send(result.notices);
    }
    return result;
  }

  /** One look: overdue doors raise their alarm, due pushes go out, old records go. */
  look(): Promise<void> {
    this.looking ??= this.lookOnce().finally(() => (this.looking = undefined));
    return this.looking;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.looking;
    await this.deps.dispatcher.idle();
  }

  private async lookOnce(): Promise<void> {
    const { store, dispatcher, policy, now, log } = this.deps;
    const at = now();
    try {
      dispatcher.send(
        await store.raiseOverdueDoors(overdueCutoff(at, policy), at, dispatcher.leaseUntil(at)),
      );
      dispatcher.kick();
      if (at - this.lastPurge >= PURGE_EVERY_MS) {
        this.lastPurge = at;
        await store.forgetLockEvents(at - LOCK_EVENT_MEMORY_MS);
        await this.deps.purgeChannels(at);
      }
    } catch (error) {
      log.error({ err: error }, 'alarm look failed');
    }
  }
}
