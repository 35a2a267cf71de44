/*
 * Checks on one server how request ids keep repeated writes from being filed twice. A table
 * describes each write by its path, its parameters and a way to count what it stored, and the same
 * four tests run over every entry. A mark made for each test ties the parameters to the count. Two
 * further tests cover ids that are refused and an id reused after a refused write.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { TEST_STORE_KIND } from '../testing/databases';
import { DEMO, startTestServer, type Params, type TestServer } from '../testing/harness';

interface Port {
  id: number;
}
interface Splitter {
  portlist: Port[];
  errorLogList: { content: string }[];
}

/**
 * The three writes a phone may send again carry its `requestId`: the same id of the same user
 * files nothing more and answers as the first time; another user's id never matches.
 */
describe(`request ids of the writes, on ${TEST_STORE_KIND}`, () => {
  let server: TestServer;
  let engineer: string;
  let newhire: string;
  let portId: number;
  before(async () => {
    server = await startTestServer();
    engineer = await server.login('engineer', DEMO.engineer.password);
    newhire = await server.login('newhire', DEMO.newhire.password);
    // Takes the first port of the third splitter. `splitters` calls the server with the engineer's
    // token, so the login must come before it.
    portId = (await splitters())[2].portlist[0].id;
  });
  after(() => server.close());

  async function splitters(): Promise<Splitter[]> {
    const answer = await server.call('/broad/jointbox/splitterDeviceList', engineer, {
      groupCode: 'DEMO01',
    });
    return answer.data as Splitter[];
  }

  /** The records each write leaves behind, counted by the text it carries. */
  const WRITES: Array<{
    name: string;
    path: string;
    params: (mark: string) => Params;
    /**
     * Gets the user id because two of the writes are counted per user; the correction entry
     * ignores it.
     */
    count: (mark: string, userId: number) => Promise<number>;
  }> = [
    {
      name: 'a correction',
      path: '/broad/jointbox/saveErrorLog',
      // A function and not a fixed object, because `portId` is set only when `before` runs, after
      // this table has been built.
      params: (mark) => ({ portlistId: portId, portStatus: 1, content: mark }),
      count: async (mark) =>
        (await splitters()).flatMap((s) => s.errorLogList).filter((log) => log.content === mark)
          .length,
    },
    {
      name: 'a reallocation request',
      path: '/broad/redist/apply',
      params: (mark) => ({ fibrebox: '演示分纤箱（测试专用）', endport: '3', account: mark }),
      count: async (mark, userId) => {
        // Reads at most 100 requests, which is enough while the tests file only a handful per
        // user.
        const requests = await server.store.listRedistRequests(userId, 0, 100);
        return requests.filter((r) => r.account === mark).length;
      },
    },
    {
      name: 'a location report',
      path: '/broad/appBox/reportLocation',
      // The mark is in the position: a latitude of its own for each case.
      params: (mark) => ({ latitude: latitudeOf(mark), longitude: 120.16 }),
      count: async (mark, userId) => {
        const reports = await server.store.listLocationReports(userId, 1000);
        return reports.filter((r) => r.latitude === latitudeOf(mark)).length;
      },
    },
  ];

  // Remembers the latitude given to each mark, so that `params` and `count` arrive at the same
  // number.
  const marks = new Map<string, number>();
  function latitudeOf(mark: string): number {
    if (!marks.has(mark)) {
      // The size is read before the entry is added: the first mark gets 30, the second 30.001, the
      // third 30.002.
      marks.set(mark, 30 + marks.size / 1000);
    }
    return marks.get(mark)!;
  }

  let serial = 0;
  // The serial number alone keeps marks apart within a run; the clock digits only add variety
  // between runs.
  const newMark = () => `mark${++serial}x${Date.now() % 100000}`;
  const userIds = async () => ({
    engineer: (await server.store.findUserByName('engineer'))!.id,
    newhire: (await server.store.findUserByName('newhire'))!.id,
  });

  for (const write of WRITES) {
    describe(write.name, () => {
      it('is filed once when sent twice with one id, and answered alike both times', async () => {
        const mark = newMark();
        // Built once and sent twice, so both requests match in every parameter as well as in the
        // id.
        const params = { ...write.params(mark), requestId: randomUUID() };
        const first = await server.call(write.path, engineer, params);
        const second = await server.call(write.path, engineer, params);
        assert.equal(first.recode, 200, first.msg);
        // Compares the whole answer, so a repeat can't be told from the first send by its code,
        // message or data.
        assert.deepEqual(second, first);
        assert.equal(await write.count(mark, (await userIds()).engineer), 1);
      });

      it('is filed once when duplicates arrive at the same moment', async () => {
        const mark = newMark();
        const params = { ...write.params(mark), requestId: randomUUID() };
        // All eight calls are started before any is awaited, so a copy may arrive while the first
        // is still being filed.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => server.call(write.path, engineer, params)),
        );
        assert.ok(answers.every((answer) => answer.recode === 200));
        assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1);
        assert.equal(await write.count(mark, (await userIds()).engineer), 1);
      });

      it("files each user's write: an id is per user", async () => {
        const mark = newMark();
        // Both users send the very same parameters and id; only the token differs.
        const params = { ...write.params(mark), requestId: randomUUID() };
        assert.equal((await server.call(write.path, engineer, params)).recode, 200);
        assert.equal((await server.call(write.path, newhire, params)).recode, 200);
        const ids = await userIds();
        const counts = [
          await write.count(mark, ids.engineer),
          await write.count(mark, ids.newhire),
        ];
        // The corrections are counted on the box, whoever made them.
        assert.deepEqual(counts, write.path.endsWith('saveErrorLog') ? [2, 2] : [1, 1]);
      });

      it('files every write sent without an id or with ids of its own', async () => {
        const mark = newMark();
        for (const id of [undefined, undefined, randomUUID(), randomUUID()]) {
          // Without an id the key is left out altogether. Sending it empty would be a different
          // case, which is refused further down.
          const params = { ...write.params(mark), ...(id ? { requestId: id } : {}) };
          assert.equal((await server.call(write.path, engineer, params)).recode, 200);
        }
        // Two sends without an id and two with fresh ids make four records, though their content
        // is identical.
        assert.equal(await write.count(mark, (await userIds()).engineer), 4);
      });
    });
  }

  it('refuses an id the user gave another call, and ids of a wrong form', async () => {
    const requestId = randomUUID();
    const report = await server.call('/broad/appBox/reportLocation', engineer, {
      latitude: 30.5,
      longitude: 120.5,
      requestId,
    });
    assert.equal(report.recode, 200);
    // The id already belongs to a location report, so the answer must be a parameter error and not
    // that report's result.
    const request = await server.call('/broad/redist/apply', engineer, {
      fibrebox: '演示分纤箱（测试专用）',
      endport: '1',
      account: 'another call',
      requestId,
    });
    assert.deepEqual([request.recode, request.msg], [400, '参数错误：requestId']);
    // In turn: empty, too short, 65 characters long, with spaces, and with a semicolon.
    for (const bad of ['', 'short', 'x'.repeat(65), 'a b c d e f', '0123456789;drop']) {
      const answer = await server.call('/broad/appBox/reportLocation', engineer, {
        latitude: 30.5,
        longitude: 120.5,
        requestId: bad,
      });
      assert.deepEqual([answer.recode, answer.msg], [400, '参数错误：requestId'], bad);
    }
  });

  it('files a refused write again under the same id once it is sent right', async () => {
    const requestId = randomUUID();
    const mark = newMark();
    // The line break in `endport` gets the write refused, and the refusal must not use up the id.
    const refused = await server.call('/broad/redist/apply', engineer, {
      fibrebox: '演示分纤箱（测试专用）',
      endport: '1\n2',
      account: mark,
      requestId,
    });
    assert.equal(refused.recode, 400);
    const filed = await server.call('/broad/redist/apply', engineer, {
      fibrebox: '演示分纤箱（测试专用）',
      endport: '1',
      account: mark,
      requestId,
    });
    assert.equal(filed.recode, 200);
    // Index 1 is the reallocation entry of `WRITES`, so changing the order of that table would
    // break this count.
    assert.equal(await WRITES[1].count(mark, (await userIds()).engineer), 1);
  });
});
