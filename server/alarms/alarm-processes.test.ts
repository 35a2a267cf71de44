/*
 * Checks that each alarm is raised and pushed once, even when the backend restarts during an
 * opening or two processes work on one database. The first test closes and starts servers over the
 * same settings and moves their clocks forward. The second sends one event to both processes of a
 * pair and watches a single push stream. Both read the result through the engineer's alarm list,
 * and both pause after the expected alarms so that a duplicate has time to show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  startBackendPair,
  type BackendPair,
  type BackendProcess,
} from '../testing/backend-process';
import { createTestDatabase, TEST_STORE_KIND, type TestDatabase } from '../testing/databases';
import { eventId, eventually, postToGateway, report, TEST_GATEWAY_KEY } from '../testing/gateway';
import { DEMO, startTestServer, type TestClient } from '../testing/harness';
import { openPushStream, sseToken } from '../testing/sse-client';

const LOCK = 'DEMO-LOCK-01';

/** The alarm types of the lock, oldest first, as the engineer's alarm list shows them. */
async function alarmTypes(client: TestClient, token: string): Promise<number[]> {
  const detail = await client.call('/broad/appBox/boxDetailByDevSn', token, { devSn: LOCK });
  const { boxId } = detail.data as { boxId: number };
  const answer = await client.call('/broad/record/alarmRecordList', token, {
    boxId,
    pageOffset: 0,
    pageSize: 100,
  });
  // The endpoint lists the newest alarm first, so the list is turned round to read in the order of
  // events.
  return (answer.data as { list: { alarmType: number }[] }).list.map((a) => a.alarmType).reverse();
}

describe(`alarm rules over restarts and processes on ${TEST_STORE_KIND}`, () => {
  const databases: TestDatabase[] = [];
  // Databases are collected as they are made and dropped together at the end, after the tests have
  // closed the servers using them.
  after(() => Promise.all(databases.map((d) => d.drop())));
  const database = async () => {
    const made = await createTestDatabase();
    databases.push(made);
    return made.settings;
  };

  it('raises "door open too long" once across restarts of the backend during the opening', async () => {
    // The threshold is 60 s on the server's clock, while the look runs every 20 ms of real time.
    // Advancing the clock therefore shows an overdue door almost at once.
    const settings = { ...(await database()), doorOpenAlarmMs: 60_000, alarmLookMs: 20 };
    // Every start opens the same database with a new server, then moves its clock on by the time
    // meant to have passed since the first one.
    const start = async (elapsedMs: number) => {
      const server = await startTestServer({ settings });
      server.advance(elapsedMs);
      return { server, token: await server.login(DEMO.engineer.name, DEMO.engineer.password) };
    };
    let { server, token } = await start(0);
    await report(server.url, LOCK, 'door-open');
    await server.close();
    // Back 50 s after the opening: not yet; at 61 s: the alarm, raised by the restarted server.
    ({ server, token } = await start(50_000));
    // Some five looks fit into 100 ms, so the missing alarm is a decision of the rules and not a
    // look still to come.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await alarmTypes(server, token), [1]);
    // 50 s + 11 s = 61 s, just past the 60 s threshold.
    server.advance(11_000);
    await eventually(async () => (await alarmTypes(server, token)).length === 2, 'the alarm');
    await server.close();
    ({ server, token } = await start(120_000));
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await alarmTypes(server, token), [1, 2], 'not raised again after a restart');
    await server.close();
  });

  describe('two backend processes over one database', () => {
    let first: BackendProcess;
    let second: BackendProcess;
    let pair: BackendPair;
    before(async () => {
      // The one-second threshold lets the second alarm come in real time, well within the 8 s wait
      // below.
      pair = await startBackendPair({
        ORVANTA_GATEWAY_KEY: TEST_GATEWAY_KEY,
        ORVANTA_DOOR_OPEN_ALARM_S: '1',
      });
      ({ first, second } = pair);
    });
    // The hook also runs when startBackendPair failed and pair is still undefined, hence the
    // optional call.
    after(() => pair?.stop());

    it('make one alarm of an event both receive, and one of a door both see open too long', async () => {
      const browser = sseToken();
      const { body } = await first.post('/broad/app/login', {
        userName: DEMO.engineer.name,
        password: DEMO.engineer.password,
        pushToken: browser,
        pushType: '1',
      });
      const token = (body.data as { sessionId: string }).sessionId;
      // The device holds its stream on the second process; the alarms may be raised on either.
      const pushes = await openPushStream(second.url, browser);
      // One event id for all four posts: whichever process is first applies the event and answers
      // 200, the other three answer 409. The answers are sorted because the winner can differ from
      // run to run.
      const opening = { eventId: eventId(), devSn: LOCK, kind: 'door-open' };
      const answers = await Promise.all(
        [first, second, first, second].map((backend) => postToGateway(backend.url, opening)),
      );
      assert.deepEqual(answers.map((a) => a.body.recode).sort(), [200, 409, 409, 409]);
      await eventually(async () => (await alarmTypes(first, token)).length === 2, 'too long', 8000);
      // Longer than the one-second threshold, so a second "too long" alarm from the other process
      // would be in the list by now.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Read from the second process with the session made on the first: sessions, like alarms,
      // are shared through the database.
      assert.deepEqual(await alarmTypes(second, token), [1, 2]);
      await pushes.next(2);
      // Both pushes are in; the extra half second gives a duplicate time to arrive before the
      // exact comparison.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.deepEqual(
        pushes.received.map((p) => p.data.alarmType),
        ['1', '2'],
        'each alarm pushed once',
      );
      pushes.close();
    });
  });
});
