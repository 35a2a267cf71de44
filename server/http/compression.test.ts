/*
 * Checks over real HTTP which coding static files and API answers come in, which caching headers
 * go with them, and that the content survives. Requests go through `exchange`, which leaves the
 * body coded; `decoded` then undoes whatever the headers name, so a header that does not match its
 * body fails too. The first suite serves a temporary web folder filled before its server starts,
 * and the second searches 1000 seeded boxes with the token of one login. The tests of a suite
 * share its server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { DEMO, queryString, startTestServer, type TestServer } from '../testing/harness';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it crossed the wire. */
  body: Buffer;
}

/**
 * Uses `http.request` because fetch would add its own `accept-encoding` and decompress the body
 * before a test could see it. `agent: false` gives each call its own connection, so none is left
 * in a shared pool when the server closes.
 */
function exchange(url: string, method: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * A missing header means the body is plain; any coding other than these two throws, so an
 * unexpected one cannot pass as text.
 */
function decoded({ headers, body }: Raw): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(body).toString();
    case 'gzip':
      return zlib.gunzipSync(body).toString();
    case undefined:
      return body.toString();
    default:
      throw new Error(`unexpected coding ${headers['content-encoding']}`);
  }
}

/** What a client accepting this gets when the server holds brotli and gzip. */
const NEGOTIATION: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0.5, gzip', 'gzip'],
  ['*', 'br'],
  ['gzip;q=0, *;q=0.1', 'br'],
  ['br;q=0, gzip;q=0', undefined],
  ['identity', undefined],
  ['identity;q=1, br;q=0.5', undefined],
  ['compress', undefined],
  ['', undefined],
  [undefined, undefined],
];

describe('static files, compressed and cached', () => {
  let server: TestServer;
  let webDir: string;
  // 4000 bytes of UTF-8 inside the quotes: each repeat is three 3-byte characters and a space, 10
  // bytes, times 400.
  const script = `console.log(${JSON.stringify('分纤箱 '.repeat(400))});`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    fs.mkdirSync(path.join(webDir, 'assets'));
    // At 430 bytes the page is below the 1 KiB floor of `registerCompression`, yet the negotiation
    // test expects it compressed: that floor is for answers, not stored files.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>${'Orvanta '.repeat(50)}</title>`,
    );
    const asset = path.join(webDir, 'assets', 'app-BQY_EwI1.js');
    fs.writeFileSync(asset, script);
    // The build's copies, recognisable: brotli at its weakest, which the server would not pick.
    fs.writeFileSync(
      `${asset}.br`,
      zlib.brotliCompressSync(script, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0 },
      }),
    );
    // Level 1, where `compressStored` uses 9, so a copy made by the server would differ from this
    // one.
    fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(script, { level: 1 }));
    // 4000 equal bytes would shrink to almost nothing, so only the content type can be the reason
    // they are sent as they are.
    fs.writeFileSync(path.join(webDir, 'assets', 'logo.png'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(webDir, 'notes.txt'), 'a'.repeat(2000));
    server = await startTestServer({ settings: { staticDir: webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the coding the client accepts best, with Vary', async () => {
    for (const [accept, expected] of NEGOTIATION) {
      // An empty object sends no `accept-encoding` at all, which is a different case from sending
      // it empty.
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'accept-encoding': accept };
      for (const file of ['/assets/app-BQY_EwI1.js', '/']) {
        const answer = await exchange(server.url + file, 'GET', headers);
        assert.equal(answer.headers['content-encoding'], expected, `${file} for ${accept}`);
        // Expected even when the answer is plain: a shared cache must know that another client
        // could get other bytes for the same URL.
        assert.equal(answer.headers.vary, 'accept-encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.match(decoded(answer), file === '/' ? /<title>Orvanta/ : /^console\.log/);
      }
    }
  });

  it("sends the build's own copies as they are", async () => {
    const asset = path.join(webDir, 'assets', 'app-BQY_EwI1.js');
    for (const [coding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const answer = await exchange(`${server.url}/assets/app-BQY_EwI1.js`, 'GET', {
        'accept-encoding': coding,
      });
      // Compares the coded bytes, not the decoded text, since a recompressed script would decode
      // to the same text.
      assert.deepEqual(answer.body, fs.readFileSync(asset + suffix), coding);
    }
  });

  it('compresses text the build left without copies, and leaves pictures as they are', async () => {
    const text = await exchange(`${server.url}/notes.txt`, 'GET', {
      'accept-encoding': 'br',
    });
    assert.equal(text.headers['content-encoding'], 'br');
    assert.equal(decoded(text), 'a'.repeat(2000));
    const png = await exchange(`${server.url}/assets/logo.png`, 'GET', {
      'accept-encoding': 'br',
    });
    assert.equal(png.headers['content-encoding'], undefined);
    // A picture has one form whatever the client accepts, so nothing varies.
    assert.equal(png.headers.vary, undefined);
    assert.equal(png.body.length, 4000);
  });

  it('caches hashed assets for good and makes the page ask each time', async () => {
    // 31536000 seconds is 365 days. Being in `assets` is not enough for that: `logo.png` lies
    // there too and gets an hour. `/settings/about` has no file and is cached like the page.
    for (const [file, cacheControl] of [
      ['/assets/app-BQY_EwI1.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/settings/about', 'no-cache'],
      ['/notes.txt', 'public, max-age=3600'],
      ['/assets/logo.png', 'public, max-age=3600'],
    ]) {
      const answer = await exchange(server.url + file, 'GET');
      assert.equal(answer.headers['cache-control'], cacheControl, file);
    }
  });

  it('answers 304 for the copy the client holds, and the file for another copy', async () => {
    const first = await exchange(`${server.url}/`, 'GET', {
      'accept-encoding': 'br',
    });
    const etag = first.headers.etag!;
    // The tag ends in the coding, so the brotli and plain forms of one page never share a tag.
    assert.match(etag, /^"[\w-]+-br"$/);
    // The held tag comes second in a list and in its weak form, `W/`; both must still match.
    const again = await exchange(`${server.url}/`, 'GET', {
      'accept-encoding': 'br',
      'if-none-match': `"other", W/${etag}`,
    });
    assert.deepEqual([again.status, again.body.length, again.headers.etag], [304, 0, etag]);
    assert.equal(again.headers['cache-control'], 'no-cache');
    // Without `accept-encoding` the plain form is due, so the brotli tag must not earn a 304.
    const plain = await exchange(`${server.url}/`, 'GET', {
      'if-none-match': etag,
    });
    assert.equal(plain.status, 200);
    assert.notEqual(plain.headers.etag, etag);
    assert.match(decoded(plain), /<title>Orvanta/);
  });
});

describe('API answers, compressed when large', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // 1000 boxes: a search for all of them answers well over 64 KiB.
    server = await startTestServer({ seed: { jointBoxes: 1000 } });
    token = await server.login('engineer', DEMO.engineer.password);
  });
  after(() => server.close());

  // A function, because `token` is only set once `before` has run.
  const search = (pageSize: number) =>
    `/broad/jointbox/jointBoxListNoAddress${queryString({ pageOffset: 0, pageSize, keyword: '分纤箱', sessionId: token })}`;

  it('compresses answers from 1 KiB on, small and large alike, to the same JSON', async () => {
    // The two sizes aim at both branches of the hook: 20 rows are compressed inline, 1000 rows
    // exceed 64 KiB and go to a worker thread.
    for (const pageSize of [20, 1000]) {
      const plain = await exchange(server.url + search(pageSize), 'POST');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.headers.vary, 'accept-encoding');
      const expected = JSON.parse(plain.body.toString()) as { data: unknown[] };
      assert.equal(expected.data.length, pageSize);
      for (const coding of ['br', 'gzip']) {
        const answer = await exchange(server.url + search(pageSize), 'POST', {
          'accept-encoding': `${coding}, identity;q=0.5`,
        });
        assert.equal(answer.headers['content-encoding'], coding, `${pageSize} ${coding}`);
        assert.equal(answer.headers.vary, 'accept-encoding');
        assert.ok(answer.body.length < plain.body.length / 3, `${pageSize} ${coding}`);
        assert.deepEqual(JSON.parse(decoded(answer)), expected);
      }
    }
  });

  it('sends small answers as they are', async () => {
    const answer = await exchange(
      `${server.url}/broad/app/getLoginStatus?sessionId=${token}`,
      'POST',
      { 'accept-encoding': 'br, gzip' },
    );
    assert.equal(answer.headers['content-encoding'], undefined);
    // The hook returns on the size check before it sets `vary`, so a small answer carries neither
    // header.
    assert.equal(answer.headers.vary, undefined);
    assert.equal(JSON.parse(answer.body.toString()).recode, 200);
  });
});
