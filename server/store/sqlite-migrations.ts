/*
 * Builds and upgrades the SQLite schema through a list of steps, each pairing a version number
 * with the SQL that leads to it. `migrate` compares the file's `user_version` with the list,
 * refuses a file that is ahead of it, and runs the missing steps in ascending order, each in one
 * transaction with its new version number. Later steps build on tables, columns and triggers left
 * by earlier ones, so a new file passes through the whole history and an older one joins it
 * midway.
 */
import type { Database } from 'better-sqlite3';

/**
 * `version` must be a positive integer of its own: a second step with the same number would be
 * skipped once the first had raised `user_version`, and 0 would count as applied even in a new
 * file.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}

/** Applied in order; each runs once, in its own transaction, and bumps `user_version`. Never edit a shipped one. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'users, sessions and login attempts',
    // The partial index holds just the sessions with a null `ended_at`, so a query must state that
    // condition to use it. `end_reason` may stay null, since a CHECK fails on false and not on
    // null. Attempts carry the login name as text without a reference to `app_user`, so a try with
    // an unknown name can be recorded too.
    up(db) {
      db.exec(`
        CREATE TABLE app_user (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          user_name TEXT NOT NULL,
          organization_name TEXT NOT NULL,
          role_name TEXT NOT NULL,
          contact TEXT NOT NULL,
          latitude REAL,
          longitude REAL
        );
        CREATE TABLE session (
          id INTEGER PRIMARY KEY,
          token_hash BLOB NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL,
          ended_at INTEGER,
          end_reason TEXT CHECK (end_reason IN ('logout', 'password_changed', 'expired')),
          device_type TEXT,
          push_token TEXT,
          push_type TEXT
        );
        CREATE INDEX session_live_by_user ON session(user_id) WHERE ended_at IS NULL;
        CREATE TABLE login_attempt (
          id INTEGER PRIMARY KEY,
          user_name TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX login_attempt_by_name ON login_attempt(user_name, at);
        CREATE INDEX login_attempt_by_time ON login_attempt(at);
      `);
    },
  },
  {
    version: 2,
    name: 'fibre distribution boxes, splitters, ports and corrections',
    // The full-text table keeps no text of its own, so removing an entry needs the exact old
    // values; that is why the update trigger deletes with `old` before it inserts with `new`. In
    // the rtree a box is a rectangle without extent, such as 30.5, 30.5, 114.3, 114.3, rounded
    // outward to 32-bit floats, so exact limits need the coordinates in `joint_box`. Boxes without
    // coordinates get no entry there. Of the three triggers, just the insert one looks at
    // `bulk_load`.
    up(db) {
      db.exec(`
        CREATE TABLE joint_box (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          group_code TEXT NOT NULL UNIQUE,
          address TEXT NOT NULL,
          latitude REAL,
          longitude REAL,
          CHECK ((latitude IS NULL) = (longitude IS NULL))
        );
        -- A row here means a bulk load is running: the index triggers stand aside and the load
        -- rebuilds the indexes once at its end (an interrupted load is repaired at the next open).
        CREATE TABLE bulk_load (started_at INTEGER NOT NULL);
        CREATE VIRTUAL TABLE joint_box_rtree USING rtree(id, min_lat, max_lat, min_lon, max_lon);
        CREATE VIRTUAL TABLE joint_box_fts USING fts5(
          name, address, content = 'joint_box', content_rowid = 'id', tokenize = 'trigram'
        );
        CREATE TRIGGER joint_box_ai AFTER INSERT ON joint_box
          WHEN NOT EXISTS (SELECT 1 FROM bulk_load) BEGIN
          INSERT INTO joint_box_fts(rowid, name, address) VALUES (new.id, new.name, new.address);
          INSERT INTO joint_box_rtree
            SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
            WHERE new.latitude IS NOT NULL;
        END;
        CREATE TRIGGER joint_box_ad AFTER DELETE ON joint_box BEGIN
          INSERT INTO joint_box_fts(joint_box_fts, rowid, name, address)
            VALUES ('delete', old.id, old.name, old.address);
          DELETE FROM joint_box_rtree WHERE id = old.id;
        END;
        CREATE TRIGGER joint_box_au AFTER UPDATE ON joint_box BEGIN
          INSERT INTO joint_box_fts(joint_box_fts, rowid, name, address)
            VALUES ('delete', old.id, old.name, old.address);
          INSERT INTO joint_box_fts(rowid, name, address) VALUES (new.id, new.name, new.address);
          DELETE FROM joint_box_rtree WHERE id = old.id;
          INSERT INTO joint_box_rtree
            SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
            WHERE new.latitude IS NOT NULL;
        END;
        CREATE TABLE joint_cover_address (
          id INTEGER PRIMARY KEY,
          joint_box_id INTEGER NOT NULL REFERENCES joint_box(id) ON DELETE CASCADE,
          total_address TEXT NOT NULL
        );
        CREATE INDEX joint_cover_address_by_box ON joint_cover_address(joint_box_id);
        CREATE TABLE splitter (
          id INTEGER PRIMARY KEY,
          joint_box_id INTEGER NOT NULL REFERENCES joint_box(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          level INTEGER NOT NULL CHECK (level IN (1, 2)),
          position INTEGER NOT NULL
        );
        CREATE INDEX splitter_by_box ON splitter(joint_box_id, position);
        CREATE TABLE splitter_port (
          id INTEGER PRIMARY KEY,
          splitter_id INTEGER NOT NULL REFERENCES splitter(id) ON DELETE CASCADE,
          port INTEGER NOT NULL,
          is_occupy INTEGER NOT NULL CHECK (is_occupy IN (0, 1)),
          broad_account TEXT,
          UNIQUE (splitter_id, port)
        );
        CREATE TABLE port_correction (
          id INTEGER PRIMARY KEY,
          port_id INTEGER NOT NULL REFERENCES splitter_port(id) ON DELETE CASCADE,
          port_status INTEGER NOT NULL CHECK (port_status IN (0, 1)),
          content TEXT NOT NULL,
          user_id INTEGER REFERENCES app_user(id) ON DELETE SET NULL,
          nick_name TEXT NOT NULL,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX port_correction_by_port ON port_correction(port_id);
      `);
    },
  },
  {
    version: 3,
    name: 'smart-lock boxes with door and alarm records',
    // `full_address` is computed when read and cannot be written; one null among its five parts
    // would make it null, hence their NOT NULL. The rtree's update trigger fires when latitude or
    // longitude is assigned, so storing a new voltage or door status leaves the index alone.
    // Deleting a user keeps the openings, with the name and contact copied into them, while
    // deleting a box removes its records.
    up(db) {
      db.exec(`
        CREATE TABLE lock_box (
          id INTEGER PRIMARY KEY,
          sn TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          group_code TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          county TEXT NOT NULL,
          street TEXT NOT NULL,
          address TEXT NOT NULL,
          full_address TEXT GENERATED ALWAYS AS (province || city || county || street || address) VIRTUAL,
          latitude REAL,
          longitude REAL,
          is_online INTEGER NOT NULL CHECK (is_online IN (0, 1)),
          door_status INTEGER NOT NULL,
          vol REAL,
          temp REAL,
          box_status TEXT NOT NULL,
          flooding TEXT NOT NULL,
          update_time INTEGER,
          CHECK ((latitude IS NULL) = (longitude IS NULL))
        );
        CREATE VIRTUAL TABLE lock_box_rtree USING rtree(id, min_lat, max_lat, min_lon, max_lon);
        CREATE TRIGGER lock_box_ai AFTER INSERT ON lock_box
          WHEN NOT EXISTS (SELECT 1 FROM bulk_load) BEGIN
          INSERT INTO lock_box_rtree(id, min_lat, max_lat, min_lon, max_lon)
            SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
            WHERE new.latitude IS NOT NULL;
        END;
        CREATE TRIGGER lock_box_ad AFTER DELETE ON lock_box BEGIN
          DELETE FROM lock_box_rtree WHERE id = old.id;
        END;
        CREATE TRIGGER lock_box_au AFTER UPDATE OF latitude, longitude ON lock_box BEGIN
          DELETE FROM lock_box_rtree WHERE id = old.id;
          INSERT INTO lock_box_rtree(id, min_lat, max_lat, min_lon, max_lon)
            SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
            WHERE new.latitude IS NOT NULL;
        END;
        CREATE TABLE open_record (
          id INTEGER PRIMARY KEY,
          box_id INTEGER NOT NULL REFERENCES lock_box(id) ON DELETE CASCADE,
          open_type INTEGER NOT NULL,
          user_id INTEGER REFERENCES app_user(id) ON DELETE SET NULL,
          open_user_name TEXT NOT NULL,
          open_user_contact TEXT NOT NULL,
          is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
          create_time INTEGER NOT NULL
        );
        CREATE INDEX open_record_by_time ON open_record(create_time DESC, id DESC);
        CREATE INDEX open_record_by_box_time ON open_record(box_id, create_time DESC, id DESC);
        CREATE INDEX open_record_unread ON open_record(box_id) WHERE is_read = 0;
        CREATE TABLE alarm_record (
          id INTEGER PRIMARY KEY,
          box_id INTEGER NOT NULL REFERENCES lock_box(id) ON DELETE CASCADE,
          alarm_type INTEGER NOT NULL,
          is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
          create_time INTEGER NOT NULL
        );
        CREATE INDEX alarm_record_by_time ON alarm_record(create_time DESC, id DESC);
        CREATE INDEX alarm_record_by_box_time ON alarm_record(box_id, create_time DESC, id DESC);
        CREATE INDEX alarm_record_unread ON alarm_record(box_id) WHERE is_read = 0;
      `);
    },
  },
  {
    version: 4,
    name: 'login attempts counted per source address too',
    // SQLite adds a NOT NULL column to an existing table only with a default that is not null,
    // which the attempts already stored then take.
    up(db) {
      db.exec(`
        ALTER TABLE login_attempt ADD COLUMN source TEXT NOT NULL DEFAULT '';
        CREATE INDEX login_attempt_by_source ON login_attempt(source, at);
        `);
    },
  },
  {
    version: 5,
    name: 'location reports',
    // The index runs newest first within a user, and the id orders two reports of the same time.
    up(db) {
      db.exec(`
        CREATE TABLE location_report (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          create_time INTEGER NOT NULL
        );
        CREATE INDEX location_report_by_user ON location_report(user_id, create_time DESC, id DESC);
      `);
    },
  },
  {
    version: 6,
    name: 'reallocation requests and their progress',
    // UNIQUE lets a stage be entered once per request, so a request has at most three progress
    // rows and a second 'accepted' fails. The list of stages stands in both CHECKs and must stay
    // the same in both.
    up(db) {
      db.exec(`
        CREATE TABLE redist_request (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          fibrebox TEXT NOT NULL,
          lightbox TEXT NOT NULL,
          endport TEXT NOT NULL,
          account TEXT NOT NULL,
          remark TEXT NOT NULL,
          setup_time INTEGER NOT NULL,
          stage TEXT NOT NULL CHECK (stage IN ('submitted', 'accepted', 'done'))
        );
        CREATE INDEX redist_request_by_user ON redist_request(user_id, setup_time DESC, id DESC);
        CREATE TABLE redist_progress (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES redist_request(id) ON DELETE CASCADE,
          stage TEXT NOT NULL CHECK (stage IN ('submitted', 'accepted', 'done')),
          actor TEXT NOT NULL,
          time INTEGER NOT NULL,
          UNIQUE (request_id, stage)
        );
      `);
    },
  },
  {
    version: 7,
    name: 'a counter of changes to the boxes, for the copies servers keep in memory',
    // The counter is a single row, so the updates need no WHERE. Triggers fire per row: changing 3
    // boxes in one statement adds 3. The update trigger watches the named columns, not `address`,
    // and fires when one of them is assigned even if its value stays the same.
    up(db) {
      db.exec(`
        CREATE TABLE joint_box_version (version INTEGER NOT NULL);
        INSERT INTO joint_box_version VALUES (0);
        -- A bulk load moves it once, at its end.
        CREATE TRIGGER joint_box_version_ai AFTER INSERT ON joint_box
          WHEN NOT EXISTS (SELECT 1 FROM bulk_load) BEGIN
          UPDATE joint_box_version SET version = version + 1;
        END;
        CREATE TRIGGER joint_box_version_ad AFTER DELETE ON joint_box BEGIN
          UPDATE joint_box_version SET version = version + 1;
        END;
        CREATE TRIGGER joint_box_version_au
          AFTER UPDATE OF id, name, group_code, latitude, longitude ON joint_box BEGIN
          UPDATE joint_box_version SET version = version + 1;
        END;
      `);
    },
  },
  {
    version: 8,
    name: 'which boxes changed since a given count, so that a copy in memory follows them at once',
    // Triggers cannot be altered, so the three are dropped and made again. Each raises the
    // counter, then logs the box under the new count: from 5, changes to boxes 12, 30 and 12 again
    // leave 30 at 7 and 12 at 8, so asking for counts above 6 finds both. A deleted box keeps its
    // log row. The UNION logs both ids when an update changes the id, and one row otherwise.
    // `WHERE true` keeps the parser from taking ON CONFLICT for a join condition.
    up(db) {
      db.exec(`
        -- Each changed box once, with the count its latest change moved the counter to.
        CREATE TABLE joint_box_change (
          id INTEGER PRIMARY KEY,
          version INTEGER NOT NULL
        );
        CREATE INDEX joint_box_change_by_version ON joint_box_change(version);
        -- The count at the end of the latest bulk load, which logs no boxes: a copy older than it
        -- is rebuilt whole.
        ALTER TABLE joint_box_version ADD COLUMN reloaded INTEGER NOT NULL DEFAULT 0;
        UPDATE joint_box_version SET reloaded = version;
        DROP TRIGGER joint_box_version_ai;
        DROP TRIGGER joint_box_version_ad;
        DROP TRIGGER joint_box_version_au;
        CREATE TRIGGER joint_box_version_ai AFTER INSERT ON joint_box
          WHEN NOT EXISTS (SELECT 1 FROM bulk_load) BEGIN
          UPDATE joint_box_version SET version = version + 1;
          INSERT INTO joint_box_change(id, version) SELECT new.id, version FROM joint_box_version
            WHERE true ON CONFLICT(id) DO UPDATE SET version = excluded.version;
        END;
        CREATE TRIGGER joint_box_version_ad AFTER DELETE ON joint_box BEGIN
          UPDATE joint_box_version SET version = version + 1;
          INSERT INTO joint_box_change(id, version) SELECT old.id, version FROM joint_box_version
            WHERE true ON CONFLICT(id) DO UPDATE SET version = excluded.version;
        END;
        CREATE TRIGGER joint_box_version_au
          AFTER UPDATE OF id, name, group_code, latitude, longitude ON joint_box BEGIN
          UPDATE joint_box_version SET version = version + 1;
          INSERT INTO joint_box_change(id, version)
            SELECT changed.id, v.version FROM (SELECT old.id AS id UNION SELECT new.id) changed,
              joint_box_version v
            WHERE true ON CONFLICT(id) DO UPDATE SET version = excluded.version;
        END;
      `);
    },
  },
  {
    version: 9,
    name: 'the resource team',
    // Grouping makes one member of each name, as UNIQUE requires, dated by the earliest step: one
    // who signed at 200 and 500 gets 200. Ordering by that time gives lower ids to those who
    // signed earlier. Progress is read here once, so a later signature adds nobody through this
    // step.
    up(db) {
      db.exec(`
        CREATE TABLE resource_team_member (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          added_at INTEGER NOT NULL
        );
        -- Whoever has signed a step of the team stays in it.
        INSERT INTO resource_team_member(name, added_at)
          SELECT actor, min(time) FROM redist_progress WHERE stage <> 'submitted'
          GROUP BY actor ORDER BY min(time);
      `);
    },
  },
  {
    version: 10,
    name: 'device tokens; password-change guesses counted apart',
    // With foreign keys enforced, SQLite accepts an added reference only with a null default, so
    // sessions from before have no device. Deleting a device sets its sessions' `device_id` to
    // null, while attempts keep the number. In `password_change_attempt` a null device is a key of
    // its own and has to be compared with `IS`; the index on user, device and time is enough to
    // count such guesses and find the latest.
    up(db) {
      db.exec(`
        CREATE TABLE device_token (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          token_hash BLOB NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX device_token_live_by_user ON device_token(user_id) WHERE revoked_at IS NULL;
        ALTER TABLE session ADD COLUMN device_id INTEGER REFERENCES device_token(id) ON DELETE SET NULL;
        -- Attempts live minutes: no reference to keep up.
        ALTER TABLE login_attempt ADD COLUMN device_id INTEGER;
        CREATE INDEX login_attempt_by_device ON login_attempt(device_id, at) WHERE device_id IS NOT NULL;
        CREATE TABLE password_change_attempt (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          device_id INTEGER,
          at INTEGER NOT NULL
        );
        CREATE INDEX password_change_attempt_by_key ON password_change_attempt(user_id, device_id, at);
        CREATE INDEX password_change_attempt_by_time ON password_change_attempt(at);
      `);
    },
  },
  {
    version: 11,
    name: 'lock boxes assigned to users; read marks per user; initial passwords known',
    // The cross join grants each existing user each existing box: 3 users and 4 boxes give 12
    // rows, with a null `granted_by` and a time of 0. Users or boxes added later get nothing from
    // it. Renaming `is_read` also rewrites the partial unread indexes, which then test
    // `read_by_all = 0`. The new tables' keys lead with the user, so the separate indexes serve
    // lookups from the box or record, including the cascade when one is deleted.
    up(db) {
      db.exec(`
        CREATE TABLE lock_box_assignment (
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          box_id INTEGER NOT NULL REFERENCES lock_box(id) ON DELETE CASCADE,
          -- The team member who granted it; null for the seed's and the upgrade's.
          granted_by TEXT,
          granted_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, box_id)
        ) WITHOUT ROWID;
        CREATE INDEX lock_box_assignment_by_box ON lock_box_assignment(box_id, user_id);
        -- Every user could reach every box before: nobody loses a box by the upgrade.
        INSERT INTO lock_box_assignment(user_id, box_id, granted_at)
          SELECT u.id, l.id, 0 FROM app_user u CROSS JOIN lock_box l;

        CREATE TABLE open_record_read (
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          record_id INTEGER NOT NULL REFERENCES open_record(id) ON DELETE CASCADE,
          PRIMARY KEY (user_id, record_id)
        ) WITHOUT ROWID;
        CREATE INDEX open_record_read_by_record ON open_record_read(record_id);
        CREATE TABLE alarm_record_read (
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          record_id INTEGER NOT NULL REFERENCES alarm_record(id) ON DELETE CASCADE,
          PRIMARY KEY (user_id, record_id)
        ) WITHOUT ROWID;
        CREATE INDEX alarm_record_read_by_record ON alarm_record_read(record_id);
        -- A mark set before marks were kept per user was everyone's: it stays so.
        ALTER TABLE open_record RENAME COLUMN is_read TO read_by_all;
        ALTER TABLE alarm_record RENAME COLUMN is_read TO read_by_all;

        -- A user's remote openings of the last minute, for their limit.
        CREATE INDEX open_record_remote_by_user ON open_record(user_id, create_time)
          WHERE open_type = 3;

        -- The password equals the login name (the app's initial password). Unknown for the
        -- users of an upgraded database until their next login: taken as initial till then.
        ALTER TABLE app_user ADD COLUMN password_initial INTEGER NOT NULL DEFAULT 1
          CHECK (password_initial IN (0, 1));
      `);
    },
  },
  {
    version: 12,
    name: 'lock alarm rules, their pushes, and the browser host push service',
    // A box stays in `lock_box_door_open` while it has an opening time and no alarm yet, so
    // setting `door_open_alarmed` takes it out. The key of `lock_event` admits an event id once,
    // and that of `alarm_notice` one due push per alarm. AUTOINCREMENT matters after a purge: with
    // ids up to 40 all deleted the next is 41, where a plain key would start again at 1.
    up(db) {
      db.exec(`
        ALTER TABLE lock_box ADD COLUMN door_open_since INTEGER;
        ALTER TABLE lock_box ADD COLUMN door_open_alarmed INTEGER NOT NULL DEFAULT 0
          CHECK (door_open_alarmed IN (0, 1));
        ALTER TABLE lock_box ADD COLUMN low_voltage INTEGER NOT NULL DEFAULT 0
          CHECK (low_voltage IN (0, 1));
        CREATE INDEX lock_box_door_open ON lock_box(door_open_since)
          WHERE door_open_since IS NOT NULL AND door_open_alarmed = 0;
        CREATE TABLE lock_event (
          event_id TEXT PRIMARY KEY,
          box_id INTEGER NOT NULL REFERENCES lock_box(id) ON DELETE CASCADE,
          received_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX lock_event_by_time ON lock_event(received_at);
        -- An alarm's push still due; taken for a while (not_before) by the server sending it.
        CREATE TABLE alarm_notice (
          alarm_id INTEGER PRIMARY KEY REFERENCES alarm_record(id) ON DELETE CASCADE,
          not_before INTEGER NOT NULL
        );
        CREATE INDEX session_push_token ON session(push_token) WHERE push_token IS NOT NULL;
        UPDATE session SET push_token = NULL WHERE ended_at IS NOT NULL;
        CREATE TABLE push_channel (
          token_hash BLOB PRIMARY KEY,
          registered_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        -- AUTOINCREMENT: ids never go back, even after a purge, as the servers' cursors need.
        CREATE TABLE push_message (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          token_hash BLOB NOT NULL,
          body TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX push_message_by_token ON push_message(token_hash, id);
        CREATE INDEX push_message_by_time ON push_message(created_at);
      `);
    },
  },
  {
    version: 13,
    name: 'pictures of corrections and their review',
    // The defaults turn corrections already stored into pending ones with no pictures, so they
    // join the review queue. The partial index sorts pending rows by time and, like every index of
    // a rowid table, ends with the id, which is the order `listPending` asks for. UNIQUE on
    // correction and position is what makes `addPhoto` ignore a second picture for one place.
    // Deleting a correction removes its picture rows, but no file in the media folder.
    up(db) {
      db.exec(`
        -- The phone's own id of a correction, so one sent again is made once; and the number of
        -- pictures that follow it.
        ALTER TABLE port_correction ADD COLUMN client_id TEXT;
        ALTER TABLE port_correction ADD COLUMN photo_count INTEGER NOT NULL DEFAULT 0
          CHECK (photo_count BETWEEN 0 AND 3);
        CREATE UNIQUE INDEX port_correction_by_client ON port_correction(user_id, client_id)
          WHERE client_id IS NOT NULL;
        ALTER TABLE port_correction ADD COLUMN review_status TEXT NOT NULL DEFAULT 'pending'
          CHECK (review_status IN ('pending', 'accepted', 'rejected'));
        ALTER TABLE port_correction ADD COLUMN review_reason TEXT;
        ALTER TABLE port_correction ADD COLUMN reviewed_by TEXT;
        ALTER TABLE port_correction ADD COLUMN reviewed_at INTEGER;
        CREATE INDEX port_correction_pending ON port_correction(create_time)
          WHERE review_status = 'pending';
        -- Bytes live in the media folder under their hash; a picture names them.
        CREATE TABLE correction_photo (
          id TEXT PRIMARY KEY,
          correction_id INTEGER NOT NULL REFERENCES port_correction(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          hash TEXT NOT NULL,
          size INTEGER NOT NULL,
          type TEXT NOT NULL,
          create_time INTEGER NOT NULL,
          UNIQUE (correction_id, position)
        );
      `);
    },
  },
  {
    version: 14,
    name: 'request ids of writes a phone may send again',
    // The key leaves `call` out, so an id serves a user for one write whatever its kind, while two
    // users may hold the same id. `record_id` carries no reference, because the table it points
    // into depends on `call`.
    up(db) {
      db.exec(`
        -- The id a phone made for a write, per user: the same id again files nothing and is
        -- answered with the record of the first.
        CREATE TABLE write_receipt (
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          request_id TEXT NOT NULL,
          call TEXT NOT NULL CHECK (call IN ('reportLocation', 'redistApply')),
          record_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, request_id)
        ) WITHOUT ROWID;
      `);
    },
  },
  {
    version: 15,
    name: 'the request ids of corrections kept with those of the other writes',
    // The old receipts are copied first, so OR IGNORE passes over a correction's id that the user
    // already has there: if user 5 holds 'k1' for 'redistApply' and also for a correction, the
    // 'redistApply' receipt stays. Corrections whose user was deleted get none, since `user_id`
    // may not be null. The index must go before the column, as SQLite refuses to drop an indexed
    // one. No table refers to `write_receipt`, so dropping it cascades nowhere.
    up(db) {
      db.exec(`
        -- A correction's id from the phone moves from its row to a receipt like every other
        -- write's; SQLite changes a CHECK only by building the table again.
        CREATE TABLE write_receipt_next (
          user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
          request_id TEXT NOT NULL,
          call TEXT NOT NULL CHECK (call IN ('saveErrorLog', 'reportLocation', 'redistApply')),
          record_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, request_id)
        ) WITHOUT ROWID;
        INSERT INTO write_receipt_next SELECT user_id, request_id, call, record_id, created_at
          FROM write_receipt;
        -- An id the user also gave another write keeps the receipt it has.
        INSERT OR IGNORE INTO write_receipt_next(user_id, request_id, call, record_id, created_at)
          SELECT user_id, client_id, 'saveErrorLog', id, create_time FROM port_correction
          WHERE client_id IS NOT NULL AND user_id IS NOT NULL;
        DROP TABLE write_receipt;
        ALTER TABLE write_receipt_next RENAME TO write_receipt;
        DROP INDEX port_correction_by_client;
        ALTER TABLE port_correction DROP COLUMN client_id;
      `);
    },
  },
];

/** The database was written by a newer server than this one. */
export class NewerSchemaError extends Error {
  /**
   * `found` is the version read from the file and `known` the newest in the list; both stay
   * readable on the error.
   */
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `database schema version ${found} is newer than this server knows (${known}); refusing to open it`,
    );
    this.name = 'NewerSchemaError';
  }
}

/**
 * Read from the file each time and not cached, because another process may raise it between two
 * calls. A new file answers 0; `simple` gives the bare number in place of an array of rows.
 */
const version = (db: Database) => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings the schema to the newest version; refuses a database written by a newer server. Each
 * step takes the write lock first and looks at the version again, so two servers starting on
 * one new file apply every step once.
 */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  // Checked before any write, so a refused file is left as it was: one at version 16 throws when
  // 15 is the newest known.
  if (version(db) > latest) {
    throw new NewerSchemaError(version(db), latest);
  }
  // Sorted in a copy, so the caller's array keeps its own order.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // A first look without the lock: a database that is up to date need not wait for a writer.
    if (migration.version <= version(db)) {
      continue;
    }
    // The schema change and its number commit together or not at all. If step 12 throws, the file
    // stays at 11 with the earlier steps kept, and the next start resumes at 12. `immediate` takes
    // the write lock before the version is read again, so no other server can raise it between
    // that check and the commit.
    db.transaction(() => {
      // Another server may have applied the step while this one waited for the lock; running it
      // again would fail on tables or columns that exist already.
      if (migration.version <= version(db)) {
        return;
      }
      migration.up(db);
      // user_version takes no bound parameter; the value is our own integer.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    }).immediate();
  }
  // The newest version known, also when no step was needed; it does not tell how many ran.
  return latest;
}
