/*
 * Drives the API client against a fake backend and checks the path and query string a call sends,
 * how positions are converted on the way out and back, and what the caller, the toast and the
 * session see when a call fails. A test builds its services with `setup`, registers answers with
 * `backend.on` or `backend.reply`, makes the call and awaits `settle` before it looks at requests,
 * callbacks or toasts. Two kinds of failure are kept apart: an answer with a failure `recode`
 * still reaches the callback, whereas a request without a usable answer reaches the `failed`
 * callback instead. Kept writes, which bring their own request id and session, differ in session
 * handling and in toasts.
 */
import gcoord from 'gcoord';
import { createTestServices, settle } from '../../testing/testing';
import type { ApiClient } from '../ApiClient';
import { apiUrl } from '../apiUrl';
import type { ApiResult } from '../records';
import type { FakeAnswer } from '../../testing/testing';
import { httpFailureMessage, NETWORK_FAILURE_MESSAGE } from '../transport';
import type { FailureReason } from '../transport';
import { endSession } from '../session';

/**
 * Holds a slash and a plus on purpose: both change under `encodeURIComponent`, so a token put into
 * the query unencoded would fail the comparisons.
 */
const TOKEN = 'tok/1+2';
/**
 * The token as it appears in a raw query string, `tok%2F1%2B2`. Compare `request.search` with
 * this, and the decoded `request.query` with `TOKEN`.
 */
const ENC = encodeURIComponent(TOKEN);

/**
 * The options are spread after the default token, so a test can replace it; `{ token: null }`
 * gives services without a stored session.
 */
function setup(options: Parameters<typeof createTestServices>[0] = {}) {
  return createTestServices({ token: TOKEN, ...options });
}

/**
 * The one position behind the conversion tests, in WGS-84, the system the backend sends and
 * receives. The map-side values below are derived from it.
 */
const wgs = { latitude: 39.915, longitude: 116.404 };
const REQUEST = { fibrebox: 'A', lightbox: '', endport: '2', account: 'ad', remark: '' };
/**
 * gcoord takes and returns longitude first, the reverse of the client's latitude-first arguments,
 * hence the swapped order here. BD-09 is what the client hands out on Android.
 */
const [bdLng, bdLat] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.BD09);
/**
 * The same point in GCJ-02, which the client hands out on iOS.
 */
const [gcjLng, gcjLat] = gcoord.transform(
  [wgs.longitude, wgs.latitude],
  gcoord.WGS84,
  gcoord.GCJ02,
);

/**
 * Test name, the call to make, the expected path, and the expected raw query string including its
 * question mark.
 */
type Case = [string, (api: ApiClient, cb: (r: ApiResult) => void) => void, string, string];

describe('ApiClient requests', () => {
  // The strings are compared whole, so parameter order and encoding count as well as values.
  // Values that mean "not given" drop their parameter: a box id of -1, 0 or null leaves out
  // `boxId`, and a position that is -1, 0 or null in either coordinate leaves out both.
  // `deviceOpenRecordList` is the exception and does send `boxId=-1`. In the kept writes
  // `sessionId` comes from the write and not from the stored token, with `requestId` just before
  // it.
  const cases: Case[] = [
    [
      'login',
      (api, cb) => api.login('li lei', 'p&w=d', 'push1', cb),
      '/broad/app/login',
      '?userName=li%20lei&password=p%26w%3Dd&deviceType=3&pushToken=push1&pushType=1&deviceToken=null',
    ],
    [
      'login without a push token',
      (api, cb) => api.login('u', 'p', null, cb),
      '/broad/app/login',
      '?userName=u&password=p&deviceType=3&pushToken=null&pushType=1&deviceToken=null',
    ],
    ['logout', (api, cb) => api.logout(cb), '/broad/app/logout', `?sessionId=${ENC}`],
    [
      'getUserInfo',
      (api, cb) => api.getUserInfo(cb),
      '/broad/app/getLoginStatus',
      `?sessionId=${ENC}`,
    ],
    [
      'changePassword',
      (api, cb) => api.changePassword('old', 'new#1', cb),
      '/broad/app/changePassword',
      `?oldPassword=old&newPassword=new%231&sessionId=${ENC}`,
    ],
    [
      'jointBoxListSearch',
      (api, cb) => api.jointBoxListSearch('光 交&1', cb),
      '/broad/jointbox/jointBoxList',
      `?pageOffset=0&pageSize=65535&keyword=${encodeURIComponent('光 交&1')}&sessionId=${ENC}`,
    ],
    [
      'jointBoxListNoAddress',
      (api, cb) => api.jointBoxListNoAddress('box', cb),
      '/broad/jointbox/jointBoxListNoAddress',
      `?pageOffset=0&pageSize=65535&keyword=box&sessionId=${ENC}`,
    ],
    [
      'jointBoxDetail',
      (api, cb) => api.jointBoxDetail(12, cb),
      '/broad/jointbox/jointBoxDetail',
      `?jointBoxId=12&sessionId=${ENC}`,
    ],
    [
      'splitterDeviceList',
      (api, cb) => api.splitterDeviceList('G-1', cb),
      '/broad/jointbox/splitterDeviceList',
      `?groupCode=G-1&sessionId=${ENC}`,
    ],
    [
      'errorLogList',
      (api, cb) => api.errorLogList('G-1', 40, cb),
      '/broad/jointbox/errorLogList',
      `?groupCode=G-1&pageOffset=40&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'saveErrorLog',
      (api, cb) => api.saveErrorLog(7, 0, '端口空闲', cb),
      '/broad/jointbox/saveErrorLog',
      `?portlistId=7&portStatus=0&content=${encodeURIComponent('端口空闲')}&sessionId=${ENC}`,
    ],
    [
      'openRecordList for one box',
      (api, cb) => api.openRecordList(5, 20, cb),
      '/broad/record/openRecordList',
      `?pageOffset=20&pageSize=20&sessionId=${ENC}&boxId=5`,
    ],
    [
      'openRecordList for all boxes (-1)',
      (api, cb) => api.openRecordList(-1, 0, cb),
      '/broad/record/openRecordList',
      `?pageOffset=0&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'alarmRecordList for all boxes (0)',
      (api, cb) => api.alarmRecordList(0, 40, cb),
      '/broad/record/alarmRecordList',
      `?pageOffset=40&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'alarmRecordList without a box id',
      (api, cb) => api.alarmRecordList(null, 0, cb),
      '/broad/record/alarmRecordList',
      `?pageOffset=0&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'deviceOpenRecordList',
      (api, cb) => api.deviceOpenRecordList(-1, 0, cb),
      '/broad/record/openRecordList',
      `?pageOffset=0&pageSize=20&boxId=-1&sessionId=${ENC}`,
    ],
    [
      'readOpenRecord',
      (api, cb) => api.readOpenRecord(3, cb),
      '/broad/record/readOpenRecord',
      `?openRecordId=3&sessionId=${ENC}`,
    ],
    [
      'readAlarmRecord',
      (api, cb) => api.readAlarmRecord(4, cb),
      '/broad/record/readAlarmRecord',
      `?alarmRecordId=4&sessionId=${ENC}`,
    ],
    [
      'boxDetailByDevSn',
      (api, cb) => api.boxDetailByDevSn('SN1', cb),
      '/broad/appBox/boxDetailByDevSn',
      `?devSn=SN1&sessionId=${ENC}`,
    ],
    [
      'getBoxListByDevSn',
      (api, cb) => api.getBoxListByDevSn(['SN1', 'SN2'], cb),
      '/broad/appBox/boxListByDevSn',
      `?devSnList=SN1%2CSN2&sessionId=${ENC}`,
    ],
    [
      'remoteUnLock',
      (api, cb) => api.remoteUnLock('SN1', cb),
      '/broad/appBox/remoteUnLock',
      `?devSn=SN1&sessionId=${ENC}`,
    ],
    [
      'getBoxListMap without position or keyword',
      (api, cb) => api.getBoxListMap(null, undefined, '', cb),
      '/broad/appBox/boxListMap',
      `?sessionId=${ENC}`,
    ],
    [
      'getBoxListMap with one coordinate and a keyword',
      (api, cb) => api.getBoxListMap(39.9, null, 'k', cb),
      '/broad/appBox/boxListMap',
      `?sessionId=${ENC}&keyword=k`,
    ],
    [
      'boxListSearch with an unknown position (-1)',
      (api, cb) => api.boxListSearch(-1, -1, '', 20, 0, cb),
      '/broad/appBox/boxList',
      `?pageOffset=0&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'boxListSearch with position 0 and a keyword',
      (api, cb) => api.boxListSearch(0, 116.4, 'gjx', 20, 40, cb),
      '/broad/appBox/boxList',
      `?pageOffset=40&pageSize=20&sessionId=${ENC}&keyword=gjx`,
    ],
    [
      'redistApply, line breaks and all',
      (api, cb) =>
        api.redistApply(
          { fibrebox: 'A&B箱', lightbox: '', endport: '2', account: 'ad 1', remark: '占用\n损坏' },
          cb,
        ),
      '/broad/redist/apply',
      `?fibrebox=A%26B${encodeURIComponent('箱')}&lightbox=&endport=2&account=ad%201&remark=${encodeURIComponent('占用\n损坏')}&sessionId=${ENC}`,
    ],
    [
      'a kept write, with its request id and the session its sender checked',
      (api, cb) =>
        api.saveErrorLog(7, 1, 'ad1', cb, 0, undefined, {
          requestId: 'r-1',
          sessionId: 'kept/tok',
        }),
      '/broad/jointbox/saveErrorLog',
      `?portlistId=7&portStatus=1&content=ad1&photoCount=0&requestId=r-1&sessionId=kept%2Ftok`,
    ],
    [
      'a kept reallocation request',
      (api, cb) =>
        api.redistApply(
          { fibrebox: 'A', lightbox: '', endport: '2', account: 'ad', remark: '' },
          cb,
          undefined,
          { requestId: 'r-3', sessionId: 's' },
        ),
      '/broad/redist/apply',
      `?fibrebox=A&lightbox=&endport=2&account=ad&remark=&requestId=r-3&sessionId=s`,
    ],
    [
      'redistList',
      (api, cb) => api.redistList(40, cb),
      '/broad/redist/list',
      `?pageOffset=40&pageSize=20&sessionId=${ENC}`,
    ],
    [
      'redistDetail',
      (api, cb) => api.redistDetail(12, cb),
      '/broad/redist/detail',
      `?id=12&sessionId=${ENC}`,
    ],
    [
      'redistJointBox with a code that looks like a path',
      (api, cb) => api.redistJointBox('../app/logout?x=1', cb),
      '/broad/redist/jointBox',
      `?groupCode=..%2Fapp%2Flogout%3Fx%3D1&sessionId=${ENC}`,
    ],
  ];

  // The callback does nothing because only the outgoing request matters here; the answers are
  // tested further down.
  it.each(cases)('%s', async (_name, invoke, path, search) => {
    const { services, backend } = setup();
    invoke(services.api, () => {});
    await settle();
    // Checked before the request is taken apart, so that a call which sent nothing, or sent twice,
    // fails with a clear message.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.path).toBe(path);
    expect(request.search).toBe(search);
    // Even the calls that only read are sent as POST, with their parameters in the query string.
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // The login rows in the table above expect device type 3 and push type 1; iOS must turn them
  // into 4 and 2. The platform is changed after the services are built, so the codes have to be
  // chosen at the time of the call.
  it('sends the platform codes of iOS', async () => {
    const { services, backend, host } = setup();
    host.platform = 'ios';
    services.api.login('u', 'p', 'x', () => {});
    await settle();
    expect(backend.requests[0].query).toMatchObject({ deviceType: '4', pushType: '2' });
  });

  // A missing token is sent as the literal text `null`; the parameter is not left out.
  it('sends sessionId as null without a stored token', async () => {
    const { services, backend } = setup({ token: null });
    services.api.logout(() => {});
    await settle();
    expect(backend.requests[0].search).toBe('?sessionId=null');
  });

  // The device token has a longer life than the session token: it comes from a login's answer,
  // survives `endSession`, and goes out as `deviceToken` with the next login. The two logins
  // therefore send `null` first and `dev-1` second.
  it('keeps the device token a login answers, past a logout, and sends it with the next login', async () => {
    const { services, backend, secure } = setup();
    backend.reply(apiUrl.login, 200, { sessionId: 's', userInfo: {}, deviceToken: 'dev-1' });
    services.api.login('u', 'p', null, () => {});
    await settle();
    expect(secure.deviceToken).toBe('dev-1');
    // Ends the session the way a logout does, which removes the session token from the secure
    // storage but must leave the device token there.
    await endSession(services);
    expect(secure.token).toBeNull();
    // A login refused or answered without one leaves it as it is.
    backend.reply(apiUrl.login, 403, undefined, '用户名或密码错误');
    services.api.login('u', 'p', null, () => {});
    await settle();
    expect(backend.requestsTo(apiUrl.login).map((r) => r.query.deviceToken)).toEqual([
      'null',
      'dev-1',
    ]);
    // A login carries no `sessionId` at all, unlike a logout without a token, which sends it as
    // `null`.
    expect(backend.requestsTo(apiUrl.login)[1].query.sessionId).toBeUndefined();
    expect(secure.deviceToken).toBe('dev-1');
  });

  // The second token is written straight into the secure storage, past `UserStore`, so a token
  // cached from the first call would show up here as `TOKEN` twice.
  it('reads the token afresh for every call', async () => {
    const { services, backend, secure } = setup();
    services.api.logout(() => {});
    await settle();
    await secure.setToken('second');
    services.api.logout(() => {});
    await settle();
    expect(backend.requests.map((r) => r.query.sessionId)).toEqual([TOKEN, 'second']);
  });
});

// With a first-page callback as the extra argument, a search asks for 50 boxes first and for the
// whole list only if that page came back full. Without that callback, the request table above
// shows a single request with page size 65535.
describe('a long box search, first page first', () => {
  // Makes `count` boxes with ids from 0 to `count - 1`, all at the same WGS-84 position, so that
  // any element can be used to check the conversion.
  const boxes = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i, name: `箱${i}`, ...wgs }));
  // Reduces the requests to offset, page size and keyword, as text, since query values are
  // strings.
  const pageSizes = (requests: Array<{ query: Record<string, string> }>) =>
    requests.map((r) => [r.query.pageOffset, r.query.pageSize, r.query.keyword]);

  type Answer = { recode: number; data?: unknown; msg?: string };
  // The page size of 50 is the boundary. With 50 boxes there may be more, so a second request
  // follows, again from offset 0, and its list replaces the first page instead of continuing it.
  // With 49 the list is known to be complete. A count of 0 means that the first-page callback is
  // not called at all, not that it hears an empty list.
  const cases: Array<[string, Answer, number, string[][]]> = [
    // name, the first page's answer, boxes the first-page callback hears, pages asked
    [
      'a full first page, then the whole list',
      { recode: 200, data: boxes(50) },
      50,
      [
        ['0', '50', 'k'],
        ['0', '65535', 'k'],
      ],
    ],
    [
      'a shorter page: the whole list already',
      { recode: 200, data: boxes(49) },
      0,
      [['0', '50', 'k']],
    ],
    ['no box', { recode: 200, data: [] }, 0, [['0', '50', 'k']]],
    ['a refusal', { recode: 400, data: null, msg: '参数错误' }, 0, [['0', '50', 'k']]],
  ];

  it.each(cases)('%s', async (_case, first, heard, pages) => {
    const { services, backend } = setup();
    const whole = { recode: 200, msg: '成功', data: boxes(120) };
    // Answers by page size: the request for 50 gets the row's own answer, the follow-up for 65535
    // gets the 120 boxes.
    backend.on(apiUrl.jointBoxListNoAddress, (request) => ({
      body: request.query.pageSize === '50' ? first : whole,
    }));
    const firstPage = jest.fn();
    const callback = jest.fn();
    services.api.jointBoxListNoAddress('k', callback, firstPage);
    await settle();
    expect(pageSizes(backend.requests)).toEqual(pages);
    // Collects the length of the list in each first-page call, so `[50]` also proves that there
    // was exactly one; with nothing to hear the expected list is empty.
    expect(firstPage.mock.calls.map(([r]) => r.data.length)).toEqual(heard ? [heard] : []);
    expect(callback).toHaveBeenCalledTimes(1);
    // The main callback hears one final answer: the whole list if a second request was made,
    // otherwise the first answer itself, a refusal included.
    expect(callback).toHaveBeenCalledWith(pages.length > 1 ? whole : first);
  });

  // Being offline must end the search before its first step, so the two-step form still gives a
  // single result and a single toast.
  it('offline: the offline result, one toast, nothing sent', async () => {
    const { services, backend, toastsShown } = setup();
    services.appValues.setNetworkConnected(false);
    const callback = jest.fn();
    services.api.jointBoxListSearch('k', callback, jest.fn());
    await settle();
    expect(callback).toHaveBeenCalledWith({ result: 2500 });
    expect(toastsShown()).toHaveLength(1);
    expect(backend.requests).toHaveLength(0);
  });

  it('converts the positions of both answers of the coverage search', async () => {
    const { services, backend } = setup();
    // The first page has 50 boxes, which is full and so triggers the second request; that one
    // answers 60, which tells the two answers apart by length.
    backend.on(apiUrl.jointBoxListSearch, (request) => ({
      body: { recode: 200, data: boxes(request.query.pageSize === '50' ? 50 : 60) },
    }));
    // Both callbacks push into one list, so its order also shows that the first page is heard
    // before the whole list.
    const heard: ApiResult<any>[] = [];
    services.api.jointBoxListSearch(
      'k',
      (r) => heard.push(r),
      (r) => heard.push(r),
    );
    await settle();
    expect(heard.map((r) => (r as { data: unknown[] }).data.length)).toEqual([50, 60]);
    // Looks at the first box's latitude and the last box's longitude, so a conversion that stopped
    // early in the list or handled one coordinate only would be noticed.
    for (const { data } of heard as Array<{ data: Array<typeof wgs> }>) {
      expect(data[0].latitude).toBeCloseTo(bdLat, 8);
      expect(data.at(-1)!.longitude).toBeCloseTo(bdLng, 8);
    }
  });
});

describe('positions', () => {
  // The map position handed in is BD-09, and the backend must get WGS-84 back. The parameter order
  // depends on the call: `getBoxListMap` and `boxListSearch` put longitude before latitude, after
  // `sessionId`, while `jointBoxList` and `reportLocation` start with latitude and end with
  // `sessionId`.
  it('sends map positions back as WGS-84, longitude first', async () => {
    const { services, backend } = setup();
    services.api.getBoxListMap(bdLat, bdLng, 'k', () => {});
    services.api.boxListSearch(bdLat, bdLng, '', 20, 0, () => {});
    services.api.jointBoxList(bdLat, bdLng, () => {});
    services.api.reportLocation(bdLat, bdLng, () => {});
    await settle();
    // Taken in the order of the four calls above; adding or moving a call there shifts these
    // names.
    const [map, search, joint, report] = backend.requests;
    expect(map.params.map(([k]) => k)).toEqual(['sessionId', 'longitude', 'latitude', 'keyword']);
    expect(search.params.map(([k]) => k)).toEqual([
      'pageOffset',
      'pageSize',
      'sessionId',
      'longitude',
      'latitude',
    ]);
    expect(joint.params.map(([k]) => k)).toEqual(['latitude', 'longitude', 'sessionId']);
    expect(report.path).toBe('/broad/appBox/reportLocation');
    expect(report.params.map(([k]) => k)).toEqual(['latitude', 'longitude', 'sessionId']);
    // Five decimals instead of eight, because converting back to WGS-84 is an approximation. The
    // tolerance of 0.000005 degrees is about half a metre of latitude.
    for (const request of [map, search, joint, report]) {
      expect(Number(request.query.latitude)).toBeCloseTo(wgs.latitude, 5);
      expect(Number(request.query.longitude)).toBeCloseTo(wgs.longitude, 5);
    }
  });

  // Runs the same answers through both platforms: BD-09 coordinates are expected on Android,
  // GCJ-02 on iOS.
  it.each([
    ['android', bdLat, bdLng],
    ['ios', gcjLat, gcjLng],
  ] as const)('converts answers to the map system on %s', async (platform, lat, lng) => {
    const { services, backend, host } = setup();
    host.platform = platform;
    // The first record has its coordinates as strings, and `toBeCloseTo` accepts numbers only, so
    // the client must parse them as well as convert them. The second has no latitude and so no
    // position to convert.
    backend.reply('/broad/jointbox/jointBoxListMap', 200, [
      { id: 1, latitude: String(wgs.latitude), longitude: String(wgs.longitude) },
      { id: 2, latitude: null, longitude: 116.4 },
    ]);
    backend.reply(apiUrl.jointBoxDetail, 200, { id: 1, ...wgs });
    backend.reply(apiUrl.boxDetailByDevSn, 200, { devSn: 'S', ...wgs });
    backend.reply(apiUrl.boxListByDevSn, 200, [{ sn: 'S', ...wgs }]);
    // Gathers the four answers in the order of the calls; the destructuring below relies on that
    // order. Two are lists and two are single records, because the conversion has to handle both
    // shapes.
    const results: ApiResult<any>[] = [];
    services.api.jointBoxList(lat, lng, (r) => results.push(r));
    services.api.jointBoxDetail(1, (r) => results.push(r));
    services.api.boxDetailByDevSn('S', (r) => results.push(r));
    services.api.getBoxListByDevSn(['S'], (r) => results.push(r));
    await settle();
    const [list, detail, lock, locks] = results.map((r) => (r as { data: any }).data);
    for (const record of [list[0], detail, lock, locks[0]]) {
      expect(record.latitude).toBeCloseTo(lat, 8);
      expect(record.longitude).toBeCloseTo(lng, 8);
    }
    // Half a position is left exactly as it came: the longitude stays 116.4 and is not converted
    // alone.
    expect(list[1]).toEqual({ id: 2, latitude: null, longitude: 116.4 });
  });

  // The data of a failed answer is handed on untouched, even when it holds a complete position.
  it('leaves positions alone on a failure code', async () => {
    const { services, backend } = setup();
    backend.reply(apiUrl.jointBoxDetail, 500, { ...wgs }, 'no');
    const cb = jest.fn();
    services.api.jointBoxDetail(1, cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ recode: 500, msg: 'no', data: wgs });
  });
});

describe('failures', () => {
  // The result code 2500 comes from the client itself when the network flag is not set to
  // connected; the callback gets it in place of an answer.
  it('offline: one toast and the offline result per call, nothing sent', async () => {
    const { services, backend, toastsShown } = setup();
    services.appValues.setNetworkConnected(false);
    const first = jest.fn();
    const second = jest.fn();
    services.api.logout(first);
    services.api.login('u', 'p', null, second);
    await settle();
    expect(first).toHaveBeenCalledWith({ result: 2500 });
    expect(second).toHaveBeenCalledWith({ result: 2500 });
    // Two calls give two equal toasts: the offline message is not subject to the 3-second limit
    // that the failure toasts below have.
    expect(toastsShown()).toEqual(['无法连接到网络，请稍候再试', '无法连接到网络，请稍候再试']);
    expect(backend.requests).toHaveLength(0);
  });

  // The base URL is set by hand so that the unknown network state is the only thing left to stop
  // the call.
  it('treats a network state not yet known as offline', async () => {
    const { services, backend } = setup({ ready: false });
    services.appValues.setBaseUrl('http://127.0.0.1:1');
    const cb = jest.fn();
    services.api.logout(cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ result: 2500 });
    expect(backend.requests).toHaveLength(0);
  });

  // The bodies with an error status claim `recode` 200 on purpose: the HTTP status must decide
  // before the body is looked at. A redirect counts as a failure too. The status appears in the
  // toast, while the other failures share one general text.
  it.each([
    [
      'an HTTP error status',
      { status: 503, body: { recode: 200 } },
      '服务器繁忙，请稍后再试；\r\nCode:503',
    ],
    [
      'a redirect status',
      { status: 302, body: { recode: 200 } },
      '服务器繁忙，请稍后再试；\r\nCode:302',
    ],
    ['a body that is not JSON', { raw: '<html>busy</html>' }, '网络异常，请稍后再试'],
    ['a JSON body that is not an object', { raw: '"ok"' }, '网络异常，请稍后再试'],
    ['a JSON list', { raw: '[{"recode":200}]' }, '网络异常，请稍后再试'],
    ['a network failure', { networkError: true }, '网络异常，请稍后再试'],
  ])('on %s: a toast says so, and no callback', async (_case, answer, toast) => {
    const { services, backend, toastsShown } = setup();
    backend.on(apiUrl.logout, answer);
    const cb = jest.fn();
    services.api.logout(cb);
    await settle();
    // The request did go out, once, so the toast below is about its answer and not about being
    // offline.
    expect(backend.requests).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    expect(toastsShown()).toEqual([toast]);
  });

  describe('over time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The limit holds across calls: three failures at once give one toast. A failure at 2999 ms is
    // silent and does not restart the period, so one at 3000 ms is shown again.
    it('shows at most one failure toast per 3 seconds', async () => {
      const { services, backend, toastsShown } = setup();
      backend.on(apiUrl.jointBoxList, { status: 500 });
      const moveMap = () => services.api.jointBoxList(30.28, 120.16, jest.fn());
      moveMap();
      moveMap();
      moveMap();
      await settle();
      expect(backend.requests).toHaveLength(3);
      expect(toastsShown()).toEqual(['服务器繁忙，请稍后再试；\r\nCode:500']);
      jest.advanceTimersByTime(2999);
      moveMap();
      await settle();
      expect(toastsShown()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      // A different failure now, so that the second toast can be told from the first by its text.
      backend.on(apiUrl.jointBoxList, { networkError: true });
      moveMap();
      await settle();
      expect(toastsShown()).toEqual([
        '服务器繁忙，请稍后再试；\r\nCode:500',
        '网络异常，请稍后再试',
      ]);
    });

    // No answer is registered for this call, so the request stays open until the client gives up.
    // At 29,999 ms nothing has happened; one millisecond later the request is aborted and the
    // toast appears.
    it('ends a request without an answer after 30 seconds, as a transport failure', async () => {
      const { services, backend, toastsShown } = setup();
      const cb = jest.fn();
      services.api.saveErrorLog(7, 0, '端口空闲', cb);
      await settle();
      // Taken while the request is still open, to watch its abort signal before and after the
      // limit.
      const [request] = backend.requests;
      jest.advanceTimersByTime(29_999);
      await settle();
      expect(toastsShown()).toEqual([]);
      expect(request.signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await settle();
      expect(toastsShown()).toEqual(['网络异常，请稍后再试']);
      expect(request.signal.aborted).toBe(true);
      expect(cb).not.toHaveBeenCalled();
    });

    it('leaves no timer behind a request answered in time', async () => {
      const { services, backend, toastsShown } = setup();
      backend.on(apiUrl.logout, () => ({ status: 200, body: { recode: 200 } }));
      const cb = jest.fn();
      services.api.logout(cb);
      await settle();
      expect(cb).toHaveBeenCalledWith({ recode: 200 });
      // Passes the whole 30-second limit after the answer has arrived; a timeout still running
      // would now show a failure toast.
      jest.advanceTimersByTime(30_000);
      await settle();
      expect(toastsShown()).toEqual([]);
    });
  });

  // The `failed` callback is for requests without a usable answer. HTTP 500 calls it; an answer
  // with `recode` 400 goes to `cb` instead, and the count of `failed` stays at 1.
  it('tells a filed request that got no answer, and not one that did', async () => {
    const { services, backend } = setup();
    const request = { fibrebox: 'A', lightbox: '', endport: '1', account: 'a', remark: '' };
    const failed = jest.fn();
    backend.on(apiUrl.redistApply, { status: 500 });
    services.api.redistApply(request, () => {}, failed);
    await settle(10);
    expect(failed).toHaveBeenCalledTimes(1);
    backend.reply(apiUrl.redistApply, 400, null, '请填写末端端口');
    const cb = jest.fn();
    services.api.redistApply(request, cb, failed);
    await settle(10);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ recode: 400, msg: '请填写末端端口', data: null });
  });

  // The reason tells the caller what kind of failure it was. A lost connection, even in the middle
  // of the body, is `offline`; 502, 503 and 504 are `unanswered`; the other statuses listed, 500
  // and 302 among them, are `refused`; a body that is not a JSON object is `unreadable`.
  it.each<[string, FailureReason, FakeAnswer]>([
    ['a network failure', 'offline', { networkError: true }],
    ['a body cut off on its way', 'offline', { bodyCutOff: true }],
    ...[502, 503, 504].map((status): [string, FailureReason, FakeAnswer] => [
      `HTTP ${status}`,
      'unanswered',
      { status, body: { recode: 200 } },
    ]),
    ...[400, 404, 409, 500, 302].map((status): [string, FailureReason, FakeAnswer] => [
      `HTTP ${status}`,
      'refused',
      { status, body: { recode: 200 } },
    ]),
    ['a body that is not JSON', 'unreadable', { raw: '<html>busy</html>' }],
    ['a JSON body that is not an object', 'unreadable', { raw: '"ok"' }],
    ['a JSON list', 'unreadable', { raw: '[{"recode":200}]' }],
  ])('tells a call without an answer why: %s is %s', async (_case, reason, answer) => {
    const { services, backend } = setup();
    backend.on(apiUrl.redistList, answer);
    const cb = jest.fn();
    const failed = jest.fn();
    services.api.redistList(0, cb, failed);
    await settle();
    // With the words the person is told: the status's text, or the network failure's.
    const told = answer.status ? httpFailureMessage(answer.status) : NETWORK_FAILURE_MESSAGE;
    expect(failed.mock.calls).toEqual([[reason, told]]);
    expect(cb).not.toHaveBeenCalled();
  });

  // The reason is the same as for 502 to 504, but the message is the general one, since there is
  // no status to name.
  it('tells a call "unanswered" after 30 seconds without an answer', async () => {
    jest.useFakeTimers();
    const { services } = setup();
    const failed = jest.fn();
    services.api.reportLocation(30.28, 120.16, jest.fn(), failed);
    await settle();
    jest.advanceTimersByTime(30_000);
    await settle();
    jest.useRealTimers();
    expect(failed.mock.calls).toEqual([['unanswered', NETWORK_FAILURE_MESSAGE]]);
  });

  // The network flag is set and the base URL is not, so the call passes the offline check and
  // fails afterwards. It is reported through `failed`, not as the 2500 result that a missing
  // connection gives.
  it('tells a call "offline" when nothing could be sent before the backend is known', async () => {
    const { services } = setup({ ready: false });
    services.appValues.setNetworkConnected(true);
    const failed = jest.fn();
    services.api.redistList(0, jest.fn(), failed);
    await settle();
    expect(failed.mock.calls).toEqual([['offline', NETWORK_FAILURE_MESSAGE]]);
  });

  // The same state for a call without a `failed` callback: `cb` stays silent, so a caller that
  // needs to know must pass `failed`.
  it('sends nothing before the host has given the base URL', async () => {
    const { services, backend } = setup({ ready: false });
    services.appValues.setNetworkConnected(true);
    const cb = jest.fn();
    services.api.logout(cb);
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  // Both codes mean that the session is over. The client clears it and then still delivers the
  // answer, so a screen can finish its own work.
  it.each([401, 405])(
    'recode %i clears the session and still hands the answer on',
    async (code) => {
      const { services, backend, storage, secure } = setup({
        storage: { user: JSON.stringify({ name: 'u' }) },
      });
      // Loads the stored record into the store's cache and then sets the login flag, so that the
      // checks below see them being cleared and not merely never set.
      await services.userStore.getUser();
      services.appStore.updateLogin();
      backend.reply(apiUrl.splitterDeviceList, code, undefined, '登录失效');
      const cb = jest.fn();
      services.api.splitterDeviceList('G', cb);
      await settle();
      expect(cb).toHaveBeenCalledWith({ recode: code, msg: '登录失效' });
      // A session lives in four places, and all of them must be emptied: the login flag, the
      // cached user, the stored record and the token.
      expect(services.appStore.login).toBe(false);
      expect(services.userStore.user).toBeNull();
      expect(storage.entries.has('user')).toBe(false);
      expect(secure.token).toBeNull();
    },
  );

  // A kept write may be sent under a session that is no longer the current one. Only a refusal of
  // the token now stored ends the login; a refusal of `earlier` says nothing about the present
  // user, who stays logged in. The last column is the expected login flag.
  it.each<[string, string, boolean]>([
    ["the session's own", TOKEN, false],
    ['a session ended since (its user logged out; another logged in)', 'earlier', true],
  ])(
    'a kept write refused for an ended session: under %s token the login stays %p',
    async (_case, sentWith, stays) => {
      const { services, backend } = setup({ storage: { user: JSON.stringify({ name: 'u' }) } });
      await services.userStore.getUser();
      services.appStore.updateLogin();
      backend.reply(apiUrl.redistApply, 405, undefined, '账号已退出登录，请重新登录');
      const cb = jest.fn();
      services.api.redistApply(REQUEST, cb, undefined, { requestId: 'r', sessionId: sentWith });
      await settle();
      expect(cb).toHaveBeenCalledWith({ recode: 405, msg: '账号已退出登录，请重新登录' });
      expect(services.appStore.login).toBe(stays);
    },
  );

  // A kept write is sent on the app's behalf, so its failures go to the sender's callbacks alone.
  // The callbacks are the usual ones: result 2500 through `cb` when the network flag is off, and
  // the reason `offline` through `failed` when the request itself breaks.
  it('tells the sender of a kept write, not the person: no toast offline or without an answer', async () => {
    const { services, backend, toastsShown } = setup();
    const write = { requestId: 'r', sessionId: TOKEN };
    const cb = jest.fn();
    const failed = jest.fn();
    services.appValues.setNetworkConnected(false);
    services.api.redistApply(REQUEST, cb, failed, write);
    await settle();
    expect(cb).toHaveBeenCalledWith({ result: 2500 });
    services.appValues.setNetworkConnected(true);
    backend.on(apiUrl.redistApply, { networkError: true });
    services.api.redistApply(REQUEST, cb, failed, write);
    await settle();
    expect(failed).toHaveBeenCalledWith('offline', NETWORK_FAILURE_MESSAGE);
    expect(toastsShown()).toEqual([]);
  });

  // The counterpart to 401 and 405: a `recode` of 500 is an ordinary failure, so the login flag
  // and the token must both survive it.
  it('keeps the session on other failure codes', async () => {
    const { services, backend, secure } = setup();
    services.appStore.updateLogin();
    backend.reply(apiUrl.logout, 500, undefined, 'x');
    const cb = jest.fn();
    services.api.logout(cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ recode: 500, msg: 'x' });
    expect(services.appStore.login).toBe(true);
    expect(secure.token).toBe(TOKEN);
  });
});
