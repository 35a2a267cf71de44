/*
 * Drives the gateway event route over HTTP against one running server, then checks the effects
 * through the app's own session calls and raw row counts. The server, its clock, one lock and one
 * engineer session are shared by the tests, so state carries over from one to the next. Refusals
 * come first and must leave the tables at the same size. The replay test then leaves one alarm of
 * type 4 behind, which the episode test filters out, and later steps build on the door state and
 * clock that earlier ones set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { countRows } from '../testing/databases';
import { eventId, eventually, postToGateway, report, TEST_GATEWAY_KEY } from '../testing/gateway';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';

const LOCK = 'DEMO-LOCK-01';
const DOOR_OPEN_ALARM_MS = 60_000;

/**
 * Just the fields the tests read. The answer is cast to this shape, not validated, so a renamed
 * field shows up as undefined in an assertion.
 */
interface AlarmList {
  list: { id: number; alarmType: number; isRead: number; createTime: number }[];
  unreadAlarmRecord: number;
}

describe('lock gateway events', () => {
  let server: TestServer;
  let token: string;
  let boxId: number;
  before(async () => {
    // The door limit is the constant the tests advance the clock by, so the two cannot drift
    // apart. The 100 ms pauses further down are real time, five times the alarmLookMs of 20.
    server = await startTestServer({
      settings: { doorOpenAlarmMs: DOOR_OPEN_ALARM_MS, alarmLookMs: 20 },
    });
    token = await server.login(DEMO.engineer.name, DEMO.engineer.password);
    const detail = await server.call('/broad/appBox/boxDetailByDevSn', token, { devSn: LOCK });
    // Gateway reports name the lock by serial, while the record lists take the box id, so it is
    // looked up once here.
    boxId = (detail.data as { boxId: number }).boxId;
  });
  after(() => server.close());

  const alarms = async () =>
    (
      await server.call('/broad/record/alarmRecordList', token, {
        boxId,
        pageOffset: 0,
        pageSize: 100,
      })
    ).data as AlarmList;
  // The list comes newest first. Reversing it lets the expected arrays read in the order the
  // alarms were raised.
  const alarmTypes = async () => (await alarms()).list.map((a) => a.alarmType).reverse();
  // Counts reveal added or removed rows, not a row changed in place.
  const written = async () =>
    Promise.all(
      ['alarm_record', 'lock_event', 'open_record'].map((t) => countRows(server.database, t)),
    );

  it('refuses a caller without the gateway key, before reading its report', async () => {
    const writtenBefore = await written();
    // A report that would be accepted with the right key, so the key alone can cause the refusal.
    const body = { eventId: eventId(), devSn: LOCK, kind: 'door-open' };
    // The Basic header and the one with a trailing word fail the header pattern. The wrong key and
    // the key short of its last character pass the pattern and fail on the digest comparison.
    for (const authorization of [
      null,
      'Bearer wrong-key-wrong-key-wrong',
      `Basic ${TEST_GATEWAY_KEY}`,
      `Bearer ${TEST_GATEWAY_KEY} extra`,
      `Bearer ${TEST_GATEWAY_KEY.slice(0, -1)}`,
    ]) {
      const answer = await postToGateway(server.url, body, { authorization });
      assert.deepEqual(
        [answer.status, answer.body.recode, answer.body.msg],
        [200, 401, '网关密钥无效'],
        String(authorization),
      );
    }
    // Unauthenticated, even a body too large is not read.
    const huge = await postToGateway(server.url, 'x'.repeat(100_000), { authorization: null });
    // 100,000 bytes is far over the 2048 limit, so a recode of 413 here would mean the body was
    // handled before the key.
    assert.equal(huge.body.recode, 401);
    const session = await server.post('/broad/lockGateway/event', { sessionId: token });
    assert.equal(session.body.recode, 401, 'a user session is no gateway key');
    assert.deepEqual(await written(), writtenBefore);
  });

  it('refuses hostile reports clearly and writes nothing', async () => {
    const writtenBefore = await written();
    // A fresh id per case keeps a replay answer (409) from standing in for the refusal being
    // tested.
    const id = () => eventId();
    // Each row is body, HTTP status, recode and, where the message matters, its text. Status 200
    // with recode 400 or 404 is a refusal from the route's own handling; a real 400 or 413 means
    // the body was turned down before that. The kind 'toString' guards the own-property check,
    // since a plain lookup would find the inherited method.
    const cases: [unknown, number, number, string?][] = [
      ['{"eventId":', 400, 400],
      ['', 200, 400, '参数错误：请求体'],
      ['[]', 200, 400, '参数错误：请求体'],
      ['null', 200, 400, '参数错误：请求体'],
      ['"door-open"', 200, 400, '参数错误：请求体'],
      [{ devSn: LOCK, kind: 'door-open' }, 200, 400, '参数错误：eventId'],
      [{ eventId: 'a b', devSn: LOCK, kind: 'door-open' }, 200, 400, '参数错误：eventId'],
      [{ eventId: 'x'.repeat(65), devSn: LOCK, kind: 'door-open' }, 200, 400, '参数错误：eventId'],
      [{ eventId: 7, devSn: LOCK, kind: 'door-open' }, 200, 400, '参数错误：eventId'],
      [{ eventId: id(), devSn: 'NO-SUCH-LOCK', kind: 'door-open' }, 200, 404, '光交箱不存在'],
      [{ eventId: id(), devSn: 'DEMO\u0000', kind: 'door-open' }, 200, 400, '参数错误：devSn'],
      [{ eventId: id(), devSn: ['DEMO-LOCK-01'], kind: 'door-open' }, 200, 400, '参数错误：devSn'],
      [{ eventId: id(), devSn: LOCK, kind: 'explode' }, 200, 400, '参数错误：kind'],
      [{ eventId: id(), devSn: LOCK, kind: 'toString' }, 200, 400, '参数错误：kind'],
      [
        { eventId: id(), devSn: LOCK, kind: 'alarm', alarmType: '4' },
        200,
        400,
        '参数错误：alarmType',
      ],
      [
        { eventId: id(), devSn: LOCK, kind: 'alarm', alarmType: 99 },
        200,
        400,
        '参数错误：alarmType',
      ],
      [
        { eventId: id(), devSn: LOCK, kind: 'alarm', alarmType: 4.5 },
        200,
        400,
        '参数错误：alarmType',
      ],
      [{ eventId: id(), devSn: LOCK, kind: 'voltage', volts: -1 }, 200, 400, '参数错误：volts'],
      [{ eventId: id(), devSn: LOCK, kind: 'voltage', volts: '11' }, 200, 400, '参数错误：volts'],
      [{ eventId: id(), devSn: LOCK, kind: 'voltage', volts: 1e300 }, 200, 400, '参数错误：volts'],
      [{ eventId: id(), devSn: LOCK, kind: 'door-open', volts: 11 }, 200, 400, '参数错误：volts'],
      [{ eventId: id(), devSn: LOCK, kind: 'unlock', userName: 'nobody' }, 200, 404, '用户不存在'],
      [`{"eventId":"${id()}","devSn":"${LOCK}","kind":"door-open","__proto__":{"x":1}}`, 400, 400],
      [
        JSON.stringify({ eventId: id(), devSn: LOCK, kind: 'door-open', pad: 'x'.repeat(4000) }),
        413,
        413,
      ],
    ];
    for (const [body, status, recode, msg] of cases) {
      const answer = await postToGateway(server.url, body);
      const label = JSON.stringify(body).slice(0, 80);
      assert.deepEqual([answer.status, answer.body.recode], [status, recode], label);
      if (msg) {
        assert.equal(answer.body.msg, msg, label);
      }
    }
    const form = await postToGateway(server.url, 'kind=door-open', { contentType: 'text/plain' });
    assert.equal(form.body.recode, 400);
    // One comparison covers all the cases above, so a failure here does not tell which body wrote
    // something.
    assert.deepEqual(await written(), writtenBefore);
  });

  it('applies an event id once: a replay is refused and changes nothing', async () => {
    const event = { eventId: eventId(), devSn: LOCK, kind: 'alarm', alarmType: 4 };
    // Sent together so both can be in progress at once. Either may win, hence the sort before
    // comparing.
    const [first, again] = await Promise.all([
      postToGateway(server.url, event),
      postToGateway(server.url, event),
    ]);
    const recodes = [first.body.recode, again.body.recode].sort();
    assert.deepEqual(recodes, [200, 409]);
    const third = await postToGateway(server.url, event);
    assert.deepEqual([third.body.recode, third.body.msg], [409, '事件已处理']);
    assert.deepEqual(
      (await alarmTypes()).filter((t) => t === 4),
      [4],
    );
  });

  it('raises the door and voltage alarms once per episode, listed unread at once', async () => {
    const types = async () => (await alarmTypes()).filter((t) => t !== 4);
    assert.equal((await report(server.url, LOCK, 'door-open')).recode, 200);
    assert.deepEqual(await types(), [1], 'opened without an unlock: abnormal');
    await report(server.url, LOCK, 'door-open');
    // 59 of the 60 seconds have passed: one second short of the limit.
    server.advance(DOOR_OPEN_ALARM_MS - 1000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await types(), [1], 'not yet open too long');
    server.advance(1000);
    // No report triggers this alarm, so the test polls for it instead of reading the list once.
    await eventually(async () => (await types()).length === 2, 'door open too long');
    server.advance(DOOR_OPEN_ALARM_MS * 3);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await types(), [1, 2], 'still open: no second alarm');
    const detail = await server.call('/broad/appBox/boxDetailByDevSn', token, { devSn: LOCK });
    assert.equal((detail.data as { doorStatus: number }).doorStatus, 1);

    // Closing ends the episode; without it the next door-open would not count as a new opening.
    await report(server.url, LOCK, 'door-close');
    assert.equal(
      (await server.call('/broad/appBox/remoteUnLock', token, { devSn: LOCK })).recode,
      200,
    );
    server.advance(30_000);
    await report(server.url, LOCK, 'door-open');
    assert.deepEqual(await types(), [1, 2], 'opened after a remote unlock: normal');
    // The limit runs from the new opening, not from the unlock 30 seconds before it.
    server.advance(DOOR_OPEN_ALARM_MS);
    await eventually(async () => (await types()).length === 3, 'the new opening open too long');
    await report(server.url, LOCK, 'door-close');

    // Four readings, two alarms: 10.9 starts a low episode, 10.7 falls within it, 12.4 ends it and
    // 11.2 starts another.
    await report(server.url, LOCK, 'voltage', { volts: 10.9 });
    await report(server.url, LOCK, 'voltage', { volts: 10.7 });
    await report(server.url, LOCK, 'voltage', { volts: 12.4 });
    await report(server.url, LOCK, 'voltage', { volts: 11.2 });
    assert.deepEqual(await types(), [1, 2, 2, 5, 5]);
    const box = await server.call('/broad/appBox/boxDetailByDevSn', token, { devSn: LOCK });
    assert.deepEqual(
      [(box.data as { vol: number }).vol, (box.data as { doorStatus: number }).doorStatus],
      [11.2, 0],
    );
    const { list, unreadAlarmRecord } = await alarms();
    assert.ok(list.every((a) => a.isRead === 0));
    // Both sides cover the whole history, the type 4 alarm included: six in all. This needs the
    // list to fit in one page of 100, and shows that listing alarms does not mark them read.
    assert.equal(unreadAlarmRecord, list.length);
  });

  it('records a Bluetooth unlock the lock reports, with the user who unlocked', async () => {
    const answer = await report(server.url, LOCK, 'unlock', { userName: DEMO.engineer.name });
    assert.equal(answer.recode, 200);
    const opens = await server.call('/broad/record/openRecordList', token, {
      boxId,
      pageOffset: 0,
      pageSize: 1,
    });
    // With a page size of 1 this is the newest record, so the earlier remote unlock cannot be
    // mistaken for it.
    const [latest] = (opens.data as { list: { openType: number; openUserName: string }[] }).list;
    assert.deepEqual([latest.openType, latest.openUserName], [1, '张伟']);
  });
});
