/*
 * Runs the lock-box calls against a test server that is started once and shared by the whole
 * suite, with one engineer's session behind most requests. The `boxes` and `openRecords` helpers
 * assert a `recode` of 200 before handing over `data`, while refusal tests use `call` and compare
 * the raw answer. State carries over: the openings made by the paging test are the ones the
 * read-marking and all-boxes tests count, so those must run in the order written. Time moves by
 * `server.advance`, which spaces records apart and gets past the unlock limit without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceMetres } from '../geo';
import { DEMO, startTestServer, testSeed, type TestServer } from '../testing/harness';

/**
 * Holds just the fields asserted on; the server's list items carry more. `distance` is null when
 * no position was sent, and the coordinates can be null too, so tests filter on `latitude` before
 * they measure.
 */
interface ListBox {
  id: number;
  sn: string;
  name: string;
  address: string;
  distance: number | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * `updateTime` is optional because the route leaves the key out, instead of sending null, when the
 * stored time is null.
 */
interface Detail {
  doorStatus: number;
  updateTime?: number;
}

/**
 * One shape serves both record lists. Each answer brings its own unread counter, which is why both
 * are optional and cast where they are read.
 */
interface RecordList {
  list: { id: number; boxId: number; createTime: number; isRead: number; openType?: number }[];
  unreadOpenRecord?: number;
  unreadAlarmRecord?: number;
}

const ONLINE = 'DEMO-LOCK-01';
const OFFLINE = 'DEMO-LOCK-02';
/**
 * Exactly the online demo box's coordinates, so that box must come first with a distance of 0.
 */
const NEAR_DEMO = { latitude: 30.2853, longitude: 120.1655 };
/**
 * Upper bound of the per-box loop further down, which relies on the seeded ids running from 1 to
 * this count without gaps.
 */
const LOCK_BOXES = testSeed().lockBoxes;

describe('smart-lock boxes', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login('engineer', DEMO.engineer.password);
  });
  after(() => server.close());

  // `server` and `token` are read when a test calls this, not when it is defined, so the `before`
  // hook has filled them by then.
  const call = (path: string, params: Record<string, string | number> = {}) =>
    server.call(path, token, params);
  const boxes = async (path: string, params: Record<string, string | number>) => {
    const answer = await call(path, params);
    assert.equal(answer.recode, 200, answer.msg);
    return answer.data as ListBox[];
  };

  describe('boxList', () => {
    it('answers pages nearest first, with distances in metres', async () => {
      const first = await boxes('/broad/appBox/boxList', {
        pageOffset: 0,
        pageSize: 20,
        ...NEAR_DEMO,
      });
      // `pageOffset` counts rows, not pages: 20 starts right after the first page of 20, and the
      // 24 boxes leave 4 rows here.
      const second = await boxes('/broad/appBox/boxList', {
        pageOffset: 20,
        pageSize: 20,
        ...NEAR_DEMO,
      });
      assert.equal(first[0].sn, ONLINE);
      assert.equal(first[0].distance, 0);
      // Boxes without coordinates are dropped first, since a null distance would count as 0 in the
      // subtraction and spoil the order check.
      const located = [...first, ...second].filter((b) => b.latitude !== null);
      const distances = located.map((b) => b.distance as number);
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
      // Counting distinct ids over both pages shows that no box is repeated or lost where one page
      // ends and the next begins.
      assert.equal(new Set([...first, ...second].map((b) => b.id)).size, 24);
      assert.deepEqual(
        await boxes('/broad/appBox/boxList', { pageOffset: 40, pageSize: 20, ...NEAR_DEMO }),
        [],
      );
    });

    it('answers each distance unrounded, as measured from the position sent', async () => {
      const list = await boxes('/broad/appBox/boxList', {
        pageOffset: 0,
        pageSize: 20,
        ...NEAR_DEMO,
      });
      for (const box of list.filter((b) => b.latitude !== null)) {
        const exact = distanceMetres(NEAR_DEMO, {
          latitude: box.latitude as number,
          longitude: box.longitude as number,
        });
        // The margin is a millionth of a metre: room for floating-point noise, yet a distance
        // rounded to the metre or centimetre would fail.
        assert.ok(Math.abs((box.distance as number) - exact) < 1e-6, `${box.sn}: ${box.distance}`);
      }
    });

    it('answers the same under /broad/appBox/boxListSearch', async () => {
      const params = { pageOffset: 0, pageSize: 20, keyword: '光交箱', ...NEAR_DEMO };
      // Compares whole lists, so order and distances must agree as well as the boxes found.
      assert.deepEqual(
        await boxes('/broad/appBox/boxListSearch', params),
        await boxes('/broad/appBox/boxList', params),
      );
    });

    it('answers no distance without a position', async () => {
      const list = await boxes('/broad/appBox/boxList', { pageOffset: 0, pageSize: 5 });
      assert.deepEqual(
        list.map((b) => b.distance),
        [null, null, null, null, null],
      );
      // Without a centre the boxes come by ascending id, which keeps paging steady.
      assert.deepEqual(
        list.map((b) => b.id),
        [1, 2, 3, 4, 5],
      );
    });

    it('matches the keyword in name, serial and full address, literally', async () => {
      const sns = async (keyword: string) =>
        (await boxes('/broad/appBox/boxList', { pageOffset: 0, pageSize: 100, keyword })).map(
          (b) => b.sn,
        );
      assert.deepEqual(await sns('DEMO-LOCK'), [ONLINE, OFFLINE]);
      assert.deepEqual(await sns('演示光交箱（离线）'), [OFFLINE]);
      // This keyword is the tail of the full address, which the server joins from several fields;
      // searching a single field could miss it.
      assert.deepEqual(await sns('武林街道体育场路202号'), [ONLINE]);
      // As an unescaped LIKE wildcard this would match every box; an empty answer shows it is
      // searched for as a plain character.
      assert.deepEqual(await sns('%'), []);
      assert.deepEqual(await sns("' OR 1=1 --"), []);
    });
  });

  it('boxListByDevSn answers the boxes of the serials in their order', async () => {
    // The list holds an unknown serial and a repeat. The unknown one is skipped without an error
    // and the repeat counts at its first place, which leaves offline, then online.
    const list = await boxes('/broad/appBox/boxListByDevSn', {
      devSnList: `${OFFLINE},NO-SUCH,${ONLINE},${OFFLINE}`,
    });
    assert.deepEqual(
      list.map((b) => b.sn),
      [OFFLINE, ONLINE],
    );
    // An empty list is a valid request: the text splits into one empty item, which is dropped, so
    // the answer is no boxes and not a 400.
    assert.deepEqual(await boxes('/broad/appBox/boxListByDevSn', { devSnList: '' }), []);
  });

  it('boxListMap answers the boxes near a centre or matching a keyword', async () => {
    const near = await boxes('/broad/appBox/boxListMap', NEAR_DEMO);
    // Checks the two nearest alone, as other seeded boxes may lie within the radius too.
    assert.deepEqual(
      near.slice(0, 2).map((b) => b.sn),
      [ONLINE, OFFLINE],
    );
    // With a centre and no keyword the route limits the search to the configured map radius,
    // expected here to be 5000 metres.
    assert.ok(near.every((b) => (b.distance as number) <= 5000));
    const matched = await boxes('/broad/appBox/boxListMap', { keyword: '演示光交箱' });
    assert.deepEqual(
      matched.map((b) => b.sn),
      [ONLINE, OFFLINE],
    );
    // Half a position is an error. Ignoring the lone latitude would quietly turn the request into
    // a search without a centre.
    assert.equal((await call('/broad/appBox/boxListMap', { latitude: 30.28 })).recode, 400);
  });

  describe('boxDetailByDevSn', () => {
    it('answers the detail form; a box that never reported has no updateTime', async () => {
      const online = (await call('/broad/appBox/boxDetailByDevSn', { devSn: ONLINE })).data;
      // Strict comparison of the whole form, so an added or missing key fails. It also pins the
      // types: `isOnline` is text while `doorStatus` is a number. `Date.UTC` counts months from 0,
      // so 11 means December.
      assert.deepEqual(online, {
        boxId: 1,
        gjxName: '演示光交箱（在线）',
        isOnline: '1',
        groupCode: 'GJX-SC-DEMO1',
        devSn: ONLINE,
        address: '浙江省杭州市拱墅区武林街道体育场路202号',
        latitude: NEAR_DEMO.latitude,
        longitude: NEAR_DEMO.longitude,
        doorStatus: 0,
        vol: 12.6,
        temp: 21.5,
        boxStatus: '正常',
        flooding: '正常',
        updateTime: Date.UTC(2026, 11, 1, 1, 55, 0),
      });
      const offline = (await call('/broad/appBox/boxDetailByDevSn', { devSn: OFFLINE })).data;
      assert.equal((offline as { isOnline: string }).isOnline, '0');
      // `in` tells a key that is absent from one that is present but undefined.
      assert.equal('updateTime' in (offline as object), false);
    });

    it('refuses an unknown serial', async () => {
      assert.deepEqual(await call('/broad/appBox/boxDetailByDevSn', { devSn: 'NO-SUCH' }), {
        recode: 404,
        msg: '光交箱不存在',
        data: null,
      });
    });
  });

  describe('remote unlock and door records', () => {
    const openRecords = async (params: Record<string, string | number>) => {
      const answer = await call('/broad/record/openRecordList', params);
      assert.equal(answer.recode, 200, answer.msg);
      return answer.data as RecordList;
    };

    const detail = async (devSn: string) =>
      (await call('/broad/appBox/boxDetailByDevSn', { devSn })).data as Detail;

    it('refuses a box that is not online and records nothing', async () => {
      // Taken before the refused call, so the later comparison shows that neither the door status
      // nor the update time moved.
      const unchanged = await detail(OFFLINE);
      assert.deepEqual(await call('/broad/appBox/remoteUnLock', { devSn: OFFLINE }), {
        recode: 409,
        msg: '当前设备不在线',
        data: null,
      });
      assert.deepEqual((await openRecords({ pageOffset: 0, pageSize: 20, boxId: 2 })).list, []);
      assert.deepEqual(await detail(OFFLINE), unchanged);
    });

    it('records each opening; exactly 20 make a full first page and an empty second', async () => {
      // With 21 seconds between openings, the earlier ones lie 21, 42 and 63 seconds back. Two
      // fall within the last minute, so each new opening is the third and still allowed. The steps
      // also give every record its own time, which settles the newest-first order.
      for (let i = 0; i < 20; i++) {
        // Past the limit of three a minute.
        server.advance(21_000);
        assert.equal((await call('/broad/appBox/remoteUnLock', { devSn: ONLINE })).recode, 200);
      }
      const first = await openRecords({ pageOffset: 0, pageSize: 20, boxId: 1 });
      assert.equal(first.list.length, 20);
      assert.equal(first.unreadOpenRecord, 20);
      const times = first.list.map((r) => r.createTime);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      // The id and time depend on the run, so they are overwritten with 0 after the spread and
      // everything else is compared exactly. `openType` 3 is what the remote unlock stores, along
      // with the name and contact of the session's user.
      assert.deepEqual(
        { ...first.list[0], id: 0, createTime: 0 },
        {
          id: 0,
          boxId: 1,
          createTime: 0,
          openType: 3,
          openUserName: '张伟',
          openUserContact: '13957112345',
          isRead: 0,
          gjxName: '演示光交箱（在线）',
          address: '浙江省杭州市拱墅区武林街道体育场路202号',
        },
      );
      const second = await openRecords({ pageOffset: 20, pageSize: 20, boxId: 1 });
      // The unread count covers the whole box, not the page, so an empty page still reports 20.
      assert.deepEqual(second, { list: [], unreadOpenRecord: 20 });
      const opened = await detail(ONLINE);
      assert.deepEqual(
        [opened.doorStatus, opened.updateTime],
        [1, first.list[0].createTime],
        'the door is open as of the last opening',
      );
    });

    it('marks one record read and the unread count follows', async () => {
      const earlier = await openRecords({ pageOffset: 0, pageSize: 20, boxId: 1 });
      // Any record would do, as all 20 are still unread from the test before. Reading does not
      // reorder the list, so index 3 is the same record afterwards and the count drops from 20 to
      // 19.
      const read = await call('/broad/record/readOpenRecord', { openRecordId: earlier.list[3].id });
      assert.equal(read.recode, 200);
      const later = await openRecords({ pageOffset: 0, pageSize: 20, boxId: 1 });
      assert.equal(later.unreadOpenRecord, 19);
      assert.equal(later.list[3].isRead, 1);
      assert.equal(
        (await call('/broad/record/readOpenRecord', { openRecordId: 99999999 })).recode,
        404,
      );
    });

    it('lists all boxes without a box id, or with 0 or -1', async () => {
      let total = 0;
      let unread = 0;
      // Adds up the boxes one by one, so the expected totals follow the seed and the openings made
      // above instead of fixed numbers.
      for (let boxId = 1; boxId <= LOCK_BOXES; boxId++) {
        const page = await openRecords({ pageOffset: 0, pageSize: 1000, boxId });
        total += page.list.length;
        unread += page.unreadOpenRecord as number;
      }
      // Box 1 holds exactly 20 openings, so a larger total proves that other boxes have some too;
      // otherwise the list of all boxes could not be told from that of box 1.
      assert.ok(total > 20);
      for (const boxId of [undefined, 0, -1]) {
        const page = await openRecords({
          pageOffset: 0,
          pageSize: 1000,
          ...(boxId === undefined ? {} : { boxId }),
        });
        assert.equal(page.list.length, total);
        assert.equal(page.unreadOpenRecord, unread);
      }
      // Unlike 0 and -1, a positive id that matches no box is an error.
      assert.equal(
        (await call('/broad/record/openRecordList', { pageOffset: 0, pageSize: 20, boxId: 9999 }))
          .recode,
        404,
      );
    });
  });

  it('alarm records page newest first across boxes, with the unread count following reads', async () => {
    const alarms = async () => {
      const answer = await call('/broad/record/alarmRecordList', { pageOffset: 0, pageSize: 20 });
      assert.equal(answer.recode, 200);
      return answer.data as RecordList;
    };
    const earlier = await alarms();
    assert.ok(earlier.list.length === 20);
    assert.ok((earlier.unreadAlarmRecord as number) > 0);
    const times = earlier.list.map((r) => r.createTime);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // Needs an unread alarm on the first page; marking one already read would leave the count as
    // it was.
    const unread = earlier.list.find((r) => r.isRead === 0);
    assert.ok(unread);
    assert.equal(
      (await call('/broad/record/readAlarmRecord', { alarmRecordId: unread.id })).recode,
      200,
    );
    assert.equal((await alarms()).unreadAlarmRecord, (earlier.unreadAlarmRecord as number) - 1);
  });

  describe('reportLocation', () => {
    it('stores the position with the user and the time, newest first', async () => {
      const engineer = await server.store.findUserByName('engineer');
      assert.ok(engineer);
      // The two reports below are counted on top of what is there already. The limit of 10 leaves
      // room for them as long as no more than 8 exist.
      const earlier = await server.store.listLocationReports(engineer.id, 10);
      assert.equal(
        (await call('/broad/appBox/reportLocation', { latitude: 30.28, longitude: 120.16 })).recode,
        200,
      );
      // One second between the reports makes newest first unambiguous and gives the exact
      // difference of 1000 checked at the end.
      server.advance(1000);
      const answer = await call('/broad/appBox/reportLocation', {
        latitude: '30.123456',
        longitude: '120.654321',
      });
      assert.deepEqual([answer.recode, answer.data], [200, null]);
      const reports = await server.store.listLocationReports(engineer.id, 10);
      assert.equal(reports.length, earlier.length + 2);
      assert.deepEqual(
        reports.slice(0, 2).map(({ latitude, longitude, userId }) => [latitude, longitude, userId]),
        [
          [30.123456, 120.654321, engineer.id],
          [30.28, 120.16, engineer.id],
        ],
      );
      assert.equal(reports[0].createTime - reports[1].createTime, 1000);
    });

    it('refuses a missing or impossible position, and a caller without a session', async () => {
      // One case each for a missing value, one out of range (latitude ends at 90) and one that is
      // no number. The message must name the parameter at fault.
      for (const [params, name] of [
        [{ longitude: 120.16 }, 'latitude'],
        [{ latitude: 91, longitude: 120.16 }, 'latitude'],
        [{ latitude: 30.28, longitude: 'east' }, 'longitude'],
      ] as const) {
        const answer = await call('/broad/appBox/reportLocation', params);
        assert.deepEqual([answer.recode, answer.msg], [400, `参数错误：${name}`]);
      }
      // Goes through `server.post` because `call` would add the engineer's token.
      const anonymous = await server.post('/broad/appBox/reportLocation', {
        latitude: 30.28,
        longitude: 120.16,
      });
      assert.equal(anonymous.body.recode, 401);
    });
  });
});
