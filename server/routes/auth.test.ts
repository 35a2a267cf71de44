/*
 * Exercises login, session life, throttling and password change over HTTP. Time is moved by
 * `server.advance`, so waits of hours or days pass at once; the burst suite alone depends on real
 * time, because it measures real hashing. Answers are judged by the `recode` in the body: 401 for
 * no live session, 403 for a wrong password, 405 for a session that was ended, 429 for a throttled
 * try and 503 for a full queue. Cases of one suite share a server, so they keep apart by client
 * address or by letting the throttle window pass.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { PasswordHasher } from '../auth/password';
import { DEMO, startTestServer, type Answer, type TestServer } from '../testing/harness';

const DEMO_LOGIN = { userName: DEMO.engineer.name, password: DEMO.engineer.password };
const DEMO_NEWHIRE_LOGIN = { userName: DEMO.newhire.name, password: DEMO.newhire.password };

const HOUR = 3_600_000;

describe('login and sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers a session token and the user record, never the hash', async () => {
    // The extra parameters, among them the text "null" as a push token, must not hinder the login.
    const { status, body } = await server.post('/broad/app/login', {
      userName: 'engineer',
      password: DEMO.engineer.password,
      deviceType: '3',
      pushToken: 'null',
      pushType: '1',
    });
    assert.equal(status, 200);
    assert.equal(body.recode, 200);
    const data = body.data as { sessionId: string; userInfo: Record<string, unknown> };
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character, rounded up.
    assert.match(data.sessionId, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(data.userInfo, {
      name: 'engineer',
      userName: '张伟',
      organizationName: '杭州城西宽带运维中心',
      roleName: '装维工程师',
      contact: '13957112345',
      latitude: 30.2861,
      longitude: 120.1592,
    });
    // Searches the whole body as text, so a hash would be found under whatever key it appeared.
    assert.doesNotMatch(JSON.stringify(body), /scrypt/);
    const status2 = await server.call('/broad/app/getLoginStatus', data.sessionId);
    // The app can restore its user from the token alone, so this call must give the same record as
    // the login.
    assert.deepEqual(status2.data, data.userInfo);
  });

  it('keeps a null latitude as null', async () => {
    const token = await server.login(DEMO.newhire.name, DEMO.newhire.password);
    const { data } = await server.call('/broad/app/getLoginStatus', token);
    // Turned into a number, null would be 0, which is a real latitude on the equator.
    assert.equal((data as { latitude: unknown }).latitude, null);
  });

  it('refuses wrong credentials with one message for both cases', async () => {
    // A known name with a wrong password, then an unknown name with a password that is right for
    // someone else. The bodies must be equal, or the answer would tell which names exist.
    for (const [userName, password] of [
      ['engineer', 'wrong'],
      ['nobody', DEMO.engineer.password],
    ]) {
      const { body } = await server.post('/broad/app/login', { userName, password });
      assert.deepEqual(body, { recode: 403, msg: '用户名或密码错误', data: null });
    }
  });

  it('answers 401 without a live session', async () => {
    // The last case has the shape of a real token but belongs to no session; the others are
    // missing or malformed.
    const cases: [string, Record<string, string>][] = [
      ['no sessionId', {}],
      ['the text null', { sessionId: 'null' }],
      ['empty', { sessionId: '' }],
      ['malformed', { sessionId: "' OR 1=1 --" }],
      ['unknown', { sessionId: 'A'.repeat(43) }],
    ];
    for (const [label, params] of cases) {
      const { body } = await server.post('/broad/app/getLoginStatus', params);
      assert.equal(body.recode, 401, label);
    }
  });

  it('expires a session after 12 idle hours, and calls keep it alive', async () => {
    const token = await server.login('engineer', DEMO.engineer.password);
    // Two steps of 11 hours make 22, beyond the limit of 12: the second call succeeds only because
    // the first restarted the idle time.
    server.advance(11 * HOUR);
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 200);
    server.advance(11 * HOUR);
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 200);
    server.advance(12 * HOUR + 2 * 60_000);
    const expired = await server.call('/broad/app/getLoginStatus', token);
    assert.equal(expired.recode, 401);
    assert.equal(expired.msg, '登录已过期，请重新登录');
    // Asking again must give the same code, not the 405 of a session ended on purpose.
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 401);
  });

  it('answers 405 for a session ended by logout, and only for that one', async () => {
    const first = await server.login('engineer', DEMO.engineer.password);
    // A second session of the same user, to show that logout ends a session and not the user's
    // logins as a whole.
    const second = await server.login('engineer', DEMO.engineer.password);
    assert.equal((await server.call('/broad/app/logout', first)).recode, 200);
    assert.equal((await server.call('/broad/app/getLoginStatus', first)).recode, 405);
    // An ended session cannot log out again; it gets the same 405 as any other call.
    assert.equal((await server.call('/broad/app/logout', first)).recode, 405);
    assert.equal((await server.call('/broad/app/getLoginStatus', second)).recode, 200);
  });
});

describe('session lifetime', () => {
  // Reduces an answer to code and message, so that it can be compared with `ALIVE` or `EXPIRED` in
  // one step.
  const call = (server: TestServer, token: string) =>
    server.call('/broad/app/getLoginStatus', token).then((a) => [a.recode, a.msg]);
  const ALIVE = [200, '成功'];
  const EXPIRED = [401, '登录已过期，请重新登录'];

  it('keeps a session in use alive however short the idle time, and ends it after that time', async () => {
    // Each case here needs its own settings, so each starts its own server and closes it in
    // `finally`, even when an assertion fails.
    const server = await startTestServer({ settings: { sessionIdleMs: 36_000 } });
    try {
      const token = await server.login('engineer', DEMO.engineer.password);
      // Twelve steps of 10 s make 120 s, more than three times the idle limit, while no single gap
      // reaches 36 s.
      for (let i = 0; i < 12; i++) {
        server.advance(10_000);
        assert.deepEqual(await call(server, token), ALIVE, `after ${(i + 1) * 10} s`);
      }
      // One millisecond past the limit, counted from the last call and not from the login.
      server.advance(36_001);
      assert.deepEqual(await call(server, token), EXPIRED);
    } finally {
      await server.close();
    }
  });

  it('ends a session at its maximum age, however busy', async () => {
    const server = await startTestServer({ settings: { sessionMaxAgeMs: 48 * HOUR } });
    try {
      const token = await server.login('engineer', DEMO.engineer.password);
      // Gaps of 10 hours, and 8 at the end, stay below the idle limit of 12, so only the maximum
      // age can end the session: 40 h + 8 h + 1 ms is just over 48 h.
      for (let hours = 10; hours <= 40; hours += 10) {
        server.advance(10 * HOUR);
        assert.deepEqual(await call(server, token), ALIVE, `after ${hours} h`);
      }
      server.advance(8 * HOUR + 1);
      assert.deepEqual(await call(server, token), EXPIRED);
      assert.deepEqual(await call(server, token), EXPIRED);
      // The age belongs to the session: the user can start a new one at once.
      assert.equal(typeof (await server.login('engineer', DEMO.engineer.password)), 'string');
    } finally {
      await server.close();
    }
  });
});

describe('login throttling', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Each case starts with nothing counted: the window of 15 minutes has passed.
  beforeEach(() => server.advance(16 * 60_000));

  // `from` is the address the request comes from; the cases vary it to show which count a refusal
  // belongs to.
  const attempt = (userName: string, password: string, from: string) =>
    server.post('/broad/app/login', { userName, password }, from);
  const recode = async (userName: string, password: string, from: string) =>
    (await attempt(userName, password, from)).body.recode;

  it('lets the real user in at once from another address after five wrong passwords', async () => {
    // Five failures are answered 403. The next try is refused although its password is right, so
    // the throttle decides before the password is looked at.
    for (let i = 0; i < 5; i++) {
      assert.equal(await recode('engineer', 'wrong', '127.0.0.2'), 403);
    }
    const refused = await attempt('engineer', DEMO.engineer.password, '127.0.0.2');
    assert.deepEqual(refused.body, {
      recode: 429,
      msg: '登录失败次数过多，请1秒后再试',
      data: null,
    });
    assert.equal(refused.headers['retry-after'], '1');
    // The same name from another address does not wait: this count is kept for name and address
    // together.
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.0.3'), 200);
    server.advance(1000);
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.0.2'), 200);
  });

  it('makes one address wait ever longer for one name, and forgets after the window', async () => {
    for (let i = 0; i < 5; i++) {
      await attempt('newhire', 'wrong', '127.0.0.4');
    }
    const waits: string[] = [];
    // Each round is refused once, waits exactly as long as told and then fails again, which
    // lengthens the next wait. The waits add up to a few minutes, so the first failures stay
    // inside the 15-minute window throughout.
    for (let i = 0; i < 8; i++) {
      const refused = await attempt('newhire', 'wrong', '127.0.0.4');
      assert.equal(refused.body.recode, 429);
      waits.push(refused.body.msg);
      server.advance(Number(refused.headers['retry-after']) * 1000);
      assert.equal(await recode('newhire', 'wrong', '127.0.0.4'), 403);
    }
    // The wait doubles from 1 s. After 32 s come 64 and 128 s, which rounded up to whole minutes
    // read 2 and 3.
    assert.deepEqual(
      waits.map((msg) => /请(.+)后再试/.exec(msg)?.[1]),
      ['1秒', '2秒', '4秒', '8秒', '16秒', '32秒', '2分钟', '3分钟'],
    );
    // Past the window nothing is counted any more, and the right password works without a wait.
    server.advance(15 * 60_000 + 1);
    assert.equal(await recode('newhire', DEMO.newhire.password, '127.0.0.4'), 200);
  });

  it('limits guessing across user names from one address', async () => {
    const answers: number[] = [];
    // Each name is used once, so no count for a name comes near its limit; the refusals after 20
    // failures come from the count of the address alone.
    for (let i = 0; i < 25; i++) {
      answers.push(await recode(`guess${i}`, 'wrong', '127.0.0.5'));
    }
    assert.deepEqual(answers, [...Array(20).fill(403), ...Array(5).fill(429)]);
    // The address is held back even with a right password, while the same login from another
    // address goes through.
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.0.5'), 429);
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.0.6'), 200);
  });

  it('slows a name guessed from many addresses only briefly', async () => {
    const from = (i: number) => `127.0.1.${i + 1}`;
    // Each address is used once, so neither the address nor the pair of address and name has more
    // than one failure; only the count of the name grows.
    for (let i = 0; i < 20; i++) {
      assert.equal(await recode('engineer', 'wrong', from(i)), 403);
    }
    let longest = 0;
    for (let i = 20; i < 40; i++) {
      const refused = await attempt('engineer', 'wrong', from(i));
      assert.equal(refused.body.recode, 429);
      longest = Math.max(longest, Number(refused.headers['retry-after']));
      // Waiting out the refusal lets the next guess through to the password check, and its failure
      // lengthens the wait again.
      server.advance(Number(refused.headers['retry-after']) * 1000);
      assert.equal(await recode('engineer', 'wrong', from(i)), 403);
    }
    // However many failures follow, the wait for a name stops growing at 30 s, so strangers cannot
    // shut its user out for long.
    assert.equal(longest, 30);
    // The price of that limit: the user on a new address waits the same 30 s, even with the right
    // password.
    const user = await attempt('engineer', DEMO.engineer.password, '127.0.2.1');
    assert.equal(user.body.msg, '登录失败次数过多，请30秒后再试');
    server.advance(30_000);
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.2.1'), 200);
  });

  it('counts parallel guesses before checking them', async () => {
    // All twelve start before any has an answer. If a failure were counted only after its hash,
    // every one of them would pass the throttle; counted beforehand, five get through and seven
    // are refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => recode('newhire', 'guess', '127.0.0.7')),
    );
    assert.equal(answers.filter((c) => c === 403).length, 5);
    assert.equal(answers.filter((c) => c === 429).length, 7);
  });

  // Leaves the parameter out altogether when there is no token, which is a different case from
  // sending an empty one.
  const deviceLogin = (from: string, password: string, deviceToken?: string) =>
    server.post(
      '/broad/app/login',
      { userName: 'engineer', password, ...(deviceToken === undefined ? {} : { deviceToken }) },
      from,
    );
  /** The device token a login answered; none for a refused one. */
  const tokenOf = (answer: Answer) =>
    (answer.body.data as { deviceToken?: string } | null)?.deviceToken ?? '';

  it('lets the real device in while strangers guess its name from ever new addresses', async () => {
    // A successful login before the guessing starts is what makes this device known.
    const deviceToken = tokenOf(await deviceLogin('127.0.4.1', DEMO.engineer.password));
    // Refusals of the user's own tries, kept apart for the known and the unknown device.
    const refused = { device: 0, unknown: 0 };
    // One guess a second, each from a new address; every 7 seconds the user tries on the phone
    // that has logged in before and on one that has not.
    for (let second = 1; second <= 63; second++) {
      // May be 403 or 429, depending on whether the name is waiting; all that matters is that the
      // guess fails.
      assert.notEqual(await recode('engineer', 'wrong', `127.0.5.${second}`), 200);
      if (second % 7 === 0) {
        const device = await deviceLogin('127.0.4.1', DEMO.engineer.password, deviceToken);
        if (device.body.recode === 200) {
          assert.equal(tokenOf(device), deviceToken, 'the device keeps its token');
        } else {
          refused.device += 1;
        }
        // Right password, but no device token and a new address, so this try shares the name's
        // wait with the strangers.
        const unknown = await deviceLogin(`127.0.6.${second}`, DEMO.engineer.password);
        refused.unknown += unknown.body.recode === 200 ? 0 : 1;
      }
      server.advance(1000);
    }
    assert.equal(refused.device, 0, 'the known device is never refused');
    // 63 seconds hold nine tries, one every 7. Some may fall into a moment without a wait, so six
    // refusals are enough.
    assert.ok(refused.unknown >= 6, `an unknown device is refused ${refused.unknown} of 9 times`);
  });

  it('answers a device token of its own to a login without a live one of the user', async () => {
    const first = tokenOf(await deviceLogin('127.0.4.2', DEMO.engineer.password));
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    // A live token is answered unchanged, so the device keeps one token across its logins.
    assert.equal(tokenOf(await deviceLogin('127.0.4.2', DEMO.engineer.password, first)), first);
    // Newhire logs in only to supply a token that is live but belongs to another user.
    const { body } = await server.post('/broad/app/login', DEMO_NEWHIRE_LOGIN, '127.0.4.2');
    const newhires = tokenOf({ body } as Answer);
    for (const [label, sent] of [
      ['none', undefined],
      ['the text null', 'null'],
      ['malformed', "' OR 1=1 --"],
      ["another user's", newhires],
    ] as const) {
      // An unusable device token does not stop the login; it is ignored and replaced by a new one.
      const answer = await deviceLogin('127.0.4.2', DEMO.engineer.password, sent);
      assert.equal(answer.body.recode, 200, label);
      assert.notEqual(tokenOf(answer), first, label);
    }
    // One day more than the 180 for which a token lasts without a login.
    server.advance(181 * 24 * 3_600_000);
    const lapsed = await deviceLogin('127.0.4.2', DEMO.engineer.password, first);
    assert.notEqual(tokenOf(lapsed), first, 'lapsed after 180 days without a login');
  });

  it('still slows a known device by its address and by its own wrong passwords', async () => {
    const deviceToken = tokenOf(await deviceLogin('127.0.4.3', DEMO.engineer.password));
    // Five addresses with one wrong password each, all carrying the same token: no address has
    // enough failures to wait, so the wait that follows belongs to the device.
    for (let i = 0; i < 5; i++) {
      await deviceLogin(`127.0.4.${10 + i}`, 'wrong', deviceToken);
    }
    const typos = await deviceLogin('127.0.4.20', DEMO.engineer.password, deviceToken);
    assert.equal(typos.body.msg, '登录失败次数过多，请1秒后再试');
    server.advance(1000);
    assert.equal(
      (await deviceLogin('127.0.4.20', DEMO.engineer.password, deviceToken)).body.recode,
      200,
    );
    // Twenty names fail once each from one address. That exhausts the address, and a known device
    // calling from it is refused too.
    for (let i = 0; i < 20; i++) {
      await attempt(`guess${i}`, 'wrong', '127.0.4.30');
    }
    assert.equal(
      (await deviceLogin('127.0.4.30', DEMO.engineer.password, deviceToken)).body.recode,
      429,
    );
  });

  it('forgives the earlier failures of an address after a successful login', async () => {
    // Four failures are one short of a wait.
    for (let i = 0; i < 4; i++) {
      await attempt('engineer', 'wrong', '127.0.0.8');
    }
    assert.equal(await recode('engineer', DEMO.engineer.password, '127.0.0.8'), 200);
    // All five are answered 403. Had the four earlier failures still counted, the first of these
    // would be the fifth and the second would get 429.
    for (let i = 0; i < 5; i++) {
      assert.equal(await recode('engineer', 'wrong', '127.0.0.8'), 403);
    }
  });
});

describe('password checks under a burst of logins', () => {
  /** A real hasher that counts the hashes running at once. */
  class CountingHasher extends PasswordHasher {
    /**
     * `running` is the number of checks under way at this moment, `most` the highest it has
     * reached.
     */
    running = 0;
    most = 0;
    override async verify(password: string, stored: string) {
      // Counts up before the first await, so checks that overlap are seen together; the `finally`
      // counts down even when a check throws.
      this.most = Math.max(this.most, ++this.running);
      try {
        return await super.verify(password, stored);
      } finally {
        this.running--;
      }
    }
  }
  // With N = 2^15 and r = 8 one scrypt hash works on 32 MiB (128 × 32768 × 8 bytes), heavy enough
  // for the queue to fill while the burst arrives.
  const hasher = new CountingHasher({ log2N: 15, r: 8, p: 1 });
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    // Gives GET / a small page to serve, so the probes measure how long an ordinary request waits
    // beside the hashing.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    server = await startTestServer({ hasher, settings: { staticDir: webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('refuses what does not fit the queue at once, hashing two at a time; GET / stays quick', async () => {
    // Every login has its own name and address, so the throttle has nothing to count up and a
    // refusal can only come from the full queue. They are not awaited here, as the probes must run
    // meanwhile.
    const logins = Array.from({ length: 40 }, (_, i) =>
      server.post('/broad/app/login', { userName: `flood${i}`, password: 'x' }, `127.0.3.${i + 1}`),
    );
    const pages: number[] = [];
    // Starts at once and runs beside the logins; its promise is awaited after theirs, so that a
    // failed probe still fails the test.
    const probing = (async () => {
      // While the hashes that were let in run (about 75 ms each, two at a time).
      for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        const started = performance.now();
        const status = await new Promise((resolve, reject) =>
          http
            .get(`${server.url}/`, (page) =>
              page.resume().on('end', () => resolve(page.statusCode)),
            )
            .on('error', reject),
        );
        assert.equal(status, 200);
        pages.push(performance.now() - started);
      }
    })();
    const answers = await Promise.all(logins);
    await probing;
    const busy = answers.filter((a) => a.body.recode === 503);
    // Of 40 logins at least half must be turned away at once instead of waiting for a hash.
    assert.ok(busy.length >= 20, `${busy.length} refused as busy`);
    assert.deepEqual(busy[0].body, { recode: 503, msg: '服务器繁忙，请稍后再试', data: null });
    assert.equal(busy[0].headers['retry-after'], '1');
    // Each login ends in one of two ways: checked and wrong, or refused as busy. A 429 would mean
    // the throttle had taken part.
    assert.ok(answers.every((a) => a.body.recode === 403 || a.body.recode === 503));
    assert.ok(hasher.most <= 2, `${hasher.most} hashes at once`);
    // Without the queue a page waited seconds behind the hashes; a loaded machine may still delay
    // one probe, so the median carries the bound and the slowest only a loose one.
    const sorted = [...pages].sort((a, b) => a - b);
    const took = `GET / took ${pages.map((t) => t.toFixed(0)).join(', ')} ms`;
    // Of five probes the sorted index is floor(5 / 2) = 2, the third, so up to two slow ones do
    // not fail this check.
    assert.ok(sorted[Math.floor(sorted.length / 2)] < 100, took);
    assert.ok(sorted.at(-1)! < 1000, took);
    // A refusal for being busy is not a guess: the same address may try again at once.
    assert.equal((await server.post('/broad/app/login', DEMO_LOGIN, '127.0.3.1')).body.recode, 200);
  });
});

describe('changePassword', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('checks the format rule and then the current password', async () => {
    const token = await server.login('engineer', DEMO.engineer.password);
    const change = (oldPassword: string, newPassword: string) =>
      server.call('/broad/app/changePassword', token, { oldPassword, newPassword });
    // Each of these calls has one thing wrong. Here the current password is right and the new one
    // breaks the format rule, giving 400; the next has an acceptable new password and a wrong
    // current one, giving 403.
    assert.deepEqual(await change(DEMO.engineer.password, '12345678'), {
      recode: 400,
      msg: '密码格式错误，请重新输入',
      data: null,
    });
    assert.deepEqual(await change('wrong', 'Abcdefgh'), {
      recode: 403,
      msg: '当前密码错误',
      data: null,
    });
    assert.equal((await change(DEMO.engineer.password, '')).recode, 400);
  });

  it('slows guesses of the current password per session device, apart from the logins', async () => {
    // Sixteen minutes outlast the throttle window, so the wrong password of the case before no
    // longer counts.
    server.advance(16 * 60_000);
    const token = await server.login('engineer', DEMO.engineer.password, '127.0.8.1');
    const elsewhere = await server.login('engineer', DEMO.engineer.password, '127.0.8.2');
    // Sends both sessions' requests from one address, so a difference between them can only come
    // from the session and its device, not from where the call is made.
    const change = (sessionId: string, oldPassword: string) =>
      server.post(
        '/broad/app/changePassword',
        {
          sessionId,
          oldPassword,
          // The same password again, which the rule allows: later cases log in with it.
          newPassword: DEMO.engineer.password,
        },
        '127.0.8.1',
      );
    // Five wrong guesses are answered; the sixth call waits although its password is right, as
    // with logins.
    for (let i = 0; i < 5; i++) {
      assert.equal((await change(token, `guess${i}`)).body.recode, 403);
    }
    const refused = await change(token, DEMO.engineer.password);
    assert.deepEqual(refused.body, {
      recode: 429,
      msg: '当前密码错误次数过多，请1秒后再试',
      data: null,
    });
    assert.equal(refused.headers['retry-after'], '1');
    // The logins of the user, from the same address too, and the other device are not slowed.
    const login = await server.post('/broad/app/login', DEMO_LOGIN, '127.0.8.1');
    assert.equal(login.body.recode, 200);
    // 403 and not 429: the password was really checked, so the wait of the first session does not
    // extend to this one.
    assert.equal((await change(elsewhere, 'guess')).body.recode, 403);
    server.advance(1000);
    assert.equal((await change(token, DEMO.engineer.password)).body.recode, 200);
  });

  it('ends the other sessions of the user, keeps the calling one, and swaps the password', async () => {
    // Returns both tokens, since the change has to be checked twice: for the sessions and for the
    // known devices.
    const login = async (password: string, deviceToken?: string) => {
      const { body } = await server.post('/broad/app/login', {
        ...DEMO_NEWHIRE_LOGIN,
        password,
        ...(deviceToken === undefined ? {} : { deviceToken }),
      });
      return body.data as { sessionId: string; deviceToken: string };
    };
    // Neither login sends a device token, so each counts as a device of its own and gets a
    // different one.
    const { sessionId: caller, deviceToken: callerDevice } = await login(DEMO.newhire.password);
    const { sessionId: other, deviceToken: otherDevice } = await login(DEMO.newhire.password);
    // A session of another user, which the change must leave alone.
    const engineer = await server.login('engineer', DEMO.engineer.password);
    const changed = await server.call('/broad/app/changePassword', caller, {
      oldPassword: DEMO.newhire.password,
      newPassword: 'Welcome#2027',
    });
    assert.equal(changed.recode, 200);
    assert.equal((await server.call('/broad/app/getLoginStatus', caller)).recode, 200);
    const ended = await server.call('/broad/app/getLoginStatus', other);
    // The 405 is that of a logged-out session, but the message names the password change as the
    // reason.
    assert.deepEqual(ended, { recode: 405, msg: '密码已修改，请重新登录', data: null });
    assert.equal((await server.call('/broad/app/getLoginStatus', engineer)).recode, 200);
    const old = await server.post('/broad/app/login', {
      userName: 'newhire',
      password: DEMO.newhire.password,
    });
    assert.equal(old.body.recode, 403);
    // Only the device that changed the password stays known.
    assert.equal((await login('Welcome#2027', callerDevice)).deviceToken, callerDevice);
    // The password is right, so the login succeeds, but the old token is no longer accepted and a
    // new one is answered in its place.
    assert.notEqual((await login('Welcome#2027', otherDevice)).deviceToken, otherDevice);
  });
});
