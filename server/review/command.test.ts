/*
 * Runs the review subcommands against a live test server and checks both what they print and what
 * the engineer then reads over HTTP. Corrections and pictures go in through the app's own calls,
 * the decision through `run`, and `record` reads the outcome back. One server serves the whole
 * suite, so corrections of earlier cases are still there in later ones; each case makes its own
 * and finds them by id.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, queryString, startTestServer, type TestServer } from '../testing/harness';
import { commandOn, type CommandResult } from '../testing/team-commands';
import { UPLOAD_PATH } from '../routes/photos';
import { REVIEW_COMMAND } from './command';

/**
 * The opening bytes of a JPEG followed by plain text: enough for the upload to be taken and for
 * the written file to be named .jpg.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a picture')]);

interface ErrorLog {
  id: number;
  reviewStatus: number;
  reviewReason?: string;
}

describe('the review command', () => {
  let server: TestServer;
  let token: string;
  let portId: number;
  let run: (...argv: string[]) => Promise<CommandResult>;
  before(async () => {
    server = await startTestServer();
    token = await server.login('engineer', DEMO.engineer.password);
    run = commandOn(REVIEW_COMMAND, server);
    const splitters = await server.call('/broad/jointbox/splitterDeviceList', token, {
      groupCode: 'DEMO01',
    });
    // The second splitter's fourth port; the list case expects exactly this place, 二级分光器01 and
    // 端口4, in its line.
    portId = (splitters.data as { portlist: { id: number }[] }[])[1].portlist[3].id;
  });
  after(() => server.close());

  // Files a correction as the app does and returns its id. `photoCount` only promises pictures,
  // which `upload` sends later, so a test can leave a correction incomplete.
  async function correction(content: string, photoCount = 0): Promise<number> {
    const answer = await server.call('/broad/jointbox/saveErrorLog', token, {
      portlistId: portId,
      portStatus: 0,
      content,
      ...(photoCount > 0 ? { photoCount } : {}),
    });
    return (answer.data as { id: number }).id;
  }

  async function upload(errorLogId: number, position: number, bytes: Buffer) {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
    const query = queryString({ errorLogId, position, sessionId: token });
    const answer = await fetch(`${server.url}${UPLOAD_PATH}${query}`, { method: 'POST', body });
    // The outcome is read from the `recode` in the body; a failed upload would otherwise show up
    // only later, as a missing picture.
    assert.equal(((await answer.json()) as { recode: number }).recode, 200);
  }

  async function record(id: number): Promise<ErrorLog> {
    const answer = await server.call('/broad/jointbox/errorLogList', token, {
      groupCode: 'DEMO01',
      pageOffset: 0,
      pageSize: 1000,
    });
    // The page of 1000 holds the corrections of all cases so far. An id that is not found gives
    // undefined despite the `!`, and the assertion that uses it fails.
    return (answer.data as ErrorLog[]).find((log) => log.id === id)!;
  }

  it('accepts and rejects pending corrections; the records show the status and the reason', async () => {
    const accepted = await correction('review-accept');
    const rejected = await correction('review-reject');
    assert.deepEqual(await run('accept', String(accepted)), {
      code: 0,
      out: `Correction ${accepted}: 已通过 (王芳)`,
      err: '',
    });
    const reason = '照片看不清端口号，请重新拍摄';
    assert.deepEqual(await run('reject', String(rejected), '--reason', reason, '--name', '李雷'), {
      code: 0,
      out: `Correction ${rejected}: 已驳回 (李雷): ${reason}`,
      err: '',
    });
    // The expected value is the record itself with the status set to 1, so `reviewStatus` is the
    // one field compared.
    assert.deepEqual(await record(accepted), { ...(await record(accepted)), reviewStatus: 1 });
    assert.equal((await record(accepted)).reviewReason, undefined);
    assert.deepEqual(await record(rejected), {
      ...(await record(rejected)),
      reviewStatus: 2,
      reviewReason: reason,
    });
  });

  it('lists the pending ones oldest first, with their pictures arrived', async () => {
    // Two pictures are promised and one is sent, which must print as 照片1/2; the line break in the
    // text must come out as a space, or the entry would take two lines.
    const waiting = await correction('review-list\nsecond line', 2);
    await upload(waiting, 0, JPEG);
    const { code, out } = await run('list');
    assert.equal(code, 0);
    const lines = out.split('\n');
    const line = lines.find((l) => l.startsWith(`${waiting}\t`));
    assert.match(
      line ?? '',
      /^\d+\t2026\/12\/10 09:00:00\t张伟\tDEMO01 演示分纤箱（测试专用） \/ 二级分光器01\(1:8\) \/ 端口4\t未占用\t照片1\/2\treview-list second line$/,
    );
    // Relies on the first case having accepted its correction on the same server.
    assert.ok(!out.includes('review-accept'), 'a decided correction is not listed');
    // Nothing is filed after `waiting`, so with the oldest first it has to be the last line.
    assert.equal(lines.at(-1), line, 'the newest last');
  });

  it('takes its steps in order only, changing nothing on a refusal', async () => {
    const id = await correction('review-order');
    const incomplete = await correction('review-incomplete', 1);
    // Words, exit code and message: code 2 is for words that cannot be used, code 1 for a
    // well-formed command that is refused.
    const cases: [string[], number, RegExp][] = [
      [['accept', String(incomplete)], 1, /has 0 of its 1 pictures: accept waits for them/],
      [['accept', '99999999'], 1, /There is no correction 99999999/],
      [['reject', String(id)], 2, /--reason takes a text/],
      [['reject', String(id), '--reason', '  '], 2, /--reason takes a text/],
      [['reject', String(id), '--reason', 'x'.repeat(201)], 2, /--reason takes a text/],
      [['accept', String(id), '--reason', 'why'], 2, /--reason does not go with accept ID/],
      [['accept', 'x'], 2, /a correction id/],
      [['accept', String(id), '--name', '陌生人'], 1, /"陌生人" is not in the resource team/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await run(...argv);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
    // Seven of the calls above named a real correction or a bad id and none may have left a mark:
    // the status is still 0, so the rejection that follows is the first decision.
    assert.equal((await record(id)).reviewStatus, 0);
    assert.equal((await run('reject', String(id), '--reason', '端口号不符')).code, 0);
    assert.deepEqual(await run('accept', String(id)), {
      code: 1,
      out: '',
      err: `Correction ${id} is rejected; accept needs one that is pending.`,
    });
    assert.match((await run('reject', String(id), '--reason', '再驳回')).err, /is rejected/);
    // The second rejection carried another reason; the first one must still stand.
    assert.equal((await record(id)).reviewReason, '端口号不符');
    // An incomplete correction may still be rejected: its pictures may never come.
    assert.equal((await run('reject', String(incomplete), '--reason', '照片未上传')).code, 0);
  });

  it("writes a correction's pictures into a folder of the team's own", async () => {
    const id = await correction('review-photos', 2);
    const second = Buffer.concat([JPEG, Buffer.from(' and another')]);
    await upload(id, 0, JPEG);
    await upload(id, 1, second);
    // `out` does not exist yet, so the command has to create it and its permissions can be
    // checked.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-review-')), 'out');
    try {
      const { code, out } = await run('photos', String(id), dir);
      assert.equal(code, 0);
      assert.equal(out.split('\n').length, 2);
      // File names count from 1 while upload positions count from 0: position 0 becomes `-1.jpg`.
      const files = [1, 2].map((n) => path.join(dir, `correction-${id}-${n}.jpg`));
      assert.deepEqual(
        files.map((file) => fs.readFileSync(file)),
        [JPEG, second],
      );
      // The remainder keeps the nine permission bits and drops the file type: 0o40700 becomes
      // 0o700, open to the owner alone.
      assert.equal(fs.statSync(dir).mode % 0o1000, 0o700);
      assert.equal(fs.statSync(files[0]).mode % 0o1000, 0o600);
    } finally {
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
    // The folder is checked before the id, so both calls without one end in the same message,
    // whichever id they name.
    assert.deepEqual(await run('photos', String(await correction('none'))), {
      code: 2,
      out: '',
      err: (await run('photos', '1')).err,
    });
  });
});
