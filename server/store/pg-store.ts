import type { Pool, PoolClient, QueryResultRow } from 'pg';
import { distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import { PgAlarms } from './pg-alarms';
import { EMPTY_DATABASE, PgBulkLoad } from './pg-bulk-load';
import { PgDatabase, prepared } from './pg-database';
import { migrate } from './pg-migrations';
import { PgAccess } from './pg-access';
import { PgDevices } from './pg-devices';
import { PgReceipts } from './pg-receipts';
import { PgRedistRequests } from './pg-redist';
import { CORRECTION_EXTRA_COLUMNS, CORRECTION_EXTRA_FIELDS, PgCorrections } from './pg-corrections';
import { PgMediaStore } from '../media/pg-media-store';
import { LOCK_COLUMNS, USER_COLUMNS } from './pg-rows';
import { likeContains } from './keyword';
import { splittersWithPorts } from './splitters';
import { DOOR_OPEN } from './store';
import type {
  AlarmRecordRow,
  AssignmentGrant,
  BoxCorrection,
  BoxSplitters,
  CorrectionPhoto,
  GuessCount,
  NewDevice,
  PasswordChangeKey,
  JointBoxDetail,
  JointBoxSearch,
  JointBoxSummary,
  LockBoxHit,
  LockBoxQuery,
  LockBoxRecord,
  LocationReportRecord,
  LoginAdmission,
  LoginAttemptCounts,
  LoginAttemptKey,
  NearbyJointBox,
  NewCorrection,
  NewLocationReport,
  NewOpenRecord,
  NewRedistRequest,
  NewSession,
  OpenRecordRow,
  PortRecord,
  RecordPageQuery,
  RedistProgressEntry,
  RedistStage,
  RemoteOpening,
  ReviewDecision,
  SeedBatch,
  SessionEndReason,
  SessionRecord,
  Store,
  TeamMember,
  UserRecord,
  WriteReceipt,
} from './store';

/** Runs an INSERT … RETURNING id on the connection of a transaction. */
async function insertedId(client: PoolClient, text: string, values: unknown[]): Promise<number> {
  const { rows } = await client.query<{ id: number }>(prepared(text, values));
  return rows[0].id;
}

/**
 * Candidates read beyond the limit, so that boxes as near as the last one are ranked by id, as on
 * SQLite, whichever of them the index walk met first.
 */
const NEAR_SPARE = 8;
/** Any fixed numbers: with a user name's or a source's hash, the locks of counting an attempt. */
const NAME_LOCK = 7_311_206;
const SOURCE_LOCK = 7_311_207;
/**
 * PostGIS measures geography on the sphere of the WGS-84 mean radius, (2a + b) / 3; our distances
 * are on EARTH_RADIUS_M, 4.5 parts per billion larger. Its figures are scaled by this, so that both
 * stores cut at the same radius and show the same distance.
 */
const TO_OUR_SPHERE = EARTH_RADIUS_M / ((2 * 6_378_137 + 6_378_137 * (1 - 1 / 298.257223563)) / 3);

/** The point a query is about, as PostGIS takes it (longitude first). */
const POINT = (lat: string, lon: string) =>
  `ST_SetSRID(ST_MakePoint(${lon}, ${lat}), 4326)::geography`;

/**
 * The list record (`JointBoxListItem`) of box `b` as JSON text, written by the database: a long
 * answer then costs one text per box on our side, not an object of five fields and its JSON.
 */
const BOX_LIST_JSON = `'{"id":' || b.id || ',"name":' || to_json(b.name)
  || ',"groupCode":' || to_json(b.group_code)
  || ',"latitude":' || coalesce(b.latitude::text, 'null')
  || ',"longitude":' || coalesce(b.longitude::text, 'null') || '}'`;

/**
 * The nearest boxes within a radius, nearest first, then by id: `<->` walks the GiST index nearest
 * first and stops after the limit (and a few spare) however sparse the place, and the great-circle
 * distance it ranks by also cuts at the radius and is the distance answered ($1: the centre, $2:
 * the radius on PostGIS's sphere). ST_DWithin and ST_Distance would measure every candidate twice
 * more (a fifth of the query), and ST_DWithin in the walk's own scan leads the planner to expect
 * 84 boxes in a circle of 3,600 and sort the whole circle.
 * The limits are in the text and the centre is one value, so that the general plan costs what a
 * plan for the values at hand does and each connection plans the statement once (with a limit as a
 * parameter PostgreSQL guesses a tenth of the table; with the centre built here, its work per row).
 */
function nearest(columns: string, limit: number): string {
  return `SELECT ${columns} FROM (
      SELECT id, name, group_code, latitude, longitude, position <-> $1::geography AS d
        FROM joint_box WHERE position IS NOT NULL ORDER BY d LIMIT ${Math.trunc(limit + NEAR_SPARE)}
    ) b WHERE b.d <= $2 ORDER BY b.d, b.id LIMIT ${Math.trunc(limit)}`;
}

const BOX_COLUMNS = `b.id, b.name, b.group_code AS "groupCode", b.address, b.latitude, b.longitude`;
const CORRECTION_COLUMNS = `c.id, c.port_id AS "portId", p.port, p.splitter_id AS "splitterId",
  c.port_status AS "portStatus", c.content, c.nick_name AS "nickName",
  c.create_time AS "createTime", ${CORRECTION_EXTRA_COLUMNS}`;
/** The corrections of the box $1, with their ports (`p`) and splitters (`s`). */
const BOX_CORRECTIONS = `FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
  JOIN port_correction c ON c.port_id = p.id WHERE s.joint_box_id = $1`;
/**
 * A record is read for the user ($1) by the user's mark in the record table's `_read` table,
 * or by a mark of everyone's from before marks were kept per user.
 */
const readMark = (table: RecordTable, alias: string) =>
  `(${alias}.read_by_all OR EXISTS (
    SELECT 1 FROM ${table}_read m WHERE m.user_id = $1 AND m.record_id = ${alias}.id))`;
const OPEN_COLUMNS = `o.id, o.box_id AS "boxId", l.name AS "boxName", l.full_address AS "boxAddress",
  o.open_type AS "openType", o.open_user_name AS "openUserName",
  o.open_user_contact AS "openUserContact", ${readMark('open_record', 'o')} AS "isRead",
  o.create_time AS "createTime"`;
const ALARM_COLUMNS = `a.id, a.box_id AS "boxId", l.name AS "boxName", l.full_address AS "boxAddress",
  a.alarm_type AS "alarmType", ${readMark('alarm_record', 'a')} AS "isRead",
  a.create_time AS "createTime"`;
/** Any fixed number: with a user's id, the lock of counting a remote opening. */
const REMOTE_OPENING_LOCK = 7_311_209;
const SESSION_COLUMNS = `id, user_id AS "userId", created_at AS "createdAt",
  last_seen_at AS "lastSeenAt", ended_at AS "endedAt", end_reason AS "endReason",
  device_id AS "deviceId"`;

/** The record tables; fixed names, never taken from a request. */
type RecordTable = 'open_record' | 'alarm_record';

const INSERT_OPEN_RECORD = `INSERT INTO open_record(box_id, open_type, user_id, open_user_name,
    open_user_contact, create_time)
  VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`;

function openRecordValues(r: NewOpenRecord): unknown[] {
  return [r.boxId, r.openType, r.userId, r.openUserName, r.openUserContact, r.createTime];
}

export interface PgStoreOptions {
  /** Most connections this process opens. */
  poolSize?: number;
}

/**
 * The store on PostgreSQL with PostGIS and pg_trgm, shared by any number of backend processes:
 * sessions, login attempts and read marks live in the database, so every process sees them.
 */
export class PgStore implements Store {
  private readonly redist: PgRedistRequests;
  private readonly access: PgAccess;
  private readonly devices: PgDevices;
  readonly alarms: PgAlarms;
  private readonly corrections: PgCorrections;
  readonly media: PgMediaStore;
  private readonly receipts: PgReceipts;

  private constructor(private readonly db: PgDatabase) {
    this.redist = new PgRedistRequests(db);
    this.access = new PgAccess(db);
    this.devices = new PgDevices(db);
    this.alarms = new PgAlarms(db);
    this.corrections = new PgCorrections(db);
    this.media = new PgMediaStore(db);
    this.receipts = new PgReceipts(db);
  }

  /** Connects and brings the schema up to date. */
  static async open(connectionString: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const db = new PgDatabase(connectionString, options.poolSize ?? 10);
    try {
      // One client is borrowed for the whole migration. The inner `finally` gives it back before
      // the outer `catch` calls `db.end()`, so the shutdown does not meet a connection that is
      // still in use.
      const client = await db.pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    } catch (error) {
      // On failure the caller receives an error and no store to close, so the connections have to
      // be ended here.
      await db.end();
      throw error;
    }
    return new PgStore(db);
  }

  /** For tools that run statements of their own (the benchmarks). */
  get pool(): Pool {
    return this.db.pool;
  }

  async isEmpty(): Promise<boolean> {
    // The `!` counts on the query yielding a row whatever the tables hold.
    return (await this.db.first<{ empty: boolean }>(EMPTY_DATABASE))!.empty;
  }

  /** Nothing to load: PostgreSQL answers every query itself. */
  async prepare() {}

  /** Waits while another process seeds, then finds its data; a seed cut short leaves nothing. */
  async seedIfEmpty(fill: (write: (batch: SeedBatch) => Promise<void>) => Promise<void>) {
    // Begun outside the `try`: if this fails there is no load to abort.
    const load = await PgBulkLoad.begin(this.db.pool);
    try {
      // Emptiness is asked through the load that has already begun, not through `isEmpty`, so the
      // answer belongs to the same piece of work as the writes that follow.
      if (!(await load.databaseEmpty())) {
        await load.abort();
        return false;
      }
      // `fill` may call the writer as many times as it has batches. They all go into this one
      // load, and `finish` runs only after `fill` has resolved.
      await fill((batch) => load.write(batch));
      await load.finish();
      return true;
    } catch (error) {
      // An error from `fill`, from a write or from `finish` ends here: the load is given up and
      // the caller still sees the original error.
      await load.abort();
      throw error;
    }
  }

  async findUserByName(name: string) {
    return this.db.first<UserRecord>(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.name = $1`, [
      name,
    ]);
  }

  async getUser(id: number) {
    return this.db.first<UserRecord>(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.id = $1`, [
      id,
    ]);
  }

  async setPasswordHash(userId: number, passwordHash: string, initial: boolean) {
    await this.db.changes(
      'UPDATE app_user SET password_hash = $1, password_initial = $2 WHERE id = $3',
      [passwordHash, initial, userId],
    );
  }

  async notePasswordInitial(userId: number, initial: boolean) {
    await this.db.changes('UPDATE app_user SET password_initial = $1 WHERE id = $2', [
      initial,
      userId,
    ]);
  }

  async beginLoginAttempt(
    key: LoginAttemptKey,
    at: number,
    since: number,
    waitMs: (counts: LoginAttemptCounts) => number,
  ): Promise<LoginAdmission> {
    return this.db.transaction(async (client) => {
      // The counts of this name and of this source stay put until the attempt is decided; every
      // caller takes the name's lock before the source's, so no two wait on each other.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        NAME_LOCK,
        key.userName,
      ]);
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        SOURCE_LOCK,
        key.source,
      ]);
      // Old rows another attempt is deleting are left to it rather than waited for.
      await client.query(
        prepared(
          `DELETE FROM login_attempt WHERE id IN (
            SELECT id FROM login_attempt WHERE at < $1 FOR UPDATE SKIP LOCKED)`,
          [since],
        ),
      );
      const { rows } = await client.query<LoginAttemptCounts>(
        prepared(
          `SELECT count(*) FILTER (WHERE user_name = $1 AND source = $2) AS "byPair",
              max(at) FILTER (WHERE user_name = $1 AND source = $2) AS "lastByPair",
              count(*) FILTER (WHERE source = $2) AS "bySource",
              max(at) FILTER (WHERE source = $2) AS "lastBySource",
              count(*) FILTER (WHERE user_name = $1) AS "byName",
              max(at) FILTER (WHERE user_name = $1) AS "lastByName",
              count(*) FILTER (WHERE device_id = $3) AS "byDevice",
              max(at) FILTER (WHERE device_id = $3) AS "lastByDevice"
            FROM login_attempt WHERE user_name = $1 OR source = $2`,
          [key.userName, key.source, key.deviceId ?? null],
        ),
      );
      const wait = waitMs(rows[0]);
      if (wait > 0) {
        return { admitted: false, retryAfterMs: wait };
      }
      const inserted = await client.query<{ id: number }>(
        prepared(
          `INSERT INTO login_attempt(user_name, source, device_id, at) VALUES ($1, $2, $3, $4)
            RETURNING id`,
          [key.userName, key.source, key.deviceId ?? null, at],
        ),
      );
      return { admitted: true, attemptId: inserted.rows[0].id };
    });
  }

  async forgetLoginAttempt(attemptId: number) {
    await this.db.changes('DELETE FROM login_attempt WHERE id = $1', [attemptId]);
  }

  async clearLoginAttempts(key: LoginAttemptKey) {
    await this.db.changes(
      'DELETE FROM login_attempt WHERE (user_name = $1 AND source = $2) OR device_id = $3',
      [key.userName, key.source, key.deviceId ?? null],
    );
  }

  async beginPasswordChangeAttempt(
    key: PasswordChangeKey,
    at: number,
    since: number,
    waitMs: (count: GuessCount) => number,
  ) {
    return this.devices.beginPasswordChangeAttempt(key, at, since, waitMs);
  }

  async forgetPasswordChangeAttempt(attemptId: number) {
    return this.devices.forgetPasswordChangeAttempt(attemptId);
  }

  async clearPasswordChangeAttempts(key: PasswordChangeKey) {
    return this.devices.clearPasswordChangeAttempts(key);
  }

  async createDevice(device: NewDevice) {
    return this.devices.create(device);
  }

  async findDevice(tokenHash: Buffer) {
    return this.devices.find(tokenHash);
  }

  async touchDevice(deviceId: number, at: number) {
    return this.devices.touch(deviceId, at);
  }

  async revokeUserDevices(userId: number, at: number, keepDeviceId?: number) {
    return this.devices.revokeUserDevices(userId, at, keepDeviceId);
  }

  async createSession(s: NewSession) {
    return this.db.transaction(async (client) => {
      // A device is registered with its latest login only: another user's alarms stop at once.
      if (s.pushToken !== null) {
        await client.query(
          prepared('UPDATE session SET push_token = NULL WHERE push_token = $1', [s.pushToken]),
        );
      }
      const { rows } = await client.query<{ id: number }>(
        prepared(
          `INSERT INTO session(token_hash, user_id, created_at, last_seen_at, device_id, device_type,
              push_token, push_type)
            VALUES ($1, $2, $3, $3, $4, $5, $6, $7) RETURNING id`,
          [s.tokenHash, s.userId, s.at, s.deviceId, s.deviceType, s.pushToken, s.pushType],
        ),
      );
      return rows[0].id;
    });
  }

  /**
   * Ended sessions are found too, so a caller has to look at `endedAt` before accepting one.
   */
  async findSession(tokenHash: Buffer) {
    return this.db.first<SessionRecord>(
      `SELECT ${SESSION_COLUMNS} FROM session WHERE token_hash = $1`,
      [tokenHash],
    );
  }

  async touchSession(sessionId: number, at: number) {
    await this.db.changes(
      'UPDATE session SET last_seen_at = $1 WHERE id = $2 AND ended_at IS NULL',
      [at, sessionId],
    );
  }

  async endSession(sessionId: number, reason: SessionEndReason, at: number) {
    await this.db.changes(
      `UPDATE session SET ended_at = $1, end_reason = $2, push_token = NULL
        WHERE id = $3 AND ended_at IS NULL`,
      [at, reason, sessionId],
    );
  }

  async endUserSessions(userId: number, reason: SessionEndReason, at: number, keep?: number) {
    return this.db.changes(
      `UPDATE session SET ended_at = $1, end_reason = $2, push_token = NULL
        WHERE user_id = $3 AND ended_at IS NULL AND id IS DISTINCT FROM $4`,
      [at, reason, userId, keep ?? null],
    );
  }

  async jointBoxesNear(center: LatLon, radiusM: number, limit: number) {
    return this.db.rows<NearbyJointBox>(
      nearest(
        `b.id, b.name, b.group_code AS "groupCode", b.latitude, b.longitude,
          b.d * ${TO_OUR_SPHERE} AS distance`,
        limit,
      ),
      this.nearParams(center, radiusM),
    );
  }

  async jointBoxesNearJson(center: LatLon, radiusM: number, limit: number) {
    const records = await this.db.texts(
      nearest(BOX_LIST_JSON, limit),
      this.nearParams(center, radiusM),
    );
    return Buffer.from(`[${records.join(',')}]`);
  }

  private nearParams(center: LatLon, radiusM: number) {
    // Numbers in their shortest exact form: PostGIS reads back the same doubles.
    return [`SRID=4326;POINT(${center.longitude} ${center.latitude})`, radiusM / TO_OUR_SPHERE];
  }

  /**
   * Literal substring search: the keyword is a LIKE pattern with its wildcards escaped, and the
   * trigram indexes find the candidates. Not prepared: the plan depends on the keyword.
   */
  async searchJointBoxesJson({ keyword, inAddress, offset, limit }: JointBoxSearch) {
    const where = inAddress ? 'b.name ILIKE $1 OR b.address ILIKE $1' : 'b.name ILIKE $1';
    const records = await this.db.plannedTexts(
      `SELECT ${BOX_LIST_JSON} FROM joint_box b WHERE ${where} ORDER BY b.id LIMIT $2 OFFSET $3`,
      [likeContains(keyword), limit, offset],
    );
    return Buffer.from(`[${records.join(',')}]`);
  }

  /**
   * The `ARRAY(...)` subquery keeps the result to one row per box and gives an empty array, not
   * null, for a box without cover addresses.
   */
  async getJointBoxDetail(id: number) {
    return this.db.first<JointBoxDetail>(
      `SELECT ${BOX_COLUMNS}, ARRAY(
          SELECT total_address FROM joint_cover_address WHERE joint_box_id = b.id ORDER BY id
        ) AS "coverAddresses"
        FROM joint_box b WHERE b.id = $1`,
      [id],
    );
  }

  async getBoxSplitters(
    groupCode: string,
    correctionsPerSplitter: number,
  ): Promise<BoxSplitters | undefined> {
    const box = await this.db.first<JointBoxSummary>(
      `SELECT ${BOX_COLUMNS} FROM joint_box b WHERE b.group_code = $1`,
      [groupCode],
    );
    if (!box) {
      return undefined;
    }
    const [splitters, ports, corrections] = await Promise.all([
      this.db.rows<{ id: number; name: string; level: 1 | 2 }>(
        'SELECT id, name, level FROM splitter WHERE joint_box_id = $1 ORDER BY position, id',
        [box.id],
      ),
      this.db.rows<PortRecord>(
        `SELECT p.id, p.splitter_id AS "splitterId", p.port, p.is_occupy AS "isOccupy",
            p.broad_account AS "broadAccount"
          FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
          WHERE s.joint_box_id = $1 ORDER BY p.splitter_id, p.port`,
        [box.id],
      ),
      this.db.rows<BoxCorrection>(
        `SELECT "id", "portId", "port", "splitterId", "portStatus", "content", "nickName",
            "createTime", ${CORRECTION_EXTRA_FIELDS}
          FROM (
            SELECT ${CORRECTION_COLUMNS}, row_number() OVER (
                PARTITION BY p.splitter_id ORDER BY c.create_time DESC, c.id DESC) AS newest
              ${BOX_CORRECTIONS}
          ) newest_first
          WHERE newest <= $2 ORDER BY "createTime" DESC, "id" DESC`,
        [box.id, correctionsPerSplitter],
      ),
    ]);
    return {
      box,
      splitters: splittersWithPorts(splitters, ports, corrections),
    };
  }

  async listBoxCorrections(groupCode: string, offset: number, limit: number) {
    const box = await this.db.first<{ id: number }>(
      'SELECT id FROM joint_box WHERE group_code = $1',
      [groupCode],
    );
    if (!box) {
      return undefined;
    }
    return this.db.rows<BoxCorrection>(
      `SELECT ${CORRECTION_COLUMNS} ${BOX_CORRECTIONS}
        ORDER BY s.position, s.id, c.create_time DESC, c.id DESC LIMIT $2 OFFSET $3`,
      [box.id, limit, offset],
    );
  }

  async getPort(portId: number) {
    return this.db.first<PortRecord>(
      `SELECT id, splitter_id AS "splitterId", port, is_occupy AS "isOccupy",
          broad_account AS "broadAccount"
        FROM splitter_port WHERE id = $1`,
      [portId],
    );
  }

  async addCorrection(c: NewCorrection, receipt?: WriteReceipt) {
    return this.receipts.fileOnce(c.userId, receipt, 'saveErrorLog', c.createTime, (client) =>
      this.corrections.add(client, c),
    );
  }

  async getCorrection(id: number) {
    return this.corrections.get(id);
  }

  async addCorrectionPhoto(photo: CorrectionPhoto) {
    return this.corrections.addPhoto(photo);
  }

  async getCorrectionPhoto(id: string) {
    return this.corrections.getPhoto(id);
  }

  async listPendingCorrections(limit: number) {
    return this.corrections.listPending(limit);
  }

  async reviewCorrection(id: number, decision: ReviewDecision) {
    return this.corrections.review(id, decision);
  }

  /**
   * With a centre, nearest first by `<->` (boxes without a position last, by id); exact
   * distances then decide the order and the radius, as in the SQLite store.
   */
  async listLockBoxes({ center, radiusM, keyword, offset, limit }: LockBoxQuery) {
    const values: unknown[] = [];
    // `push` returns the new length, which is also the 1-based number of the placeholder. Numbers
    // therefore follow the order of the calls: with keyword, centre and radius, `$1` is the
    // keyword, `$2` and `$3` the latitude and longitude, `$4` the radius and `$5` the row limit.
    const param = (value: unknown) => `$${values.push(value)}`;
    const where: string[] = [];
    // An empty keyword is falsy and adds no condition. One placeholder serves all three
    // comparisons, and the parentheses keep the OR together when a radius condition is joined to
    // it with AND.
    if (keyword) {
      const p = param(likeContains(keyword));
      where.push(`(l.name ILIKE ${p} OR l.sn ILIKE ${p} OR l.full_address ILIKE ${p})`);
    }
    // Without a centre the radius has no meaning and is ignored. Ids alone give the order, so the
    // database can do the paging itself.
    if (!center) {
      const rows = await this.db.planned<LockBoxRecord>(
        `SELECT ${LOCK_COLUMNS} FROM lock_box l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
          ORDER BY l.id LIMIT ${param(limit)} OFFSET ${param(offset)}`,
        values,
      );
      return rows.map((box) => ({ box, distance: null }));
    }
    // Registered once and used as text in both the radius condition and the ordering, which
    // therefore share the same two placeholders.
    const point = POINT(param(center.latitude), param(center.longitude));
    if (radiusM !== undefined) {
      // One metre wider than asked, so a box that the distance computed below would keep is not
      // lost to a small difference in the database's own: a radius of 500 asks for 501. The
      // `false` makes PostGIS measure on a sphere, as `<->` does. A box without a position gives
      // null here and drops out.
      where.push(`ST_DWithin(l.position, ${point}, ${param(radiusM + 1)}, false)`);
    }
    // The page is not cut in SQL, because the recomputed distances may swap neighbours across a
    // page border. Rows before the page are read as well: offset 40 with limit 20 asks for 68.
    const rows = await this.db.planned<LockBoxRecord>(
      `SELECT ${LOCK_COLUMNS} FROM lock_box l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY l.position <-> ${point}, l.id LIMIT ${param(offset + limit + NEAR_SPARE)}`,
      values,
    );
    // The cast relies on longitude being set whenever latitude is.
    const hits: LockBoxHit[] = rows.map((box) => ({
      box,
      distance: box.latitude === null ? null : distanceMetres(center, box as LatLon),
    }));
    return (
      hits
        .filter(
          (hit) => radiusM === undefined || (hit.distance !== null && hit.distance <= radiusM),
        )
        // Infinity - Infinity is NaN, falsy: two boxes without a position fall to their ids.
        .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || a.box.id - b.box.id)
        .slice(offset, offset + limit)
    );
  }

  /**
   * `ANY` promises no order, so the rows go through a map and come back in the order of `serials`.
   * Asking for B, X, A with X unknown gives B, A; a serial asked for twice appears twice.
   */
  async findLockBoxesBySn(serials: string[]) {
    const rows = await this.db.rows<LockBoxRecord>(
      `SELECT ${LOCK_COLUMNS} FROM lock_box l WHERE l.sn = ANY($1::text[])`,
      [serials],
    );
    const bySn = new Map(rows.map((row) => [row.sn, row]));
    return serials.flatMap((sn) => bySn.get(sn) ?? []);
  }

  async findLockBoxBySn(serial: string) {
    return this.db.first<LockBoxRecord>(`SELECT ${LOCK_COLUMNS} FROM lock_box l WHERE l.sn = $1`, [
      serial,
    ]);
  }

  async lockBoxExists(boxId: number) {
    return (await this.db.first('SELECT 1 FROM lock_box WHERE id = $1', [boxId])) !== undefined;
  }

  async addOpenRecord(r: NewOpenRecord) {
    const row = await this.db.first<{ id: number }>(INSERT_OPEN_RECORD, openRecordValues(r));
    return row!.id;
  }

  async addRemoteOpening(
    r: NewOpenRecord & { userId: number },
    limit: number,
    since: number,
  ): Promise<RemoteOpening> {
    return this.db.transaction(async (client): Promise<RemoteOpening> => {
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [REMOTE_OPENING_LOCK, r.userId]);
      const { rows } = await client.query<{ time: number }>(
        prepared(
          `SELECT create_time AS time FROM open_record
            WHERE user_id = $1 AND open_type = 3 AND create_time > $2
            ORDER BY create_time DESC LIMIT $3`,
          [r.userId, since, limit],
        ),
      );
      if (rows.length >= limit) {
        return { recorded: false, earliest: rows[rows.length - 1].time };
      }
      await client.query(
        prepared('UPDATE lock_box SET door_status = $1, update_time = $2 WHERE id = $3', [
          DOOR_OPEN,
          r.createTime,
          r.boxId,
        ]),
      );
      const inserted = await client.query<{ id: number }>(
        prepared(INSERT_OPEN_RECORD, openRecordValues(r)),
      );
      return { recorded: true, id: inserted.rows[0].id };
    });
  }

  async listOpenRecords(query: RecordPageQuery) {
    return this.listRecords<OpenRecordRow>('open_record', OPEN_COLUMNS, query);
  }

  async countUnreadOpenRecords(userId: number, boxId?: number) {
    return this.countUnread('open_record', userId, boxId);
  }

  async markOpenRecordRead(userId: number, recordId: number) {
    return this.markRead('open_record', userId, recordId);
  }

  async listAlarmRecords(query: RecordPageQuery) {
    return this.listRecords<AlarmRecordRow>('alarm_record', ALARM_COLUMNS, query);
  }

  async countUnreadAlarmRecords(userId: number, boxId?: number) {
    return this.countUnread('alarm_record', userId, boxId);
  }

  async markAlarmRecordRead(userId: number, recordId: number) {
    return this.markRead('alarm_record', userId, recordId);
  }

  async addLocationReport(r: NewLocationReport, receipt?: WriteReceipt) {
    return this.receipts.fileOnce(r.userId, receipt, 'reportLocation', r.createTime, (client) =>
      insertedId(
        client,
        `INSERT INTO location_report(user_id, latitude, longitude, create_time)
          VALUES ($1, $2, $3, $4) RETURNING id`,
        [r.userId, r.latitude, r.longitude, r.createTime],
      ),
    );
  }

  /**
   * The id settles reports with the same time, so the limit cuts at a definite place.
   */
  async listLocationReports(userId: number, limit: number) {
    return this.db.rows<LocationReportRecord & QueryResultRow>(
      `SELECT id, user_id AS "userId", latitude, longitude, create_time AS "createTime"
        FROM location_report WHERE user_id = $1 ORDER BY create_time DESC, id DESC LIMIT $2`,
      [userId, limit],
    );
  }

  /** One page of the records of the user's boxes (one box with `boxId`), newest first. */
  private listRecords<T extends QueryResultRow>(
    table: RecordTable,
    columns: string,
    { userId, boxId, offset, limit }: RecordPageQuery,
  ): Promise<T[]> {
    const alias = table === 'open_record' ? 'o' : 'a';
    const order = `ORDER BY ${alias}.create_time DESC, ${alias}.id DESC LIMIT $2 OFFSET $3`;
    const from = `FROM ${table} ${alias}
      JOIN lock_box_assignment s ON s.box_id = ${alias}.box_id AND s.user_id = $1
      JOIN lock_box l ON l.id = ${alias}.box_id`;
    return boxId === undefined
      ? this.db.rows<T>(`SELECT ${columns} ${from} ${order}`, [userId, limit, offset])
      : this.db.rows<T>(`SELECT ${columns} ${from} WHERE ${alias}.box_id = $4 ${order}`, [
          userId,
          limit,
          offset,
          boxId,
        ]);
  }

  private async countUnread(table: RecordTable, userId: number, boxId?: number): Promise<number> {
    const unread = `SELECT count(*) AS n FROM ${table} r
        JOIN lock_box_assignment s ON s.box_id = r.box_id AND s.user_id = $1
      WHERE NOT ${readMark(table, 'r')}`;
    const row =
      boxId === undefined
        ? await this.db.first<{ n: number }>(unread, [userId])
        : await this.db.first<{ n: number }>(`${unread} AND r.box_id = $2`, [userId, boxId]);
    return row!.n;
  }

  /** Marks the record read for the user; false when it is no record of the user's boxes. */
  private async markRead(table: RecordTable, userId: number, recordId: number) {
    const visible = await this.db.first(
      `SELECT 1 FROM ${table} r JOIN lock_box_assignment s ON s.box_id = r.box_id AND s.user_id = $1
        WHERE r.id = $2`,
      [userId, recordId],
    );
    if (!visible) {
      return false;
    }
    await this.db.changes(
      `INSERT INTO ${table}_read(user_id, record_id) VALUES ($1, $2) ON CONFLICT DO NOTHING`,
      [userId, recordId],
    );
    return true;
  }

  async addRedistRequest(request: NewRedistRequest, receipt?: WriteReceipt) {
    return this.receipts.fileOnce(
      request.userId,
      receipt,
      'redistApply',
      request.setupTime,
      (client) => this.redist.insert(client, request),
    );
  }

  async listRedistRequests(userId: number, offset: number, limit: number) {
    return this.redist.list(userId, offset, limit);
  }

  async getRedistRequest(id: number) {
    return this.redist.get(id);
  }

  async listOpenRedistRequests(limit: number) {
    return this.redist.listOpen(limit);
  }

  async advanceRedistRequest(id: number, from: RedistStage, step: RedistProgressEntry) {
    return this.redist.advance(id, from, step);
  }

  async lockBoxesOfUser(userId: number) {
    return this.access.lockBoxesOfUser(userId);
  }

  async usersOfLockBox(boxId: number) {
    return this.access.usersOfLockBox(boxId);
  }

  async isLockBoxAssigned(userId: number, boxId: number) {
    return this.access.isAssigned(userId, boxId);
  }

  async countAssignedLockBoxes() {
    return this.access.countAssigned();
  }

  async lockBoxIdsInArea(area: string) {
    return this.access.lockBoxIdsInArea(area);
  }

  async assignLockBoxes(userId: number, boxIds: number[], grant: AssignmentGrant) {
    return this.access.assign(userId, boxIds, grant);
  }

  async unassignLockBoxes(userId: number, boxIds: number[]) {
    return this.access.unassign(userId, boxIds);
  }

  async listTeamMembers() {
    return this.access.listTeam();
  }

  async isTeamMember(name: string) {
    return this.access.isTeamMember(name);
  }

  async addTeamMember(member: TeamMember) {
    return this.access.addTeamMember(member);
  }

  async removeTeamMember(name: string) {
    return this.access.removeTeamMember(name);
  }

  async close() {
    await this.db.end();
  }
}
