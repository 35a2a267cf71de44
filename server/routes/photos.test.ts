/*
 * Sends pictures for corrections through the real upload and serving calls, then checks what was
 * kept and who may fetch it. A test files a correction with `correction`, sends bytes with
 * `upload`, and looks at the outcome through `record` or `photo`. One server and database serve
 * all tests, so each files its own corrections, and stored media are counted against a baseline.
 * Refusals also arrive with HTTP status 200; the `recode` in the body tells them apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { countStoredMedia } from '../testing/databases';
import { DEMO, queryString, startTestServer, type TestServer } from '../testing/harness';
import { PHOTO_PATH, UPLOAD_PATH } from './photos';

/** The first bytes of each picture type taken, padded to a small file. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);
/**
 * The format's mark stands after the four length bytes, so the first four alone do not settle the
 * type.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(40)]);

interface ErrorLog {
  id: number;
  reviewStatus: number;
  photoCount: number;
  photoIds: string[];
}

describe('pictures of corrections', () => {
  let server: TestServer;
  let engineer: string;
  let newhire: string;
  let portId: number;
  before(async () => {
    // A limit of 1 MB lets a small buffer go over it, and it is the figure the refusal message
    // must show.
    server = await startTestServer({ settings: { maxPhotoBytes: 1024 * 1024 } });
    engineer = await server.login('engineer', DEMO.engineer.password);
    newhire = await server.login('newhire', DEMO.newhire.password);
    const splitters = await server.call('/broad/jointbox/splitterDeviceList', engineer, {
      groupCode: 'DEMO01',
    });
    // Any existing port will do; corrections are filed against a port, so one is looked up once
    // for all tests.
    portId = (splitters.data as { portlist: { id: number }[] }[])[1].portlist[0].id;
  });
  after(() => server.close());

  // `requestId` is left out of the call unless given. Repeating one as the same user answers the
  // same correction, which the repeat test relies on.
  async function correction(photoCount: number, requestId?: string, token = engineer) {
    const answer = await server.call('/broad/jointbox/saveErrorLog', token, {
      portlistId: portId,
      portStatus: 1,
      content: `带${photoCount}张照片`,
      photoCount,
      ...(requestId ? { requestId } : {}),
    });
    assert.equal(answer.recode, 200, answer.msg);
    return (answer.data as { id: number }).id;
  }

  // Sends one picture as a multipart form, or a form without a file when `bytes` is null. The
  // declared type is image/jpeg whatever the bytes are, so the server has to tell the type from
  // the content.
  async function upload(
    errorLogId: number,
    position: number,
    bytes: Buffer | null,
    name = 'photo.jpg',
    token = engineer,
  ) {
    const body = new FormData();
    if (bytes) {
      body.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
    }
    const url = `${server.url}${UPLOAD_PATH}${queryString({ errorLogId, position, sessionId: token })}`;
    const response = await fetch(url, { method: 'POST', body });
    assert.equal(response.status, 200);
    return (await response.json()) as {
      recode: number;
      msg: string;
      data: { id: string; complete: boolean } | null;
    };
  }

  // Hands back the raw response, since the tests need its headers and bytes as well as the JSON of
  // a refusal.
  const photo = (photoId: string, token: string) =>
    fetch(`${server.url}${PHOTO_PATH}${queryString({ photoId, sessionId: token })}`);

  // Reads the correction back through the list call, as the app would see it. If it is not in the
  // list the result is undefined, despite the `!`.
  async function record(id: number): Promise<ErrorLog> {
    const answer = await server.call('/broad/jointbox/errorLogList', engineer, {
      groupCode: 'DEMO01',
      pageOffset: 0,
      pageSize: 1000,
    });
    return (answer.data as ErrorLog[]).find((log) => log.id === id)!;
  }

  it('takes each picture type, shows the correction complete once all have arrived', async () => {
    const id = await correction(3);
    // Spreading the record into its own expectation leaves just the three named fields to be
    // compared.
    assert.deepEqual(await record(id), {
      ...(await record(id)),
      reviewStatus: 0,
      photoCount: 3,
      photoIds: [],
    });
    const answers = [];
    // The index serves as the position. Uploads are awaited one by one because `complete` depends
    // on how many have arrived: false after 1 and 2 of 3, true after the third.
    for (const [position, bytes] of [JPEG, PNG, HEIC].entries()) {
      answers.push(await upload(id, position, bytes));
    }
    assert.deepEqual(
      answers.map((a) => [a.recode, a.data?.complete]),
      [
        [200, false],
        [200, false],
        [200, true],
      ],
    );
    const ids = answers.map((a) => a.data!.id);
    assert.deepEqual((await record(id)).photoIds, ids);
    // 18 random bytes are 144 bits, which base64url writes as exactly 24 characters without
    // padding.
    assert.ok(
      ids.every((photoId) => /^[A-Za-z0-9_-]{24}$/.test(photoId)),
      'unguessable ids',
    );
    // The second picture was sent as photo.jpg with a JPEG type, yet must come back as image/png,
    // the type found in its bytes.
    const served = await photo(ids[1], engineer);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    // A correction takes at most three pictures, so the fourth type gets one of its own, complete
    // after 1 of 1.
    assert.equal((await upload(await correction(1), 0, WEBP)).data?.complete, true);
  });

  it('answers a repeated upload as arrived and keeps the same bytes once', async () => {
    // Earlier tests have stored pictures already, so only the growth from here counts.
    const stored = await countStoredMedia(server.database);
    // Larger than a part of the PostgreSQL store: it goes in and out in several.
    const picture = Buffer.concat([
      JPEG,
      Buffer.from(Array.from({ length: 600_000 }, (_, i) => i * 7)),
    ]);
    const id = await correction(2, 'phone-made-id-1');
    assert.equal(await correction(2, 'phone-made-id-1'), id, 'the same correction again');
    const first = await upload(id, 0, picture);
    // The repeat must give the same id and still say incomplete, as one of two has arrived: it is
    // not counted twice.
    assert.deepEqual(await upload(id, 0, picture), first);
    const second = await upload(id, 1, picture);
    assert.deepEqual(second.data?.complete, true);
    // Each position has its own picture id even when the bytes are equal; sharing happens in the
    // stored media, which grow by one.
    assert.notEqual(second.data?.id, first.data?.id);
    assert.equal(await countStoredMedia(server.database), stored + 1, 'its bytes kept once');
    const served = await photo(second.data!.id, engineer);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(picture), 'served as sent');
    // Another user's id of the same text is another correction.
    assert.notEqual(await correction(1, 'phone-made-id-1', newhire), id);
  });

  it('refuses what is no picture, too large, or not the sender’s, with a message', async () => {
    const id = await correction(1);
    const text = Buffer.from('not a picture at all, whatever its name says');
    // Starts as a valid JPEG, so size alone can refuse it: 2004 bytes plus 1 MB is 2004 over the
    // limit.
    const big = Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]);
    // Each case holds a function, not a started request, so the uploads run one at a time and a
    // failure carries its label.
    const cases: [string, () => Promise<{ recode: number; msg: string }>, number, string][] = [
      [
        'text named .jpg',
        () => upload(id, 0, text, 'x.jpg'),
        415,
        '只能上传JPEG、PNG、HEIC或WebP格式的照片',
      ],
      [
        'an empty file',
        () => upload(id, 0, Buffer.alloc(0)),
        415,
        '只能上传JPEG、PNG、HEIC或WebP格式的照片',
      ],
      ['over the limit', () => upload(id, 0, big), 413, '照片不能超过1MB'],
      ['no file', () => upload(id, 0, null), 400, '请选择照片'],
      ['a position past its count', () => upload(id, 1, JPEG), 400, '参数错误：position'],
      [
        'another user’s correction',
        () => upload(id, 0, JPEG, 'a.jpg', newhire),
        404,
        '纠错记录不存在',
      ],
      ['no such correction', () => upload(99_999_999, 0, JPEG), 404, '纠错记录不存在'],
    ];
    for (const [what, send, recode, msg] of cases) {
      const answer = await send();
      assert.deepEqual([answer.recode, answer.msg], [recode, msg], what);
    }
    assert.deepEqual((await record(id)).photoIds, [], 'nothing kept of them');
    // Position 0 must still be free after the refusals, so a user can try again with a proper
    // picture.
    assert.equal((await upload(id, 0, JPEG)).recode, 200, 'the picture itself still goes');
  });

  it('serves a picture to its owner only: another user and no session learn nothing', async () => {
    const id = await correction(1);
    const { data } = await upload(id, 0, JPEG);
    const otherUser = await photo(data!.id, newhire);
    // The text 'null' stands in the session parameter and must be refused as no session.
    const noSession = await photo(data!.id, 'null');
    const unknown = await photo('A'.repeat(24), engineer);
    // Another user's request gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the picture is there.
    assert.deepEqual(
      [
        [otherUser.status, ((await otherUser.json()) as { recode: number }).recode],
        [noSession.status, ((await noSession.json()) as { recode: number }).recode],
        [unknown.status, ((await unknown.json()) as { recode: number }).recode],
      ],
      [
        [200, 404],
        [200, 401],
        [200, 404],
      ],
    );
  });
});
