/**
 * The alarm rules of the lock boxes, as pure functions of what a box last reported: each rule
 * fires once per episode and is cleared when its condition ends, so a door left open raises one
 * alarm, not one a minute.
 */

/** Alarm types of the alarm records (the app's alarm table). */
export const AlarmType = {
  DoorOpenedAbnormally: 1,
  DoorOpenTooLong: 2,
  KeyHeld: 3,
  Vibration: 4,
  LowVoltage: 5,
  Temperature: 6,
  Water: 7,
} as const;

export const LOCK_ALARM_TYPES: readonly number[] = Object.values(AlarmType);

/** A door opened this long after a recorded unlock is a normal opening. */
export const UNLOCK_COVERS_OPENING_MS = 2 * 60_000;
/** A low voltage is over once a report is this far above the threshold, so a battery hovering at it does not raise an alarm per report. */
export const LOW_VOLTAGE_CLEAR_MARGIN_V = 0.3;

export interface AlarmPolicy {
  /** A door open longer than this raises "door open too long". */
  doorOpenAlarmMs: number;
  /** A voltage below this raises "low voltage". */
  lowVoltageV: number;
}

/** What the rules keep of a box between its reports. */
export interface LockRuleState {
  doorOpen: boolean;
  /** When the open door was reported open; null while closed (or open since before the rules knew). */
  doorOpenSince: number | null;
  /** "Door open too long" has fired for the current opening. */
  doorOpenAlarmed: boolean;
  /** A low voltage episode is running ("low voltage" has fired). */
  lowVoltage: boolean;
  /** The box's latest recorded unlock, null when none. */
  lastUnlockAt: number | null;
}

/** What a lock gateway reports about one box. */
export type LockReport =
  | { kind: 'door-open' }
  | { kind: 'door-close' }
  | { kind: 'alarm'; alarmType: number }
  | { kind: 'voltage'; volts: number }
  | { kind: 'unlock' };

export interface LockOutcome {
  state: LockRuleState;
  /** Alarm types to record, in order. */
  alarms: number[];
  /** The reported voltage, to show as the box's. */
  volts?: number;
  /** The lock reports it was unlocked (with a Bluetooth key): recorded as a door-log entry. */
  unlocked?: boolean;
}

/** The state and alarms after `report` arrived at `at`. */
export function applyReport(
  state: LockRuleState,
  report: LockReport,
  at: number,
  policy: AlarmPolicy,
): LockOutcome {
  switch (report.kind) {
    case 'door-open': {
      if (state.doorOpen) {
        // The same opening reported again: no new episode. A door found open before the rules
        // knew when it opened is timed from this report.
        return {
          state: state.doorOpenSince === null ? { ...state, doorOpenSince: at } : state,
          alarms: [],
        };
      }
      const covered =
        state.lastUnlockAt !== null && at - state.lastUnlockAt <= UNLOCK_COVERS_OPENING_MS;
      return {
        state: { ...state, doorOpen: true, doorOpenSince: at, doorOpenAlarmed: false },
        alarms: covered ? [] : [AlarmType.DoorOpenedAbnormally],
      };
    }
    case 'door-close':
      return {
        state: { ...state, doorOpen: false, doorOpenSince: null, doorOpenAlarmed: false },
        alarms: [],
      };
    case 'alarm':
      return { state, alarms: [report.alarmType] };
    case 'unlock':
      return { state: { ...state, lastUnlockAt: at }, alarms: [], unlocked: true };
    case 'voltage': {
      const { volts } = report;
      if (!state.lowVoltage && volts < policy.lowVoltageV) {
        return { state: { ...state, lowVoltage: true }, alarms: [AlarmType.LowVoltage], volts };
      }
      if (state.lowVoltage && volts >= policy.lowVoltageV + LOW_VOLTAGE_CLEAR_MARGIN_V) {
        return { state: { ...state, lowVoltage: false }, alarms: [], volts };
      }
      return { state, alarms: [], volts };
    }
  }
}

/**
 * The latest opening time at which a door still open at `at` is open too long. The stores claim
 * such doors in one statement each (`doorOpenSince <= cutoff`, not yet alarmed), so two servers
 * looking at once raise the alarm once.
 */
export function overdueCutoff(at: number, policy: AlarmPolicy): number {
  return at - policy.doorOpenAlarmMs;
}
