/*
 * Each suite builds a database at an older schema, fills it by SQL, and only then opens it through
 * the store, so the later migrations run over rows that already exist. The assertions read the
 * outcome through store methods instead of tables, which lets the same expectations serve SQLite
 * and PostgreSQL. A suite's tests share one database and one open store, so what one test writes
 * is there for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { createTestDatabase, TEST_STORE_KIND, type TestDatabase } from '../testing/databases';
import { openStore } from './open-store';
import { migrate as migratePg, PG_MIGRATIONS } from './pg-migrations';
import { migrate as migrateSqlite, MIGRATIONS } from './sqlite-migrations';
import type { Store } from './store';

/** The last schema before lock boxes were assigned, read marks kept per user and the team kept. */
const BEFORE_ACCESS = { sqlite: 7, pg: 5 };

/** What people could do on a database of that schema; the same SQL on both stores. */
const OLD_DATA = `
  INSERT INTO app_user(id, name, password_hash, user_name, organization_name, role_name, contact)
    VALUES (1, 'engineer', 'x', '张伟', 'o', 'r', '1'), (2, 'newhire', 'x', '李娜', 'o', 'r', '2');
  INSERT INTO lock_box(id, sn, name, group_code, province, city, county, street, address,
      is_online, door_status, box_status, flooding)
    VALUES (1, 'SN-1', 'A', 'G1', '浙江省', '杭州市', '拱墅区', '武林街道', '1号', TRUE, 0, '正常', '正常'),
      (2, 'SN-2', 'B', 'G2', '浙江省', '杭州市', '西湖区', '北山街道', '2号', TRUE, 0, '正常', '正常');
  INSERT INTO open_record(id, box_id, open_type, open_user_name, open_user_contact, is_read, create_time)
    VALUES (1, 1, 1, 'x', '1', TRUE, 1000), (2, 2, 1, 'x', '1', FALSE, 2000);
  INSERT INTO alarm_record(id, box_id, alarm_type, is_read, create_time)
    VALUES (1, 2, 5, TRUE, 3000);
  INSERT INTO redist_request(id, user_id, fibrebox, lightbox, endport, account, remark, setup_time, stage)
    VALUES (1, 1, 'A箱', '', '1', 'acct', '', 1000, 'accepted');
  INSERT INTO redist_progress(request_id, stage, actor, time)
    VALUES (1, 'submitted', '张伟', 1000), (1, 'accepted', '赵六', 2000);
`;

/** A database at schema `versions` of its kind, holding `data`. */
async function oldDatabase(
  database: TestDatabase,
  versions: { sqlite: number; pg: number },
  data: string,
): Promise<void> {
  const { databaseUrl, dbPath } = database.settings;
  // An empty databaseUrl selects SQLite; otherwise dbPath is ignored and PostgreSQL is used.
  if (!databaseUrl) {
    const db = new BetterSqlite3(dbPath);
    // The bound is inclusive: with 7, migration 7 is applied and 8 is left for openStore to find.
    migrateSqlite(
      db,
      MIGRATIONS.filter((m) => m.version <= versions.sqlite),
    );
    // exec accepts a string of several statements, which a prepared statement would not.
    db.exec(data);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The cast only satisfies the type: a plain Client has no release(), so the migrations must
    // not rely on one.
    await migratePg(
      client as unknown as pg.PoolClient,
      PG_MIGRATIONS.filter((m) => m.version <= versions.pg),
    );
    // Sent without a values array on purpose: PostgreSQL accepts several statements in one query
    // only when it has no parameters.
    await client.query(data);
  } finally {
    // Runs after a failed migration or insert too, since an open connection would keep the test
    // process alive.
    await client.end();
  }
}

describe(`${TEST_STORE_KIND} store upgraded from before lock boxes were assigned`, () => {
  let database: TestDatabase;
  let store: Store;
  before(async () => {
    database = await createTestDatabase();
    // The rows must be in before openStore, or the migrations would have nothing to convert.
    await oldDatabase(database, BEFORE_ACCESS, OLD_DATA);
    store = await openStore({ ...database.settings, pgPoolSize: 2 });
  });
  after(async () => {
    // Closed first, so the store holds no connection or file when its database is dropped.
    await store.close();
    await database.drop();
  });

  it('keeps every user on every box, and the read marks for everyone', async () => {
    // The old data ties no user to a box, yet both users must see both.
    for (const userId of [1, 2]) {
      assert.deepEqual(
        (await store.lockBoxesOfUser(userId)).map((box) => box.sn),
        ['SN-1', 'SN-2'],
      );
      // Records come newest first: 2 (time 2000) before 1 (time 1000). The single is_read flag of
      // each old row becomes the mark of both users.
      const doors = await store.listOpenRecords({ userId, offset: 0, limit: 10 });
      assert.deepEqual(
        doors.map((r) => [r.id, r.isRead]),
        [
          [2, false],
          [1, true],
        ],
      );
      // The only alarm was already read, so it counts as unread for neither user.
      assert.equal(await store.countUnreadAlarmRecords(userId), 0);
    }
  });

  it('keeps whoever signed a step in the resource team', async () => {
    // The actor of the 'accepted' step becomes a member although no app_user row has that name;
    // the actor of 'submitted' does not.
    assert.deepEqual(
      (await store.listTeamMembers()).map((m) => m.name),
      ['赵六'],
    );
  });

  it('takes each password as an initial one until its next login says', async () => {
    assert.equal((await store.findUserByName('engineer'))?.initialPassword, true);
    // User 1 is 'engineer'; the assertion above has to run before this call changes the mark.
    await store.notePasswordInitial(1, false);
    assert.equal((await store.findUserByName('engineer'))?.initialPassword, false);
  });
});

/** The last schema where a correction kept the phone's id of it in its own row. */
const BEFORE_SHARED_RECEIPTS = { sqlite: 14, pg: 11 };

/** Ids from 500: PostgreSQL's identities start at 1 whatever rows were put in by hand. */
const CORRECTIONS_WITH_IDS = `
  INSERT INTO app_user(id, name, password_hash, user_name, organization_name, role_name, contact)
    VALUES (1, 'engineer', 'x', '张伟', 'o', 'r', '1'), (2, 'newhire', 'x', '李娜', 'o', 'r', '2');
  INSERT INTO joint_box(id, name, group_code, address) VALUES (500, 'A箱', 'G1', '1号');
  INSERT INTO splitter(id, joint_box_id, name, level, position) VALUES (500, 500, 'S1', 1, 0);
  INSERT INTO splitter_port(id, splitter_id, port, is_occupy) VALUES (500, 500, 1, 0);
  INSERT INTO port_correction(id, port_id, port_status, content, user_id, nick_name, create_time,
      client_id)
    VALUES (500, 500, 1, 'kept', 1, '张伟', 1000, 'phone-id-1'),
      (501, 500, 1, 'kept too', 2, '李娜', 2000, 'phone-id-1'),
      (502, 500, 0, 'clashing', 1, '张伟', 3000, 'report-id-1');
  INSERT INTO location_report(id, user_id, latitude, longitude, create_time)
    VALUES (500, 1, 30, 120, 1000);
  INSERT INTO write_receipt(user_id, request_id, call, record_id, created_at)
    VALUES (1, 'report-id-1', 'reportLocation', 500, 1000);
`;

describe(`${TEST_STORE_KIND} store upgraded from corrections holding their own ids`, () => {
  let database: TestDatabase;
  let store: Store;
  before(async () => {
    database = await createTestDatabase();
    await oldDatabase(database, BEFORE_SHARED_RECEIPTS, CORRECTIONS_WITH_IDS);
    store = await openStore({ ...database.settings, pgPoolSize: 2 });
  });
  after(async () => {
    await store.close();
    await database.drop();
  });

  // Content and time differ from the filed rows, so a repeat can be recognised only by its request
  // id.
  const correction = (userId: number) => ({
    portId: 500,
    portStatus: 1 as const,
    content: 'sent again',
    userId,
    nickName: 'x',
    createTime: 9000,
  });

  it("answers a correction sent again under its phone's id with the one filed before", async () => {
    // Both users filed under 'phone-id-1', so the lookup must go by user and id together: user 1
    // gets 500, user 2 gets 501.
    for (const [userId, filed] of [
      [1, 500],
      [2, 501],
    ]) {
      assert.deepEqual(await store.addCorrection(correction(userId), { requestId: 'phone-id-1' }), {
        id: filed,
        repeated: true,
        call: 'saveErrorLog',
      });
    }
    // User 1's correction 502 carries the same id as this user's location receipt. The receipt
    // wins, so the answer is location report 500 and the new coordinates are not filed.
    assert.deepEqual(
      await store.addLocationReport(
        { userId: 1, latitude: 31, longitude: 121, createTime: 9000 },
        { requestId: 'report-id-1' },
      ),
      { id: 500, repeated: true, call: 'reportLocation' },
      'the receipt of another call keeps its place',
    );
    // An id not seen before must still file a new row, read back here by the id it was given.
    const fresh = await store.addCorrection(correction(1), { requestId: 'phone-id-2' });
    assert.equal(fresh.repeated, false);
    assert.equal((await store.getCorrection(fresh.id))?.content, 'sent again');
  });
});
