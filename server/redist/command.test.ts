/*
 * Runs the resource team command against a test server's database and checks the result through
 * the HTTP API, as the engineer who filed the request sees it. Requests are filed over HTTP, moved
 * on by the command, then read back as a timeline. One server serves the whole suite, so requests
 * and team changes carry over from test to test, and some expectations build on earlier ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { holdWriteLocks } from '../testing/write-locks';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';
import { runTeamCommand } from '../team/command';
import { REDIST_COMMAND } from './command';
import { commandOn, type CommandResult } from '../testing/team-commands';

describe('the resource team command', () => {
  let server: TestServer;
  let token: string;
  let run: (...argv: string[]) => Promise<CommandResult>;
  before(async () => {
    server = await startTestServer();
    token = await server.login('engineer', DEMO.engineer.password);
    run = commandOn(REDIST_COMMAND, server);
  });
  after(() => server.close());

  // Files a request as the engineer and answers its id. Each test passes its own `account`, which
  // tells its requests apart in the shared database.
  async function file(account: string): Promise<number> {
    const answer = await server.call('/broad/redist/apply', token, {
      fibrebox: 'A箱',
      endport: '1',
      account,
    });
    return (answer.data as { id: number }).id;
  }

  // The request's steps as the API shows them, newest first, so index 0 is the latest.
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
    // The two command steps share one time because the test clock stands still between them; the
    // order must still put the later step first.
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
    // The sample requests are older than anything filed here, so they lead the list and the new
    // one comes last.
    assert.match(lines[0], /\taccepted\t2017\/3\/24 13:48:41\t张伟\thzkdw13957110002\t/);
    assert.match(lines[1], /\tsubmitted\t2017\/3\/25 13:48:41\t/);
    assert.match(lines.at(-1) ?? '', new RegExp(`^${id}\\tsubmitted\\t.*\\tad-open\\tA箱 / 1$`));
    assert.ok(!out.includes('hzkdw13957110001'), 'the sample carried out is not listed');
    // Rests on the first test, which carried this request out.
    assert.ok(!out.includes('ad-accept'));
  });

  it('refuses steps out of order and unknown requests, changing nothing', async () => {
    const id = await file('ad-order');
    // Code 2 is for a command line that cannot be understood, code 1 for a well-formed one that
    // the data refuses, such as an unknown id or a step out of order.
    const cases: [string[], number, RegExp][] = [
      [['done', String(id)], 1, /is submitted; done needs one that is accepted/],
      [['accept', '999999'], 1, /There is no request 999999/],
      [['accept', 'x1'], 2, /a request id/],
      [['accept'], 2, /a request id/],
      [['reopen', String(id)], 2, /unknown command/],
      [['accept', String(id), '--name', ''], 2, /--name takes a name/],
      [['accept', String(id), '--nmae', 'x'], 2, /Unknown option/],
      [['accept', String(id), '--name', '陌生人'], 1, /"陌生人" is not in the resource team/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await run(...argv);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
    // One entry, the submission: none of the refused calls left a step behind.
    assert.equal((await timeline(id)).length, 1);
    assert.equal((await run('accept', String(id))).code, 0);
    // The same call succeeds once; repeated, it finds the request already accepted and is refused.
    assert.match((await run('accept', String(id))).err, /is accepted; accept needs one/);
  });

  it('signs only with a member of the resource team, which it manages', async () => {
    const id = await file('ad-team');
    assert.deepEqual(await run('team', 'list'), { code: 0, out: '李雷\n王芳', err: '' });
    // Refused before the name is added to the team and accepted after, with the same arguments, so
    // membership alone makes the difference.
    assert.equal((await run('accept', String(id), '--name', '韩梅梅')).code, 1);
    assert.deepEqual(await run('team', 'add', '韩梅梅'), {
      code: 0,
      out: 'Added 韩梅梅 to the team.',
      err: '',
    });
    assert.equal((await run('accept', String(id), '--name', '韩梅梅')).code, 0);
    assert.equal((await run('team', 'remove', '韩梅梅')).code, 0);
    assert.deepEqual(await run('team', 'remove', '韩梅梅'), {
      code: 1,
      out: '',
      err: '韩梅梅 is not in the team.',
    });
    // Removal takes effect at once, even for a request this member had accepted.
    assert.equal((await run('done', String(id), '--name', '韩梅梅')).code, 1);
    // What a former member signed stays as signed.
    assert.equal((await timeline(id))[0].dynamic, '资管韩梅梅已接单');
  });

  it('takes its steps while another process holds the write lock again and again', async () => {
    const ids = [await file('ad-busy-1'), await file('ad-busy-2'), await file('ad-busy-3')];
    // Competes for the database's write lock during all six steps, each of which must wait its
    // turn and not fail.
    const locks = await holdWriteLocks(server.database);
    try {
      for (const id of ids) {
        for (const stepName of ['accept', 'done']) {
          const result = await run(stepName, String(id));
          assert.equal(result.code, 0, `${stepName} ${id}: ${result.err}`);
        }
      }
    } finally {
      // Releases the lock even when a step failed. The count proves there was contention; at zero
      // the test would pass without testing anything.
      assert.ok((await locks.stop()) > 0, 'the lock was held meanwhile');
    }
    // Submission, acceptance and completion, each recorded once.
    assert.equal((await timeline(ids[2])).length, 3);
  });

  it('exits with 3 when the database cannot be reached, creating no SQLite file', async () => {
    // The process id keeps the directory name from matching one left by another run.
    const missing = path.join(os.tmpdir(), `orvanta-none-${process.pid}`, 'orvanta.db');
    // Three ways to be unreachable: a path that does not exist, a directory in place of a file,
    // and a PostgreSQL port that refuses the connection. The last message must name host and port.
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [{ ORVANTA_DB: missing }, /No database at .*none/],
      [{ ORVANTA_DB: os.tmpdir() }, /cannot be opened|could not be used|not an SQLite database/],
      [{ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }, /127\.0\.0\.1:1/],
    ];
    for (const [caseEnv, message] of cases) {
      const err: string[] = [];
      // Called directly, since `run` is bound to the test server's database and these cases need
      // their own environment.
      const code = await runTeamCommand(REDIST_COMMAND, ['accept', '1'], {
        env: caseEnv,
        now: Date.now,
        out: () => {},
        err: (line) => err.push(line),
      });
      assert.equal(code, 3, JSON.stringify(caseEnv));
      assert.match(err.join('\n'), message);
    }
    // Opening a SQLite path can create the file, which would turn a mistyped setting into an empty
    // database.
    assert.equal(fs.existsSync(missing), false);
  });
});
