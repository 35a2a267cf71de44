/*
 * Implements the server's store on one SQLite connection. The constructor sets up the connection,
 * migrates the schema and repairs an unfinished bulk load before it hands the connection to helper
 * objects, which take over part of the calls; the other queries run here through a cache of
 * prepared statements. The driver is synchronous, so a method's database work runs without a break
 * unless it awaits. Checks that decide a write, such as attempt limits, share an IMMEDIATE
 * transaction with that write. Seeding skips the search and spatial indexes and fills them at the
 * end, with a marker row telling whether that is still due.
 */
import path from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { FileMediaStore } from '../media/file-media-store';
import { boundingBox, distanceMetres, type LatLon } from '../geo';
import { boxListJson } from './box-list-json';
import { likeContains } from './keyword';
import { createPrivateFile } from './private-files';
import {
  LOCK_COLUMNS,
  toLockBox,
  toUser,
  USER_COLUMNS,
  type LockRow,
  type UserRow,
} from './sqlite-rows';
import { SEED_TABLES } from './seed-tables';
import { splittersWithPorts } from './splitters';
import { migrate } from './sqlite-migrations';
import { SqliteAccess } from './sqlite-access';
import { SqliteAlarms } from './sqlite-alarms';
import { SqliteDevices } from './sqlite-devices';
import { SqliteBoxIndex } from './sqlite-box-index';
import { SqliteReceipts } from './sqlite-receipts';
import { SqliteRedistRequests } from './sqlite-redist';
import {
  CORRECTION_EXTRA_COLUMNS,
  CORRECTION_EXTRA_FIELDS,
  SqliteCorrections,
  toCorrection,
  type CorrectionRow,
} from './sqlite-corrections';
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
  JointBoxListItem,
  JointBoxSearch,
  JointBoxSummary,
  LockBoxQuery,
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
  RemoteOpening,
  ReviewDecision,
  SeedBatch,
  SessionEndReason,
  SessionRecord,
  Store,
  TeamMember,
  LocationReportRecord,
  NewLocationReport,
  WriteReceipt,
} from './store';

/** Keywords shorter than this fall back to LIKE: the trigram index needs three characters. */
const TRIGRAM_MIN_CHARS = 3;
/** How long a server waits for another one seeding the same new database. */
const SEED_WAIT_MS = 10 * 60_000;

/** FTS5 query matching `text` literally: one quoted phrase, inner quotes doubled. */
function ftsPhrase(text: string): string {
  // Turns `a"b` into `"a""b"`. Inside a quoted phrase, FTS5 operators such as OR or * lose their
  // meaning, so a keyword cannot cause a syntax error or change the query.
  return `"${text.replace(/"/g, '""')}"`;
}

const BOX_COLUMNS = `b.id, b.name, b.group_code AS groupCode, b.address, b.latitude, b.longitude`;
/** The list form leaves the address out; long result lists are read faster without it. */
const BOX_LIST_COLUMNS = `b.id, b.name, b.group_code AS groupCode, b.latitude, b.longitude`;
/**
 * Needs the alias `l` and a bound `:pattern`; the one named value serves the three columns. The
 * doubled backslash reaches SQLite as a single one, the escape character of the pattern.
 */
const LOCK_KEYWORD = `(l.name LIKE :pattern ESCAPE '\\' OR l.sn LIKE :pattern ESCAPE '\\'
  OR l.full_address LIKE :pattern ESCAPE '\\')`;
const CORRECTION_COLUMNS = `c.id, c.port_id AS portId, p.port, p.splitter_id AS splitterId,
  c.port_status AS portStatus, c.content, c.nick_name AS nickName, c.create_time AS createTime,
  ${CORRECTION_EXTRA_COLUMNS}`;
/** The corrections of the box `?`, with their ports (`p`) and splitters (`s`). */
const BOX_CORRECTIONS = `FROM splitter s JOIN splitter_port p ON p.splitter_id = s.id
  JOIN port_correction c ON c.port_id = p.id WHERE s.joint_box_id = ?`;
/**
 * A record is read for the user (`:userId`) by the user's mark in the record table's `_read`
 * table, or by a mark of everyone's from before marks were kept per user.
 */
const readMark = (table: RecordTable, alias: string) =>
  `(${alias}.read_by_all = 1 OR EXISTS (
    SELECT 1 FROM ${table}_read m WHERE m.user_id = :userId AND m.record_id = ${alias}.id))`;
/**
 * Fits a query that names the record table `o` and the lock box `l`, and that binds `:userId` for
 * the read mark.
 */
const OPEN_COLUMNS = `o.id, o.box_id AS boxId, l.name AS boxName, l.full_address AS boxAddress,
  o.open_type AS openType, o.open_user_name AS openUserName, o.open_user_contact AS openUserContact,
  ${readMark('open_record', 'o')} AS isRead, o.create_time AS createTime`;
const ALARM_COLUMNS = `a.id, a.box_id AS boxId, l.name AS boxName, l.full_address AS boxAddress,
  a.alarm_type AS alarmType, ${readMark('alarm_record', 'a')} AS isRead,
  a.create_time AS createTime`;

/** The record tables; fixed names, never taken from a request. */
type RecordTable = 'open_record' | 'alarm_record';

type ReadFlag<T> = Omit<T, 'isRead'> & { isRead: number };

/**
 * The SQL expression yields 1 or 0, which would otherwise reach callers as a number under a
 * boolean type.
 */
function withReadFlag<T extends { isRead: boolean }>(row: ReadFlag<T>): T {
  return { ...row, isRead: row.isRead !== 0 } as T;
}

export interface SqliteStoreOptions {
  /** Bulk-loading session: no fsync until closed. */
  bulk?: boolean;
  /** The folder of the pictures' files; `media` beside the database file unless given. */
  mediaDir?: string;
}

/** The pictures' folder of a database file when no other is set: beside it. */
export function defaultMediaDir(file: string): string {
  // The path is made absolute first, so a bare file name gives a folder in the working directory.
  // The same goes for `:memory:`, which has no folder of its own.
  return path.join(path.dirname(path.resolve(file)), 'media');
}

export class SqliteStore implements Store {
  readonly db: Database;
  /**
   * Keyed by the SQL text, and nothing is evicted while the store is open. Texts must therefore
   * come from a small fixed set, with values bound and not written in. `pluck()` stays switched on
   * for a cached statement, so a text used with it anywhere must be used with it everywhere.
   */
  private readonly cache = new Map<string, Statement>();
  private readonly redist: SqliteRedistRequests;
  private readonly access: SqliteAccess;
  private readonly devices: SqliteDevices;
  private readonly boxes: SqliteBoxIndex;
  readonly alarms: SqliteAlarms;
  private readonly corrections: SqliteCorrections;
  readonly media: FileMediaStore;
  private readonly receipts: SqliteReceipts;

  /**
   * The order matters: the connection settings come first, then the SQL function, the migrations
   * and the index repair, and last the helpers, whose prepared statements need the finished
   * schema.
   */
  constructor(file: string, options: SqliteStoreOptions = {}) {
    if (file !== ':memory:') {
      // SQLite gives the WAL and shared-memory files the database file's mode.
      createPrivateFile(file);
    }
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write is on the disk before the answer leaves, power cut or not.
    this.db.pragma(options.bulk ? 'synchronous = OFF' : 'synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    // Up to five seconds of waiting for another connection's lock. Set before the migrations, so
    // that two servers starting together on one file wait for each other there too.
    this.db.pragma('busy_timeout = 5000');
    registerSqlFunctions(this.db);
    migrate(this.db);
    // A row here means that a bulk load wrote tables but did not get to its index rebuild. The
    // rebuild deletes the row, so a normal start skips this step. A load still open in another
    // server's transaction is not visible here.
    if (this.sql('SELECT 1 FROM bulk_load').get()) {
      this.rebuildIndexes();
      this.compactIndexes();
    }
    // The helpers share this connection, so their statements take part in any transaction that is
    // open on it.
    this.redist = new SqliteRedistRequests(this.db);
    this.access = new SqliteAccess(this.db);
    this.devices = new SqliteDevices(this.db);
    this.boxes = new SqliteBoxIndex(this.db);
    this.alarms = new SqliteAlarms(this.db, (text) => this.sql(text));
    this.corrections = new SqliteCorrections(this.db);
    // Made when the first picture comes.
    this.media = new FileMediaStore(options.mediaDir ?? defaultMediaDir(file));
    this.receipts = new SqliteReceipts(this.db);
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
    // EXISTS stops at the first row, so this stays quick on large tables. Data in any one of the
    // three tables is enough to make the database count as not empty.
    const row = this.sql(
      `SELECT NOT EXISTS (SELECT 1 FROM app_user) AND NOT EXISTS (SELECT 1 FROM joint_box)
        AND NOT EXISTS (SELECT 1 FROM lock_box) AS empty`,
    ).get() as { empty: number };
    return row.empty === 1;
  }

  async findUserByName(name: string) {
    return toUser(
      this.sql(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.name = ?`).get(name) as
        UserRow | undefined,
    );
  }

  async getUser(id: number) {
    return toUser(
      this.sql(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.id = ?`).get(id) as
        UserRow | undefined,
    );
  }

  async setPasswordHash(userId: number, passwordHash: string, initial: boolean) {
    // The driver refuses to bind booleans, hence the conversion to 1 or 0.
    this.sql('UPDATE app_user SET password_hash = ?, password_initial = ? WHERE id = ?').run(
      passwordHash,
      Number(initial),
      userId,
    );
  }

  async notePasswordInitial(userId: number, initial: boolean) {
    this.sql('UPDATE app_user SET password_initial = ? WHERE id = ?').run(Number(initial), userId);
  }

  /**
   * Admission and recording are one step: an admitted attempt is stored at once and counts against
   * the next ones until it is forgotten, cleared or older than `since`. Attempts arriving together
   * therefore cannot all pass on the same count. `waitMs` runs inside the transaction, so it must
   * answer synchronously and should be quick.
   */
  async beginLoginAttempt(
    key: LoginAttemptKey,
    at: number,
    since: number,
    waitMs: (counts: LoginAttemptCounts) => number,
  ): Promise<LoginAdmission> {
    const device = key.deviceId ?? null;
    // IMMEDIATE: the write lock before the counts, so servers sharing the file count in turn.
    return this.db
      .transaction((): LoginAdmission => {
        // Removes expired attempts of all users, which is why the counts below need no time
        // condition. An attempt made exactly at `since` still counts.
        this.sql('DELETE FROM login_attempt WHERE at < ?').run(since);
        // `where` is put into the SQL, so it must be fixed text; the values are bound. With no
        // matching rows `n` is 0 and `last` is null.
        const group = (where: string, ...values: (string | number)[]) =>
          this.sql(`SELECT count(*) AS n, max(at) AS last FROM login_attempt WHERE ${where}`).get(
            ...values,
          ) as { n: number; last: number | null };
        const pair = group('user_name = ? AND source = ?', key.userName, key.source);
        const source = group('source = ?', key.source);
        const name = group('user_name = ?', key.userName);
        const byDevice = device === null ? { n: 0, last: null } : group('device_id = ?', device);
        // Each count looks at the same rows from another side. Two attempts on a name from this
        // source and one on it from elsewhere give a `byPair` of 2 and a `byName` of 3, while
        // `bySource` also takes in other names tried from here.
        const wait = waitMs({
          byPair: pair.n,
          lastByPair: pair.last,
          bySource: source.n,
          lastBySource: source.last,
          byName: name.n,
          lastByName: name.last,
          byDevice: byDevice.n,
          lastByDevice: byDevice.last,
        });
        // A refused attempt is not stored, so repeated tries during the wait do not lengthen it.
        // Returning normally still commits the clean-up above.
        if (wait > 0) {
          return { admitted: false, retryAfterMs: wait };
        }
        const inserted = this.sql(
          'INSERT INTO login_attempt(user_name, source, device_id, at) VALUES (?, ?, ?, ?)',
        ).run(key.userName, key.source, device, at);
        return { admitted: true, attemptId: Number(inserted.lastInsertRowid) };
      })
      .immediate();
  }

  async forgetLoginAttempt(attemptId: number) {
    this.sql('DELETE FROM login_attempt WHERE id = ?').run(attemptId);
  }

  async clearLoginAttempts(key: LoginAttemptKey) {
    // Without a device the last value is null, and `device_id = NULL` is true for no row, so just
    // the pair of name and source is cleared. With a device, its attempts go whatever name or
    // source they carried.
    this.sql('DELETE FROM login_attempt WHERE (user_name = ? AND source = ?) OR device_id = ?').run(
      key.userName,
      key.source,
      key.deviceId ?? null,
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
    this.devices.forgetPasswordChangeAttempt(attemptId);
  }

  async clearPasswordChangeAttempts(key: PasswordChangeKey) {
    this.devices.clearPasswordChangeAttempts(key);
  }

  async createSession(s: NewSession) {
    // Moving the push token and adding the session are one transaction, so a failed insert leaves
    // the token with the session that had it.
    return this.db.transaction(() => {
      // A device is registered with its latest login only: another user's alarms stop at once.
      if (s.pushToken !== null) {
        this.sql('UPDATE session SET push_token = NULL WHERE push_token = ?').run(s.pushToken);
      }
      const result = this.sql(
        `INSERT INTO session(token_hash, user_id, created_at, last_seen_at, device_id, device_type,
            push_token, push_type)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(s.tokenHash, s.userId, s.at, s.at, s.deviceId, s.deviceType, s.pushToken, s.pushType);
      return Number(result.lastInsertRowid);
    })();
  }

  async findSession(tokenHash: Buffer) {
    // Ended sessions are found too, so the caller has to look at `endedAt` before accepting one.
    return this.sql(
      `SELECT id, user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt,
        ended_at AS endedAt, end_reason AS endReason, device_id AS deviceId
        FROM session WHERE token_hash = ?`,
    ).get(tokenHash) as SessionRecord | undefined;
  }

  async touchSession(sessionId: number, at: number) {
    // The condition on `ended_at` keeps a late request from changing a session that is already
    // over.
    this.sql('UPDATE session SET last_seen_at = ? WHERE id = ? AND ended_at IS NULL').run(
      at,
      sessionId,
    );
  }

  async endSession(sessionId: number, reason: SessionEndReason, at: number) {
    // The first ending wins: a second call matches no row, so the original time and reason stay.
    // Dropping the push token takes the session out of push delivery.
    this.sql(
      `UPDATE session SET ended_at = ?, end_reason = ?, push_token = NULL
        WHERE id = ? AND ended_at IS NULL`,
    ).run(at, reason, sessionId);
  }

  async endUserSessions(userId: number, reason: SessionEndReason, at: number, keep?: number) {
    // `IS NOT` also works with null: when no session is to be kept, `id IS NOT NULL` holds for
    // every row. With `<>` the comparison would be null and no session would end. The result is
    // the number of sessions ended by this call.
    const result = this.sql(
      `UPDATE session SET ended_at = ?, end_reason = ?, push_token = NULL
        WHERE user_id = ? AND ended_at IS NULL AND id IS NOT ?`,
    ).run(at, reason, userId, keep ?? null);
    return result.changes;
  }

  async createDevice(device: NewDevice) {
    return this.devices.create(device);
  }

  async findDevice(tokenHash: Buffer) {
    return this.devices.find(tokenHash);
  }

  async touchDevice(deviceId: number, at: number) {
    this.devices.touch(deviceId, at);
  }

  async revokeUserDevices(userId: number, at: number, keepDeviceId?: number) {
    return this.devices.revokeUserDevices(userId, at, keepDeviceId);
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
    // The transaction gives the id search and the record look-up the same view of the database,
    // even if another process writes in between.
    return this.db.transaction(() => {
      const ids = this.matchingIds(keyword, inAddress, offset, limit);
      // The table query sorts again because `IN` promises no order. The ids travel as one JSON
      // parameter, so the SQL text is the same for any page size and the statement is reused.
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
    // Counts code points, not UTF-16 units: `𠮷野` has a `length` of 3 but is two characters, too
    // short for a trigram, and must take the LIKE path.
    if (Array.from(keyword).length >= TRIGRAM_MIN_CHARS) {
      const phrase = ftsPhrase(keyword);
      // The prefix `{name}:` limits the phrase to the name column; without it the address is
      // searched as well. Sorting by rowid, not by relevance, gives the same page order as the
      // LIKE query below.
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
    // The cover addresses are a separate query, so a box without any still has a detail, with an
    // empty list.
    const cover = this.sql(
      'SELECT total_address AS a FROM joint_cover_address WHERE joint_box_id = ? ORDER BY id',
    )
      .pluck()
      .all(id) as string[];
    return { ...box, coverAddresses: cover };
  }

  /**
   * Runs one query each for the box, its splitters, their ports and their corrections, so the
   * number of queries does not grow with the number of splitters. An unknown group code gives
   * undefined, a box without splitters an empty list.
   */
  async getBoxSplitters(
    groupCode: string,
    correctionsPerSplitter: number,
  ): Promise<BoxSplitters | undefined> {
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
    // Numbers the corrections of each splitter from the newest down and keeps the first
    // `correctionsPerSplitter`. With a limit of 3, splitters having 5 and 2 corrections give 3 and
    // 2 rows; a plain LIMIT could let one busy splitter push out the others. The box id is bound
    // first because its placeholder sits in the inner query.
    const corrections = this.sql(
      `SELECT id, portId, port, splitterId, portStatus, content, nickName, createTime,
          ${CORRECTION_EXTRA_FIELDS} FROM (
          SELECT ${CORRECTION_COLUMNS}, row_number() OVER (
              PARTITION BY p.splitter_id ORDER BY c.create_time DESC, c.id DESC) AS newest
            ${BOX_CORRECTIONS}
        ) WHERE newest <= ? ORDER BY createTime DESC, id DESC`,
    ).all(box.id, correctionsPerSplitter) as CorrectionRow<BoxCorrection>[];
    return {
      box,
      splitters: splittersWithPorts(splitters, ports, corrections.map(toCorrection)),
    };
  }

  async listBoxCorrections(groupCode: string, offset: number, limit: number) {
    const box = this.sql('SELECT id FROM joint_box WHERE group_code = ?').get(groupCode) as
      { id: number } | undefined;
    // Undefined says the box does not exist; a box without corrections gives an empty array.
    if (!box) {
      return undefined;
    }
    // Pages run through the splitters in their order within the box, newest correction first in
    // each. The ids settle ties, so that pages do not overlap.
    return this.sql(
      `SELECT ${CORRECTION_COLUMNS} ${BOX_CORRECTIONS}
        ORDER BY s.position, s.id, c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
      .all(box.id, limit, offset)
      .map((row) => toCorrection(row as CorrectionRow<BoxCorrection>));
  }

  async getPort(portId: number) {
    return this.sql(
      `SELECT id, splitter_id AS splitterId, port, is_occupy AS isOccupy, broad_account AS broadAccount
        FROM splitter_port WHERE id = ?`,
    ).get(portId) as PortRecord | undefined;
  }

  /**
   * The call name is stored with the receipt. A request id this user has already filed gives back
   * the earlier record's id and call name, and nothing is written again; the look-up itself does
   * not compare call names.
   */
  async addCorrection(c: NewCorrection, receipt?: WriteReceipt) {
    return this.receipts.fileOnce(c.userId, receipt, 'saveErrorLog', c.createTime, () =>
      this.corrections.add(c),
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
   * There are three cases: a centre with a radius uses the spatial index, no centre lists by id,
   * and a centre without a radius ranks the whole table by distance. A radius without a centre has
   * no effect.
   */
  async listLockBoxes({ center, radiusM, keyword, offset, limit }: LockBoxQuery) {
    // An empty keyword counts as none and leaves the filter out of the SQL.
    const pattern = keyword ? likeContains(keyword) : null;
    const filter = pattern ? `AND ${LOCK_KEYWORD}` : '';
    if (center && radiusM !== undefined) {
      const bounds = boundingBox(center, radiusM);
      // In SQLite, CROSS JOIN fixes the join order, so the spatial index is read first and lock
      // boxes are fetched by id. Boxes without a position are not in that index and cannot appear
      // here.
      const rows = this.sql(
        `SELECT ${LOCK_COLUMNS} FROM lock_box_rtree r CROSS JOIN lock_box l ON l.id = r.id
          WHERE r.max_lat >= :minLat AND r.min_lat <= :maxLat
            AND r.max_lon >= :minLon AND r.min_lon <= :maxLon ${filter}`,
      ).all(pattern ? { ...bounds, pattern } : bounds) as LockRow[];
      // The index answers for a rectangle, whose corners lie outside the circle: for a radius of
      // 100 m a corner is about 141 m away. Exact distances remove those hits. Paging has to come
      // after the sort, so each page works through all hits; an offset of 20 and a limit of 10
      // take the sorted hits 20 to 29, counted from 0.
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
    // SQLite sorts nulls first. `distance IS NULL` is 0 for boxes with a position and 1 for the
    // others, so those without one come last, in id order.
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
    // The distance is taken out of the row so that it does not end up inside the lock box record.
    return rows.map(({ distance, ...row }) => ({ box: toLockBox(row), distance }));
  }

  async findLockBoxesBySn(serials: string[]) {
    const rows = this.sql(
      `SELECT ${LOCK_COLUMNS} FROM lock_box l WHERE l.sn IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(serials)) as LockRow[];
    // The map restores the order of the request, which SQL does not keep. Unknown serials drop out
    // and repeated ones repeat: B, X, A, B with X unknown gives B, A, B.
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
    return this.insertOpenRecord(r);
  }

  /**
   * Records an opening and sets the door status, unless the user already has `limit` openings of
   * type 3 after `since`. The new record counts towards later calls if its own `openType` is 3.
   */
  async addRemoteOpening(
    r: NewOpenRecord & { userId: number },
    limit: number,
    since: number,
  ): Promise<RemoteOpening> {
    // IMMEDIATE: the write lock before the count, so servers sharing the file count in turn.
    return this.db
      .transaction((): RemoteOpening => {
        const recent = this.sql(
          `SELECT create_time FROM open_record WHERE user_id = ? AND open_type = 3 AND create_time > ?
            ORDER BY create_time DESC LIMIT ?`,
        )
          .pluck()
          .all(r.userId, since, limit) as number[];
        // The rows are newest first and at most `limit`, so the last is the one that must leave
        // the window before another opening fits. With a limit of 3 and openings at 100, 200 and
        // 300, `earliest` is 100; once `since` reaches 100, two are left and the next is accepted.
        if (recent.length >= limit) {
          return { recorded: false, earliest: recent[recent.length - 1] };
        }
        // The door status and the record are written in one transaction, so one is never stored
        // without the other.
        this.sql('UPDATE lock_box SET door_status = ?, update_time = ? WHERE id = ?').run(
          DOOR_OPEN,
          r.createTime,
          r.boxId,
        );
        return { recorded: true, id: this.insertOpenRecord(r) };
      })
      .immediate();
  }

  /**
   * Opens no transaction of its own, so it serves both the single insert and the limited remote
   * opening.
   */
  private insertOpenRecord(r: NewOpenRecord): number {
    const result = this.sql(
      `INSERT INTO open_record(box_id, open_type, user_id, open_user_name, open_user_contact, create_time)
        VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(r.boxId, r.openType, r.userId, r.openUserName, r.openUserContact, r.createTime);
    return Number(result.lastInsertRowid);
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
    // The insert runs inside the receipt's transaction, so a failure in either leaves neither the
    // report nor the receipt.
    return this.receipts.fileOnce(r.userId, receipt, 'reportLocation', r.createTime, () => {
      const result = this.sql(
        `INSERT INTO location_report(user_id, latitude, longitude, create_time) VALUES (?, ?, ?, ?)`,
      ).run(r.userId, r.latitude, r.longitude, r.createTime);
      return Number(result.lastInsertRowid);
    });
  }

  async listLocationReports(userId: number, limit: number) {
    return this.sql(
      `SELECT id, user_id AS userId, latitude, longitude, create_time AS createTime
        FROM location_report WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?`,
    ).all(userId, limit) as LocationReportRecord[];
  }

  /** One page of the records of the user's boxes (one box with `boxId`), newest first. */
  private listRecords<T extends { isRead: boolean }>(
    table: RecordTable,
    columns: string,
    { userId, boxId, offset, limit }: RecordPageQuery,
  ): T[] {
    // Must match the alias written into `OPEN_COLUMNS` and `ALARM_COLUMNS`.
    const alias = table === 'open_record' ? 'o' : 'a';
    // The join with the assignments is the access rule: a `boxId` not assigned to the user gives
    // an empty page, not an error. Table, columns and alias are fixed texts and the optional
    // filter has two forms, so few statements reach the cache.
    const rows = this.sql(
      `SELECT ${columns} FROM ${table} ${alias}
          JOIN lock_box_assignment s ON s.box_id = ${alias}.box_id AND s.user_id = :userId
          JOIN lock_box l ON l.id = ${alias}.box_id
        ${boxId === undefined ? '' : `WHERE ${alias}.box_id = :boxId`}
        ORDER BY ${alias}.create_time DESC, ${alias}.id DESC LIMIT :limit OFFSET :offset`,
    ).all(
      boxId === undefined ? { userId, limit, offset } : { userId, boxId, limit, offset },
    ) as ReadFlag<T>[];
    return rows.map((row) => withReadFlag<T>(row));
  }

  private countUnread(table: RecordTable, userId: number, boxId?: number): number {
    // Uses the same assignment join and read mark as the record lists, so the count agrees with
    // what the user can see there. A change to either rule has to reach both.
    const statement = this.sql(
      `SELECT count(*) FROM ${table} r
          JOIN lock_box_assignment s ON s.box_id = r.box_id AND s.user_id = :userId
        WHERE ${boxId === undefined ? '' : 'r.box_id = :boxId AND'} NOT ${readMark(table, 'r')}`,
    );
    return statement.pluck().get(boxId === undefined ? { userId } : { userId, boxId }) as number;
  }

  /**
   * False means that the record does not exist or that its box is not assigned to the user; the
   * two cases are not told apart.
   */
  private markRead(table: RecordTable, userId: number, recordId: number): boolean {
    const visible = this.sql(
      `SELECT 1 FROM ${table} r JOIN lock_box_assignment s ON s.box_id = r.box_id AND s.user_id = ?
        WHERE r.id = ?`,
    ).get(userId, recordId);
    if (visible === undefined) {
      return false;
    }
    // Marking a record twice is harmless: the second insert is ignored and the answer is still
    // true.
    this.sql(`INSERT OR IGNORE INTO ${table}_read(user_id, record_id) VALUES (?, ?)`).run(
      userId,
      recordId,
    );
    return true;
  }

  async addRedistRequest(request: NewRedistRequest, receipt?: WriteReceipt) {
    return this.receipts.fileOnce(request.userId, receipt, 'redistApply', request.setupTime, () =>
      this.redist.add(request),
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

  /**
   * One transaction per batch, or a savepoint within the one `seedIfEmpty` holds open. Tables are
   * filled in the order of `SEED_TABLES`, whatever the order of the batch's keys; this matters
   * because foreign keys are enforced, so referenced rows have to come first.
   */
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
    // The marker is written before the rows. If the process dies after any batch, the next open
    // finds it and rebuilds the indexes.
    if (!this.sql('SELECT 1 FROM bulk_load').get()) {
      this.sql('INSERT INTO bulk_load(started_at) VALUES (?)').run(Date.now());
    }
    this.writeBatch(batch);
  }

  async finishSeeding() {
    this.rebuildIndexes();
    this.compactIndexes();
  }

  /**
   * Returns true after seeding and false when data was already there. The transaction is opened by
   * hand because `fill` is asynchronous and the driver's `transaction()` takes synchronous
   * functions. Whatever else runs on this connection while `fill` awaits becomes part of the same
   * transaction.
   */
  async seedIfEmpty(fill: (write: (batch: SeedBatch) => Promise<void>) => Promise<void>) {
    await this.beginSeeding();
    try {
      // Checked under the write lock: a server that waited for another one's seeding sees the
      // committed data here and leaves it alone.
      if (!(await this.isEmpty())) {
        this.db.exec('ROLLBACK');
        return false;
      }
      await fill((batch) => this.insertSeedBatch(batch));
      this.rebuildIndexes();
      this.db.exec('COMMIT');
    } catch (error) {
      // SQLite ends the transaction itself on some errors, such as a full disk. A ROLLBACK would
      // then fail and hide the original error.
      if (this.db.inTransaction) {
        this.db.exec('ROLLBACK');
      }
      throw error;
    }
    // Runs after the commit, so a failure here does not undo the seeding.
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
        // Just a busy database is worth another try; other errors are thrown at once. A try can
        // block for the five seconds of `busy_timeout` and is followed by a pause of 50 ms, so ten
        // minutes allow roughly 119 tries. The deadline is looked at after a failed try and may be
        // overrun by one.
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) {
          throw error;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Fills the search and spatial indexes from their tables, in one go (far faster than row by row). */
  private rebuildIndexes(): void {
    // The marker is deleted in the same transaction that fills the indexes, so it cannot disappear
    // while they are incomplete. Each position is stored as a rectangle of no size, its minimum
    // equal to its maximum, and rows without a latitude are left out. Both expressions of the last
    // UPDATE read the old version: from 41, `version` and `reloaded` both become 42.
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
    // A background build still reads from the connection, so it has to end before the connection
    // closes.
    await this.boxes.stop();
    // Makes a second `close` harmless.
    if (this.db.open) {
      this.cache.clear();
      this.db.pragma('optimize');
      this.db.close();
    }
  }
}

/** Registered on every connection: distance in metres between two positions, null when one is missing. */
export function registerSqlFunctions(db: Database): void {
  // SQL nulls arrive as JavaScript null and fail the number test, so a missing coordinate gives
  // NULL and not a wrong distance. `deterministic` tells SQLite that equal arguments give equal
  // results, so it may save repeated calls.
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
