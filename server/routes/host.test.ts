import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settingsFromEnv } from '../config';
import { DEMO, queryString, startTestServer, type TestServer } from '../testing/harness';

describe('host endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('nearestAddress answers the nearest box address, without a session, by GET or POST', async () => {
    const point = { latitude: 30.2855, longitude: 120.1646 };
    const posted = await server.post('/host/nearestAddress', point);
    // The same point goes in as a query string; the answer has to equal the posted one as a whole,
    // envelope included.
    const got = await fetch(`${server.url}/host/nearestAddress${queryString(point)}`);
    assert.equal(got.status, 200);
    assert.deepEqual(await got.json(), posted.body);
    const data = posted.body.data as { address: string; distance: number };
    assert.equal(data.address, '杭州市拱墅区体育场路100号演示小区1幢');
    assert.ok(data.distance < 20);
  });

  it('nearestAddress answers null where no box is near', async () => {
    const { body } = await server.post('/host/nearestAddress', { latitude: 0, longitude: 0 });
    // Finding nothing is a success with null data, not a 404.
    assert.deepEqual(body, { recode: 200, msg: '成功', data: null });
  });

  it('lockBoxesNear answers serials within the radius, nearest first', async () => {
    const point = { latitude: 30.2853, longitude: 120.1655 };
    // The point is the first box's own position, hence distance 0; 20 m is too short to reach the
    // second box, 200 m is enough.
    const near = await server.post('/host/lockBoxesNear', { ...point, radius: 20 });
    assert.deepEqual(near.body.data, [
      { sn: 'DEMO-LOCK-01', name: '演示光交箱（在线）', distance: 0 },
    ]);
    const wider = await server.post('/host/lockBoxesNear', { ...point, radius: 200 });
    const list = wider.body.data as { sn: string; distance: number }[];
    // Compares just the first two serials, as the wider circle may hold further boxes.
    assert.deepEqual(
      list.slice(0, 2).map((b) => b.sn),
      ['DEMO-LOCK-01', 'DEMO-LOCK-02'],
    );
  });

  it('checks its parameters', async () => {
    for (const [path, params, msg] of [
      ['/host/nearestAddress', { latitude: 91, longitude: 120 }, '参数错误：latitude'],
      ['/host/nearestAddress', { latitude: 30 }, '参数错误：longitude'],
      ['/host/lockBoxesNear', { latitude: 30, longitude: 120, radius: 99999 }, '参数错误：radius'],
    ] as const) {
      const { status, body } = await server.post(path, params);
      // A refused parameter still comes with HTTP status 200; the 400 is the recode in the body,
      // and the message names the parameter.
      assert.deepEqual([status, body.recode, body.msg], [200, 400, msg]);
    }
  });

  it('basemap answers the streets, areas and places of an area as GeoJSON', async () => {
    const area = { south: 30.28, west: 120.16, north: 30.29, east: 120.17, zoom: 16 };
    const { body } = await server.post('/host/basemap', area);
    const map = body.data as {
      type: string;
      features: { properties: { name: string; layer: string }; geometry: { type: string } }[];
    };
    assert.equal(map.type, 'FeatureCollection');
    const streets = map.features.filter((f) => f.properties.layer === 'street');
    assert.ok(streets.some((f) => f.properties.name === '体育场路'));
    // On an empty list this would pass unnoticed, but the check above has already found one
    // street.
    assert.ok(streets.every((f) => f.geometry.type === 'LineString'));
    const bad = await server.post('/host/basemap', { ...area, zoom: 'near' });
    assert.deepEqual([bad.body.recode, bad.body.msg], [400, '参数错误：zoom']);
  });

  it('mapSettings names the generated streets when no tiles are set', async () => {
    const { body } = await server.post('/host/mapSettings');
    assert.deepEqual(body.data, { tiles: null, attribution: '街道：演示城市（生成数据）' });
  });
});

describe('map tile setting', () => {
  it('takes an http(s) template with {z}, {x} and {y} and refuses anything else', () => {
    const tiles = 'https://tiles.example/{z}/{x}/{y}.png';
    const read = (value: string) =>
      settingsFromEnv({ MAP_TILES: value, MAP_TILES_ATTRIBUTION: '© Tiles' });
    assert.deepEqual([read(tiles).mapTiles, read(tiles).mapTilesAttribution], [tiles, '© Tiles']);
    assert.equal(read('').mapTiles, undefined);
    // In turn: {y} is missing, the scheme is file, and there is no scheme at all.
    for (const wrong of [
      'https://tiles.example/{z}/{x}.png',
      'file:///{z}/{x}/{y}',
      'tiles/{z}/{x}/{y}',
    ]) {
      assert.throws(() => read(wrong), /MAP_TILES/);
    }
  });

  it('is what mapSettings answers', async () => {
    const tiles = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
    const server = await startTestServer({
      settings: { mapTiles: tiles, mapTilesAttribution: '© T' },
    });
    // The server belongs to this test alone, so finally closes it even when the assertion throws.
    try {
      const { body } = await server.post('/host/mapSettings');
      assert.deepEqual(body.data, { tiles, attribution: '© T' });
    } finally {
      await server.close();
    }
  });
});

describe('host endpoints by deployment', () => {
  const POINT = { latitude: 30.2853, longitude: 120.1655, radius: 20 };
  const PATHS = [
    '/host/lockBoxesNear',
    '/host/nearestAddress',
    '/host/mapSettings',
    '/host/basemap',
  ];

  it('are not there while the browser host is off', async () => {
    const server = await startTestServer({ settings: { production: true, browserHost: false } });
    try {
      for (const path of PATHS) {
        const answer = await server.post(path, POINT);
        assert.equal(answer.status, 404, path);
      }
    } finally {
      await server.close();
    }
  });

  it('answer lock serials in production only to a caller with a session', async () => {
    const server = await startTestServer({ settings: { production: true, browserHost: true } });
    try {
      const stranger = await server.post('/host/lockBoxesNear', POINT);
      assert.deepEqual(stranger.body, { recode: 401, msg: '请先登录', data: null });
      const token = await server.login('engineer', DEMO.engineer.password);
      const engineer = await server.post('/host/lockBoxesNear', { ...POINT, sessionId: token });
      assert.deepEqual(
        (engineer.body.data as { sn: string }[]).map((box) => box.sn),
        ['DEMO-LOCK-01'],
      );
      const address = await server.post('/host/nearestAddress', POINT);
      assert.equal(address.body.recode, 200, 'addresses need no session');
    } finally {
      await server.close();
    }
  });

  it('are on for a start, and off in production unless switched on', () => {
    const cases: [NodeJS.ProcessEnv, boolean, boolean][] = [
      [{}, false, true],
      [{ NODE_ENV: 'production' }, true, false],
      [{ NODE_ENV: 'production', ORVANTA_BROWSER_HOST: 'on' }, true, true],
      [{ ORVANTA_BROWSER_HOST: 'off' }, false, false],
    ];
    for (const [env, production, browserHost] of cases) {
      const settings = settingsFromEnv(env);
      assert.deepEqual([settings.production, settings.browserHost], [production, browserHost]);
    }
    assert.throws(() => settingsFromEnv({ ORVANTA_BROWSER_HOST: 'maybe' }), /on or off/);
  });
});
