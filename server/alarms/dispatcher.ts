import type { ServerSettings } from '../config';
import { senderFor, type PushChannels } from '../push/channels';
import type { PushSender } from '../push/sender';
import type { AlarmNotice, AlarmStore, PushDevice } from '../store/store';
import { ALARM_PUSH_TTL_S, alarmPush } from './payload';
import type { ResponsibleUsers } from './responsible';

/** A server that takes pushes and stops before it has sent them leaves them to others after this. */
const LEASE_MS = 60_000;
const CLAIM_LIMIT = 100;

export interface DispatchLog {
  info(detail: object, message: string): void;
  error(detail: object, message: string): void;
}

export interface DispatcherDeps {
  store: AlarmStore;
  responsible: ResponsibleUsers;
  channels: PushChannels;
  now: () => number;
  lifetime: Pick<ServerSettings, 'sessionIdleMs' | 'sessionMaxAgeMs'>;
  log: DispatchLog;
}

/**
 * Sends the alarms' due pushes to the devices of the users who look after each box, through the
 * channel of each device; a token a channel reports invalid is dropped. Pushes are taken from the
 * store for a while, so a push is sent by one server at a time and, should that server stop
 * half-way, by another one later (the app ignores a push it has seen).
 */
export class AlarmDispatcher {
  private running: Promise<void> | undefined;
  private again = false;
  /** Pushes this server made and took itself: sent before it looks for others. */
  private taken: AlarmNotice[] = [];

  constructor(private readonly deps: DispatcherDeps) {}

  /** Until when pushes taken now are this server's to send. */
  leaseUntil(at: number): number {
    return at + LEASE_MS;
  }

  /** Sends pushes this server has taken (those of the alarms it raised), then what else is due. */
  send(notices: AlarmNotice[]): void {
    if (notices.length > 0) {
      this.taken.push(...notices);
      this.kick();
    }
  }

  /** Sends what is due, soon; a call while sending sends again after. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Resolves once nothing is being sent. */
  async idle(): Promise<void> {
    while (this.running) {
      await this.running;
    }
  }

  private async run(): Promise<void> {
    const { store, now, log } = this.deps;
    try {
      for (;;) {
        const at = now();
        const notices =
          this.taken.length > 0
            ? this.taken.splice(0)
            : await store.claimAlarmNotices(
                at,
                LEASE_MS,
                at - ALARM_PUSH_TTL_S * 1000,
                CLAIM_LIMIT,
              );
        if (notices.length === 0) {
          return;
        }
        for (const notice of notices) {
          await this.deliver(notice);
        }
        await store.finishAlarmNotices(notices.map((notice) => notice.alarmId));
      }
    } catch (error) {
      // The pushes taken stay due: another look after their lease sends them.
      log.error({ err: error }, 'alarm pushes failed');
    }
  }

  private async deliver(notice: AlarmNotice): Promise<void> {
    const { store, responsible, channels, now, lifetime, log } = this.deps;
    const users = await responsible.usersResponsibleFor(notice.boxId);
    const at = now();
    const devices =
      users.length === 0
        ? []
        : await store.pushDevicesOf(users, {
            lastSeenAfter: at - lifetime.sessionIdleMs,
            createdAfter: at - lifetime.sessionMaxAgeMs,
          });
    const bySender = new Map<PushSender, PushDevice[]>();
    for (const device of devices) {
      const sender = senderFor(channels, device);
      if (sender) {
        const group = bySender.get(sender);
        if (group) {
          group.push(device);
        } else {
          bySender.set(sender, [device]);
        }
      }
    }
    const message = alarmPush(notice);
    const counts = { sent: 0, invalid: 0, failed: 0 };
    for (const [sender, targets] of bySender) {
      const outcomes = await sender.send(
        targets.map((device) => device.token),
        message,
      );
      for (const [i, outcome] of outcomes.entries()) {
        if (outcome === 'invalid-token') {
          counts.invalid += 1;
          await store.dropPushToken(targets[i].token);
        } else {
          counts[outcome] += 1;
        }
      }
    }
    log.info(
      { alarmId: notice.alarmId, boxId: notice.boxId, users: users.length, ...counts },
      'alarm pushed',
    );
  }
}
