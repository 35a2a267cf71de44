/*
 * Wires the alarm side of a server in order of dependence: the push channels, the dispatcher that
 * sends through them, then the service that is given the dispatcher. They share one alarm store
 * and one clock.
 */
import type { ServerSettings } from '../config';
import { createPushChannels, type PushChannels } from '../push/channels';
import { SSE_DEFAULTS } from '../push/sse-channel';
import type { Store } from '../store/store';
import { AlarmService } from './alarm-service';
import { AlarmDispatcher, type DispatchLog } from './dispatcher';
import { assignedUsers, type ResponsibleUsers } from './responsible';

export interface AlarmPartsOptions {
  store: Store;
  settings: ServerSettings;
  now: () => number;
  log: DispatchLog;
  /**
   * When left out, the users the store has assigned to the box are told.
   */
  responsible?: ResponsibleUsers;
  /** Replaces channels of those the settings make (tests pass fakes for the phones' ones). */
  pushChannels?: (made: PushChannels) => PushChannels;
}

/** The push channels and the alarm rules of one server, not yet started. */
export async function createAlarmParts(options: AlarmPartsOptions) {
  const { store, settings, now, log } = options;
  const made = await createPushChannels(settings, store.alarms, now, (error) =>
    log.error({ err: error }, 'push channel failed'),
  );
  // The dispatcher and the caller get this same object, so closing the returned `push` closes the
  // channels in use.
  const push = options.pushChannels?.(made) ?? made;
  const dispatcher = new AlarmDispatcher({
    store: store.alarms,
    responsible: options.responsible ?? assignedUsers(store),
    channels: push,
    now,
    lifetime: settings,
    log,
  });
  const alarms = new AlarmService({
    store: store.alarms,
    dispatcher,
    policy: settings,
    now,
    log,
    // Turns two lifetimes into cutoff times counted back from `at`. The message cutoff comes
    // first; both are plain numbers, so the compiler would not notice a swap.
    purgeChannels: (at) =>
      store.alarms.purgePushChannels(
        at - SSE_DEFAULTS.messageTtlMs,
        at - SSE_DEFAULTS.channelTtlMs,
      ),
    lookEveryMs: settings.alarmLookMs,
  });
  return { alarms, push };
}
