/*
 * Runs a whole server over real sockets and checks both the answers a client gets and the log
 * lines written for them. The main suite shares one server, one temporary web folder and one
 * engineer session, set up before its cases and removed after them, so a case that ended that
 * session would break the later ones. Two smaller suites start servers of their own: one with
 * extra backends and map tiles, the other on a store whose calls all reject. Log checks look at
 * captured chunks, usually only those added since the case began.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { httpFailure } from './errors';
import type { Store } from '../store/store';
import { DEMO, startTestServer, type Params, type TestServer } from '../testing/harness';

/** Writes `text` on a fresh connection and answers all that comes back until it closes. */
function rawExchange(url: string, text: string): Promise<string> {
  // A bare socket, because fetch and `http.request` refuse to send the malformed requests needed
  // here. There is no timeout and the client does not end the connection, so the promise settles
  // only when the server closes it or the socket fails.
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(target.port), target.hostname, () => socket.write(text));
    let answer = '';
    // Decoding in the stream keeps a Chinese character whole when its bytes fall into two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    // `error` comes before `close`, so a failed connection rejects and the later resolve has no
    // effect.
    socket.on('error', reject);
  });
}

/** GET with the path exactly as written (fetch would resolve dot segments first). */
function rawGet(
  url: string,
  rawPath: string,
): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const request = http.request(
      { host: target.hostname, port: target.port, path: rawPath, method: 'GET' },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Resolves with the status whatever it is; only a transport error rejects, so a caller has
        // to check for 404 itself.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body,
            type: response.headers['content-type'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('HTTP layer', () => {
  let server: TestServer;
  let token: string;
  let webDir: string;
  // The files must exist before the server starts, because a file added later is not served at
  // once, as the new build case below shows.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1);');
    // A real file beside the web folder, in its parent. Without it, a request that climbs out with
    // `..` would get 404 merely because nothing was there, and the traversal case would prove
    // nothing.
    fs.writeFileSync(path.join(path.dirname(webDir), 'orvanta-secret.txt'), 'secret');
    // This link has a harmless path inside the folder but leads out of it, so a check on the path
    // text alone would let it through.
    fs.symlinkSync(
      path.join(path.dirname(webDir), 'orvanta-secret.txt'),
      path.join(webDir, 'link.txt'),
    );
    server = await startTestServer({ settings: { staticDir: webDir } });
    token = await server.login('engineer', DEMO.engineer.password);
  });
  // The secret file lies outside `webDir` and needs its own removal; deleting the folder removes
  // the link, not the file it points to.
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(webDir), 'orvanta-secret.txt'), { force: true });
  });

  it('answers bad parameters with recode 400, HTTP 200 and a short message', async () => {
    // Valid paging values, so that in the rows that spread them in, the parameter named last is
    // the only one at fault.
    const page = { pageOffset: 0, pageSize: 20 };
    // Each row holds a path, its parameters and the name the message must give. Some values are
    // traps for a plain `Number()`: '0x10' would read as 16, '1e3' as 1000, and 'Infinity' as a
    // number too. A lone longitude of 120.1 must be answered with `latitude`, the missing half of
    // the pair.
    const cases: [string, Params, string][] = [
      ['/broad/jointbox/jointBoxListMap', { latitude: 30.28 }, 'longitude'],
      ['/broad/jointbox/jointBoxListMap', { latitude: 'abc', longitude: 120 }, 'latitude'],
      ['/broad/jointbox/jointBoxListMap', { latitude: 90.5, longitude: 120 }, 'latitude'],
      ['/broad/jointbox/jointBoxListMap', { latitude: 30, longitude: 'Infinity' }, 'longitude'],
      ['/broad/jointbox/jointBoxListMap', { latitude: 30, longitude: '0x10' }, 'longitude'],
      [
        '/broad/jointbox/jointBoxList',
        { pageOffset: 0, pageSize: 65536, keyword: 'a' },
        'pageSize',
      ],
      ['/broad/jointbox/jointBoxList', { pageOffset: 0, pageSize: 0, keyword: 'a' }, 'pageSize'],
      [
        '/broad/jointbox/jointBoxList',
        { pageOffset: -1, pageSize: 20, keyword: 'a' },
        'pageOffset',
      ],
      [
        '/broad/jointbox/jointBoxList',
        { pageOffset: 1.5, pageSize: 20, keyword: 'a' },
        'pageOffset',
      ],
      ['/broad/jointbox/jointBoxList', { ...page }, 'keyword'],
      ['/broad/jointbox/jointBoxList', { ...page, keyword: '   ' }, 'keyword'],
      ['/broad/jointbox/jointBoxListNoAddress', { ...page, keyword: 'x'.repeat(65) }, 'keyword'],
      ['/broad/jointbox/jointBoxList', { ...page, keyword: '\u0000\u0000\u0000' }, 'keyword'],
      ['/broad/jointbox/jointBoxListNoAddress', { ...page, keyword: '\u0000' }, 'keyword'],
      ['/broad/appBox/boxList', { ...page, keyword: 'a\u0000' }, 'keyword'],
      ['/broad/jointbox/jointBoxDetail', { jointBoxId: 'abc' }, 'jointBoxId'],
      ['/broad/jointbox/jointBoxDetail', { jointBoxId: 0 }, 'jointBoxId'],
      ['/broad/jointbox/splitterDeviceList', {}, 'groupCode'],
      [
        '/broad/jointbox/saveErrorLog',
        { portlistId: 'x', portStatus: 0, content: '' },
        'portlistId',
      ],
      [
        '/broad/jointbox/saveErrorLog',
        { portlistId: 1, portStatus: 0, content: 'a\u0000b' },
        'content',
      ],
      ['/broad/appBox/boxList', { pageOffset: 0 }, 'pageSize'],
      ['/broad/appBox/boxList', { ...page, longitude: 120.1 }, 'latitude'],
      ['/broad/appBox/boxListByDevSn', {}, 'devSnList'],
      ['/broad/appBox/boxListByDevSn', { devSnList: 'x'.repeat(65) }, 'devSnList'],
      ['/broad/appBox/boxDetailByDevSn', { devSn: '' }, 'devSn'],
      ['/broad/appBox/remoteUnLock', {}, 'devSn'],
      ['/broad/record/openRecordList', { ...page, boxId: -2 }, 'boxId'],
      ['/broad/record/alarmRecordList', { pageOffset: 0, pageSize: 1001 }, 'pageSize'],
      ['/broad/record/readOpenRecord', { openRecordId: '1e3' }, 'openRecordId'],
      ['/broad/record/readAlarmRecord', {}, 'alarmRecordId'],
      ['/broad/app/changePassword', { oldPassword: 'x' }, 'newPassword'],
    ];
    for (const [urlPath, params, name] of cases) {
      // The live token is needed in every row: the session is checked first, and without one the
      // answer would be 401 whatever the parameter.
      const { status, body } = await server.post(urlPath, { ...params, sessionId: token });
      // HTTP 200 and recode 400 are compared together, since a refusal by the application leaves
      // the HTTP status alone.
      assert.deepEqual(
        [status, body.recode, body.msg, body.data],
        [200, 400, `参数错误：${name}`, null],
        `${urlPath} ${JSON.stringify(params).slice(0, 60)}`,
      );
    }
  });

  it('answers every path of the app, each needing a session but login', async () => {
    const paths = [
      'app/logout',
      'app/getLoginStatus',
      'app/changePassword',
      'jointbox/jointBoxListMap',
      'jointbox/jointBoxListNoAddress',
      'jointbox/jointBoxList',
      'jointbox/jointBoxDetail',
      'jointbox/splitterDeviceList',
      'jointbox/saveErrorLog',
      'record/openRecordList',
      'record/alarmRecordList',
      'record/readOpenRecord',
      'record/readAlarmRecord',
      'appBox/boxDetailByDevSn',
      'appBox/boxList',
      'appBox/boxListByDevSn',
      'appBox/boxListSearch',
      'appBox/boxListMap',
      'appBox/remoteUnLock',
    ];
    // An unregistered path would answer HTTP 404, so the pair 200 and 401 proves both that the
    // route exists and that it asks for a session.
    for (const p of paths) {
      const { status, body } = await server.post(`/broad/${p}`, { sessionId: 'null' });
      assert.deepEqual([status, body.recode], [200, 401], p);
    }
    // Login has no session to check, so with no parameters it gets as far as its own validation
    // and answers 400 instead of 401.
    assert.equal((await server.post('/broad/app/login')).body.recode, 400);
  });

  it('lets no cache keep an answer, and the pages keep their own caching', async () => {
    // One success, one refusal with recode 401 and one HTTP 405, because these answers are
    // produced in different places and each must carry the header.
    const answers = [
      await fetch(`${server.url}/broad/app/getLoginStatus?sessionId=${token}`, { method: 'POST' }),
      await fetch(`${server.url}/broad/app/getLoginStatus?sessionId=null`, { method: 'POST' }),
      await fetch(`${server.url}/broad/app/getLoginStatus`, { method: 'GET' }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.headers.get('cache-control')),
      ['no-store', 'no-store', 'no-store'],
    );
    const page = await fetch(`${server.url}/`);
    assert.notEqual(page.headers.get('cache-control'), 'no-store');
  });

  it('answers a repeated parameter as malformed', async () => {
    // The query is written by hand to hold the key twice. Both 1 and 2 are well-formed ids, so it
    // is the repetition that is refused.
    const response = await fetch(
      `${server.url}/broad/jointbox/jointBoxDetail?jointBoxId=1&jointBoxId=2&sessionId=${token}`,
      { method: 'POST' },
    );
    assert.deepEqual(await response.json(), {
      recode: 400,
      msg: '参数错误：jointBoxId',
      data: null,
    });
  });

  it('checks the session before the other parameters', async () => {
    // The same 'abc' gets recode 400 in the table above, where a token is sent. Here 401 must win,
    // which shows the order of the checks.
    const { body } = await server.post('/broad/jointbox/jointBoxDetail', { jointBoxId: 'abc' });
    assert.equal(body.recode, 401);
    const login = await server.post('/broad/app/login', { userName: 'engineer' });
    assert.deepEqual(login.body, { recode: 400, msg: '参数错误：password', data: null });
  });

  it('keeps HTTP statuses for HTTP faults', async () => {
    const base = server.url;
    const json = { 'Content-Type': 'application/json' };
    // Each row holds a path, a request and the expected status, which `recode` must repeat. The
    // bodies fail in different ways: '{not json' at parsing, the one of over 20,000 bytes at the
    // size limit.
    const cases: [string, RequestInit, number][] = [
      ['/broad/nothing', { method: 'POST' }, 404],
      ['/broad/app/login', { method: 'GET' }, 405],
      ['/broad/app/login', { method: 'DELETE' }, 405],
      ['/broad/app/login', { method: 'POST', headers: json, body: '{not json' }, 400],
      [
        '/broad/app/login',
        { method: 'POST', headers: json, body: JSON.stringify({ a: 'x'.repeat(20_000) }) },
        413,
      ],
      [`/broad/app/login?userName=${'x'.repeat(9000)}`, { method: 'POST' }, 414],
    ];
    for (const [urlPath, init, status] of cases) {
      const response = await fetch(base + urlPath, init);
      assert.equal(response.status, status, `${init.method} ${urlPath.slice(0, 40)}`);
      const body = (await response.json()) as { recode: number; msg: string };
      assert.equal(body.recode, status);
      // Neither the query string nor a stack frame such as "at … .ts" may leak into an answer.
      assert.doesNotMatch(JSON.stringify(body), /userName=|at .*\.ts/);
    }
    const wrongMethod = await fetch(`${base}/broad/app/login`);
    assert.equal(wrongMethod.headers.get('allow'), 'POST');
    // A body that is valid JSON is parsed and then ignored, so the call succeeds on its query
    // alone.
    const withBody = await fetch(`${base}/broad/app/getLoginStatus?sessionId=${token}`, {
      method: 'POST',
      headers: json,
      body: '{}',
    });
    assert.equal(((await withBody.json()) as { recode: number }).recode, 200);
  });

  it('never writes passwords, session or device tokens to the log', async () => {
    const { body } = await server.post('/broad/app/login', {
      userName: 'engineer',
      password: DEMO.engineer.password,
    });
    // The successful login hands out a device token; sending it back in the next call puts a real
    // one in a logged URL.
    const { deviceToken } = body.data as { deviceToken: string };
    await server.post('/broad/app/login', {
      userName: 'engineer',
      password: 'Wrong#Secret',
      pushToken: 'push-token-value',
      deviceToken,
    });
    await server.post('/broad/app/changePassword', {
      sessionId: token,
      oldPassword: 'Old#Secret1',
      newPassword: 'New#Secret1',
    });
    await server.post('/broad/missing', { password: 'Lost#Secret', sessionId: token });
    // A GET here ends in 405, a path that logs as well. The password travels as `Get%23Secret`, so
    // both the encoded and the decoded form are searched for below.
    await fetch(`${server.url}/broad/app/login?password=Get%23Secret`);
    // The log is taken from the server's start, so it also covers the login in `before` that
    // produced `token`.
    const log = server.log.join('');
    for (const secret of [
      DEMO.engineer.password,
      'Wrong#Secret',
      'Old#Secret1',
      'New#Secret1',
      'Lost#Secret',
      'Get#Secret',
      'Get%23Secret',
      token,
      deviceToken,
      'push-token-value',
    ]) {
      assert.equal(log.includes(secret), false, `log holds ${secret}`);
    }
    // These positive matches show that the calls were logged at all; an empty log would pass the
    // loop above. Recode 403 comes from the login with the wrong password.
    assert.match(log, /password=\*\*\*/);
    assert.match(log, /deviceToken=\*\*\*/);
    assert.match(log, /"recode":403/);
  });

  it('keeps secrets out of the log under any key that names them', async () => {
    // The last two keys name a secret only once decoded: `pass%77ord` is `password` and
    // `session%5BId%5D` is `session[Id]`. A test on the raw key would miss the first.
    const keys = [
      'password[]',
      'password[0]',
      'sessionId[]',
      'user[password]',
      'PASSWORD',
      'newPassword[]',
      'accessToken',
      'x_session',
      'pass%77ord',
      'session%5BId%5D',
    ];
    // Each key gets a value of its own, Secret0x to Secret9x, so a failure tells which key leaked.
    const secrets = keys.map((_, i) => `Secret${i}x`);
    const query = keys.map((key, i) => `${key}=${secrets[i]}`).join('&');
    const logged = server.log.length;
    await server.post(`/broad/app/login?userName=engineer&${query}`);
    const log = server.log.slice(logged).join('');
    // A harmless parameter must stay readable, which also proves that the line was written.
    assert.match(log, /userName=engineer/);
    for (const secret of secrets) {
      assert.equal(log.includes(secret), false, `log holds ${secret}`);
    }
  });

  it('answers a path with a bad %-escape in its own words, and logs it without the secrets', async () => {
    const logged = server.log.length;
    // `%zz` is no valid escape, so the router fails before any hook runs, and both the answer and
    // the log line come from `answerFrameworkError`.
    const response = await fetch(
      `${server.url}/broad/app/lo%zzgin?userName=engineer&password=Escape%23Secret`,
      { method: 'POST' },
    );
    assert.equal(response.status, 400);
    // Read as text, since a response body can be consumed once and is needed both parsed and raw.
    const body = await response.text();
    assert.deepEqual(JSON.parse(body), { recode: 400, msg: '请求格式错误', data: null });
    assert.doesNotMatch(body, /Escape|userName/);
    const log = server.log.slice(logged).join('');
    // The path is logged as it came, `%zz` included: redaction decodes parameter keys only, and
    // only to test them.
    assert.match(log, /"url":"\/broad\/app\/lo%zzgin\?userName=engineer&password=\*\*\*"/);
    assert.match(log, /"status":400/);
    assert.doesNotMatch(log, /Escape/);
  });

  it('answers malformed HTTP with the envelope and a log line, never the bytes sent', async () => {
    // In turn: a header line without a colon, a first line that is no request, and headers past
    // the size limit. None of them becomes a request, so `answerClientError` writes the answer
    // straight to the socket.
    const cases: [string, number][] = [
      ['GET /?password=Raw%23Secret HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
      ['NOT HTTP AT ALL password=Raw%23Secret\r\n\r\n', 400],
      // Past Node's header limit, which lets the longest URL of a reallocation request through.
      [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(60_000)}\r\n\r\n`, 431],
    ];
    for (const [request, status] of cases) {
      const logged = server.log.length;
      const answer = await rawExchange(server.url, request);
      // The first blank line separates the head from the body; this works because the JSON body
      // contains none.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), request.slice(0, 30));
      assert.deepEqual(JSON.parse(body), {
        recode: status,
        msg: httpFailure(status).msg,
        data: null,
      });
      const log = server.log.slice(logged).join('');
      assert.match(log, new RegExp(`"status":${status}`));
      // `Raw` begins the password in the first two cases, so finding it would mean that received
      // bytes had been logged.
      assert.doesNotMatch(log, /Raw/);
    }
  });

  describe('static files', () => {
    it('serves the page at "/", its assets, and the page for client routes', async () => {
      const index = await rawGet(server.url, '/');
      assert.deepEqual([index.status, index.type], [200, 'text/html; charset=utf-8']);
      assert.match(index.body, /<title>Orvanta<\/title>/);
      const script = await rawGet(server.url, '/assets/app.js');
      assert.deepEqual([script.status, script.type], [200, 'text/javascript; charset=utf-8']);
      // No such file exists; the page is sent so that the client can route the path itself. A
      // missing script, by contrast, gets 404 in the last case of this group.
      assert.match((await rawGet(server.url, '/settings/about')).body, /Orvanta/);
    });

    it('sends a strict page policy with the pages', async () => {
      const page = await fetch(`${server.url}/`);
      // A missing header becomes an empty policy and fails at the first directive instead of
      // throwing.
      const policy = page.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
        "connect-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        // Whole directives are compared, so an extra source added to one of them fails as well.
        assert.ok(policy.split('; ').includes(directive), directive);
      }
      assert.doesNotMatch(policy, /unsafe/);
      // With no other backends configured, the page must not carry the tag that lists them.
      assert.doesNotMatch(await page.text(), /orvanta-api-origins/);
    });

    it('picks up a new build within seconds, without reading the disk per request', async () => {
      fs.writeFileSync(path.join(webDir, 'assets', 'next.js'), 'console.log(2);');
      // Still 404 although the file is on disk, which shows that a request does not look there
      // itself.
      assert.equal((await rawGet(server.url, '/assets/next.js')).status, 404);
      server.advance(2000);
      let status = 0;
      // The new file may not be there on the first request after the clock moves, so this asks up
      // to 50 times, 20 ms apart, which allows about a second.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await rawGet(server.url, '/assets/next.js')).status;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(status, 200);
    });

    it('serves nothing outside its folder and no API path', async () => {
      // The same escape in several spellings: plain dots, encoded dots, encoded slashes and
      // backslashes, then the link and an encoded NUL. The last three must not fall back to the
      // page either.
      for (const rawPath of [
        '/../orvanta-secret.txt',
        '/%2e%2e/orvanta-secret.txt',
        '/assets/..%2f..%2forvanta-secret.txt',
        '/link.txt',
        '/assets%5c..%5c..%5corvanta-secret.txt',
        '/index.html%00.js',
        '/missing.js',
        '/broad/app/anything',
        '/host/anything',
      ]) {
        const answer = await rawGet(server.url, rawPath);
        assert.equal(answer.status, 404, rawPath);
        // `Orvanta` is in the page's title, so this also catches a 404 that carries the page as
        // its body.
        assert.doesNotMatch(answer.body, /secret|Orvanta/, rawPath);
      }
    });
  });
});

describe('page policy with other backends and map tiles', () => {
  it('lets the page reach the listed backends and the tile server, and tells it which', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    // Unlike the other suite's page, this one has a closing head tag, which the inserted meta tag
    // must directly precede.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head><title>x</title></head></html>');
    const server = await startTestServer({
      settings: {
        staticDir: webDir,
        apiOrigins: ['http://10.0.0.2:8080', 'https://api.example.org'],
        mapTiles: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      },
    });
    // There is no `after` hook here, so `finally` stops the server and removes the folder even
    // when an assertion fails.
    try {
      const page = await fetch(`${server.url}/`);
      const policy = (page.headers.get('content-security-policy') ?? '').split('; ');
      assert.ok(
        policy.includes("connect-src 'self' http://10.0.0.2:8080 https://api.example.org"),
        policy.join('; '),
      );
      // The `{s}` placeholder of the tile address becomes the wildcard `*`, and the path after the
      // host is dropped.
      assert.ok(policy.includes("img-src 'self' data: blob: https://*.tile.example.org"));
      assert.match(
        await page.text(),
        /<meta name="orvanta-api-origins" content="http:\/\/10.0.0.2:8080 https:\/\/api.example.org" \/>\s*<\/head>/,
      );
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a plain message and log the error', async () => {
    // Reading any property gives a function that rejects, so the test does not depend on which
    // store method the call uses first.
    const failing = new Proxy({} as Store, {
      get: () => () => Promise.reject(new Error('disk on fire')),
    });
    const lines: string[] = [];
    const { Writable } = await import('node:stream');
    // Built directly instead of through the harness, in order to pass in the failing store and
    // collect the log.
    const app = await buildServer({
      store: failing,
      settings: { staticDir: '/nonexistent' },
      logStream: new Writable({
        write(chunk, _e, done) {
          lines.push(String(chunk));
          // Without `done` the stream would hold back every chunk after the first, and the error
          // might not reach `lines`.
          done();
        },
      }),
    });
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address() as { port: number };
      const response = await fetch(
        `http://127.0.0.1:${address.port}/broad/app/getLoginStatus?sessionId=${'A'.repeat(43)}`,
        { method: 'POST' },
      );
      assert.equal(response.status, 500);
      // The client sees only the general message; the cause, 'disk on fire', may appear in the log
      // alone.
      assert.deepEqual(await response.json(), { recode: 500, msg: '服务器内部错误', data: null });
      assert.match(lines.join(''), /disk on fire/);
    } finally {
      // A server left listening would keep the test process from ending.
      await app.close();
    }
  });
});
