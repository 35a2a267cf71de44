import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { boundingBox, distanceMetres, type LatLon } from '../geo';
import { boxListJson } from './box-list-json';
import { likeContains } from './keyword';
import { SEED_TABLES } from './seed-tables';
import { splittersWithPorts } from './splitters';
import { migrate } from './sqlite-migrations';
import { SqliteBoxIndex } from './sqlite-box-index';
import { SqliteRedistRequests } from './sqlite-redist';
import type {
  AlarmRecordRow,
  BoxSplitters,
  CorrectionRecord,
  JointBoxDetail,
  JointBoxListItem,
  JointBoxSearch,
  JointBoxSummary,
  LockBoxQuery,
  LockBoxRecord,
  LoginAdmission,
  LoginAttemptCounts,
  LoginAttemptKey,
  NewCorrection,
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
  LocationReportRecord,
  NewLocationReport,
} from './store';

/** Keywords shorter than this fall back to LIKE: the trigram index needs three characters. */
const TRIGRAM_MIN_CHARS = 3;
/** How long a server waits for another one seeding the same new database. */
const SEED_WAIT_MS = 10 * 60_000;

/** FTS5 query matching `text` literally: one quoted phrase, inner quotes doubled. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const USER_COLUMNS = `id, name, password_hash AS passwordHash, user_name AS userName,
  organization_name AS organizationName, role_name AS roleName, contact, latitude, longitude`;
const BOX_COLUMNS = `b.id, b.name, b.group_code AS groupCode, b.address, b.latitude, b.longitude`;
/** The list form leaves the address out; long result lists are read faster without it. */
const BOX_LIST_COLUMNS = `b.id, b.name, b.group_code AS groupCode, b.latitude, b.longitude`;
const LOCK_COLUMNS = `l.id, l.sn, l.name, l.group_code AS groupCode, l.province, l.city, l.county,
  l.street, l.address, l.latitude, l.longitude, l.is_online AS isOnline, l.door_status AS doorStatus,
  l.vol, l.temp, l.box_status AS boxStatus, l.flooding, l.update_time AS updateTime`;
const LOCK_KEYWORD = `(l.name LIKE :pattern ESCAPE '\\' OR l.sn LIKE :pattern ESCAPE '\\'
  OR l.full_address LIKE :pattern ESCAPE '\\')`;
const OPEN_COLUMNS = `o.id, o.box_id AS boxId, l.name AS boxName, l.full_address AS boxAddress,
  o.open_type AS openType, o.open_user_name AS openUserName, o.open_user_contact AS openUserContact,
  o.is_read AS isRead, o.create_time AS createTime`;
const ALARM_COLUMNS = `a.id, a.box_id AS boxId, l.name AS boxName, l.full_address AS boxAddress,
  a.alarm_type AS alarmType, a.is_read AS isRead, a.create_time AS createTime`;

type LockRow = Omit<LockBoxRecord, 'isOnline'> & { isOnline: number };
/** The record tables; fixed names, never taken from a request. */
type RecordTable = 'open_record' | 'alarm_record';

type ReadFlag<T> = Omit<T, 'isRead'> & { isRead: number };

function toLockBox(row: LockRow): LockBoxRecord {
  return { ...row, isOnline: row.isOnline === 1 };
}

function withReadFlag<T extends { isRead: boolean }>(row: ReadFlag<T>): T {
  return { ...row, isRead: row.isRead !== 0 } as T;
}

export interface SqliteStoreOptions {
  /** Bulk-loading session: no fsync until closed. */
  bulk?: boolean;
}

export class SqliteStore implements Store {
  readonly db: Database;
  private readonly cache = new Map<string, Statement>();
  private readonly redist: SqliteRedistRequests;
  private readonly boxes: SqliteBoxIndex;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    }
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write is on the disk before the answer leaves, power cut or not.
    this.db.pragma(options.bulk ? 'synchronous = OFF' : 'synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    registerSqlFunctions(this.db);
    migrate(this.db);
    if (this.sql('SELECT 1 FROM bulk_load').get()) {
      this.rebuildIndexes();
      this.compactIndexes();
    }
    this.redist = new SqliteRedistRequests(this.db);
    this.boxes = new SqliteBoxIndex(this.db);
  }

  /** Statements are prepared once and reused. */
  private sql(text: string): Statement {
    let statement = this.cache.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.cache.set(text, statement);
    }
    return statement;
  }

  async isEmpty(): Promise<boolean> {
    const row = this.sql(
      `SELECT NOT EXISTS (SELECT 1 FROM app_user) AND NOT EXISTS (SELECT 1 FROM joint_box)
        AND NOT EXISTS (SELECT 1 FROM lock_box) AS empty`,
    ).get() as { empty: number };
    return row.empty === 1;
  }

  async findUserByName(name: string) {
    return this.sql(`SELECT ${USER_COLUMNS} FROM app_user WHERE name = ?`).get(name) as
      UserRecord | undefined;
  }

  async getUser(id: number) {
    return this.sql(`SELECT ${USER_COLUMNS} FROM app_user WHERE id = ?`).get(id) as
      UserRecord | undefined;
  }

  async setPasswordHash(userId: number, passwordHash: string) {
    this.sql('UPDATE app_user SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  async beginLoginAttempt(
    key: LoginAttemptKey,
    at: number,
    since: number,
    waitMs: (counts: LoginAttemptCounts) => number,
  ): Promise<LoginAdmission> {
    // IMMEDIATE: the write lock before the counts, so servers sharing the file count in turn.
    return this.db
      .transaction((): LoginAdmission => {
        this.sql('DELETE FROM login_attempt WHERE at < ?').run(since);
        const group = (where: string, ...values: string[]) =>
          this.sql(`SELECT count(*) AS n, max(at) AS last FROM login_attempt WHERE ${where}`).get(
            ...values,
          ) as { n: number; last: number | null };
        const pair = group('user_name = ? AND source = ?', key.userName, key.source);
        const source = group('source = ?', key.source);
        const name = group('user_name = ?', key.userName);
        const wait = waitMs({
          byPair: pair.n,
          lastByPair: pair.last,
          bySource: source.n,
          lastBySource: source.last,
          byName: name.n,
          lastByName: name.last,
        });
        if (wait > 0) {
          return { admitted: false, retryAfterMs: wait };
        }
        const inserted = this.sql(
          'INSERT INTO login_attempt(user_name, source, at) VALUES (?, ?, ?)',
        ).run(key.userName, key.source, at);
        return { admitted: true, attemptId: Number(inserted.lastInsertRowid) };
      })
      .immediate();
  }

  async forgetLoginAttempt(attemptId: number) {
    this.sql('DELETE FROM login_attempt WHERE id = ?').run(attemptId);
  }

  async clearLoginAttempts(key: LoginAttemptKey) {
    this.sql('DELETE FROM login_attempt WHERE user_name = ? AND source = ?').run(
      key.userName,
      key.source,
    );
  }

  async createSession(s: NewSession) {
    const result = this.sql(
      `INSERT INTO session(token_hash, user_id, created_at, last_seen_at, device_type, push_token, push_type)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(s.tokenHash, s.userId, s.at, s.at, s.deviceType, s.pushToken, s.pushType);
    return Number(result.lastInsertRowid);
  }

  async findSession(tokenHash: Buffer) {
    return this.sql(
      `SELECT id, user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt,
        ended_at AS endedAt, end_reason AS endReason FROM session WHERE token_hash = ?`,
    ).get(tokenHash) as SessionRecord | undefined;
  }

  async touchSession(sessionId: number, at: number) {
    this.sql('UPDATE session SET last_seen_at = ? WHERE id = ? AND ended_at IS NULL').run(
      at,
      sessionId,
    );
  }

  async endSession(sessionId: number, reason: SessionEndReason, at: number) {
    this.sql(
      'UPDATE session SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL',
    ).run(at, reason, sessionId);
  }

  async endUserSessions(userId: number, reason: SessionEndReason, at: number, keep?: number) {
    const result = this.sql(
      `UPDATE session SET ended_at = ?, end_reason = ?
        WHERE user_id = ? AND ended_at IS NULL AND id IS NOT ?`,
    ).run(at, reason, userId, keep ?? null);
    return result.changes;
  }

  async jointBoxesNear(center: LatLon, radiusM: number, limit: number) {
    return this.boxes.near(center, radiusM, limit);
  }

  async jointBoxesNearJson(center: LatLon, radiusM: number, limit: number) {
    return this.boxes.nearJson(center, radiusM, limit);
  }

  /** Builds the in-memory index of the boxes. */
  async prepare() {
    await this.boxes.ready();
  }

  /**
   * The page of matching ids from the search index, and their records from memory, as of one
   * moment; from the table while no index is in memory.
   */
  async searchJointBoxesJson({ keyword, inAddress, offset, limit }: JointBoxSearch) {
    return this.db.transaction(() => {
      const ids = this.matchingIds(keyword, inAddress, offset, limit);
      return (
        this.boxes.listJson(ids) ??
        boxListJson(
          this.sql(
            `SELECT ${BOX_LIST_COLUMNS} FROM joint_box b
              WHERE b.id IN (SELECT value FROM json_each(?)) ORDER BY b.id`,
          ).all(JSON.stringify(ids)) as JointBoxListItem[],
        )
      );
    })();
  }

  /** Ids of one page of the boxes whose name (or also address) holds the keyword, ascending. */
  private matchingIds(keyword: string, inAddress: boolean, offset: number, limit: number) {
    if (Array.from(keyword).length >= TRIGRAM_MIN_CHARS) {
      const phrase = ftsPhrase(keyword);
      return this.sql(
        `SELECT rowid FROM joint_box_fts WHERE joint_box_fts MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`,
      )
        .pluck()
        .all(inAddress ? phrase : `{name}: ${phrase}`, limit, offset) as number[];
    }
    const pattern = likeContains(keyword);
    const where = inAddress
      ? `b.name LIKE :pattern ESCAPE '\\' OR b.address LIKE :pattern ESCAPE '\\'`
      : `b.name LIKE :pattern ESCAPE '\\'`;
    return this.sql(
      `SELECT b.id FROM joint_box b WHERE ${where} ORDER BY b.id LIMIT :limit OFFSET :offset`,
    )
      .pluck()
      .all({ pattern, limit, offset }) as number[];
  }

  async getJointBoxDetail(id: number): Promise<JointBoxDetail | undefined> {
    const box = this.sql(`SELECT ${BOX_COLUMNS} FROM joint_box b WHERE b.id = ?`).get(id) as
      JointBoxSummary | undefined;
    if (!box) {
      return undefined;
    }
    const cover = this.sql(
      'SELECT total_address AS a FROM joint_cover_address WHERE joint_box_id = ? ORDER BY id',
    )
      .pluck()
      .all(id) as string[];
    return { ...box, coverAddresses: cover };
  }

  async getBoxSplitters(groupCode: string): Promise<BoxSplitters | undefined> {
    const box = this.sql(`SELECT ${BOX_COLUMNS} FROM joint_box b WHERE b.group_code = ?`).get(
      groupCode,
    ) as JointBoxSummary | undefined;
    if (!box) {
      return undefined;
    }
    const splitters = this.sql(
      'SELECT id, name, level FROM splitter WHERE joint_box_id = ? ORDER BY position, id',
    ).all(box.id) as { id: number; name: string; level: 1 | 2 }[];
    const ports = this.sql(
      `SELECT p.id, p.splitter_id AS splitterId, p.port, p.is_occupy AS isOccupy,
          p.broad_account AS broadAccount
        FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
        WHERE s.joint_box_id = ? ORDER BY p.splitter_id, p.port`,
    ).all(box.id) as PortRecord[];
    const corrections = this.sql(
      `SELECT c.id, c.port_id AS portId, p.port, p.splitter_id AS splitterId,
          c.port_status AS portStatus, c.content, c.nick_name AS nickName, c.create_time AS createTime
        FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
          JOIN port_correction c ON c.port_id = p.id
        WHERE s.joint_box_id = ? ORDER BY c.create_time DESC, c.id DESC`,
    ).all(box.id) as (CorrectionRecord & { splitterId: number })[];
    return {
      box,
      splitters: splittersWithPorts(splitters, ports, corrections),
    };
  }

  async getPort(portId: number) {
    return this.sql(
      `SELECT id, splitter_id AS splitterId, port, is_occupy AS isOccupy, broad_account AS broadAccount
        FROM splitter_port WHERE id = ?`,
    ).get(portId) as PortRecord | undefined;
  }

  async addCorrection(c: NewCorrection) {
    const result = this.sql(
      `INSERT INTO port_correction(port_id, port_status, content, user_id, nick_name, create_time)
        VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(c.portId, c.portStatus, c.content, c.userId, c.nickName, c.createTime);
    return Number(result.lastInsertRowid);
  }

  async listLockBoxes({ center, radiusM, keyword, offset, limit }: LockBoxQuery) {
    const pattern = keyword ? likeContains(keyword) : null;
    const filter = pattern ? `AND ${LOCK_KEYWORD}` : '';
    if (center && radiusM !== undefined) {
      const bounds = boundingBox(center, radiusM);
      const rows = this.sql(
        `SELECT ${LOCK_COLUMNS} FROM lock_box_rtree r CROSS JOIN lock_box l ON l.id = r.id
          WHERE r.max_lat >= :minLat AND r.min_lat <= :maxLat
            AND r.max_lon >= :minLon AND r.min_lon <= :maxLon ${filter}`,
      ).all(pattern ? { ...bounds, pattern } : bounds) as LockRow[];
      return rows
        .map((row) => ({ box: toLockBox(row), distance: distanceMetres(center, row as LatLon) }))
        .filter((hit) => hit.distance <= radiusM)
        .sort((a, b) => a.distance - b.distance || a.box.id - b.box.id)
        .slice(offset, offset + limit);
    }
    const where = pattern ? `WHERE ${LOCK_KEYWORD}` : '';
    if (!center) {
      const rows = this.sql(
        `SELECT ${LOCK_COLUMNS} FROM lock_box l ${where} ORDER BY l.id LIMIT :limit OFFSET :offset`,
      ).all(pattern ? { pattern, limit, offset } : { limit, offset }) as LockRow[];
      return rows.map((row) => ({ box: toLockBox(row), distance: null }));
    }
    const rows = this.sql(
      `SELECT ${LOCK_COLUMNS}, distance_m(:lat, :lon, l.latitude, l.longitude) AS distance
        FROM lock_box l ${where}
        ORDER BY distance IS NULL, distance, l.id LIMIT :limit OFFSET :offset`,
    ).all({
      lat: center.latitude,
      lon: center.longitude,
      limit,
      offset,
      ...(pattern ? { pattern } : {}),
    }) as (LockRow & { distance: number | null })[];
    return rows.map(({ distance, ...row }) => ({ box: toLockBox(row), distance }));
  }

  async findLockBoxesBySn(serials: string[]) {
    const rows = this.sql(
      `SELECT ${LOCK_COLUMNS} FROM lock_box l WHERE l.sn IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(serials)) as LockRow[];
    const bySn = new Map(rows.map((row) => [row.sn, toLockBox(row)]));
    return serials.flatMap((sn) => bySn.get(sn) ?? []);
  }

  async findLockBoxBySn(serial: string) {
    const row = this.sql(`SELECT ${LOCK_COLUMNS} FROM lock_box l WHERE l.sn = ?`).get(serial) as
      LockRow | undefined;
    return row && toLockBox(row);
  }

  async lockBoxExists(boxId: number) {
    return this.sql('SELECT 1 FROM lock_box WHERE id = ?').get(boxId) !== undefined;
  }

  async addOpenRecord(r: NewOpenRecord) {
    const result = this.sql(
      `INSERT INTO open_record(box_id, open_type, user_id, open_user_name, open_user_contact, is_read, create_time)
        VALUES (?, ?, ?, ?, ?, 0, ?)`,
    ).run(r.boxId, r.openType, r.userId, r.openUserName, r.openUserContact, r.createTime);
    return Number(result.lastInsertRowid);
  }

  async listOpenRecords(query: RecordPageQuery) {
    return this.listRecords<OpenRecordRow>('open_record', OPEN_COLUMNS, query);
  }

  async countUnreadOpenRecords(boxId?: number) {
    return this.countUnread('open_record', boxId);
  }

  async markOpenRecordRead(recordId: number) {
    return this.sql('UPDATE open_record SET is_read = 1 WHERE id = ?').run(recordId).changes > 0;
  }

  async listAlarmRecords(query: RecordPageQuery) {
    return this.listRecords<AlarmRecordRow>('alarm_record', ALARM_COLUMNS, query);
  }

  async countUnreadAlarmRecords(boxId?: number) {
    return this.countUnread('alarm_record', boxId);
  }

  async markAlarmRecordRead(recordId: number) {
    return this.sql('UPDATE alarm_record SET is_read = 1 WHERE id = ?').run(recordId).changes > 0;
  }

  async addLocationReport(r: NewLocationReport) {
    const result = this.sql(
      `INSERT INTO location_report(user_id, latitude, longitude, create_time) VALUES (?, ?, ?, ?)`,
    ).run(r.userId, r.latitude, r.longitude, r.createTime);
    return Number(result.lastInsertRowid);
  }

  async listLocationReports(userId: number, limit: number) {
    return this.sql(
      `SELECT id, user_id AS userId, latitude, longitude, create_time AS createTime
        FROM location_report WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?`,
    ).all(userId, limit) as LocationReportRecord[];
  }

  /** One page of a box's records (all boxes without `boxId`), newest first. */
  private listRecords<T extends { isRead: boolean }>(
    table: RecordTable,
    columns: string,
    { boxId, offset, limit }: RecordPageQuery,
  ): T[] {
    const alias = table === 'open_record' ? 'o' : 'a';
    const rows = this.sql(
      `SELECT ${columns} FROM ${table} ${alias} JOIN lock_box l ON l.id = ${alias}.box_id
        ${boxId === undefined ? '' : `WHERE ${alias}.box_id = :boxId`}
        ORDER BY ${alias}.create_time DESC, ${alias}.id DESC LIMIT :limit OFFSET :offset`,
    ).all(boxId === undefined ? { limit, offset } : { boxId, limit, offset }) as ReadFlag<T>[];
    return rows.map((row) => withReadFlag<T>(row));
  }

  private countUnread(table: RecordTable, boxId?: number): number {
    const statement =
      boxId === undefined
        ? this.sql(`SELECT count(*) FROM ${table} WHERE is_read = 0`)
        : this.sql(`SELECT count(*) FROM ${table} WHERE is_read = 0 AND box_id = ?`);
    return statement.pluck().get(...(boxId === undefined ? [] : [boxId])) as number;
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

  private readonly writeBatch = (batch: SeedBatch) =>
    this.db.transaction(() => {
      for (const { key, table, columns, values } of SEED_TABLES) {
        const rows = batch[key];
        if (!rows?.length) {
          continue;
        }
        const statement = this.sql(
          `INSERT INTO ${table}(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) {
          // SQLite has no boolean type: flags are stored as 1 and 0.
          statement.run(...values(row).map((v) => (typeof v === 'boolean' ? Number(v) : v)));
        }
      }
    })();

  /** Writes one batch of a bulk load; the indexes wait for `finishSeeding`. */
  async insertSeedBatch(batch: SeedBatch) {
    if (!this.sql('SELECT 1 FROM bulk_load').get()) {
      this.sql('INSERT INTO bulk_load(started_at) VALUES (?)').run(Date.now());
    }
    this.writeBatch(batch);
  }

  async finishSeeding() {
    this.rebuildIndexes();
    this.compactIndexes();
  }

  async seedIfEmpty(fill: (write: (batch: SeedBatch) => Promise<void>) => Promise<void>) {
    await this.beginSeeding();
    try {
      if (!(await this.isEmpty())) {
        this.db.exec('ROLLBACK');
        return false;
      }
      await fill((batch) => this.insertSeedBatch(batch));
      this.rebuildIndexes();
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.inTransaction) {
        this.db.exec('ROLLBACK');
      }
      throw error;
    }
    this.compactIndexes();
    return true;
  }

  /**
   * Opens the seeding transaction. Its write lock is what another server starting on the same
   * file waits for: SQLite waits `busy_timeout` per try, and this gives the event loop a turn
   * between tries.
   */
  private async beginSeeding(): Promise<void> {
    const deadline = Date.now() + SEED_WAIT_MS;
    for (;;) {
      try {
        this.db.exec('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) {
          throw error;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Fills the search and spatial indexes from their tables, in one go (far faster than row by row). */
  private rebuildIndexes(): void {
    this.db.transaction(() => {
      this.db.exec(`
        INSERT INTO joint_box_fts(joint_box_fts) VALUES ('rebuild');
        DELETE FROM joint_box_rtree;
        INSERT INTO joint_box_rtree
          SELECT id, latitude, latitude, longitude, longitude FROM joint_box
          WHERE latitude IS NOT NULL;
        DELETE FROM lock_box_rtree;
        INSERT INTO lock_box_rtree(id, min_lat, max_lat, min_lon, max_lon)
          SELECT id, latitude, latitude, longitude, longitude FROM lock_box
          WHERE latitude IS NOT NULL;
        DELETE FROM bulk_load;
        DELETE FROM joint_box_change;
        UPDATE joint_box_version SET version = version + 1, reloaded = version + 1;
      `);
    })();
  }

  private compactIndexes(): void {
    this.db.exec(`INSERT INTO joint_box_fts(joint_box_fts) VALUES ('optimize')`);
    this.db.pragma('optimize');
  }

  async close() {
    await this.boxes.stop();
    if (this.db.open) {
      this.cache.clear();
      this.db.pragma('optimize');
      this.db.close();
    }
  }
}

/** Registered on every connection: distance in metres between two positions, null when one is missing. */
export function registerSqlFunctions(db: Database): void {
  db.function(
    'distance_m',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) =>
      [lat1, lon1, lat2, lon2].every((v) => typeof v === 'number')
        ? distanceMetres(
            { latitude: lat1 as number, longitude: lon1 as number },
            { latitude: lat2 as number, longitude: lon2 as number },
          )
        : null,
  );
}
