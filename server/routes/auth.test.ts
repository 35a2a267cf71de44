import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';

const HOUR = 3_600_000;

describe('login and sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers a session token and the user record, never the hash', async () => {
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
    assert.doesNotMatch(JSON.stringify(body), /scrypt/);
    const status2 = await server.call('/broad/app/getLoginStatus', data.sessionId);
    assert.deepEqual(status2.data, data.userInfo);
  });

  it('keeps a null latitude as null', async () => {
    const token = await server.login(DEMO.newhire.name, DEMO.newhire.password);
    const { data } = await server.call('/broad/app/getLoginStatus', token);
    assert.equal((data as { latitude: unknown }).latitude, null);
  });

  it('refuses wrong credentials with one message for both cases', async () => {
    for (const [userName, password] of [
      ['engineer', 'wrong'],
      ['nobody', DEMO.engineer.password],
    ]) {
      const { body } = await server.post('/broad/app/login', { userName, password });
      assert.deepEqual(body, { recode: 403, msg: '用户名或密码错误', data: null });
    }
  });

  it('answers 401 without a live session', async () => {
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
    server.advance(11 * HOUR);
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 200);
    server.advance(11 * HOUR);
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 200);
    server.advance(12 * HOUR + 2 * 60_000);
    const expired = await server.call('/broad/app/getLoginStatus', token);
    assert.equal(expired.recode, 401);
    assert.equal(expired.msg, '登录已过期，请重新登录');
    assert.equal((await server.call('/broad/app/getLoginStatus', token)).recode, 401);
  });

  it('answers 405 for a session ended by logout, and only for that one', async () => {
    const first = await server.login('engineer', DEMO.engineer.password);
    const second = await server.login('engineer', DEMO.engineer.password);
    assert.equal((await server.call('/broad/app/logout', first)).recode, 200);
    assert.equal((await server.call('/broad/app/getLoginStatus', first)).recode, 405);
    assert.equal((await server.call('/broad/app/logout', first)).recode, 405);
    assert.equal((await server.call('/broad/app/getLoginStatus', second)).recode, 200);
  });
});

describe('login throttling', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const attempt = (userName: string, password: string) =>
    server.post('/broad/app/login', { userName, password }).then((a) => a.body);

  it('refuses even the right password after 5 failures within 15 minutes', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await attempt('engineer', 'wrong')).recode, 403);
    }
    const refused = await attempt('engineer', DEMO.engineer.password);
    assert.deepEqual(refused, {
      recode: 429,
      msg: '登录失败次数过多，请15分钟后再试',
      data: null,
    });
    assert.equal((await attempt('newhire', DEMO.newhire.password)).recode, 200);
    server.advance(15 * 60_000 + 1);
    assert.equal((await attempt('engineer', DEMO.engineer.password)).recode, 200);
  });

  it('counts parallel guesses before checking them', async () => {
    server.advance(16 * 60_000);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt('newhire', 'guess')),
    );
    const codes = answers.map((a) => a.recode);
    assert.equal(codes.filter((c) => c === 403).length, 5);
    assert.equal(codes.filter((c) => c === 429).length, 7);
  });

  it('forgives earlier failures after a successful login', async () => {
    server.advance(16 * 60_000);
    for (let i = 0; i < 4; i++) {
      await attempt('engineer', 'wrong');
    }
    assert.equal((await attempt('engineer', DEMO.engineer.password)).recode, 200);
    for (let i = 0; i < 4; i++) {
      assert.equal((await attempt('engineer', 'wrong')).recode, 403);
    }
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

  it('ends the other sessions of the user, keeps the calling one, and swaps the password', async () => {
    const caller = await server.login('newhire', DEMO.newhire.password);
    const other = await server.login('newhire', DEMO.newhire.password);
    const engineer = await server.login('engineer', DEMO.engineer.password);
    const changed = await server.call('/broad/app/changePassword', caller, {
      oldPassword: DEMO.newhire.password,
      newPassword: 'Welcome#2027',
    });
    assert.equal(changed.recode, 200);
    assert.equal((await server.call('/broad/app/getLoginStatus', caller)).recode, 200);
    const ended = await server.call('/broad/app/getLoginStatus', other);
    assert.deepEqual(ended, { recode: 405, msg: '密码已修改，请重新登录', data: null });
    assert.equal((await server.call('/broad/app/getLoginStatus', engineer)).recode, 200);
    const old = await server.post('/broad/app/login', {
      userName: 'newhire',
      password: DEMO.newhire.password,
    });
    assert.equal(old.body.recode, 403);
    await server.login('newhire', 'Welcome#2027');
  });
});
