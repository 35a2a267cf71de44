/*
 * Exercises the map screens: reporting a location picked by moving the map, browsing boxes by
 * their markers, and showing a single box. The report tests give the backend a database path they
 * know, then open that file themselves to compare stored rows with what the screen showed. One of
 * them cuts the network around the confirmation and follows the kept report through a reload until
 * it is sent. The map tests press markers drawn by the host and read the app's detail bar or
 * bubble, including a comparison of one distance between list and map.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from './fixtures';
import { toWgs84 } from '../src/service/coordinates';
import { HomeIDs } from '../src/app/testIDs';
import { BoxIDs } from '../src/pages/box/testIDs';
import { ONLINE_LOCK, openBoxManagement } from './box';

// Box management's maps in the browser host: the location report picked under the map's pin,
// the box map with its detail bar, and one box on its own map with its bubble.

const { report: REPORT, map: MAP, location: LOCATION, detail: DETAIL } = BoxIDs;

test.describe('location report', () => {
  // A backend of its own, on a database the test reads the stored report from.
  const database = path.join(mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-report-')), 'box.db');
  // The path must exist as a value while the tests are being declared, hence the synchronous
  // folder call above. `startBackend` spreads the settings it is given over its defaults, so this
  // `ORVANTA_DB` replaces the temporary one.
  test.use({ backendEnv: { ORVANTA_DB: database } });

  test('follows the map and is stored when confirmed', async ({ host, app }) => {
    await openBoxManagement(host, app);
    const requests = app.recordRequests();
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await app.text('查看地图').click();
    await expect(app.text('获取当前经纬度')).toBeVisible();
    const coordinates = app.byTestId(REPORT.coordinates);
    await expect(coordinates).toHaveText(/^当前经纬度：\d+\.\d{6}, \d+\.\d{6}$/);
    await host.screenshot('box-report');
    const first = await coordinates.textContent();

    const view = await app.byTestId(REPORT.map.view).boundingBox();
    const x = view!.x + view!.width / 2;
    // The drag starts a third of the way down, away from the pin in the middle, and moves in steps
    // so that the map sees a continuous gesture.
    const y = view!.y + view!.height / 3;
    await host.page.mouse.move(x, y);
    await host.page.mouse.down();
    await host.page.mouse.move(x - 60, y - 40, { steps: 8 });
    await host.page.mouse.up();
    // Waits until the text differs from the first reading; the format check alone would also pass
    // on the old coordinates.
    await expect(coordinates).not.toHaveText(first!);
    await expect(coordinates).toHaveText(/^当前经纬度：\d+\.\d{6}, \d+\.\d{6}$/);
    await host.screenshot('box-report-moved');
    // Read while the screen shows: it closes on the answer.
    const reported = await coordinates.textContent();

    await app.byTestId(REPORT.confirm).click();
    await expect(app.toast).toHaveText('上报成功');
    await expect(app.byTestId(BoxIDs.unlock.start)).toBeVisible();
    expect(requests).toContain('/broad/appBox/reportLocation');

    // The leading comma skips the whole match. From `30.250000, 120.160000` the groups give
    // latitude first, then longitude.
    const [, lat, lon] = /(\d+\.\d+), (\d+\.\d+)$/.exec(reported!)!;
    // The stored report is expected in WGS-84, not in the coordinates on screen, so the reading is
    // converted with the app's own function before comparing.
    const sent = toWgs84('android', { latitude: Number(lat), longitude: Number(lon) });
    // A second, read-only connection to the file the backend is using. The join brings in the
    // user's name, to check who the report is stored for.
    const db = new Database(database, { readonly: true });
    const reports = db
      .prepare(
        `SELECT r.latitude, r.longitude, u.name FROM location_report r JOIN app_user u ON u.id = r.user_id`,
      )
      .all() as { latitude: number; longitude: number; name: string }[];
    db.close();
    expect(reports).toHaveLength(1);
    expect(reports[0].name).toBe('engineer');
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude. Exact
    // equality would fail, as the screen shows only six decimals.
    expect(reports[0].latitude).toBeCloseTo(sent.latitude, 5);
    expect(reports[0].longitude).toBeCloseTo(sent.longitude, 5);
  });
});

test.describe('location report without signal', () => {
  // A database of its own, whose reports the test counts.
  const database = path.join(mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-kept-')), 'box.db');
  test.use({ backendEnv: { ORVANTA_DB: database } });

  test('offline, the report is kept on the phone, through a reload, and stored once the network returns', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    const requests = app.recordRequests();
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await app.text('查看地图').click();
    const coordinates = app.byTestId(REPORT.coordinates);
    await expect(coordinates).toHaveText(/\d{6}$/);
    // The map and its coordinates are loaded first; only the confirmation happens offline.
    await host.setOnline(false);
    await app.byTestId(REPORT.confirm).click();
    await expect(app.toast).toHaveText('已保存，联网后自动提交');
    await expect(app.byTestId(BoxIDs.unlock.start)).toBeVisible();
    expect(requests).not.toContain('/broad/appBox/reportLocation');

    // Opens the file anew for each count and closes it again, so every call reads the rows as they
    // are at that moment.
    const stored = () => {
      const db = new Database(database, { readonly: true });
      const { n } = db.prepare('SELECT count(*) AS n FROM location_report').get() as { n: number };
      db.close();
      return n;
    };
    // Later checks compare with this number, so reports already in the database do not matter.
    const before = stored();
    // Reloaded while the backend cannot be reached: the report is still kept.
    const pending = app.byTestId(HomeIDs.titlebar.right);
    // Blocks only the backend's `/broad/` calls. The page's own files must still load, or the
    // reload itself would fail.
    await host.page.route('**/broad/**', (route) => route.abort('internetdisconnected'));
    await host.page.reload();
    // The label is drawn by a freshly loaded page, so the waiting report must have been kept
    // outside the page's memory.
    await expect(pending).toHaveText('待提交(1)', { timeout: 15_000 });
    // The phone goes offline before the block is lifted. In the other order the report could leave
    // before `sent` is taken.
    await host.setOnline(false);
    await host.page.unroute('**/broad/**');
    // Attempts made during the reload may already be in the list, so only entries after this
    // position count as sent on reconnecting.
    const sent = requests.length;

    await host.setOnline(true);
    // The label must go first: the two checks after it do not retry and would otherwise run before
    // the report is stored.
    await expect(pending).not.toContainText('待提交', { timeout: 15_000 });
    // Exactly one request and one new row: the kept report must be neither lost nor sent twice.
    expect(requests.slice(sent).filter((p) => p.endsWith('/reportLocation'))).toHaveLength(1);
    expect(stored()).toBe(before + 1);
  });
});

test.describe('box maps', () => {
  test.use({ isolatedBackend: true });

  test('the box map: a marker shows its box with the distance, and opens its lock', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await app.text('查看列表').click();
    await app.text('查看地图').click();
    await expect(app.text('光交箱地图')).toBeVisible();
    // Matches markers by the start of their test ID, whatever follows it, and takes the first.
    const marker = app.frame.locator('[data-testid^="host.map.marker."]').first();
    await expect(marker).toBeVisible();
    // Named for what they are: lock boxes, not the coverage map's distribution boxes.
    await expect(marker).toHaveAccessibleName(/^光交箱标记 \d+$/);
    await host.screenshot('box-map');

    await marker.click();
    const bar = app.byTestId(MAP.detail);
    await expect(bar).toContainText('光交箱编号：');
    // Accepts both units, for example `376米 | ` or `1.2公里 | `.
    await expect(bar).toContainText(/\d+(\.\d+)?(米|公里) \| /);
    await host.screenshot('box-map-detail');
    await app.byTestId(MAP.navigate).click();
    await expect(host.byTestId('host.navi.address')).toBeVisible();
    // Back from the navigation returns to the map with the bar still open, so the bar can be
    // pressed next.
    await host.back();
    await bar.click();
    await expect(app.text('光交箱信息')).toBeVisible();
  });

  test('a box reads the same distance in the box list and on the box map', async ({
    host,
    app,
  }) => {
    // 376.48 m from the phone: rounded to 0.1 m on the way and then again, it read 377m.
    const sn = 'ZL26100220';
    await openBoxManagement(host, app);
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await app.text('查看列表').click();
    const row = app.byTestId(BoxIDs.list.row).filter({ hasText: sn });
    // Rounded once, 376.48 gives 376. Rounded twice it becomes 376.5 and then 377, which this
    // pattern refuses.
    await expect(row).toContainText(/地址：.*376m$/);
    await row.scrollIntoViewIfNeeded();
    await host.screenshot('box-list-same-distance');

    const answers: { sn: string }[][] = [];
    // Attached before the map opens, or its first answer could be missed. The body is read
    // asynchronously, which is why the test polls `answers` afterwards.
    host.page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/broad/appBox/boxListMap') {
        answers.push(((await response.json()) as { data: { sn: string }[] }).data);
      }
    });
    await app.text('查看地图').click();
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    // A marker's ID ends in the box's position in the answer. The map may ask more than once, so
    // the latest answer is used.
    const index = answers.at(-1)!.findIndex((box) => box.sn === sn);
    await app.byTestId(`host.map.marker.${index}`).click();
    const bar = app.byTestId(MAP.detail);
    await expect(bar).toContainText(`控制器编号：${sn}`);
    // The same whole number as in the list; only the unit is written differently.
    await expect(bar).toContainText('376米 | ');
    await host.screenshot('box-map-same-distance');
  });

  test('one box on its own map: the bubble and navigation to it', async ({ host, app }) => {
    await openBoxManagement(host, app);
    await app.byTestId(BoxIDs.unlock.start).click();
    await app.byTestId(BoxIDs.unlock.card(ONLINE_LOCK)).click();
    await expect(app.byTestId(DETAIL.name)).toHaveText('演示光交箱（在线）');
    await app.byTestId(DETAIL.map).click();
    await expect(app.text('光交箱地图')).toBeVisible();
    // This map names its marker `center` instead of numbering it, as it shows one box.
    const marker = app.byTestId('host.map.marker.center');
    await expect(marker).toBeVisible();
    await expect(marker).toHaveAccessibleName('光交箱位置');
    await marker.click();
    const pop = app.byTestId(LOCATION.pop);
    await expect(pop).toContainText('演示光交箱（在线）');
    await expect(pop).toContainText(`控制器编号：${ONLINE_LOCK}`);
    await host.screenshot('box-location-bubble');
    await app.byTestId(LOCATION.navigate).click();
    await expect(host.byTestId('host.navi.address')).toContainText('体育场路202号');
    await host.back();
    // Pressing the marker again closes the bubble, so the same press serves to open and to close
    // it.
    await marker.click();
    await expect(pop).toHaveCount(0);
  });
});
