/*
 * Turns lock reports and overdue doors into alarm records, and hands out the pushes they call for
 * under a lease. Raising an alarm writes its record and a notice row whose `not_before` is the end
 * of the caller's lease; the caller sends the push and then finishes the notice, which deletes the
 * row. If it never does, the notice falls due again and a later claim picks it up, so a push may
 * go out twice but is not lost before it turns stale. Separate tables hold the browser push
 * channels and a message log that readers follow by id.
 */
import type { Database, Statement } from 'better-sqlite3';
import { AlarmType, type LockOutcome, type LockRuleState } from '../alarms/rules';
import type {
  AlarmBox,
  AlarmNotice,
  AlarmStore,
  LiveSessionBounds,
  LockEventInput,
  LockEventResult,
  PushDevice,
  PushMessageRow,
} from './store';

/**
 * A box as the rules need it, flags still as SQLite integers. `lastUnlockAt` is null for a box
 * that has no open record.
 */
interface RuleRow {
  id: number;
  sn: string;
  name: string;
  fullAddress: string;
  doorStatus: number;
  doorOpenSince: number | null;
  doorOpenAlarmed: number;
  lowVoltage: number;
  lastUnlockAt: number | null;
}

const NOTICE_COLUMNS = `a.id AS alarmId, a.alarm_type AS alarmType, a.create_time AS createTime,
  l.id AS boxId, l.sn AS devSn, l.name AS boxName, l.full_address AS boxAddress`;
const MESSAGE_COLUMNS = 'id, token_hash AS tokenHash, body, created_at AS createdAt';
/**
 * Most messages one `pushMessagesFor` call returns; a reader further behind asks again with the
 * last id it got.
 */
const MAX_CATCH_UP = 100;

/** The alarm rules' state, the pushes still due and the browser host's push service, on SQLite. */
export class SqliteAlarms implements AlarmStore {
  /** `sql`: the store's statements, prepared once. */
  constructor(
    private readonly db: Database,
    private readonly sql: (text: string) => Statement,
  ) {}

  /**
   * `decide` runs inside the transaction, so it has to be synchronous. If it throws, the event id
   * is rolled back along with everything else, and the same report can be sent again.
   */
  async applyLockEvent(
    event: LockEventInput,
    decide: (state: LockRuleState) => LockOutcome,
    leaseUntil: number,
  ): Promise<LockEventResult> {
    // IMMEDIATE: servers sharing the file apply the reports of a box one after another.
    return this.db
      .transaction((): LockEventResult => {
        // Read before this report adds its own open record, so `lastUnlockAt` is the time of an
        // earlier unlock, not of the one being applied.
        const row = this.sql(
          `SELECT l.id, l.sn, l.name, l.full_address AS fullAddress,
              l.door_status AS doorStatus, l.door_open_since AS doorOpenSince,
              l.door_open_alarmed AS doorOpenAlarmed, l.low_voltage AS lowVoltage,
              (SELECT max(o.create_time) FROM open_record o WHERE o.box_id = l.id) AS lastUnlockAt
            FROM lock_box l WHERE l.sn = ?`,
        ).get(event.devSn) as RuleRow | undefined;
        if (!row) {
          return { status: 'unknown-box' };
        }
        // The event id goes in before anything else changes. A repeated id is ignored with 0
        // changes and the report stops there; since the id commits together with its effects, a
        // stored id means the report was applied in full.
        const fresh = this.sql(
          'INSERT OR IGNORE INTO lock_event(event_id, box_id, received_at) VALUES (?, ?, ?)',
        ).run(event.eventId, row.id, event.at);
        if (fresh.changes === 0) {
          return { status: 'replayed' };
        }
        const outcome = decide({
          doorOpen: row.doorStatus !== 0,
          doorOpenSince: row.doorOpenSince,
          doorOpenAlarmed: row.doorOpenAlarmed === 1,
          lowVoltage: row.lowVoltage === 1,
          lastUnlockAt: row.lastUnlockAt,
        });
        const { state } = outcome;
        // A report without a voltage binds null, and `coalesce` then keeps the last known one.
        // Whatever the report says, receiving it marks the box online.
        this.sql(
          `UPDATE lock_box SET door_status = ?, door_open_since = ?, door_open_alarmed = ?,
              low_voltage = ?, vol = coalesce(?, vol), is_online = 1, update_time = ?
            WHERE id = ?`,
        ).run(
          state.doorOpen ? 1 : 0,
          state.doorOpenSince,
          state.doorOpenAlarmed ? 1 : 0,
          state.lowVoltage ? 1 : 0,
          outcome.volts ?? null,
          event.at,
          row.id,
        );
        if (outcome.unlocked) {
          const user = event.unlockedBy;
          // An unlock by an unknown user is still recorded, with a null user id and empty name and
          // contact.
          this.sql(
            `INSERT INTO open_record(box_id, open_type, user_id, open_user_name, open_user_contact, create_time)
              VALUES (?, 1, ?, ?, ?, ?)`,
          ).run(row.id, user?.id ?? null, user?.userName ?? '', user?.contact ?? '', event.at);
        }
        const box = {
          boxId: row.id,
          devSn: row.sn,
          boxName: row.name,
          boxAddress: row.fullAddress,
        };
        // Raised in the same transaction, so the new box state never commits without its alarms.
        const notices = outcome.alarms.map((type) => this.raise(box, type, event.at, leaseUntil));
        return { status: 'applied', notices };
      })
      .immediate();
  }

  /** An alarm record and its push, taken by the caller until `leaseUntil`. */
  private raise(box: AlarmBox, alarmType: number, at: number, leaseUntil: number): AlarmNotice {
    const { lastInsertRowid } = this.sql(
      'INSERT INTO alarm_record(box_id, alarm_type, create_time) VALUES (?, ?, ?)',
    ).run(box.boxId, alarmType, at);
    // better-sqlite3 types the row id as number or bigint; the notices carry a plain number.
    const alarmId = Number(lastInsertRowid);
    // The caller holds the notice from the start: no claim sees it before `leaseUntil`, which
    // leaves the caller that long to push and finish it.
    this.sql('INSERT INTO alarm_notice(alarm_id, not_before) VALUES (?, ?)').run(
      alarmId,
      leaseUntil,
    );
    return { ...box, alarmId, alarmType, createTime: at };
  }

  async raiseOverdueDoors(
    openedBefore: number,
    at: number,
    leaseUntil: number,
  ): Promise<AlarmNotice[]> {
    return this.db
      .transaction(() => {
        // The bound is inclusive: with `openedBefore` 1000, a door open since 1000 is due and one
        // open since 1001 is not.
        const due = this.sql(
          `SELECT id AS boxId, sn AS devSn, name AS boxName, full_address AS boxAddress
            FROM lock_box
            WHERE door_open_since IS NOT NULL AND door_open_alarmed = 0 AND door_open_since <= ?`,
        ).all(openedBefore) as AlarmBox[];
        return due.map((box) => {
          // Marked in the transaction that raises the alarm, so that the next pass, or another
          // server on the same file, does not raise it again for this opening.
          this.sql('UPDATE lock_box SET door_open_alarmed = 1 WHERE id = ?').run(box.boxId);
          return this.raise(box, AlarmType.DoorOpenTooLong, at, leaseUntil);
        });
      })
      .immediate();
  }

  async claimAlarmNotices(at: number, leaseMs: number, staleBefore: number, limit: number) {
    return this.db
      .transaction((): AlarmNotice[] => {
        // Notices of alarms too old to be worth a push are dropped first, so they neither go out
        // nor use up the limit. The alarm records themselves stay.
        this.sql(
          `DELETE FROM alarm_notice WHERE alarm_id IN (
            SELECT n.alarm_id FROM alarm_notice n JOIN alarm_record a ON a.id = n.alarm_id
            WHERE a.create_time < ?)`,
        ).run(staleBefore);
        const notices = this.sql(
          `SELECT ${NOTICE_COLUMNS} FROM alarm_notice n
            JOIN alarm_record a ON a.id = n.alarm_id JOIN lock_box l ON l.id = a.box_id
            WHERE n.not_before <= ? ORDER BY n.alarm_id LIMIT ?`,
        ).all(at, limit) as AlarmNotice[];
        // Claimed notices are pushed back, not deleted. Claimed at 5000 with a lease of 30000, a
        // notice is hidden from claims until 35000, when it is due again unless finished.
        const lease = this.sql('UPDATE alarm_notice SET not_before = ? WHERE alarm_id = ?');
        notices.forEach((notice) => lease.run(at + leaseMs, notice.alarmId));
        return notices;
      })
      .immediate();
  }

  async finishAlarmNotices(alarmIds: number[]): Promise<void> {
    // The ids travel as one JSON parameter, so the statement text is the same for any number of
    // them. An empty list deletes nothing.
    this.sql('DELETE FROM alarm_notice WHERE alarm_id IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(alarmIds),
    );
  }

  async pushDevicesOf(userIds: number[], live: LiveSessionBounds): Promise<PushDevice[]> {
    // Newest session first: `onePerToken` keeps the first row of each token, so this order decides
    // which user a shared device counts for.
    const rows = this.sql(
      `SELECT user_id AS userId, push_token AS token, push_type AS pushType FROM session
        WHERE user_id IN (SELECT value FROM json_each(?)) AND ended_at IS NULL
          AND push_token IS NOT NULL AND last_seen_at >= ? AND created_at >= ?
        ORDER BY id DESC`,
    ).all(JSON.stringify(userIds), live.lastSeenAfter, live.createdAfter) as PushDevice[];
    return onePerToken(rows);
  }

  async dropPushToken(token: string): Promise<void> {
    this.sql('UPDATE session SET push_token = NULL WHERE push_token = ?').run(token);
  }

  async forgetLockEvents(before: number): Promise<void> {
    // The ids are what stops a repeated report. Once an id is forgotten, the same report would be
    // applied as new, so `before` must lie further back than any resend.
    this.sql('DELETE FROM lock_event WHERE received_at < ?').run(before);
  }

  async registerPushChannel(tokenHash: Buffer, at: number): Promise<void> {
    // Registering again moves `seen_at` alone; `registered_at` keeps the first time.
    this.sql(
      `INSERT INTO push_channel(token_hash, registered_at, seen_at) VALUES (?, ?, ?)
        ON CONFLICT(token_hash) DO UPDATE SET seen_at = excluded.seen_at`,
    ).run(tokenHash, at, at);
  }

  async knownPushChannels(tokenHashes: Buffer[], seenAfter: number): Promise<Buffer[]> {
    const known = this.sql('SELECT 1 FROM push_channel WHERE token_hash = ? AND seen_at >= ?');
    // The hashes come back in the caller's order, and one given twice comes back twice.
    return tokenHashes.filter((hash) => known.get(hash, seenAfter) !== undefined);
  }

  async addPushMessages(
    messages: { tokenHash: Buffer; body: string }[],
    at: number,
  ): Promise<void> {
    const insert = this.sql(
      'INSERT INTO push_message(token_hash, body, created_at) VALUES (?, ?, ?)',
    );
    // The trailing call runs the transaction: either every message is stored or none is.
    this.db.transaction(() => messages.forEach((m) => insert.run(m.tokenHash, m.body, at)))();
  }

  async pushMessagesAfter(afterId: number, limit: number): Promise<PushMessageRow[]> {
    return this.sql(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE id > ? ORDER BY id LIMIT ?`,
    ).all(afterId, limit) as PushMessageRow[];
  }

  async pushMessagesFor(
    tokenHash: Buffer,
    afterId: number,
    since: number,
  ): Promise<PushMessageRow[]> {
    return this.sql(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message
        WHERE token_hash = ? AND id > ? AND created_at >= ? ORDER BY id LIMIT ?`,
    ).all(tokenHash, afterId, since, MAX_CATCH_UP) as PushMessageRow[];
  }

  async latestPushMessageId(): Promise<number> {
    // An empty table gives 0 instead of null, so the result can serve directly as `afterId`.
    return this.sql('SELECT coalesce(max(id), 0) FROM push_message').pluck().get() as number;
  }

  async purgePushChannels(messagesBefore: number, channelsBefore: number): Promise<void> {
    this.db.transaction(() => {
      this.sql('DELETE FROM push_message WHERE created_at < ?').run(messagesBefore);
      this.sql('DELETE FROM push_channel WHERE seen_at < ?').run(channelsBefore);
    })();
  }
}

/** Each token once, from the newest login that registered it. */
function onePerToken(devices: PushDevice[]): PushDevice[] {
  const seen = new Set<string>();
  // `add` returns the set, which is truthy, so a token's first row passes the filter and later
  // ones do not.
  return devices.filter((device) => !seen.has(device.token) && seen.add(device.token));
}
