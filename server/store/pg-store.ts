import type { Pool, QueryResultRow } from 'pg';
import { distanceMetres, EARTH_RADIUS_M, type LatLon } from '../geo';
import { EMPTY_DATABASE, PgBulkLoad } from './pg-bulk-load';
import { PgDatabase, prepared } from './pg-database';
import { migrate } from './pg-migrations';
import { PgRedistRequests } from './pg-redist';
import { likeContains } from './keyword';
import { splittersWithPorts } from './splitters';
import type {
  AlarmRecordRow,
  BoxSplitters,
  CorrectionRecord,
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
  SeedBatch,
  SessionEndReason,
  SessionRecord,
  Store,
  UserRecord,
} from './store';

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

const USER_COLUMNS = `id, name, password_hash AS "passwordHash", user_name AS "userName",
  organization_name AS "organizationName", role_name AS "roleName", contact, latitude, longitude`;
const BOX_COLUMNS = `b.id, b.name, b.group_code AS "groupCode", b.address, b.latitude, b.longitude`;
const LOCK_COLUMNS = `l.id, l.sn, l.name, l.group_code AS "groupCode", l.province, l.city, l.county,
  l.street, l.address, l.latitude, l.longitude, l.is_online AS "isOnline",
  l.door_status AS "doorStatus", l.vol, l.temp, l.box_status AS "boxStatus", l.flooding,
  l.update_time AS "updateTime"`;
const OPEN_COLUMNS = `o.id, o.box_id AS "boxId", l.name AS "boxName", l.full_address AS "boxAddress",
  o.open_type AS "openType", o.open_user_name AS "openUserName",
  o.open_user_contact AS "openUserContact", o.is_read AS "isRead", o.create_time AS "createTime"`;
const ALARM_COLUMNS = `a.id, a.box_id AS "boxId", l.name AS "boxName", l.full_address AS "boxAddress",
  a.alarm_type AS "alarmType", a.is_read AS "isRead", a.create_time AS "createTime"`;
const SESSION_COLUMNS = `id, user_id AS "userId", created_at AS "createdAt",
  last_seen_at AS "lastSeenAt", ended_at AS "endedAt", end_reason AS "endReason"`;

/** The record tables; fixed names, never taken from a request. */
type RecordTable = 'open_record' | 'alarm_record';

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

  private constructor(private readonly db: PgDatabase) {
    this.redist = new PgRedistRequests(db);
  }

  /** Connects and brings the schema up to date. */
  static async open(connectionString: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const db = new PgDatabase(connectionString, options.poolSize ?? 10);
    try {
      const client = await db.pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    } catch (error) {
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
    return (await this.db.first<{ empty: boolean }>(EMPTY_DATABASE))!.empty;
  }

  /** Nothing to load: PostgreSQL answers every query itself. */
  async prepare() {}

  /** Waits while another process seeds, then finds its data; a seed cut short leaves nothing. */
  async seedIfEmpty(fill: (write: (batch: SeedBatch) => Promise<void>) => Promise<void>) {
    const load = await PgBulkLoad.begin(this.db.pool);
    try {
      if (!(await load.databaseEmpty())) {
        await load.abort();
        return false;
      }
      await fill((batch) => load.write(batch));
      await load.finish();
      return true;
    } catch (error) {
      await load.abort();
      throw error;
    }
  }

  async findUserByName(name: string) {
    return this.db.first<UserRecord>(`SELECT ${USER_COLUMNS} FROM app_user WHERE name = $1`, [
      name,
    ]);
  }

  async getUser(id: number) {
    return this.db.first<UserRecord>(`SELECT ${USER_COLUMNS} FROM app_user WHERE id = $1`, [id]);
  }

  async setPasswordHash(userId: number, passwordHash: string) {
    await this.db.changes('UPDATE app_user SET password_hash = $1 WHERE id = $2', [
      passwordHash,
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
              max(at) FILTER (WHERE user_name = $1) AS "lastByName"
            FROM login_attempt WHERE user_name = $1 OR source = $2`,
          [key.userName, key.source],
        ),
      );
      const wait = waitMs(rows[0]);
      if (wait > 0) {
        return { admitted: false, retryAfterMs: wait };
      }
      const inserted = await client.query<{ id: number }>(
        prepared(
          'INSERT INTO login_attempt(user_name, source, at) VALUES ($1, $2, $3) RETURNING id',
          [key.userName, key.source, at],
        ),
      );
      return { admitted: true, attemptId: inserted.rows[0].id };
    });
  }

  async forgetLoginAttempt(attemptId: number) {
    await this.db.changes('DELETE FROM login_attempt WHERE id = $1', [attemptId]);
  }

  async clearLoginAttempts(key: LoginAttemptKey) {
    await this.db.changes('DELETE FROM login_attempt WHERE user_name = $1 AND source = $2', [
      key.userName,
      key.source,
    ]);
  }

  async createSession(s: NewSession) {
    const row = await this.db.first<{ id: number }>(
      `INSERT INTO session(token_hash, user_id, created_at, last_seen_at, device_type, push_token, push_type)
        VALUES ($1, $2, $3, $3, $4, $5, $6) RETURNING id`,
      [s.tokenHash, s.userId, s.at, s.deviceType, s.pushToken, s.pushType],
    );
    return row!.id;
  }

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
      'UPDATE session SET ended_at = $1, end_reason = $2 WHERE id = $3 AND ended_at IS NULL',
      [at, reason, sessionId],
    );
  }

  async endUserSessions(userId: number, reason: SessionEndReason, at: number, keep?: number) {
    return this.db.changes(
      `UPDATE session SET ended_at = $1, end_reason = $2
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

  async getJointBoxDetail(id: number) {
    return this.db.first<JointBoxDetail>(
      `SELECT ${BOX_COLUMNS}, ARRAY(
          SELECT total_address FROM joint_cover_address WHERE joint_box_id = b.id ORDER BY id
        ) AS "coverAddresses"
        FROM joint_box b WHERE b.id = $1`,
      [id],
    );
  }

  async getBoxSplitters(groupCode: string): Promise<BoxSplitters | undefined> {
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
      this.db.rows<CorrectionRecord & { splitterId: number }>(
        `SELECT c.id, c.port_id AS "portId", p.port, p.splitter_id AS "splitterId",
            c.port_status AS "portStatus", c.content, c.nick_name AS "nickName",
            c.create_time AS "createTime"
          FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
            JOIN port_correction c ON c.port_id = p.id
          WHERE s.joint_box_id = $1 ORDER BY c.create_time DESC, c.id DESC`,
        [box.id],
      ),
    ]);
    return {
      box,
      splitters: splittersWithPorts(splitters, ports, corrections),
    };
  }

  async getPort(portId: number) {
    return this.db.first<PortRecord>(
      `SELECT id, splitter_id AS "splitterId", port, is_occupy AS "isOccupy",
          broad_account AS "broadAccount"
        FROM splitter_port WHERE id = $1`,
      [portId],
    );
  }

  async addCorrection(c: NewCorrection) {
    const row = await this.db.first<{ id: number }>(
      `INSERT INTO port_correction(port_id, port_status, content, user_id, nick_name, create_time)
        VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [c.portId, c.portStatus, c.content, c.userId, c.nickName, c.createTime],
    );
    return row!.id;
  }

  /**
   * With a centre, nearest first by `<->` (boxes without a position last, by id); exact
   * distances then decide the order and the radius, as in the SQLite store.
   */
  async listLockBoxes({ center, radiusM, keyword, offset, limit }: LockBoxQuery) {
    const values: unknown[] = [];
    const param = (value: unknown) => `$${values.push(value)}`;
    const where: string[] = [];
    if (keyword) {
      const p = param(likeContains(keyword));
      where.push(`(l.name ILIKE ${p} OR l.sn ILIKE ${p} OR l.full_address ILIKE ${p})`);
    }
    if (!center) {
      const rows = await this.db.planned<LockBoxRecord>(
        `SELECT ${LOCK_COLUMNS} FROM lock_box l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
          ORDER BY l.id LIMIT ${param(limit)} OFFSET ${param(offset)}`,
        values,
      );
      return rows.map((box) => ({ box, distance: null }));
    }
    const point = POINT(param(center.latitude), param(center.longitude));
    if (radiusM !== undefined) {
      where.push(`ST_DWithin(l.position, ${point}, ${param(radiusM + 1)}, false)`);
    }
    const rows = await this.db.planned<LockBoxRecord>(
      `SELECT ${LOCK_COLUMNS} FROM lock_box l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY l.position <-> ${point}, l.id LIMIT ${param(offset + limit + NEAR_SPARE)}`,
      values,
    );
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
    const row = await this.db.first<{ id: number }>(
      `INSERT INTO open_record(box_id, open_type, user_id, open_user_name, open_user_contact, create_time)
        VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [r.boxId, r.openType, r.userId, r.openUserName, r.openUserContact, r.createTime],
    );
    return row!.id;
  }

  async listOpenRecords(query: RecordPageQuery) {
    return this.listRecords<OpenRecordRow>('open_record', OPEN_COLUMNS, query);
  }

  async countUnreadOpenRecords(boxId?: number) {
    return this.countUnread('open_record', boxId);
  }

  async markOpenRecordRead(recordId: number) {
    return (
      (await this.db.changes('UPDATE open_record SET is_read = true WHERE id = $1', [recordId])) > 0
    );
  }

  async listAlarmRecords(query: RecordPageQuery) {
    return this.listRecords<AlarmRecordRow>('alarm_record', ALARM_COLUMNS, query);
  }

  async countUnreadAlarmRecords(boxId?: number) {
    return this.countUnread('alarm_record', boxId);
  }

  async markAlarmRecordRead(recordId: number) {
    return (
      (await this.db.changes('UPDATE alarm_record SET is_read = true WHERE id = $1', [recordId])) >
      0
    );
  }

  async addLocationReport(r: NewLocationReport) {
    const row = await this.db.first<{ id: number }>(
      `INSERT INTO location_report(user_id, latitude, longitude, create_time)
        VALUES ($1, $2, $3, $4) RETURNING id`,
      [r.userId, r.latitude, r.longitude, r.createTime],
    );
    return row!.id;
  }

  async listLocationReports(userId: number, limit: number) {
    return this.db.rows<LocationReportRecord & QueryResultRow>(
      `SELECT id, user_id AS "userId", latitude, longitude, create_time AS "createTime"
        FROM location_report WHERE user_id = $1 ORDER BY create_time DESC, id DESC LIMIT $2`,
      [userId, limit],
    );
  }

  /** One page of a box's records (all boxes without `boxId`), newest first. */
  private listRecords<T extends QueryResultRow>(
    table: RecordTable,
    columns: string,
    { boxId, offset, limit }: RecordPageQuery,
  ): Promise<T[]> {
    const alias = table === 'open_record' ? 'o' : 'a';
    const order = `ORDER BY ${alias}.create_time DESC, ${alias}.id DESC LIMIT $1 OFFSET $2`;
    const from = `FROM ${table} ${alias} JOIN lock_box l ON l.id = ${alias}.box_id`;
    return boxId === undefined
      ? this.db.rows<T>(`SELECT ${columns} ${from} ${order}`, [limit, offset])
      : this.db.rows<T>(`SELECT ${columns} ${from} WHERE ${alias}.box_id = $3 ${order}`, [
          limit,
          offset,
          boxId,
        ]);
  }

  private async countUnread(table: RecordTable, boxId?: number): Promise<number> {
    const row =
      boxId === undefined
        ? await this.db.first<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE NOT is_read`)
        : await this.db.first<{ n: number }>(
            `SELECT count(*) AS n FROM ${table} WHERE NOT is_read AND box_id = $1`,
            [boxId],
          );
    return row!.n;
  }

  async addRedistRequest(request: NewRedistRequest) {
    return this.redist.add(request);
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

  async close() {
    await this.db.end();
  }
}
