/*
 * Runs the lock command in process against a server from the test harness, started once and shared
 * by both tests. A helper gathers what the command writes through its callbacks, so exit code,
 * output and errors can be compared as values. The first test sends reports the backend accepts;
 * the second goes through the ways a run can fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TEST_GATEWAY_KEY } from '../testing/gateway';
import { startTestServer, type TestServer } from '../testing/harness';
import { runLockCommand } from './command';

describe('npm run lock', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // `env` is spread last, so a case can replace the server's URL or key. `process.env` is not
  // passed on, which keeps the developer's own settings out of the result.
  const run = async (argv: string[], env: Record<string, string> = {}) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runLockCommand(argv, {
      env: { ORVANTA_URL: server.url, ORVANTA_GATEWAY_KEY: TEST_GATEWAY_KEY, ...env },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('reports what the demo lock does, and says which alarms that raised', async () => {
    const cases: [string[], string][] = [
      [['door-open', 'DEMO-LOCK-01'], 'Reported door-open of DEMO-LOCK-01: 1 alarm(s) raised.'],
      [['door-close', 'DEMO-LOCK-01'], 'Reported door-close of DEMO-LOCK-01.'],
      [['alarm', 'DEMO-LOCK-01', '7'], 'Reported alarm of DEMO-LOCK-01: 1 alarm(s) raised.'],
      [['voltage', 'DEMO-LOCK-01', '12.4'], 'Reported voltage of DEMO-LOCK-01.'],
      [['unlock', 'DEMO-LOCK-01', '--user', 'engineer'], 'Reported unlock of DEMO-LOCK-01.'],
    ];
    for (const [argv, line] of cases) {
      // Comparing the whole result also proves that an accepted report leaves the error output
      // empty.
      assert.deepEqual(await run(argv), { code: 0, out: line, err: '' }, argv.join(' '));
    }
  });

  it('exits 2 on a malformed line, 1 when refused, 3 when no backend answers', async () => {
    // Each case holds the arguments, environment overrides, exit code and a pattern for the error
    // text. An unreadable key file ends in 1 like a refusal, though no request has been sent by
    // then.
    const cases: [string[], Record<string, string>, number, RegExp][] = [
      [[], {}, 2, /unknown command ""/],
      [['open', 'DEMO-LOCK-01'], {}, 2, /unknown command "open"/],
      [['door-open'], {}, 2, /takes a serial/],
      [['alarm', 'DEMO-LOCK-01', '9'], {}, 2, /alarm type is 1 to 7/],
      [['voltage', 'DEMO-LOCK-01', 'low'], {}, 2, /a voltage such as 11.2/],
      [['door-open', 'DEMO-LOCK-01', '--user', 'engineer'], {}, 2, /--user goes with unlock/],
      [['door-open', 'NO-SUCH-LOCK'], {}, 1, /Refused: 光交箱不存在/],
      [
        ['door-open', 'DEMO-LOCK-01'],
        { ORVANTA_GATEWAY_KEY: 'not-the-key-at-all' },
        1,
        /网关密钥无效/,
      ],
      [
        ['door-open', 'DEMO-LOCK-01'],
        { ORVANTA_GATEWAY_KEY: '', ORVANTA_GATEWAY_KEY_FILE: '/nonexistent/gateway.key' },
        1,
        /ORVANTA_GATEWAY_KEY_FILE: cannot read/,
      ],
      [
        ['door-open', 'DEMO-LOCK-01'],
        { ORVANTA_URL: 'http://127.0.0.1:1' },
        3,
        /No backend answered/,
      ],
    ];
    for (const [argv, env, code, message] of cases) {
      const result = await run(argv, env);
      assert.equal(result.code, code, `${argv.join(' ')}: ${result.err}`);
      assert.match(result.err, message);
    }
  });
});
