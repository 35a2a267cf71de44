/*
 * Runs two backend processes over one database and checks that what one writes governs the other:
 * sessions, logouts and the count of login attempts. Both tests share the pair started in
 * `before`, and each uses its own demo user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  startBackendPair,
  type BackendPair,
  type BackendProcess,
} from '../testing/backend-process';
import { TEST_STORE_KIND } from '../testing/databases';
import { DEMO } from '../testing/harness';

describe(`two backend processes over one ${TEST_STORE_KIND} database`, () => {
  let first: BackendProcess;
  let second: BackendProcess;
  let pair: BackendPair;
  before(async () => {
    pair = await startBackendPair();
    ({ first, second } = pair);
  });
  // `pair` is still undefined when the start failed; `?.` keeps this hook from adding an error of
  // its own.
  after(() => pair?.stop());

  it('shares sessions: one made on the first is valid on the second, its logout ends it on both', async () => {
    const token = await first.login(DEMO.engineer.name, DEMO.engineer.password);
    const status = await second.call('/broad/app/getLoginStatus', token);
    assert.equal(status.recode, 200);
    assert.equal((status.data as { name: string }).name, DEMO.engineer.name);

    assert.equal((await second.call('/broad/app/logout', token)).recode, 200);
    // Asks the first process too: it issued the token but did not handle the logout.
    for (const backend of [first, second]) {
      assert.deepEqual(await backend.call('/broad/app/getLoginStatus', token), {
        recode: 405,
        msg: '账号已退出登录，请重新登录',
        data: null,
      });
    }
  });

  it('counts the login attempts of a client across processes', async () => {
    // Sent at once, the attempts are all counted before any password is checked: five go
    // through in all, not five on each process.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        (i % 2 ? second : first).post('/broad/app/login', {
          userName: DEMO.newhire.name,
          password: 'wrong-password',
        }),
      ),
    );
    const recodes = answers.map((a) => a.body.recode).sort();
    // The first process gets four attempts and the second three, so separate counts of five free
    // attempts would refuse none. Which two are refused is up to timing, hence the sort.
    assert.deepEqual(recodes, [403, 403, 403, 403, 403, 429, 429]);
  });
});
