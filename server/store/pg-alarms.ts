/*
 * Keeps the alarm side of the lock boxes in PostgreSQL. A lock report changes the box's state and
 * may raise alarms in one transaction; a separate sweep raises alarms for doors left open. Either
 * way an alarm gets a notice row whose not_before acts as a lease: the caller that raised it
 * pushes first, and claimAlarmNotices hands it out again once the lease has passed, until
 * finishAlarmNotices deletes it. The push channels and messages are a second, independent part, in
 * which readers follow ascending message ids.
 */
import type { PoolClient } from 'pg';
import { AlarmType, type LockOutcome, type LockRuleState } from '../alarms/rules';
import { prepared, type PgDatabase } from './pg-database';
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

/** Any fixed number: the lock that puts the push service's messages in commit order. */
const PUSH_MESSAGE_LOCK = 7_311_208;
/**
 * Most messages one pushMessagesFor call returns. The oldest come first, so a reader can go on
 * from the last id it received.
 */
const MAX_CATCH_UP = 100;

/**
 * A query using this list must alias alarm_record as a and lock_box as l.
 */
const NOTICE_COLUMNS = `a.id AS "alarmId", a.alarm_type AS "alarmType", a.create_time AS "createTime",
  l.id AS "boxId", l.sn AS "devSn", l.name AS "boxName", l.full_address AS "boxAddress"`;
const MESSAGE_COLUMNS = 'id, token_hash AS "tokenHash", body, created_at AS "createdAt"';

/** An alarm record and its push, taken by the caller until `leaseUntil`. */
async function raise(
  client: PoolClient,
  box: AlarmBox,
  alarmType: number,
  at: number,
  leaseUntil: number,
): Promise<AlarmNotice> {
  // Both inserts are one statement, with the new alarm's id passed from the first to the second,
  // so an alarm can't be stored without its notice. Storing leaseUntil as not_before keeps
  // claimAlarmNotices off it until then.
  const { rows } = await client.query<{ id: number }>(
    prepared(
      `WITH alarm AS (
        INSERT INTO alarm_record(box_id, alarm_type, create_time) VALUES ($1, $2, $3) RETURNING id)
      INSERT INTO alarm_notice(alarm_id, not_before) SELECT id, $4 FROM alarm RETURNING alarm_id AS id`,
      [box.boxId, alarmType, at, leaseUntil],
    ),
  );
  return { ...box, alarmId: rows[0].id, alarmType, createTime: at };
}

/** The alarm rules' state, the pushes still due and the browser host's push service, on PostgreSQL. */
export class PgAlarms implements AlarmStore {
  constructor(private readonly db: PgDatabase) {}

  /**
   * The order matters: lock the box, record the event id, let decide work out the new state, then
   * write that state, the unlock and the alarms. As decide runs while the row is locked, its input
   * can't be changed by another report of the same box.
   */
  applyLockEvent(
    event: LockEventInput,
    decide: (state: LockRuleState) => LockOutcome,
    leaseUntil: number,
  ): Promise<LockEventResult> {
    return this.db.transaction(async (client): Promise<LockEventResult> => {
      // The box's row is locked until the end: the reports of one box are applied in turn.
      const { rows } = await client.query<LockRuleState & AlarmBox>(
        prepared(
          `SELECT l.id AS "boxId", l.sn AS "devSn", l.name AS "boxName",
              l.full_address AS "boxAddress", l.door_status <> 0 AS "doorOpen", l.door_open_since AS "doorOpenSince",
              l.door_open_alarmed AS "doorOpenAlarmed", l.low_voltage AS "lowVoltage",
              (SELECT max(o.create_time) FROM open_record o WHERE o.box_id = l.id) AS "lastUnlockAt"
            FROM lock_box l WHERE l.sn = $1 FOR UPDATE`,
          [event.devSn],
        ),
      );
      const box = rows[0];
      // Returns before the event id is stored, so the same event can still be applied once the box
      // exists.
      if (!box) {
        return { status: 'unknown-box' };
      }
      // The insert is also the test for duplicates: a known event id inserts no row. Sharing the
      // transaction with the writes below ties the id to its effects.
      const fresh = await client.query(
        prepared(
          `INSERT INTO lock_event(event_id, box_id, received_at) VALUES ($1, $2, $3)
            ON CONFLICT (event_id) DO NOTHING`,
          [event.eventId, box.boxId, event.at],
        ),
      );
      if (fresh.rowCount === 0) {
        return { status: 'replayed' };
      }
      // The rules get the state without the box's identity. Its lastUnlockAt was read before this
      // event's own open_record is added, so it is the previous unlock.
      const { boxId, devSn, boxName, boxAddress, ...state } = box;
      const outcome = decide(state);
      const next = outcome.state;
      // Without a voltage in the outcome, coalesce keeps the stored one: null leaves a vol of 3.6
      // at 3.6. The door status is written as 1 or 0, though any non-zero value reads as open.
      await client.query(
        prepared(
          `UPDATE lock_box SET door_status = $1, door_open_since = $2, door_open_alarmed = $3,
              low_voltage = $4, vol = coalesce($5, vol), is_online = true, update_time = $6
            WHERE id = $7`,
          [
            next.doorOpen ? 1 : 0,
            next.doorOpenSince,
            next.doorOpenAlarmed,
            next.lowVoltage,
            outcome.volts ?? null,
            event.at,
            boxId,
          ],
        ),
      );
      // An unlock without a known user is still recorded, with a null id and empty name and
      // contact.
      if (outcome.unlocked) {
        const user = event.unlockedBy;
        await client.query(
          prepared(
            `INSERT INTO open_record(box_id, open_type, user_id, open_user_name, open_user_contact, create_time)
              VALUES ($1, 1, $2, $3, $4, $5)`,
            [boxId, user?.id ?? null, user?.userName ?? '', user?.contact ?? '', event.at],
          ),
        );
      }
      const notices: AlarmNotice[] = [];
      for (const alarmType of outcome.alarms) {
        notices.push(
          await raise(
            client,
            { boxId, devSn, boxName, boxAddress },
            alarmType,
            event.at,
            leaseUntil,
          ),
        );
      }
      return { status: 'applied', notices };
    });
  }

  /**
   * Setting door_open_alarmed in the statement that inserts the alarms makes a door alarm once per
   * opening, until applyLockEvent writes the flag anew. The bound is inclusive: with openedBefore
   * 1000, a door open since 1000 is taken and one since 1001 is not. The notices step runs
   * although the final SELECT doesn't read it, as PostgreSQL completes data-modifying WITH parts
   * regardless.
   */
  async raiseOverdueDoors(
    openedBefore: number,
    at: number,
    leaseUntil: number,
  ): Promise<AlarmNotice[]> {
    // One statement: a door another server claims first is skipped once its update commits.
    return this.db.rows<AlarmNotice>(
      `WITH due AS (
        UPDATE lock_box SET door_open_alarmed = true
          WHERE door_open_since IS NOT NULL AND NOT door_open_alarmed AND door_open_since <= $1
          RETURNING id, sn, name, full_address),
      alarms AS (
        INSERT INTO alarm_record(box_id, alarm_type, create_time)
          SELECT id, $2, $3 FROM due RETURNING id, box_id),
      notices AS (
        INSERT INTO alarm_notice(alarm_id, not_before) SELECT id, $4 FROM alarms)
      SELECT a.id AS "alarmId", $2::integer AS "alarmType", $3::bigint AS "createTime",
          d.id AS "boxId", d.sn AS "devSn", d.name AS "boxName", d.full_address AS "boxAddress"
        FROM alarms a JOIN due d ON d.id = a.box_id`,
      [openedBefore, AlarmType.DoorOpenTooLong, at, leaseUntil],
    );
  }

  claimAlarmNotices(
    at: number,
    leaseMs: number,
    staleBefore: number,
    limit: number,
  ): Promise<AlarmNotice[]> {
    return this.db.transaction(async (client) => {
      // Stale notices go first so that the claim below can't pick them up. The alarm records
      // themselves stay.
      await client.query(
        prepared(
          `DELETE FROM alarm_notice n USING alarm_record a
            WHERE a.id = n.alarm_id AND a.create_time < $1`,
          [staleBefore],
        ),
      );
      // Claiming moves not_before ahead: at 1000 with a lease of 500 it becomes 1500, so a claim
      // at 1400 passes the notice over and one at 1500 takes it. SKIP LOCKED lets concurrent
      // servers take different rows instead of waiting. The outer ORDER BY is needed because
      // RETURNING promises no order.
      const { rows } = await client.query<AlarmNotice>(
        prepared(
          `WITH taken AS (
            UPDATE alarm_notice SET not_before = $1 WHERE alarm_id IN (
              SELECT alarm_id FROM alarm_notice WHERE not_before <= $2
                ORDER BY alarm_id LIMIT $3 FOR UPDATE SKIP LOCKED)
            RETURNING alarm_id)
          SELECT ${NOTICE_COLUMNS} FROM taken t
            JOIN alarm_record a ON a.id = t.alarm_id JOIN lock_box l ON l.id = a.box_id
            ORDER BY a.id`,
          [at + leaseMs, at, limit],
        ),
      );
      return rows;
    });
  }

  /**
   * Ends the lease cycle; a notice not finished here becomes due again when its lease runs out.
   */
  async finishAlarmNotices(alarmIds: number[]): Promise<void> {
    await this.db.changes('DELETE FROM alarm_notice WHERE alarm_id = ANY($1::bigint[])', [
      alarmIds,
    ]);
  }

  /**
   * Gives one row per push token, so a device isn't pushed to twice. If live sessions 4 and 9
   * share a token, the descending id picks 9 and its user.
   */
  pushDevicesOf(userIds: number[], live: LiveSessionBounds): Promise<PushDevice[]> {
    return this.db.rows<PushDevice>(
      `SELECT DISTINCT ON (push_token) user_id AS "userId", push_token AS token,
          push_type AS "pushType"
        FROM session
        WHERE user_id = ANY($1::integer[]) AND ended_at IS NULL AND push_token IS NOT NULL
          AND last_seen_at >= $2 AND created_at >= $3
        ORDER BY push_token, id DESC`,
      [userIds, live.lastSeenAfter, live.createdAfter],
    );
  }

  async dropPushToken(token: string): Promise<void> {
    await this.db.changes('UPDATE session SET push_token = NULL WHERE push_token = $1', [token]);
  }

  /**
   * A forgotten event id counts as new in applyLockEvent, so the bound must lie further back than
   * reports may still be repeated.
   */
  async forgetLockEvents(before: number): Promise<void> {
    await this.db.changes('DELETE FROM lock_event WHERE received_at < $1', [before]);
  }

  /**
   * Registering again moves seen_at forward and leaves registered_at at the first time.
   */
  async registerPushChannel(tokenHash: Buffer, at: number): Promise<void> {
    await this.db.changes(
      `INSERT INTO push_channel(token_hash, registered_at, seen_at) VALUES ($1, $2, $2)
        ON CONFLICT (token_hash) DO UPDATE SET seen_at = excluded.seen_at`,
      [tokenHash, at],
    );
  }

  async knownPushChannels(tokenHashes: Buffer[], seenAfter: number): Promise<Buffer[]> {
    const rows = await this.db.rows<{ hash: Buffer }>(
      `SELECT token_hash AS hash FROM push_channel
        WHERE token_hash = ANY($1::bytea[]) AND seen_at >= $2`,
      [tokenHashes, seenAfter],
    );
    return rows.map((row) => row.hash);
  }

  async addPushMessages(messages: { tokenHash: Buffer; body: string }[], at: number) {
    await this.db.transaction(async (client) => {
      // Held to the commit: ids are taken and committed in the same order, so a server reading
      // on from the last id it saw misses none.
      await client.query('SELECT pg_advisory_xact_lock($1)', [PUSH_MESSAGE_LOCK]);
      // The two unnest calls advance together, pairing the first hash with the first body and so
      // on; both arrays come from the same list, so their lengths agree.
      await client.query(
        prepared(
          `INSERT INTO push_message(token_hash, body, created_at)
            SELECT unnest($1::bytea[]), unnest($2::text[]), $3`,
          [messages.map((m) => m.tokenHash), messages.map((m) => m.body), at],
        ),
      );
    });
  }

  pushMessagesAfter(afterId: number, limit: number): Promise<PushMessageRow[]> {
    return this.db.rows<PushMessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE id > $1 ORDER BY id LIMIT $2`,
      [afterId, limit],
    );
  }

  pushMessagesFor(tokenHash: Buffer, afterId: number, since: number): Promise<PushMessageRow[]> {
    return this.db.rows<PushMessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message
        WHERE token_hash = $1 AND id > $2 AND created_at >= $3 ORDER BY id LIMIT $4`,
      [tokenHash, afterId, since, MAX_CATCH_UP],
    );
  }

  /**
   * The aggregate returns one row even for an empty table, where coalesce makes it 0; hence the
   * non-null assertion.
   */
  async latestPushMessageId(): Promise<number> {
    const row = await this.db.first<{ id: number }>(
      'SELECT coalesce(max(id), 0) AS id FROM push_message',
    );
    return Number(row!.id);
  }

  /**
   * Both bounds are strict, so a row stamped exactly at the bound stays, matching the >= in
   * pushMessagesFor and knownPushChannels.
   */
  async purgePushChannels(messagesBefore: number, channelsBefore: number): Promise<void> {
    await this.db.changes('DELETE FROM push_message WHERE created_at < $1', [messagesBefore]);
    await this.db.changes('DELETE FROM push_channel WHERE seen_at < $1', [channelsBefore]);
  }
}
