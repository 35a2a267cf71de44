import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceMetres } from '../geo';
import { runSql } from '../testing/databases';
import { collectDataset } from '../testing/dataset';
import { DEMO, startTestServer, testSeed, type TestServer } from '../testing/harness';

interface Box {
  id: number;
  name: string;
  groupCode: string;
  latitude: number | null;
  longitude: number | null;
}

interface Splitter {
  groupCode: string;
  jointBoxName: string;
  splitterName: string;
  level: number;
  portlist: { id: number; port: number; isOccupy: number; broadAccount?: string }[];
  errorLogList: {
    id: number;
    port: number;
    portStatus: number;
    content: string;
    nickName: string;
    createTime: number;
  }[];
}

/** What the records add to a correction sent without pictures: pending review, no pictures. */
const NEW_CORRECTION = { reviewStatus: 0, photoCount: 0, photoIds: [] };

describe('fibre distribution boxes', () => {
  let server: TestServer;
  let token: string;
  let allBoxes: (Box & { address: string })[];
  before(async () => {
    server = await startTestServer();
    token = await server.login('engineer', DEMO.engineer.password);
    allBoxes = collectDataset(testSeed()).jointBoxes;
  });
  after(() => server.close());

  // server and token are read at each call, so this can be defined before the before hook has
  // filled them.
  const call = (path: string, params: Record<string, string | number>) =>
    server.call(`/broad/jointbox/${path}`, token, params);

  describe('jointBoxListMap', () => {
    it('answers the boxes within 2 km, nearest first, in the list form', async () => {
      const center = { latitude: 30.2855, longitude: 120.1648 };
      const { recode, data } = await call('jointBoxListMap', center);
      assert.equal(recode, 200);
      // Works out the answer independently: drop boxes without a position, measure, keep those
      // within 2000 m, sort by distance with the id breaking ties, and cut at 200. The limits have
      // to match the server's nearbyRadiusM and nearbyLimit.
      const expected = allBoxes
        .filter((b) => b.latitude !== null)
        .map((b) => ({
          b,
          d: distanceMetres(center, b as { latitude: number; longitude: number }),
        }))
        .filter(({ d }) => d <= 2000)
        .sort((x, y) => x.d - y.d || x.b.id - y.b.id)
        .slice(0, 200)
        .map(({ b }) => ({
          id: b.id,
          name: b.name,
          groupCode: b.groupCode,
          latitude: b.latitude,
          longitude: b.longitude,
        }));
      // Guards against a comparison that passes on an almost empty list.
      assert.ok(expected.length > 10);
      assert.deepEqual(data, expected);
      assert.equal((data as Box[])[0].groupCode, 'DEMO01');
    });

    it('answers an empty list far from every box', async () => {
      assert.deepEqual((await call('jointBoxListMap', { latitude: -1, longitude: -1 })).data, []);
    });
  });

  describe('keyword searches', () => {
    const page = async (path: string, keyword: string, pageOffset: number, pageSize: number) => {
      const answer = await call(path, { pageOffset, pageSize, keyword });
      assert.equal(answer.recode, 200, answer.msg);
      return answer.data as Box[];
    };
    const search = async (path: string, keyword: string, pageOffset = 0, pageSize = 65535) =>
      (await page(path, keyword, pageOffset, pageSize)).map((b) => b.id);

    it('answers a first page, then the rest from the row after it: together the whole answer', async () => {
      const listed = (inAddress: boolean, keyword: string) =>
        allBoxes
          .filter((b) => b.name.includes(keyword) || (inAddress && b.address.includes(keyword)))
          .map(({ id, name, groupCode, latitude, longitude }) => ({
            id,
            name,
            groupCode,
            latitude,
            longitude,
          }));
      const cases: [string, boolean, string][] = [
        ['jointBoxListNoAddress', false, '分纤箱'],
        ['jointBoxList', true, '杭州市'],
        ['jointBoxList', true, '分'],
      ];
      for (const [path, inAddress, keyword] of cases) {
        const whole = await page(path, keyword, 0, 65535);
        assert.deepEqual(whole, listed(inAddress, keyword), `${path} ${keyword}`);
        assert.ok(whole.length > 50 && whole.some((b) => b.latitude === null));
        const first = await page(path, keyword, 0, 50);
        const rest = await page(path, keyword, 50, 65535 - 50);
        assert.deepEqual([...first, ...rest], whole, `${path} ${keyword}`);
      }
    });

    it('matches the address too in jointBoxList, the name only in jointBoxListNoAddress', async () => {
      // This text stands in box 1's address but not in its name, which tells the two searches
      // apart.
      assert.deepEqual(await search('jointBoxList', '体育场路100号'), [1]);
      assert.deepEqual(await search('jointBoxListNoAddress', '体育场路100号'), []);
      assert.deepEqual(await search('jointBoxListNoAddress', '测试专用'), [1]);
    });

    it('takes wildcard and quote characters literally', async () => {
      // If % or _ worked as wildcards, the first two would match every box instead of box 3 alone,
      // and %%% would match instead of finding nothing.
      const cases: [string, number[]][] = [
        ['%', [3]],
        ['_', [3]],
        ['_特殊%', [3]],
        ['%%%', []],
        ["' OR 1=1 --", []],
        ['"', []],
        ['"演示"', []],
        ['\\', []],
      ];
      for (const [keyword, ids] of cases) {
        for (const path of ['jointBoxList', 'jointBoxListNoAddress']) {
          assert.deepEqual(await search(path, keyword), ids, `${path} "${keyword}"`);
        }
      }
    });

    it('pages through the matches in a stable order', async () => {
      const all = await search('jointBoxListNoAddress', '分纤箱');
      assert.equal(all.length, allBoxes.length);
      const paged: number[] = [];
      // Steps by the page size of 70: offsets 0, 70, 140 and so on until all are read. The joined
      // pages must equal the single large page, so a box that is repeated or skipped between pages
      // fails the test.
      for (let offset = 0; offset < all.length; offset += 70) {
        paged.push(...(await search('jointBoxListNoAddress', '分纤箱', offset, 70)));
      }
      assert.deepEqual(paged, all);
      assert.deepEqual(await search('jointBoxListNoAddress', '分纤箱', all.length, 70), []);
      // A shorter keyword and the address search must still keep the same order for the first
      // five.
      assert.deepEqual(await search('jointBoxList', '分', 0, 5), all.slice(0, 5));
    });
  });

  describe('jointBoxDetail', () => {
    it('answers the detail form with the covered addresses', async () => {
      const { data } = await call('jointBoxDetail', { jointBoxId: 1 });
      assert.deepEqual(data, {
        id: 1,
        name: '演示分纤箱（测试专用）',
        groupCode: 'DEMO01',
        address: '杭州市拱墅区体育场路100号演示小区1幢',
        latitude: allBoxes[0].latitude,
        longitude: allBoxes[0].longitude,
        jointCoverAddressList: [1, 2, 3, 4].map((f) => ({
          totalAddress: `杭州市拱墅区体育场路100号演示小区1幢1单元${f}01室`,
        })),
      });
    });

    it('refuses an unknown box', async () => {
      assert.deepEqual(await call('jointBoxDetail', { jointBoxId: 99999999 }), {
        recode: 404,
        msg: '分纤箱不存在',
        data: null,
      });
    });
  });

  describe('splitters and corrections', () => {
    const splitters = async (groupCode: string) => {
      const answer = await call('splitterDeviceList', { groupCode });
      assert.equal(answer.recode, 200, answer.msg);
      return answer.data as Splitter[];
    };

    it('answers each splitter with its ports and accounts on occupied ports', async () => {
      const list = await splitters('DEMO01');
      assert.deepEqual(
        list.map((s) => [s.level, s.splitterName, s.portlist.length]),
        [
          [1, '一级分光器(1:8)', 8],
          [2, '二级分光器01(1:8)', 8],
          [2, '二级分光器02(1:16)', 16],
        ],
      );
      for (const s of list) {
        assert.equal(s.groupCode, 'DEMO01');
        assert.equal(s.jointBoxName, '演示分纤箱（测试专用）');
        for (const p of s.portlist) {
          // Both sides are booleans: a free port must lack the account just as an occupied one
          // must have it.
          assert.equal(p.isOccupy === 1, typeof p.broadAccount === 'string', `port ${p.id}`);
        }
      }
      assert.deepEqual(
        list[1].portlist.map((p) => p.isOccupy),
        [1, 1, 0, 1, 0, 0, 1, 0],
      );
      // A known box without splitters gives an empty list; an unknown group code gives 404.
      assert.deepEqual(await splitters('DEMO02'), []);
      assert.equal((await call('splitterDeviceList', { groupCode: 'NO-SUCH' })).recode, 404);
    });

    it('shows a saved correction in the next list and leaves the port state alone', async () => {
      const port = (await splitters('DEMO01'))[1].portlist[2];
      assert.equal(port.isOccupy, 0);
      const saved = await call('saveErrorLog', {
        portlistId: port.id,
        portStatus: 1,
        content: '实际已占用\n账号057188886666 & 待核实',
      });
      assert.equal(saved.recode, 200);
      assert.ok(Number.isInteger((saved.data as { id: number }).id));
      assert.equal(
        (await call('saveErrorLog', { portlistId: port.id, portStatus: 0, content: '' })).recode,
        200,
      );
      const again = await splitters('DEMO01');
      assert.equal(again[1].portlist[2].isOccupy, 0);
      assert.deepEqual(
        again[1].errorLogList.map(({ id: _id, createTime: _t, ...rest }) => rest),
        [
          { ...NEW_CORRECTION, port: port.port, portStatus: 0, content: '', nickName: '张伟' },
          {
            ...NEW_CORRECTION,
            port: port.port,
            portStatus: 1,
            content: '实际已占用\n账号057188886666 & 待核实',
            nickName: '张伟',
          },
        ],
      );
      assert.ok(again[1].errorLogList.every((e) => Number.isInteger(e.createTime)));
      assert.deepEqual(again[0].errorLogList, []);
      assert.deepEqual(again[2].errorLogList, []);
    });

    it('opens a box with 10,000 corrections by pages: the splitter list carries a page of each', async () => {
      // A generated box with a first-level and a second-level splitter at least.
      const data = collectDataset(testSeed());
      const heavy = data.jointBoxes.find(
        (b) => b.id > 3 && data.splitters.filter((s) => s.jointBoxId === b.id).length >= 2,
      )!.groupCode;
      const [, second] = await splitters(heavy);
      const port = second.portlist[0];
      // One statement that both databases run: 10,000 corrections of one port, a minute apart.
      await runSql(
        server.database,
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
          INSERT INTO port_correction(port_id, port_status, content, user_id, nick_name, create_time)
          SELECT ${port.id}, i % 2, 'heavy ' || i, NULL, '压测', ${Date.UTC(2026, 0, 1)} + i * 60000
          FROM n`,
      );
      const answer = await server.post('/broad/jointbox/splitterDeviceList', {
        groupCode: heavy,
        sessionId: token,
      });
      const list = answer.body.data as Splitter[];
      assert.ok(list.every((s) => s.errorLogList.length <= 20));
      assert.deepEqual(
        list[1].errorLogList.map((e) => e.content),
        Array.from({ length: 20 }, (_, i) => `heavy ${10000 - i}`),
      );
      const bytes = Buffer.byteLength(JSON.stringify(answer.body));
      assert.ok(bytes < 20_000, `the splitter list is ${bytes} bytes`);

      const page = async (pageOffset: number, pageSize: number) => {
        const found = await call('errorLogList', { groupCode: heavy, pageOffset, pageSize });
        assert.equal(found.recode, 200, found.msg);
        return found.data as { id: number; splitterId: number; content: string }[];
      };
      const first = await page(0, 20);
      const splitterIds = list.map((s) => (s as Splitter & { id: number }).id);
      assert.deepEqual(first[0], {
        ...first[0],
        splitterId: splitterIds[1],
        content: 'heavy 10000',
      });
      const all = [];
      for (let offset = 0; ; offset += 1000) {
        const more = await page(offset, 1000);
        all.push(...more);
        if (more.length < 1000) {
          break;
        }
      }
      const ports = new Set(list.flatMap((s) => s.portlist.map((p) => p.id)));
      const seeded = data.corrections.filter((c) => ports.has(c.portId)).length;
      assert.equal(all.length, 10_000 + seeded);
      assert.equal(new Set(all.map((c) => c.id)).size, all.length);
      // Splitter by splitter in the list's order.
      const order = all.map((c) => splitterIds.indexOf(c.splitterId));
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
      );
      assert.equal(
        (await call('errorLogList', { groupCode: 'NO-SUCH', pageOffset: 0, pageSize: 20 })).recode,
        404,
      );
      assert.equal(
        (await call('errorLogList', { groupCode: heavy, pageOffset: 0, pageSize: 1001 })).recode,
        400,
      );
    });

    it('checks the port, the status and the length of the text', async () => {
      const port = (await splitters('DEMO01'))[2].portlist[0];
      // 255 characters is the longest text taken and 256 is refused. The first case is really
      // stored, on the third splitter, which the test before expects to have no corrections.
      const cases: [Record<string, string | number>, number, string][] = [
        [{ portlistId: port.id, portStatus: 1, content: '字'.repeat(255) }, 200, '成功'],
        [
          { portlistId: port.id, portStatus: 1, content: '字'.repeat(256) },
          400,
          '参数错误：content',
        ],
        [{ portlistId: port.id, portStatus: 2, content: 'x' }, 400, '参数错误：portStatus'],
        [{ portlistId: port.id, content: 'x' }, 400, '参数错误：portStatus'],
        [{ portlistId: port.id, portStatus: 1 }, 400, '参数错误：content'],
        [{ portlistId: 99999999, portStatus: 1, content: 'x' }, 404, '端口不存在'],
      ];
      for (const [params, recode, msg] of cases) {
        const answer = await call('saveErrorLog', params);
        assert.deepEqual(
          [answer.recode, answer.msg],
          [recode, msg],
          JSON.stringify(params).slice(0, 80),
        );
      }
    });
  });
});
