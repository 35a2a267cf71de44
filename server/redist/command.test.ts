/*
 * Runs the resource team command on the database of a live test server and reads the outcome back
 * through that server's HTTP calls, so both must agree on what is stored. One server serves the
 * whole suite and its requests stay between cases, so a later case can see what an earlier one
 * filed. The `run` helper collects output in arrays and fixes the command's clock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';
import { runRedistCommand } from './command';

describe('the resource team command', () => {
  let server: TestServer;
  let token: string;
  let env: NodeJS.ProcessEnv;
  before(async () => {
    server = await startTestServer();
    token = await server.login('engineer', DEMO.engineer.password);
    const { databaseUrl, dbPath } = server.database;
    // Passes on whichever database the server uses, so the command opens the same one.
    env = databaseUrl ? { DATABASE_URL: databaseUrl } : { ORVANTA_DB: dbPath };
  });
  after(() => server.close());

  /** Runs the command on the server's database while the server runs. */
  async function run(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runRedistCommand(argv, {
      env,
      // Month 11 is December, and 02:30 UTC is 10:30 in Shanghai, hence the 2026/12/11 10:30:00
      // expected in the timeline.
      now: () => Date.UTC(2026, 11, 11, 2, 30, 0),
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  async function file(account: string): Promise<number> {
    const answer = await server.call('/broad/redist/apply', token, {
      fibrebox: 'A箱',
      endport: '1',
      account,
    });
    return (answer.data as { id: number }).id;
  }

  async function timeline(id: number) {
    const answer = await server.call('/broad/redist/detail', token, { id });
    return (answer.data as { progress: { time: string; dynamic: string }[] }).progress;
  }

  it('takes a request on and then reports it carried out, each step in the detail', async () => {
    const id = await file('ad-accept');
    assert.deepEqual(await run('accept', String(id)), {
      code: 0,
      out: `Request ${id}: 资管王芳已接单`,
      err: '',
    });
    assert.equal((await run('done', String(id), '--name', '李雷')).code, 0);
    // Newest step first. Both team steps carry the same time, since the clock is fixed, so their
    // order cannot come from the time alone.
    assert.deepEqual(await timeline(id), [
      { time: '2026/12/11 10:30:00', dynamic: '资管李雷已完成重配' },
      { time: '2026/12/11 10:30:00', dynamic: '资管王芳已接单' },
      { time: '2026/12/10 09:00:00', dynamic: '装维张伟提交申请' },
    ]);
  });

  it('lists the open requests, oldest first, without the ones carried out', async () => {
    const id = await file('ad-open');
    const { code, out } = await run('list');
    assert.equal(code, 0);
    const lines = out.split('\n');
    // The sample requests date from 2017, so they lead the list and the one just filed comes last.
    assert.match(lines[0], /\taccepted\t2017\/3\/24 13:48:41\t张伟\thzkdw13957110002\t/);
    assert.match(lines[1], /\tsubmitted\t2017\/3\/25 13:48:41\t/);
    assert.match(lines.at(-1) ?? '', new RegExp(`^${id}\\tsubmitted\\t.*\\tad-open\\tA箱 / 1$`));
    assert.ok(!out.includes('hzkdw13957110001'), 'the sample carried out is not listed');
    // The case before this one carried that request to done.
    assert.ok(!out.includes('ad-accept'));
  });

  it('refuses steps out of order and unknown requests, changing nothing', async () => {
    const id = await file('ad-order');
    // Exit code 1 means the request's state or existence forbids the step, 2 that the command line
    // itself is wrong.
    const cases: [string[], number, RegExp][] = [
      [['done', String(id)], 1, /is submitted; done needs one that is accepted/],
      [['accept', '999999'], 1, /There is no request 999999/],
      [['accept', 'x1'], 2, /a request id/],
      [['accept'], 2, /a request id/],
      [['reopen', String(id)], 2, /unknown command/],
      [['accept', String(id), '--name', ''], 2, /--name takes a name/],
      [['accept', String(id), '--nmae', 'x'], 2, /Unknown option/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await run(...argv);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
    // Only the filing is in the timeline, so none of the refused steps left an entry.
    assert.equal((await timeline(id)).length, 1);
    assert.equal((await run('accept', String(id))).code, 0);
    assert.match((await run('accept', String(id))).err, /is accepted; accept needs one/);
  });

  it('creates no SQLite database where there is none', async () => {
    // The directory is not there either; its name supplies the "none" that the message pattern
    // looks for.
    const missing = path.join(os.tmpdir(), `orvanta-none-${process.pid}`, 'orvanta.db');
    const result = await runRedistCommand(['list'], {
      env: { ORVANTA_DB: missing },
      now: Date.now,
      out: () => {},
      err: (line) => assert.match(line, /No database at .*none/),
    });
    assert.equal(result, 1);
    assert.equal(fs.existsSync(missing), false);
  });
});
