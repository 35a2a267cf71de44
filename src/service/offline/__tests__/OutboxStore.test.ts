/*
 * Drives the outbox through whole app runs on a model phone and against a model backend. A Phone
 * holds what outlives the app, such as storage and pictures, while an AppRun is one start of the
 * app on it, so a restart is a second AppRun on the same Phone. Requests stay in `run.inFlight`
 * until a test delivers them, and retries wait in `run.timers` until it passes the time, which
 * lets each test choose the order of events. What counts in the end is `backend.filed` and what is
 * left in storage.
 */
import { endSession } from '../../session';
import { settle } from '../../../testing/testing';
import { AppRun, generator, ModelBackend, Phone } from '../../../testing/outboxPhone';
import { retryDelay, FIRST_RETRY_MS, LONGEST_RETRY_MS } from '../retryDelay';
import { SET_ASIDE_KEY_PREFIX, WRITE_KEY_PREFIX } from '../writes';
import type { Write } from '../writes';
import { STORAGE_UNREADABLE } from '../OutboxStore';

/**
 * The account doubles as the write's mark, by which the tests find it again in `backend.filed`.
 */
const request = (account: string): Write => ({
  call: 'redistApply',
  request: { fibrebox: '分纤箱', lightbox: '', endport: '1', account, remark: '' },
});

/**
 * Starts the app as a phone would: a user found in storage is logged in before the outbox starts,
 * so a restart needs no new login. The default phone is made afresh for each call, and passing
 * `undefined` selects it.
 */
async function started(phone = new Phone(generator(1)), online = true) {
  const run = new AppRun(phone, online);
  const user = await run.userStore.getUser();
  if (user) {
    run.appStore.setLogin(true);
  }
  await run.outbox.start();
  return run;
}

/**
 * Another session still open is ended first, and the user and token are stored before `appStore`
 * hears of the login, so that sends set off by it find both.
 */
async function logIn(run: AppRun, backend: ModelBackend, user: string) {
  if (run.appStore.login) {
    await endSession(run);
  }
  await run.userStore.saveUser({ name: user });
  await run.userStore.saveUserToken(backend.login(user));
  run.appStore.updateLogin();
  await settle();
}

/** Answers every request, one after the other, as they come. */
async function answerAll(run: AppRun, backend: ModelBackend) {
  // Lets writes just submitted get as far as a request. The loop ends when nothing is in flight,
  // so a write waiting for its retry timer is left waiting; only `passTime` or another event moves
  // it on.
  await settle();
  while (run.deliver(backend)) {
    await settle();
  }
}

const accounts = (backend: ModelBackend) => backend.filed.map((f) => `${f.user}:${f.mark}`);

describe('OutboxStore', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('sends the kept writes in the order made, one at a time, when the network returns', async () => {
    const backend = new ModelBackend();
    const run = await started(undefined, false);
    await logIn(run, backend, 'alice');
    for (const account of ['a1', 'a2', 'a3']) {
      // Not awaited, so the three submits overlap and the order has to come from the outbox.
      run.outbox.submit(request(account));
    }
    await settle();
    expect(run.inFlight).toHaveLength(0);
    expect(run.outbox.pendingCount).toBe(3);
    run.appValues.setNetworkConnected(true);
    await settle();
    for (let i = 0; i < 3; i++) {
      // Exactly one request before each delivery: the next write leaves only after the one before
      // it was answered.
      expect(run.inFlight).toHaveLength(1);
      run.deliver(backend);
      await settle();
    }
    expect(accounts(backend)).toEqual(['alice:a1', 'alice:a2', 'alice:a3']);
    expect(run.outbox.pendingCount).toBe(0);
  });

  it('keeps writes through a restart and sends them when the app starts again', async () => {
    const backend = new ModelBackend();
    const phone = new Phone(generator(2));
    phone.online = false;
    const first = await started(phone, false);
    await logIn(first, backend, 'alice');
    await first.outbox.submit(request('kept'));
    // Stopped before the second run starts, so that two outboxes do not work on the same storage.
    first.outbox.stop();
    phone.online = true;
    const second = await started(phone, true);
    await answerAll(second, backend);
    expect(accounts(backend)).toEqual(['alice:kept']);
  });

  it("sends a user's writes only under their session, after they log in again", async () => {
    const backend = new ModelBackend();
    const run = await started(undefined, false);
    await logIn(run, backend, 'alice');
    run.outbox.submit(request('of-alice'));
    await settle();
    await logIn(run, backend, 'bob');
    // `pendingCount` covers the logged-in user's writes, while `entries` further down still shows
    // the one alice left behind.
    expect(run.outbox.pendingCount).toBe(0);
    run.outbox.submit(request('of-bob'));
    run.appValues.setNetworkConnected(true);
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['bob:of-bob']);
    expect(run.outbox.entries.map((e) => e.user)).toEqual(['alice']);
    await logIn(run, backend, 'alice');
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['bob:of-bob', 'alice:of-alice']);
  });

  it('waits after an ended session and sends once the same user is back', async () => {
    const backend = new ModelBackend();
    const run = await started();
    await logIn(run, backend, 'alice');
    backend.faults.push('expired');
    const outcome = run.outbox.submit(request('after-login'));
    await answerAll(run, backend);
    // The ended session is no failure to the form: the write counts as kept, and the next login
    // sends it without any time being passed.
    expect(await outcome).toEqual({ kind: 'kept' });
    expect(run.appStore.login).toBe(false);
    await logIn(run, backend, 'alice');
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['alice:after-login']);
  });

  it('tries again after no answer, waiting longer each time up to the cap, and at once in the foreground', async () => {
    const backend = new ModelBackend();
    const run = await started();
    await logIn(run, backend, 'alice');
    const waits: number[] = [];
    run.outbox.submit(request('patient'));
    // Twelve failures are enough to reach the cap: the ceiling doubles from 2000 ms to 256,000 ms
    // at the eighth, and the ninth would give 512,000 ms, so it is held at 300,000 ms.
    for (let i = 0; i < 12; i++) {
      backend.faults.push('gateway');
      await answerAll(run, backend);
      const [timer] = run.timers;
      waits.push(timer.at - run.phone.clock);
      // Passes exactly the time left, which fires the retry and puts the write in flight for the
      // next round's fault.
      run.passTime(timer.at - run.phone.clock);
    }
    expect(waits[0]).toBeGreaterThanOrEqual(FIRST_RETRY_MS / 2);
    expect(waits[0]).toBeLessThanOrEqual(FIRST_RETRY_MS);
    expect(Math.max(...waits)).toBeLessThanOrEqual(LONGEST_RETRY_MS);
    expect(waits.at(-1)).toBeGreaterThanOrEqual(LONGEST_RETRY_MS / 2);
    backend.faults.push('network');
    await answerAll(run, backend);
    // No time is passed after the network fault, so the write can be filed only if coming to the
    // foreground cuts the wait short.
    run.comeToForeground();
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['alice:patient']);
  });

  it.each([
    [1, 1000, 2000],
    [2, 2000, 4000],
    [5, 16_000, 32_000],
    [20, LONGEST_RETRY_MS / 2, LONGEST_RETRY_MS],
  ])('waits between %i failures apart: from %i to %i ms', (failures, low, high) => {
    // For 5 failures the ceiling is 2000 * 2 ** 4 = 32,000 ms, and a random of 0 gives its half,
    // 16,000 ms.
    expect(retryDelay(failures, 0)).toBe(low);
    // The random value stays below 1, so the top is only approached; a precision of -1 accepts a
    // difference of under 5 ms.
    expect(retryDelay(failures, 0.999999)).toBeCloseTo(high, -1);
  });

  it('lists a write the backend refuses while sending with its message; sent again once mended', async () => {
    const backend = new ModelBackend();
    const run = await started(undefined, false);
    await logIn(run, backend, 'alice');
    backend.refusing.add('bad');
    await run.outbox.submit(request('bad'));
    run.outbox.submit(request('good'));
    run.appValues.setNetworkConnected(true);
    await answerAll(run, backend);
    // The refused write was made first, yet it does not hold up the one behind it.
    expect(accounts(backend)).toEqual(['alice:good']);
    const [refused] = run.outbox.mine;
    expect(run.outbox.stateOf(refused)).toBe('refused');
    expect(refused.refused?.message).toBe('端口不存在');
    backend.refusing.delete('bad');
    await run.outbox.sendNow(refused.id);
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['alice:good', 'alice:bad']);
    expect(run.outbox.mine).toEqual([]);
  });

  it('hears a refusal in the form that still waits, and keeps nothing of it', async () => {
    const backend = new ModelBackend();
    const run = await started();
    await logIn(run, backend, 'alice');
    backend.refusing.add('bad');
    // The form stays to hear the answer, so the refusal goes to it and not to the list.
    const outcome = run.outbox.submit(request('bad'), { waiting: () => true });
    await answerAll(run, backend);
    expect(await outcome).toEqual({ kind: 'refused', message: '端口不存在' });
    expect([...run.phone.storage.entries.keys()].filter((k) => k.startsWith('outbox.'))).toEqual(
      [],
    );
  });

  it("keeps a correction's pictures until it is sent or given up, and says when they cannot be kept", async () => {
    const backend = new ModelBackend();
    const run = await started(undefined, false);
    await logIn(run, backend, 'alice');
    const picture = { uri: 'file:///cache/p.jpg', width: 1600, height: 1200, size: 300_000 };
    const correction = (content: string): Write => ({
      call: 'saveErrorLog',
      where: {
        groupCode: 'G',
        jointBoxName: 'B',
        splitterName: 'S',
        level: 2,
        splitterId: '1',
        portlistId: '2',
        port: '3',
      },
      portStatus: 0,
      content,
      pictures: [picture, picture],
    });
    await run.outbox.submit(correction('sent'));
    await run.outbox.submit(correction('given up'));
    const { pictures } = run.phone;
    // Two corrections with two pictures each make four copies, although they share one source
    // file: each write owns its copies, and discarding one leaves the other's alone.
    expect([...pictures.kept.keys()]).toHaveLength(4);
    await run.outbox.discard(run.outbox.mine[1].id);
    expect([...pictures.kept.keys()]).toHaveLength(2);
    run.appValues.setNetworkConnected(true);
    // Several requests are answered here, as `sendWrite` files the correction first and then
    // uploads its pictures one by one.
    await answerAll(run, backend);
    expect(backend.filed.map((f) => [f.mark, f.photos.size])).toEqual([['sent', 2]]);
    expect(pictures.kept.size).toBe(0);

    pictures.keepFails = true;
    run.appValues.setNetworkConnected(false);
    expect(await run.outbox.submit(correction('no room'))).toEqual({
      kind: 'notKept',
      message: '手机存储已满或无法写入，记录未能保存，请稍后再试',
    });
  });

  it('discards a write given up: never sent', async () => {
    const backend = new ModelBackend();
    const run = await started(undefined, false);
    await logIn(run, backend, 'alice');
    await run.outbox.submit(request('given-up'));
    await run.outbox.discard(run.outbox.mine[0].id);
    run.appValues.setNetworkConnected(true);
    await answerAll(run, backend);
    expect(backend.filed).toEqual([]);
    // Gone from storage as well, or the next start would bring it back.
    expect([...run.phone.storage.entries.keys()].some((k) => k.startsWith(WRITE_KEY_PREFIX))).toBe(
      false,
    );
  });

  it.each([
    ['text that is no JSON', '{"id":'],
    ['JSON of another shape', '{"id":"x","user":"alice"}'],
    ['a write of an unknown call', '{"id":"x","user":"a","madeAt":1,"seq":1,"write":{"call":"x"}}'],
  ])('sets aside an entry of %s, reports it, and still sends the others', async (_case, text) => {
    const backend = new ModelBackend();
    const phone = new Phone(generator(3));
    // Planted under the write prefix before the first run, so that loading takes it for a kept
    // write.
    phone.storage.entries.set(`${WRITE_KEY_PREFIX}x`, text);
    const first = await started(phone, false);
    await logIn(first, backend, 'alice');
    await first.outbox.submit(request('fine'));
    first.outbox.stop();
    const run = await started(phone, true);
    await answerAll(run, backend);
    expect(accounts(backend)).toEqual(['alice:fine']);
    expect(run.outbox.setAside).toEqual([`${SET_ASIDE_KEY_PREFIX}x`]);
    // The text is moved unchanged to the set-aside key with the same id, and stays there until the
    // user discards it.
    expect(phone.storage.entries.get(`${SET_ASIDE_KEY_PREFIX}x`)).toBe(text);
    await run.outbox.discardSetAside();
    expect(run.outbox.setAside).toEqual([]);
    expect([...phone.storage.entries.keys()].filter((k) => k.startsWith('outbox.'))).toEqual([]);
  });

  it('reports storage that cannot be read, and reads it once it can', async () => {
    const backend = new ModelBackend();
    const phone = new Phone(generator(4));
    // Bound before the method is replaced, as the replacement calls it and it needs its own
    // `this`.
    const listing = phone.storage.getAllKeys.bind(phone.storage);
    let readable = false;
    phone.storage.getAllKeys = async () => {
      if (!readable) {
        throw new Error('storage unreadable');
      }
      return listing();
    };
    phone.storage.entries.set(
      `${WRITE_KEY_PREFIX}w1`,
      JSON.stringify({ id: 'w1', user: 'alice', madeAt: 1, seq: 1, write: request('stored') }),
    );
    const run = await started(phone, true);
    // The start itself does not fail; the trouble shows in `loadError`.
    expect(run.outbox.loadError).toBe(STORAGE_UNREADABLE);
    readable = true;
    // Logging in is all that happens once storage is readable, and it is enough to have the
    // entries read again without a restart.
    await logIn(run, backend, 'alice');
    await answerAll(run, backend);
    expect(run.outbox.loadError).toBeUndefined();
    expect(accounts(backend)).toEqual(['alice:stored']);
  });
});
