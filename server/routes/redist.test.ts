/*
 * Tests the reallocation calls end to end against one test server that is started once and shared
 * by the whole suite. Requests filed by one test stay for the next, so the order matters:
 * newhire's list must be empty in the first test and before the paging test, and NOW_TEXT holds
 * until the paging test moves the clock. To cope with the shared data, tests look at the newest
 * row, at the oldest three, or at a count taken before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startTestServer, type Params, type TestServer } from '../testing/harness';

/**
 * A row of the list call. Times arrive as finished text, not as numbers.
 */
interface Summary {
  id: number;
  account: string;
  setupTime: string;
}

/**
 * Answer of the detail call: baseInfo holds label and value pairs in form order, progress holds
 * the steps with the newest first.
 */
interface Detail {
  id: number;
  account: string;
  setupTime: string;
  baseInfo: { name: string; value: string }[];
  progress: { time: string; dynamic: string }[];
}

/** The harness's clock starts at 2026-12-10 01:00 UTC, 09:00 in Hangzhou. */
const NOW_TEXT = '2026/12/10 09:00:00';

/**
 * A valid request that other tests spread and spoil one field at a time. Its remark contains a
 * line break on purpose: the remark may have one, while the box name, port and account may not.
 */
const REQUEST = {
  fibrebox: '演示分纤箱（测试专用）',
  lightbox: '二级分光器01(1:8)',
  endport: '3',
  account: 'hzkdw13957119999',
  remark: '原端口损坏\n请尽快处理',
};

describe('reallocation requests', () => {
  let server: TestServer;
  let engineer: string;
  let newhire: string;
  // Two accounts are needed: engineer owns the sample requests, and newhire starts with none and
  // plays the other user.
  before(async () => {
    server = await startTestServer();
    engineer = await server.login('engineer', DEMO.engineer.password);
    newhire = await server.login('newhire', DEMO.newhire.password);
  });
  after(() => server.close());

  // Asserts success itself and passes the server's message as the failure text, so a broken call
  // shows its reason instead of a later type error.
  const list = async (token: string, pageOffset = 0, pageSize = 20) => {
    const answer = await server.call('/broad/redist/list', token, { pageOffset, pageSize });
    assert.equal(answer.recode, 200, answer.msg);
    return answer.data as Summary[];
  };
  const detail = async (token: string, id: number) => {
    const answer = await server.call('/broad/redist/detail', token, { id });
    assert.equal(answer.recode, 200, answer.msg);
    return answer.data as Detail;
  };
  // Returns the raw answer without asserting, because the refusal tests need the failing recode
  // and message.
  const apply = (params: Params, token = engineer) =>
    server.call('/broad/redist/apply', token, params);

  it('gives the demo user the three sample requests, newest first, and the sample detail', async () => {
    const samples = await list(newhire);
    assert.deepEqual(samples, []);
    // With the newest first, the samples from 2017 are the last three rows, whatever has been
    // filed above them.
    const rows = (await list(engineer)).slice(-3);
    assert.deepEqual(
      rows.map(({ account, setupTime }) => [account, setupTime]),
      [
        ['hzkdw13957110003', '2017/3/25 13:48:41'],
        ['hzkdw13957110002', '2017/3/24 13:48:41'],
        ['hzkdw13957110001', '2017/3/23 13:48:41'],
      ],
    );
    // The third of these rows is the oldest request, the one whose account ends in 0001.
    const sample = await detail(engineer, rows[2].id);
    assert.deepEqual(sample.baseInfo, [
      { name: '分纤箱名称', value: '杭州市拱墅区湖墅南路218号-FXX-01' },
      { name: '分光器名称', value: '杭州市拱墅区湖墅南路218号-FXX-01-POS001-HW' },
      { name: '末端端口', value: '2' },
      { name: '用户账号', value: 'hzkdw13957110001' },
      { name: '备注', value: '分配端口已被占用' },
    ]);
    assert.deepEqual(sample.progress, [
      { time: '2017/3/23 13:48:41', dynamic: '资管Ａ已完成重配' },
      { time: '2017/3/22 13:48:41', dynamic: '资管Ａ已接单' },
      { time: '2017/3/21 12:48:41', dynamic: '装维A提交申请' },
    ]);
  });

  it('files a request: first in the list, its detail with the five pairs and the submission', async () => {
    const answer = await apply(REQUEST);
    assert.equal(answer.recode, 200, answer.msg);
    const { id } = answer.data as { id: number };
    const [first] = await list(engineer);
    // A strict deep comparison, so an extra key in the row would fail as well as a wrong value.
    assert.deepEqual(first, { id, account: REQUEST.account, setupTime: NOW_TEXT });
    const filed = await detail(engineer, id);
    assert.deepEqual(
      filed.baseInfo.map((pair) => pair.value),
      [REQUEST.fibrebox, REQUEST.lightbox, REQUEST.endport, REQUEST.account, REQUEST.remark],
    );
    // The name in the text is the user name of the engineer's session, which the route stores as
    // the actor of the submission.
    assert.deepEqual(filed.progress, [{ time: NOW_TEXT, dynamic: '装维张伟提交申请' }]);
  });

  it('takes the optional fields as empty when they are not sent', async () => {
    const answer = await apply({ fibrebox: 'A箱', endport: '1', account: 'ad1' });
    assert.equal(answer.recode, 200, answer.msg);
    const filed = await detail(engineer, (answer.data as { id: number }).id);
    // The splitter and the remark were not sent and come back as empty strings in their usual
    // second and fifth places, so the detail keeps five pairs.
    assert.deepEqual(
      filed.baseInfo.map((pair) => pair.value),
      ['A箱', '', '1', 'ad1', ''],
    );
  });

  it('accepts every field at its limit, in characters of four bytes', async () => {
    // This character counts as two in a JavaScript string's length and takes 12 characters when
    // percent-encoded. The limits must therefore count code points: 2000 of them have a length of
    // 4000. The five fields together hold 2284, about 27,400 encoded characters, which also tries
    // the longer URL limit of this call.
    const emoji = (n: number) => '📶'.repeat(n);
    const answer = await apply({
      fibrebox: emoji(100),
      lightbox: emoji(100),
      endport: emoji(20),
      account: emoji(64),
      remark: emoji(2000),
    });
    assert.equal(answer.recode, 200, answer.msg);
    const filed = await detail(engineer, (answer.data as { id: number }).id);
    assert.equal(filed.baseInfo[4].value, emoji(2000));
  });

  it('refuses what the form refuses, with a message that says why, and files nothing', async () => {
    // The size of 100 is the largest page allowed; the comparison at the end works as long as the
    // engineer has fewer requests than that.
    const filed = (await list(engineer, 0, 100)).length;
    // Name of the case, parameters, expected message. The second case is built without REQUEST so
    // that endport is absent, not merely empty.
    const cases: [string, Params, string][] = [
      ['no box name', { ...REQUEST, fibrebox: '' }, '请填写分纤箱名称'],
      ['no end port sent', { fibrebox: 'A', account: 'ad1' }, '请填写末端端口'],
      ['a box name of a line break', { ...REQUEST, fibrebox: '\n' }, '分纤箱名称不能换行'],
      ['a port with a carriage return', { ...REQUEST, endport: '3\r' }, '末端端口不能换行'],
      ['an account with U+2028', { ...REQUEST, account: 'ad\u20281' }, '用户账号不能换行'],
      [
        'a remark of 2001 characters',
        { ...REQUEST, remark: '备'.repeat(2001) },
        '备注不能超过2000字',
      ],
      [
        'a box name of 101 characters',
        { ...REQUEST, fibrebox: 'x'.repeat(101) },
        '分纤箱名称不能超过100字',
      ],
      ['a control character', { ...REQUEST, lightbox: 'a\u0007' }, '分光器名称含有无效字符'],
    ];
    // The case name goes in as the assertion message, since the loop would otherwise not tell
    // which case failed.
    for (const [name, params, msg] of cases) {
      const answer = await apply(params);
      assert.deepEqual([answer.recode, answer.msg], [400, msg], name);
    }
    // An object cannot hold the same key twice, so the repeated account is written into the URL by
    // hand, together with the session id.
    const repeated = await server.post(
      `/broad/redist/apply?account=a&account=b&fibrebox=A&endport=1&sessionId=${engineer}`,
    );
    assert.equal(repeated.body.recode, 400);
    assert.equal((await list(engineer, 0, 100)).length, filed);
  });

  it('keeps the other calls to the usual URL limit', async () => {
    // The 9000 characters exceed the limit of a call without its own maxUrlLength. The refusal is
    // an HTTP status, not a recode, and comes although no session was sent.
    const long = await server.post('/broad/redist/list', { pageOffset: 0, x: 'y'.repeat(9000) });
    assert.equal(long.status, 414);
  });

  it('pages the list by the size asked, newest first', async () => {
    // The earlier newhire token must outlive this second login: the detail test below uses it and
    // expects 404, not 401.
    const token = await server.login('newhire', DEMO.newhire.password);
    for (let i = 0; i < 23; i++) {
      // One second between requests gives them distinct times, so "newest first" has a single
      // right answer.
      server.advance(1000);
      assert.equal((await apply({ ...REQUEST, account: `ad${i}` }, token)).recode, 200);
    }
    const first = await list(token, 0, 20);
    // The offset counts rows, not pages: 23 requests less the first 20 leave ad2, ad1 and ad0.
    const second = await list(token, 20, 20);
    assert.equal(first.length, 20);
    assert.deepEqual(
      second.map((row) => row.account),
      ['ad2', 'ad1', 'ad0'],
    );
    assert.equal(first[0].account, 'ad22');
    // One more than the largest page size is refused, not cut down to 100.
    const tooLarge = await server.call('/broad/redist/list', token, {
      pageOffset: 0,
      pageSize: 101,
    });
    assert.equal(tooLarge.recode, 400);
  });

  it('shows a detail only to the user who filed it', async () => {
    const [own] = await list(engineer);
    // A request of someone else and an id that does not exist must give the very same answer, so
    // the call does not reveal which ids are in use.
    for (const [token, id] of [
      [newhire, own.id],
      [engineer, 999_999],
    ] as const) {
      const answer = await server.call('/broad/redist/detail', token, { id });
      assert.deepEqual([answer.recode, answer.msg, answer.data], [404, '记录不存在', null]);
    }
    // A malformed id is a parameter error, 400, and not an unknown record.
    const malformed = await server.call('/broad/redist/detail', engineer, { id: '1 OR 1=1' });
    assert.equal(malformed.recode, 400);
  });

  it('answers nothing without a session', async () => {
    for (const path of ['/broad/redist/apply', '/broad/redist/list', '/broad/redist/detail']) {
      // The parameters satisfy all three paths at once, so a missing field cannot be the cause of
      // the refusal.
      const { body } = await server.post(path, { ...REQUEST, pageOffset: 0, pageSize: 20, id: 1 });
      assert.equal(body.recode, 401, path);
    }
  });

  it('names the box of a group code, and knows no box for a code that is none', async () => {
    const call = (groupCode: string) =>
      server.call('/broad/redist/jointBox', engineer, { groupCode });
    // This box has no splitters and must still be found by its code.
    const known = await call('DEMO02');
    assert.deepEqual(known.data, { id: 2, name: '演示分纤箱（无分光器）', groupCode: 'DEMO02' });
    // Markup, path and SQL characters are plain text to this call: it looks for a box with that
    // code and finds none.
    for (const code of [
      'NOPE',
      '<img src=x onerror=alert(1)>',
      '../../etc/passwd',
      "' OR 1=1 --",
    ]) {
      const answer = await call(code);
      assert.deepEqual([answer.recode, answer.msg], [404, '分纤箱不存在'], code);
    }
  });
});
