/*
 * Follows alarms from the gateway's report to the devices that should receive them. Phone channels
 * are replaced by fakes that record what they are asked to send, while browser pushes travel over
 * real streams. The first suite sets by hand who looks after a box and covers routing, ended
 * logins, dead tokens, missed pushes and leases. Its tests share one server, whose clock and
 * passwords they change, so their order matters. The second suite leaves responsibility to the
 * store's assignments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PushMessage, PushOutcome, PushSender } from '../push/sender';
import { eventually, report } from '../testing/gateway';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';
import { openPushStream, sseToken, type PushStream } from '../testing/sse-client';

/**
 * The first suite gives this box to the engineer alone and the next one to both users, so one
 * alarm on each tells the two audiences apart.
 */
const ENGINEERS_LOCK = 'DEMO-LOCK-01';
const SHARED_LOCK = 'DEMO-LOCK-02';

/** A phone maker's push service that remembers what it was asked, and knows some tokens dead. */
class FakePhoneChannel implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  constructor(readonly name: string) {}
  async send(tokens: string[], message: PushMessage): Promise<PushOutcome[]> {
    // The token is recorded before the answer is chosen, so even a dead token appears in sent.
    // Tests can thus tell a token that was tried and refused from one that was not tried.
    return tokens.map((token) => {
      this.sent.push({ token, message });
      return token.includes('dead') ? 'invalid-token' : 'sent';
    });
  }
  tokens(): string[] {
    return this.sent.map((s) => s.token);
  }
  async close() {}
}

describe('alarm pushes', () => {
  let server: TestServer;
  const fcm = new FakePhoneChannel('fcm');
  const apns = new FakePhoneChannel('apns');
  const streams: PushStream[] = [];
  let ids: { engineer: number; newhire: number; engineersBox: number; sharedBox: number };

  before(async () => {
    // The server needs its lookup at start, but the ids are known only from the store it opens.
    // The function reads the map at each alarm, so entries set afterwards count, and a box without
    // an entry has no recipients.
    const responsibility = new Map<number, number[]>();
    server = await startTestServer({
      settings: { alarmLookMs: 20 },
      responsible: { usersResponsibleFor: async (boxId) => responsibility.get(boxId) ?? [] },
      // Only the two phone channels are swapped; the browser channel stays the one the server
      // made.
      pushChannels: (made) => ({ ...made, fcm, apns }),
    });
    const user = async (name: string) => (await server.store.findUserByName(name))!.id;
    const box = async (sn: string) => (await server.store.findLockBoxBySn(sn))!.id;
    ids = {
      engineer: await user(DEMO.engineer.name),
      newhire: await user(DEMO.newhire.name),
      engineersBox: await box(ENGINEERS_LOCK),
      sharedBox: await box(SHARED_LOCK),
    };
    responsibility.set(ids.engineersBox, [ids.engineer]);
    responsibility.set(ids.sharedBox, [ids.engineer, ids.newhire]);
  });
  after(async () => {
    streams.forEach((stream) => stream.close());
    await server.close();
  });

  /** A login that registers a device, as the app sends it. */
  const logIn = async (who: keyof typeof DEMO, pushToken: string, pushType = '1') => {
    // Push type '2' goes with device type '4' and reaches the apns fake. Browser and fcm tokens
    // both use type '1', so it is the token itself that sets those two apart.
    const { body } = await server.post('/broad/app/login', {
      userName: DEMO[who].name,
      password: DEMO[who].password,
      deviceType: pushType === '2' ? '4' : '3',
      pushToken,
      pushType,
    });
    // A refused login would register no device and make a later "nothing received" check pass for
    // the wrong reason, so it fails here.
    assert.equal(body.recode, 200, body.msg);
    return (body.data as { sessionId: string }).sessionId;
  };
  // Without lastSeen the stream starts from now; with it, pushes after that id are handed over
  // first. Each stream is kept so that the after hook closes it even if a test fails midway.
  const stream = async (token: string, lastSeen?: number) => {
    const opened = await openPushStream(server.url, token, { after: lastSeen });
    streams.push(opened);
    return opened;
  };
  /** Reports an alarm and waits until its pushes are out. */
  const alarmAt = async (devSn: string, alarmType = 4) => {
    const sentBefore = fcm.sent.length + apns.sent.length;
    assert.equal((await report(server.url, devSn, 'alarm', { alarmType })).recode, 200);
    // A report starts its pushes without waiting for the next look, so a short pause is enough.
    // The number returned counts phone pushes only; browser pushes are checked on their streams.
    await new Promise((resolve) => setTimeout(resolve, 150));
    return fcm.sent.length + apns.sent.length - sentBefore;
  };

  it("reaches every live device of the box's users, on its own channel, and nobody else", async () => {
    const browser = sseToken();
    const android = 'fcm-engineer-android-0001';
    const iphone = 'a'.repeat(64);
    // Three logins of one user, one per channel: the later ones must not replace the earlier
    // devices.
    await logIn('engineer', browser);
    await logIn('engineer', android);
    await logIn('engineer', iphone, '2');
    await server.login(DEMO.engineer.name, DEMO.engineer.password); // no device
    const newhiresBrowser = sseToken();
    await logIn('newhire', newhiresBrowser);
    const engineerStream = await stream(browser);
    const newhireStream = await stream(newhiresBrowser);

    await alarmAt(ENGINEERS_LOCK, 4);
    const push = await engineerStream.next(1);
    const box = (await server.store.findLockBoxBySn(ENGINEERS_LOCK))!;
    // The alarm id and creation time are set by the server, so they are taken from the push
    // itself. The comparison still proves that no field is missing or extra, and the next check
    // covers the id's form.
    assert.deepEqual(push.data, {
      kind: 'orvanta.alarm',
      v: '1',
      alarmId: push.data.alarmId,
      boxId: String(box.id),
      devSn: ENGINEERS_LOCK,
      alarmType: '4',
      gjxName: box.name,
      address: box.province + box.city + box.county + box.street + box.address,
      createTime: push.data.createTime,
    });
    assert.match(push.data.alarmId, /^\d+$/);
    assert.deepEqual(push.notification, { title: '异常震动', body: box.name });
    // Nothing was sent before in this suite, so the exact lists show one push per phone and none
    // on the wrong channel.
    assert.deepEqual([fcm.tokens(), apns.tokens()], [[android], [iphone]]);
    assert.deepEqual(fcm.sent[0].message.data, push.data, 'one payload on every channel');
    // The engineer's push has already arrived, so an empty stream here means the new hire was left
    // out, not that her push is late.
    assert.equal(newhireStream.received.length, 0);

    await alarmAt(SHARED_LOCK, 7);
    assert.equal((await newhireStream.next(1)).data.alarmType, '7');
    // The number given to next is a position in the stream: this is the engineer's second push,
    // after the one from his own box.
    assert.equal((await engineerStream.next(2)).data.devSn, SHARED_LOCK);
  });

  it('stops at a logout, a password change, an expired login and a new login on the device', async () => {
    const loggedOut = 'fcm-engineer-logout-0002';
    // The device is registered and logged out in one step, so its token has no live login when the
    // alarm comes.
    await server.call('/broad/app/logout', await logIn('engineer', loggedOut));
    const passwordChanged = 'fcm-newhire-password-0003';
    await logIn('newhire', passwordChanged);
    // The session that changes the password survives the change, while the new hire's other
    // session ends. One alarm below shows both.
    const keeper = await logIn('newhire', 'fcm-newhire-keeper-0004');
    const changed = await server.call('/broad/app/changePassword', keeper, {
      oldPassword: DEMO.newhire.password,
      newPassword: 'Lina#2027x',
    });
    assert.equal(changed.recode, 200, changed.msg);
    // The engineer hands the browser to the new hire: it follows her login from now on.
    const handedOver = sseToken();
    await logIn('engineer', handedOver);
    // The stream is opened while the token still belongs to the engineer and stays open through
    // her login, so the change of owner must reach an existing connection.
    const handedStream = await stream(handedOver);
    // The server keeps the changed password for the rest of this suite, so any later login of the
    // new hire here needs it too.
    const newhire = { ...DEMO.newhire, password: 'Lina#2027x' };
    const { body } = await server.post('/broad/app/login', {
      userName: newhire.name,
      password: newhire.password,
      pushToken: handedOver,
      pushType: '1',
    });
    assert.equal(body.recode, 200);

    // Emptying the array in place forgets earlier pushes while the fake keeps the same array,
    // which is readonly as a property.
    fcm.sent.length = 0;
    await alarmAt(SHARED_LOCK);
    const tokens = fcm.tokens();
    assert.ok(!tokens.includes(loggedOut), 'logged out');
    assert.ok(!tokens.includes(passwordChanged), 'ended by the password change');
    assert.ok(tokens.includes('fcm-newhire-keeper-0004'));
    assert.equal((await handedStream.next(1)).data.devSn, SHARED_LOCK);
    fcm.sent.length = 0;
    // This box is the engineer's alone. If the token still counted as his, the handed-over stream
    // would receive a second push.
    await alarmAt(ENGINEERS_LOCK);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(handedStream.received.length, 1, "the engineer's alarms left with the device");

    // Thirteen hours exceed the idle limit, so all earlier logins drop out, those of the first
    // test included. The exact list below therefore holds the fresh token alone. The clock stays
    // advanced for the tests that follow.
    server.advance(13 * 3_600_000);
    const fresh = await logIn('engineer', 'fcm-engineer-fresh-0005');
    assert.ok(fresh);
    fcm.sent.length = 0;
    await alarmAt(ENGINEERS_LOCK);
    assert.deepEqual(fcm.tokens(), ['fcm-engineer-fresh-0005'], 'idle logins have expired');
  });

  it('drops a token its channel reports invalid', async () => {
    const dead = 'fcm-engineer-dead-0006';
    // A browser token that has not opened a stream is unknown to its channel, which reports it
    // invalid just as the fake does for the dead one.
    const neverConnected = sseToken();
    await logIn('engineer', dead);
    await logIn('engineer', neverConnected);
    // Cutoffs of 0 let logins of any age through, so a token missing from the answer was dropped
    // and has not merely expired.
    const live = { lastSeenAfter: 0, createdAfter: 0 };
    const registered = async () =>
      (await server.store.alarms.pushDevicesOf([ids.engineer], live)).map((d) => d.token);
    assert.ok((await registered()).includes(neverConnected));
    await alarmAt(ENGINEERS_LOCK);
    await eventually(async () => !(await registered()).includes(dead), 'the dead token dropped');
    assert.ok(!(await registered()).includes(neverConnected), 'unknown to the browser channel');
    fcm.sent.length = 0;
    await alarmAt(ENGINEERS_LOCK);
    // The fake records each token it is asked about, so its absence shows that the second alarm
    // did not try it at all.
    assert.ok(!fcm.tokens().includes(dead));
  });

  it('hands a device that reconnects what it missed, from the last push it saw', async () => {
    const browser = sseToken();
    await logIn('engineer', browser);
    const first = await stream(browser);
    await alarmAt(ENGINEERS_LOCK, 1);
    const seen = await first.next(1);
    // The next two alarms, types 3 and 6, come while this stream is closed. The new one passes the
    // id of the type 1 push and must get exactly those two, oldest first, without type 1 again.
    first.close();
    await alarmAt(ENGINEERS_LOCK, 3);
    await alarmAt(ENGINEERS_LOCK, 6);
    const back = await stream(browser, seen.id);
    assert.deepEqual(
      [(await back.next(1)).data.alarmType, (await back.next(2)).data.alarmType],
      ['3', '6'],
    );
    // The same token now has several open streams. This one gives no mark, so types 1, 3 and 6 are
    // not replayed and its first push is type 5.
    const fresh = await stream(browser);
    // A mark past every push is from another database (the demo's, made anew): from now, too.
    const remade = await stream(browser, 999_999_999);
    await alarmAt(ENGINEERS_LOCK, 5);
    assert.equal((await fresh.next(1)).data.alarmType, '5', 'a new stream starts from now');
    assert.equal((await remade.next(1)).data.alarmType, '5');
    // For the resumed stream the same alarm is the third push, after the two it caught up on: each
    // open stream of a token gets its own copy.
    assert.equal((await back.next(3)).data.alarmType, '5');
  });

  it('sends a push that a server took and never sent once its lease is over, and only then', async () => {
    const browser = sseToken();
    await logIn('engineer', browser);
    const pushes = await stream(browser);
    // A server raised an alarm, took its push, and stopped before sending it.
    const at = server.now();
    // Writing to the store directly bypasses the alarm service, so no dispatcher learns of the
    // push it returns. The rule passed in keeps the state and raises type 6, and the push is
    // leased for 60 s. The time comes from the server's clock, which earlier tests have moved
    // ahead.
    const result = await server.store.alarms.applyLockEvent(
      {
        eventId: `stopped-${Date.now()}`,
        devSn: ENGINEERS_LOCK,
        report: { kind: 'alarm', alarmType: 6 },
        at,
      },
      (state) => ({ state, alarms: [6] }),
      at + 60_000,
    );
    assert.equal(result.status, 'applied');
    // Several 20 ms looks pass in this time, and each must leave the leased push alone.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(pushes.received.length, 0, "still the stopped server's");
    // 61 s is past the 60 s lease but far below the one hour after which an alarm's push is given
    // up, so the next look claims and sends it.
    server.advance(61_000);
    assert.equal((await pushes.next(1)).data.alarmType, '6');
  });
});

// No lookup is passed in here, so recipients come from the boxes assigned in the store, and
// removing an assignment must redirect the pushes.
describe('alarm pushes by assignment', () => {
  let server: TestServer;
  const streams: PushStream[] = [];
  before(async () => {
    server = await startTestServer({ settings: { alarmLookMs: 20 } });
  });
  after(async () => {
    streams.forEach((stream) => stream.close());
    await server.close();
  });

  it('go to the users the box is assigned to, and stop for one it is taken from', async () => {
    const device = async (who: keyof typeof DEMO) => {
      const token = sseToken();
      const { body } = await server.post('/broad/app/login', {
        userName: DEMO[who].name,
        password: DEMO[who].password,
        pushToken: token,
        pushType: '1',
      });
      assert.equal(body.recode, 200, body.msg);
      const stream = await openPushStream(server.url, token);
      streams.push(stream);
      return stream;
    };
    const engineer = await device('engineer');
    const newhire = await device('newhire');
    const user = async (name: string) => (await server.store.findUserByName(name))!;
    const newhiresBoxes = await server.store.lockBoxesOfUser((await user(DEMO.newhire.name)).id);
    const shared = newhiresBoxes[0];
    // The first box that is not among the new hire's. The engineer must have it too, since the
    // test waits for his push from it.
    const [notHers] = (await server.store.listLockBoxes({ offset: 0, limit: 100 }))
      .map((hit) => hit.box)
      .filter((box) => !newhiresBoxes.some((b) => b.id === box.id));
    const alarm = async (sn: string) =>
      assert.equal((await report(server.url, sn, 'alarm', { alarmType: 4 })).recode, 200);

    // The box that is not hers goes first: if she were wrongly included, her first push would
    // carry this serial and the check on it below would fail.
    await alarm(notHers.sn);
    assert.equal((await engineer.next(1)).data.devSn, notHers.sn);
    await alarm(shared.sn);
    assert.equal((await engineer.next(2)).data.devSn, shared.sn);
    assert.equal((await newhire.next(1)).data.devSn, shared.sn, 'her first push is her box');

    await server.store.unassignLockBoxes((await user(DEMO.engineer.name)).id, [shared.id]);
    await alarm(shared.sn);
    // Waiting for her push first proves that the alarm was sent out. The pause then gives a wrong
    // push to the engineer time to arrive, so his count staying at 2 means something.
    await newhire.next(2);
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(engineer.received.length, 2, 'no longer his box');
  });
});
