/*
 * Checks what the assignment of lock boxes to users permits: remote opening, reading door records
 * and marking them read. Two users are set against each other, engineer, who also has boxes above
 * 5, and newhire, who has 1 to 5. The cases share one server and clock and must run in order: the
 * first changes newhire's password and keeps the token that the later ones use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';

interface RecordList {
  list: { id: number; boxId: number; isRead: number }[];
  unreadOpenRecord: number;
}

/** Assigned to both demo users; newhire looks after boxes 1 to 5 only. */
const SHARED_BOX = { id: 1, sn: 'DEMO-LOCK-01' };
const NEWHIRE_PASSWORD = 'Welcome#2027';

describe('lock boxes by assignment', () => {
  let server: TestServer;
  let engineer: string;
  /** newhire, once the password is no longer the initial one. */
  let newhire: string;
  let otherBox: { id: number; sn: string };
  before(async () => {
    server = await startTestServer();
    engineer = await server.login('engineer', DEMO.engineer.password);
    const hits = await server.store.listLockBoxes({ offset: 0, limit: 100 });
    // Above 5, so not one of newhire's, and online, so that engineer's opening can succeed and the
    // refusal for newhire can only come from the assignment.
    otherBox = hits.map((hit) => hit.box).find((box) => box.id > 5 && box.isOnline)!;
  });
  after(() => server.close());

  // Uses `post` for its full answer: the rate case needs the `retry-after` header besides the
  // body.
  const unlock = (token: string, devSn: string) =>
    server.post('/broad/appBox/remoteUnLock', { sessionId: token, devSn });
  // `params` comes last in the spread, so a case can narrow the list to one box or override the
  // paging.
  const doors = async (token: string, params: Record<string, number> = {}) => {
    const answer = await server.call('/broad/record/openRecordList', token, {
      pageOffset: 0,
      pageSize: 1000,
      ...params,
    });
    assert.equal(answer.recode, 200, answer.msg);
    return answer.data as RecordList;
  };

  it('opens remotely only an assigned box, and never on an initial password', async () => {
    const initial = await server.login('newhire', DEMO.newhire.password);
    assert.deepEqual((await unlock(initial, SHARED_BOX.sn)).body, {
      recode: 403,
      msg: '请先修改初始密码，再远程开门',
      data: null,
    });
    const changed = await server.call('/broad/app/changePassword', initial, {
      oldPassword: DEMO.newhire.password,
      newPassword: NEWHIRE_PASSWORD,
    });
    assert.equal(changed.recode, 200);
    // The session that changed the password goes on, so the token from the first login serves
    // newhire from here on.
    newhire = initial;
    // Label, token, box, code and message. The third row shows that the box refused in the first
    // can be opened, only not by newhire.
    const cases: [string, string, string, number, string][] = [
      ['an unassigned box', newhire, otherBox.sn, 403, '该光交箱未分配给您，不能远程开门'],
      ['an assigned box', newhire, SHARED_BOX.sn, 200, '成功'],
      ["a box of engineer's only", engineer, otherBox.sn, 200, '成功'],
    ];
    for (const [label, token, devSn, recode, msg] of cases) {
      assert.deepEqual((await unlock(token, devSn)).body, { recode, msg, data: null }, label);
    }
    // Newhire tried this box twice, once on the initial password and once after changing it; one
    // record means the refused try left none.
    const openings = (await doors(newhire, { boxId: SHARED_BOX.id })).list;
    assert.equal(openings.length, 1, 'only the allowed opening is recorded');
  });

  it('opens at most three boxes a minute per user, then names the wait', async () => {
    // Moves the opening of the case before out of the one-minute window, so the count starts from
    // nothing.
    server.advance(61_000);
    const answers: number[] = [];
    for (let i = 0; i < 4; i++) {
      answers.push((await unlock(newhire, SHARED_BOX.sn)).body.recode);
      server.advance(10_000);
    }
    // The openings fall at 0, 10 and 20 s, and the try at 30 s is one too many. The clock now
    // stands at 40 s, and the opening at 0 s leaves the window at 60 s: hence the wait of 20 s.
    assert.deepEqual(answers, [200, 200, 200, 429]);
    const refused = await unlock(newhire, SHARED_BOX.sn);
    assert.deepEqual(refused.body, {
      recode: 429,
      msg: '远程开门过于频繁，请20秒后再试',
      data: null,
    });
    assert.equal(refused.headers['retry-after'], '20');
    assert.equal((await unlock(engineer, SHARED_BOX.sn)).body.recode, 200, "engineer's own count");
    // At 60 s only the openings at 10 and 20 s count. Had the refused tries been counted as well,
    // this one would fail.
    server.advance(20_000);
    assert.equal((await unlock(newhire, SHARED_BOX.sn)).body.recode, 200);
  });

  it("lists door records of the user's boxes only; another box's are refused", async () => {
    const mine = await doors(newhire);
    // `every` is true for an empty list, so the list must first be shown to hold something.
    assert.ok(mine.list.length > 0);
    assert.ok(mine.list.every((r) => r.boxId <= 5));
    const all = await doors(engineer);
    assert.ok(all.list.some((r) => r.boxId > 5));
    for (const path of ['/broad/record/openRecordList', '/broad/record/alarmRecordList']) {
      const answer = await server.call(path, newhire, {
        pageOffset: 0,
        pageSize: 20,
        boxId: otherBox.id,
      });
      assert.deepEqual(
        answer,
        { recode: 403, msg: '该光交箱未分配给您，不能查看它的记录', data: null },
        path,
      );
    }
    // A record engineer can see and newhire cannot. Marking it answers 404, as for an id that does
    // not exist, where naming the box itself answers 403.
    const foreign = all.list.find((r) => r.boxId > 5)!;
    const read = await server.call('/broad/record/readOpenRecord', newhire, {
      openRecordId: foreign.id,
    });
    assert.equal(read.recode, 404, "a record of another box is none of the user's");
  });

  it("keeps each user's read marks to that user", async () => {
    const [record] = (await doors(newhire, { boxId: SHARED_BOX.id })).list.filter(
      (r) => r.isRead === 0,
    );
    // Taken before newhire marks the record, so that engineer's unread count can be compared with
    // itself afterwards.
    const earlier = await doors(engineer, { boxId: SHARED_BOX.id });
    const read = await server.call('/broad/record/readOpenRecord', newhire, {
      openRecordId: record.id,
    });
    assert.equal(read.recode, 200);
    const newhireSees = await doors(newhire, { boxId: SHARED_BOX.id });
    // The same record has to read 1 for newhire and 0 for engineer: the mark belongs to the pair
    // of user and record.
    assert.equal(newhireSees.list.find((r) => r.id === record.id)?.isRead, 1);
    const engineerSees = await doors(engineer, { boxId: SHARED_BOX.id });
    assert.equal(engineerSees.list.find((r) => r.id === record.id)?.isRead, 0);
    assert.equal(engineerSees.unreadOpenRecord, earlier.unreadOpenRecord);
  });
});
