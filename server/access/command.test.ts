/*
 * Drives the access command against a running test server and checks two things: the text and exit
 * code it gives, and the effect on what a logged-in user may open. The tests share one server, one
 * box and one session of newhire, and they run in order. Each grant is taken back before the next
 * test, and the refusal cases rely on that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startTestServer, type TestServer } from '../testing/harness';
import { holdWriteLocks } from '../testing/write-locks';
import { ACCESS_COMMAND } from './command';
import { commandOn, type CommandResult } from '../testing/team-commands';

describe('the access command', () => {
  let server: TestServer;
  let run: (...argv: string[]) => Promise<CommandResult>;
  let newhire: string;
  /** An online lock box newhire does not look after, and its district. */
  let box: { id: number; sn: string; county: string };
  before(async () => {
    server = await startTestServer();
    run = commandOn(ACCESS_COMMAND, server);
    newhire = await server.login('newhire', DEMO.newhire.password);
    // Newhire starts with boxes 1 to 5, so the first box with a higher id is one that a grant
    // really adds.
    const hits = await server.store.listLockBoxes({ offset: 0, limit: 100 });
    box = hits.map((hit) => hit.box).find((b) => b.id > 5)!;
  });
  after(() => server.close());

  // The app's own view of an assignment: recode 403 while the box is not newhire's, 200 once it
  // is. Asking with the same session before and after shows that a grant or revoke takes effect
  // without a new login.
  const doorsOf = (boxId: number) =>
    server.call('/broad/record/openRecordList', newhire, { pageOffset: 0, pageSize: 20, boxId });

  it('grants a box by serial, signed by a team member, and takes it back', async () => {
    assert.equal((await doorsOf(box.id)).recode, 403);
    assert.deepEqual(await run('grant', 'newhire', box.sn, '--name', '李雷'), {
      code: 0,
      out: `李雷 assigned lock box ${box.sn} to newhire.`,
      err: '',
    });
    assert.equal((await doorsOf(box.id)).recode, 200);
    assert.ok((await run('list', 'newhire')).out.split('\n').some((l) => l.startsWith(box.sn)));
    // The anchored pattern allows exactly these two users, so the grant added newhire without
    // displacing the engineer.
    assert.match((await run('list', box.sn)).out, /^engineer\t张伟\nnewhire\t李娜$/);
    assert.deepEqual(await run('revoke', 'newhire', box.sn), {
      code: 0,
      out: 'Took 1 lock box from newhire.',
      err: '',
    });
    assert.equal((await doorsOf(box.id)).recode, 403);
  });

  it('grants and revokes every box of an area, while another process writes', async () => {
    const inArea = await server.store.lockBoxIdsInArea(box.county);
    // The locks are held by another writer during the grant and the revoke, so both must wait
    // their turn instead of failing. The finally block stops that writer even when an assertion
    // throws.
    const locks = await holdWriteLocks(server.database);
    try {
      const granted = await run('grant', 'newhire', box.county, '--name', '王芳');
      assert.equal(granted.code, 0, granted.err);
      assert.match(granted.out, new RegExp(`the ${inArea.length} lock boxes of ${box.county}`));
      const counts = (await run('list')).out.split('\n');
      // The area may contain some of the first five boxes, so the expected count is the size of
      // the union. With area ids 3, 8 and 9 it is 7, not 8.
      assert.equal(counts[1], `newhire\t李娜\t${new Set([1, 2, 3, 4, 5, ...inArea]).size}`);
      assert.equal((await run('revoke', 'newhire', box.county)).code, 0);
    } finally {
      await locks.stop();
    }
    // The area's boxes are gone from newhire, the first five among them.
    assert.deepEqual(
      (await server.store.lockBoxesOfUser(2)).map((b) => b.id),
      [1, 2, 3, 4, 5].filter((id) => !inArea.includes(id)),
    );
  });

  it('refuses what it cannot do, with exit code 1, and malformed lines with 2', async () => {
    // Code 2 means the line itself is malformed, code 1 that it was understood but cannot be done.
    // The revoke row needs newhire to be without the box, which holds because the earlier tests
    // took it back.
    const cases: [string[], number, RegExp][] = [
      [['grant', 'newhire', box.sn], 2, /--name is needed/],
      [['grant', 'newhire'], 2, /a serial or an area/],
      [['grant', 'newhire', box.sn, '--name', '陌生人'], 1, /"陌生人" is not in the resource team/],
      [['grant', 'nobody', box.sn, '--name', '王芳'], 1, /There is no user nobody/],
      [['grant', 'newhire', '火星', '--name', '王芳'], 1, /No lock box has .*"火星"/],
      [['revoke', 'newhire', box.sn], 1, /newhire had none of lock box/],
      [['list', 'nothing'], 1, /There is no user and no lock box nothing/],
      [['lend', 'newhire'], 2, /unknown command/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await run(...argv);
      assert.equal(result.code, code, argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
  });

  it("revokes a user's device tokens: the next login is an unknown device's", async () => {
    const login = async (deviceToken?: string) => {
      const { body } = await server.post('/broad/app/login', {
        userName: 'engineer',
        password: DEMO.engineer.password,
        ...(deviceToken ? { deviceToken } : {}),
      });
      return (body.data as { deviceToken: string }).deviceToken;
    };
    const phone = await login();
    // Sending a known token back keeps it. No second token is made, which is why the revocation
    // below counts exactly 1.
    assert.equal(await login(phone), phone);
    assert.deepEqual(await run('revoke-devices', 'engineer'), {
      code: 0,
      out: 'Revoked 1 device token of engineer.',
      err: '',
    });
    assert.notEqual(await login(phone), phone);
  });
});
