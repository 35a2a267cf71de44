/*
 * Checks the alarm rules by feeding them reports with hand-picked times, so no clock, timer or
 * store is involved. The table cases go through `alarmsOf`, which carries the state from one
 * report to the next, and compare only the alarms raised. The second test calls `applyReport`
 * directly to look at the door fields of the state it returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AlarmType,
  applyReport,
  LOW_VOLTAGE_CLEAR_MARGIN_V,
  UNLOCK_COVERS_OPENING_MS,
  type LockReport,
  type LockRuleState,
} from './rules';

/**
 * Only `lowVoltageV` affects these results: `applyReport` does not read `doorOpenAlarmMs`, which
 * serves `overdueCutoff`.
 */
const POLICY = { doorOpenAlarmMs: 600_000, lowVoltageV: 11.5 };
/**
 * With `lastUnlockAt` null no unlock covers an opening, so a first `door-open` from here raises an
 * alarm. The cases can share this object because `applyReport` copies the state instead of
 * changing it.
 */
const CLOSED: LockRuleState = {
  doorOpen: false,
  doorOpenSince: null,
  doorOpenAlarmed: false,
  lowVoltage: false,
  lastUnlockAt: null,
};
const { DoorOpenedAbnormally: ABNORMAL, LowVoltage: LOW, Vibration } = AlarmType;
const open: LockReport = { kind: 'door-open' };
const close: LockReport = { kind: 'door-close' };
const unlock: LockReport = { kind: 'unlock' };
const volts = (v: number): LockReport => ({ kind: 'voltage', volts: v });

/** The alarms each report raises, one list per report, applied in turn from `start`. */
function alarmsOf(steps: [at: number, report: LockReport][], start = CLOSED): number[][] {
  let state = start;
  return steps.map(([at, report]) => {
    const outcome = applyReport(state, report, at, POLICY);
    // Without this hand-over the opening repeated at 1000 would look like a new one and raise a
    // second alarm.
    state = outcome.state;
    return outcome.alarms;
  });
}

describe('alarm rules', () => {
  it('raise each alarm once per episode and again only after it was cleared', () => {
    const low = POLICY.lowVoltageV;
    // In the battery case the threshold is 11.5 and the margin 0.3: 11.4 raises the alarm, 11.0 is
    // the same episode, 11.65 is still short of 11.8 and so ends nothing, 11.4 stays silent, 11.8
    // ends the episode, and the last 11.4 raises the alarm again.
    const cases: [string, [number, LockReport][], number[][]][] = [
      ['an opening without an unlock', [[0, open]], [[ABNORMAL]]],
      [
        'an opening within 2 minutes of an unlock',
        [
          [0, unlock],
          [UNLOCK_COVERS_OPENING_MS, open],
        ],
        [[], []],
      ],
      [
        'an opening just after those 2 minutes',
        [
          [0, unlock],
          [UNLOCK_COVERS_OPENING_MS + 1, open],
        ],
        [[], [ABNORMAL]],
      ],
      [
        'the same opening reported again, then a new one after closing',
        [
          [0, open],
          [1000, open],
          [2000, close],
          [3000, open],
        ],
        [[ABNORMAL], [], [], [ABNORMAL]],
      ],
      [
        'a battery below the threshold, reported again, recovering, low again',
        [
          [0, volts(low - 0.1)],
          [1, volts(low - 0.5)],
          [2, volts(low + LOW_VOLTAGE_CLEAR_MARGIN_V / 2)],
          [3, volts(low - 0.1)],
          [4, volts(low + LOW_VOLTAGE_CLEAR_MARGIN_V)],
          [5, volts(low - 0.1)],
        ],
        [[LOW], [], [], [], [], [LOW]],
      ],
      ['exactly the threshold', [[0, volts(low)]], [[]]],
      [
        "the lock's own alarms, each one",
        [
          [0, { kind: 'alarm', alarmType: Vibration }],
          [1, { kind: 'alarm', alarmType: Vibration }],
        ],
        [[Vibration], [Vibration]],
      ],
    ];
    for (const [name, steps, expected] of cases) {
      assert.deepEqual(alarmsOf(steps), expected, name);
    }
  });

  it('time an opening from its report, and clear the too-long mark when the door closes', () => {
    const opened = applyReport(CLOSED, open, 5000, POLICY).state;
    assert.deepEqual(
      [opened.doorOpen, opened.doorOpenSince, opened.doorOpenAlarmed],
      [true, 5000, false],
    );
    // The mark is set by hand because `applyReport` only ever clears it.
    const closed = applyReport({ ...opened, doorOpenAlarmed: true }, close, 9000, POLICY).state;
    assert.deepEqual(
      [closed.doorOpen, closed.doorOpenSince, closed.doorOpenAlarmed],
      [false, null, false],
    );
    // A door found open before the rules knew when: timed from its next report, no alarm.
    const found = applyReport({ ...CLOSED, doorOpen: true }, open, 7000, POLICY);
    assert.deepEqual([found.alarms, found.state.doorOpenSince], [[], 7000]);
  });
});
