import type { Locator, Page, Route } from '@playwright/test';
import { HomeIDs } from '../src/app/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';
import { CoverageIDs } from '../src/pages/coverage/testIDs';
import { expect, test, type AppFrame, type HostPage } from './fixtures';

// The broadband coverage map in the browser host against the real backend: the boxes around the
// phone on the host's map, a box's detail and covered addresses, the keyword search with its
// sheet, the keyword history, and what the page does offline and with location off.

const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };
/** Beside the fixed demo boxes on 体育场路, just north of the city centre. */
const PHONE = { latitude: 30.2855, longitude: 120.1646 };
/**
 * These three texts are compared with what the app displays, so they have to match the backend's
 * demo data to the character. The covered address begins with the box's own address, so a row
 * filtered by DEMO_ADDRESS would not single out one flat.
 */
const DEMO_BOX = '演示分纤箱（测试专用）';
const DEMO_ADDRESS = '杭州市拱墅区体育场路100号演示小区1幢';
const DEMO_COVERED = '杭州市拱墅区体育场路100号演示小区1幢1单元201室';
const IDS = CoverageIDs;
const SCREEN_HEIGHT = 736;
/**
 * Resting top of the half-open sheet, measured from the top of the frame: (736 - 64) / 2 + 100 =
 * 436. The 64 is also where the fully open panels stop.
 */
const SHEET_MIDDLE = (SCREEN_HEIGHT - 64) / 2 + 100;

/**
 * The part of a backend box these tests read. The position may be null, and such a box gets no
 * marker, but it still takes up an index in the answer.
 */
interface SeededBox {
  id: number;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Returns once the map panel shows, which is before the markers are there, so callers that need
 * them wait for marker 0 themselves. Tests that must listen or switch something between opening
 * and the tile do these steps on their own.
 */
async function openCoverage(host: HostPage, app: AppFrame) {
  await host.open({ position: PHONE });
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('coverage')).click();
  await expect(app.byTestId(IDS.map.panel)).toBeVisible();
}

/** The answers of one backend call, as they arrive. */
function answersTo<T>(page: Page, path: string): T[] {
  // The array is handed back empty and goes on filling while the test runs. Call this before the
  // page sends the request, since earlier answers are lost. The path is compared whole, so
  // '/broad/jointbox/jointBoxList' does not collect the answers of jointBoxListMap.
  const answers: T[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === path) {
      answers.push(((await response.json()) as { data: T }).data);
    }
  });
  return answers;
}

/** Holds the requests to `path` until `release` is called. */
async function holdRequests(page: Page, path: string) {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route is set up. The empty function only gives the variable a value before that.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}?*`, async (route: Route) => {
    // The route stays after the release, but later requests await a promise that is already
    // resolved and go straight on.
    await released;
    await route.continue();
  });
  return () => release();
}

/** The last of `answers` once no more have come for a while (the map has settled). */
async function lastOf<T>(page: Page, answers: T[]): Promise<T> {
  // Each round compares the count before and after 800 ms. If a second answer comes during the
  // wait, 1 becomes 2 and another round starts. With no answer at all it keeps waiting until the
  // test's own timeout ends it.
  for (;;) {
    const count = answers.length;
    await page.waitForTimeout(800);
    if (count > 0 && answers.length === count) {
      return answers[count - 1];
    }
  }
}

/**
 * The title is the box's index in the backend's answer, not its id, so a title belongs to one
 * answer and must be looked up again when the map has loaded another.
 */
function marker(app: AppFrame, title: string | number): Locator {
  return app.byTestId(`host.map.marker.${title}`);
}

/** Whatever the map draws for boxes: their pins and count bubbles. */
function markers(app: AppFrame): Locator {
  return app.frame.locator('[data-testid^="host.map.marker."], [data-testid="host.map.cluster"]');
}

/** Zooms in by the map's plus button until the box of `title` stands on its own; answers the zoom. */
async function zoomInTo(app: AppFrame, title: number, zoom = 16): Promise<number> {
  for (; !(await marker(app, title).isVisible()); zoom += 1) {
    expect(zoom).toBeLessThan(21);
    await app.byTestId(IDS.map.zoomIn).click();
    await app.page.waitForTimeout(300);
  }
  return zoom;
}

/** Pixel position of a WGS-84 point in the map's projection at `zoom`. */
function mercator(point: { latitude: number; longitude: number }, zoom: number) {
  // The world is a square of 256 pixels at zoom 0 and doubles with each level, so at zoom 16 it is
  // 256 * 65536 = 16777216 pixels wide. y grows southwards and the equator lies at half the scale.
  // Only differences between two points are used, never the absolute values.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The box is given in the page's coordinates even for an element inside the frame, so the result
 * can go directly to page.mouse. An element that isn't visible has no box, and the call then
 * fails. `bottom` serves the pins, whose tip marks the place.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, bottom: box.y + box.height };
}

/** A drag from `from` by `dy` in steps of 5: the first step stays on the panel, as a finger's does. */
async function drag(page: Page, from: { x: number; y: number }, dy: number) {
  // A drag of -250 makes 50 moves and one of 150 makes 30. A single jump would take the pointer
  // off the header before the panel had seen a move.
  const steps = Math.ceil(Math.abs(dy) / 5);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + dy, { steps });
  await page.mouse.up();
}

async function topInFrame(app: AppFrame, locator: Locator): Promise<number> {
  const frame = (await app.page.getByTestId('host.phone.frame').boundingBox())!;
  const box = (await locator.boundingBox())!;
  // Rounded so that callers can compare with whole pixels through toBe, even when the frame itself
  // starts at a fraction.
  return Math.round(box.y - frame.y);
}

/**
 * The demo box's marker stands on its seeded WGS-84 point: zoomed in until it stands on its own,
 * its tip lies as far from the user's dot (the phone's WGS-84 position) as the two points lie
 * apart at that zoom. Answers its title.
 */
async function expectOnSeededPoint(app: AppFrame, boxes: SeededBox[]): Promise<number> {
  const demo = boxes.findIndex((box) => box.name === DEMO_BOX);
  const zoom = await zoomInTo(app, demo);
  const user = await centreOf(app.frame.locator('.host-map-user'));
  const pin = await centreOf(marker(app, demo));
  const seeded = mercator(boxes[demo] as { latitude: number; longitude: number }, zoom);
  const phone = mercator(PHONE, zoom);
  expect(Math.abs(pin.x - (user.x + seeded.x - phone.x))).toBeLessThan(1.5);
  expect(Math.abs(pin.bottom - (user.y + seeded.y - phone.y))).toBeLessThan(1.5);
  return demo;
}

/** A small bar in the design's line grey, centred at the panel's top edge. */
async function expectGrabHandle(app: AppFrame, handleId: string, panelId: string) {
  const handle = app.byTestId(handleId);
  await expect(handle).toBeVisible();
  await expect(handle).toHaveCSS('background-color', 'rgb(216, 216, 216)');
  const bar = (await handle.boundingBox())!;
  const panel = (await app.byTestId(panelId).boundingBox())!;
  expect(bar.height).toBeLessThanOrEqual(6);
  expect(bar.y - panel.y).toBeLessThan(10);
  expect(Math.abs(bar.x + bar.width / 2 - (panel.x + panel.width / 2))).toBeLessThan(1);
}

async function search(app: AppFrame, keyword: string) {
  const field = app.byTestId(IDS.search.input);
  await field.click();
  // Fill replaces the whole text, so a keyword left from an earlier search doesn't run into the
  // new one.
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('coverage map', () => {
  test('the walk: nearby boxes, a box in the drawer, copied and navigated to, the search sheet', async ({
    host,
    app,
    page,
  }) => {
    test.setTimeout(180_000);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const nearby = answersTo<SeededBox[]>(page, '/broad/jointbox/jointBoxListMap');
    // The map's code is not part of the start: the home fetches it while the user looks at it,
    // with the coverage screen's own code, so that the press waits for nothing.
    const scripts: string[] = [];
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    const mapCode = (path: string) => /\/assets\/hostMap-[^/]+\.js$/.test(path);
    await host.open({ position: PHONE });
    await expect(app.byTestId(LoginIDs.form.submit)).toBeVisible();
    expect(scripts.filter(mapCode)).toEqual([]);
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(HomeIDs.tile('coverage'))).toBeVisible();
    await expect.poll(() => scripts.filter(mapCode)).toHaveLength(1);
    // ...and the boxes where the phone is, which the map shows when it opens there.
    await expect.poll(() => nearby.length).toBe(1);
    await app.byTestId(HomeIDs.tile('coverage')).click();
    await expect(app.byTestId(IDS.map.panel)).toBeVisible();
    await expect(markers(app).first()).toBeVisible();
    expect(scripts.filter(mapCode)).toHaveLength(1);
    await expect.poll(() => nearby.length).toBeGreaterThan(0);
    await expect(app.byTestId(IDS.map.address)).toContainText(/^标记位置：杭州市.+区体育场路/);
    await host.screenshot('coverage-map');

    // As many markers as the backend answered boxes with a position, each on its seeded point.
    const boxes = await lastOf(page, nearby);
    expect(nearby).toHaveLength(1);
    const placed = boxes.filter((box) => box.latitude !== null && box.longitude !== null);
    expect(placed.length).toBeGreaterThan(100);
    await expect(app.byTestId('host.map')).toHaveAttribute('data-markers', String(placed.length));
    const demo = await expectOnSeededPoint(app, boxes);

    // A marker: the drawer collapsed on "加载中" until the detail comes.
    const releaseDetail = await holdRequests(page, '/broad/jointbox/jointBoxDetail');
    await marker(app, demo).click();
    await expect(app.byTestId(IDS.drawer.name)).toHaveText('加载中');
    await host.screenshot('coverage-drawer-loading');
    releaseDetail();
    await expect(app.byTestId(IDS.drawer.name)).toHaveText(DEMO_BOX);
    await expect(app.byTestId(IDS.drawer.distance)).toHaveText(/^\s+距离您\d+米$/);
    await expect(app.byTestId(IDS.drawer.address)).toHaveText(DEMO_ADDRESS);
    await expect(app.frame.locator('.host-map-pin.selected')).toHaveCount(1);
    await host.screenshot('coverage-drawer');

    await app.byTestId(IDS.drawer.card).click();
    await expect(app.text('资源点详情')).toBeVisible();
    await expect.poll(() => topInFrame(app, app.byTestId(IDS.drawer.panel))).toBe(64);
    await expectGrabHandle(app, IDS.drawer.handle, IDS.drawer.panel);
    await host.screenshot('coverage-drawer-expanded');

    // The covered addresses of one building differ at their end: a row too long for its line
    // keeps its building, unit and room whole and gives way before them.
    for (const room of ['101', '201', '301', '401']) {
      const tail = app
        .byTestId(IDS.drawer.row)
        .filter({ hasText: `1单元${room}室` })
        .getByText(`1幢1单元${room}室`, { exact: true });
      await expect(tail).toBeVisible();
      expect(await tail.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    }

    const row = app.byTestId(IDS.drawer.row).filter({ hasText: DEMO_COVERED });
    const at = await centreOf(row);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(app.toast).toHaveText('已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_COVERED);
    await host.screenshot('coverage-address-copied');

    await app.byTestId(IDS.titlebar.left).click();
    await expect(app.byTestId(IDS.search.input)).toBeVisible();
    await expect
      .poll(() => topInFrame(app, app.byTestId(IDS.drawer.panel)))
      .toBe(SCREEN_HEIGHT - 100);
    await host.screenshot('coverage-drawer-collapsed');

    await app.byTestId(IDS.drawer.navigate).click();
    await expect(host.byTestId('host.navi.address')).toHaveText(DEMO_ADDRESS);
    await host.screenshot('coverage-navigation');
    await host.byTestId('host.navi.end').click();
    await host.back();
    await expect(app.byTestId(IDS.drawer.panel)).toHaveCount(0);

    // The search: its overlay, then the sheet.
    const releaseSearch = await holdRequests(page, '/broad/jointbox/jointBoxList');
    await search(app, '体育场路');
    await expect(app.text('搜索中...')).toBeVisible();
    await host.screenshot('coverage-searching');
    releaseSearch();
    const sheet = app.byTestId(IDS.sheet.panel);
    await expect(app.text('搜索结果')).toBeVisible();
    await expect(app.byTestId(IDS.sheet.row).first()).toBeVisible();
    await expect.poll(() => topInFrame(app, sheet)).toBe(SHEET_MIDDLE);
    await expectGrabHandle(app, IDS.sheet.handle, IDS.sheet.panel);
    await host.screenshot('coverage-sheet');

    const header = app.byTestId(IDS.sheet.header);
    await drag(page, await centreOf(header), -250);
    await expect.poll(() => topInFrame(app, sheet)).toBe(64);
    await host.screenshot('coverage-sheet-top');
    await drag(page, await centreOf(header), 250);
    await expect.poll(() => topInFrame(app, sheet)).toBe(SHEET_MIDDLE);
    await drag(page, await centreOf(header), 150);
    await expect(app.text('点击展开更多结果')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await host.screenshot('coverage-show-more');
    await app.text('点击展开更多结果').click();
    await expect.poll(() => topInFrame(app, sheet)).toBe(SHEET_MIDDLE);

    await app.byTestId(IDS.sheet.row).first().click();
    await expect(app.text('资源点详情')).toBeVisible();
    await expect.poll(() => topInFrame(app, app.byTestId(IDS.drawer.panel))).toBe(64);
    await host.screenshot('coverage-row-detail');

    await host.back();
    await expect(app.byTestId(IDS.drawer.panel)).toHaveCount(0);
    // The title bar stays over the plain map until its own back arrow.
    await expect(app.text('资源点详情')).toBeVisible();
    await host.screenshot('coverage-back-to-map');
    await host.back();
    await expect(app.byTestId(HomeIDs.tile('coverage'))).toBeVisible();
  });

  test('keyword history newest first, a blank keyword, and clearing the history', async ({
    host,
    app,
  }) => {
    await openCoverage(host, app);
    for (const keyword of ['演示', '体育场路']) {
      await search(app, keyword);
      await expect(app.text('搜索结果')).toBeVisible();
      await app.byTestId(IDS.search.back).click();
    }
    await app.byTestId(IDS.search.input).click();
    const rows = app.byTestId(IDS.history.row);
    await expect(rows).toHaveText(['体育场路', '演示']);
    await host.screenshot('coverage-history');

    await app.byTestId(IDS.search.input).fill('   ');
    await app.byTestId(IDS.search.input).press('Enter');
    await expect(app.toast).toHaveText('请输入搜索内容');
    await expect(rows).toHaveCount(2);

    await rows.last().click();
    await expect(app.text('搜索结果')).toBeVisible();
    await expect(app.byTestId(IDS.search.input)).toHaveValue('演示');
    await app.byTestId(IDS.search.back).click();
    await app.byTestId(IDS.search.input).click();
    await expect(rows).toHaveText(['演示', '体育场路']);
    await app.text('清空历史记录').click();
    await expect(rows).toHaveCount(0);
    await expect(app.text('历史搜索')).toBeVisible();
    await host.screenshot('coverage-history-cleared');
  });

  test('offline search, then reload finds the results', async ({ host, app }) => {
    await openCoverage(host, app);
    await host.setOnline(false);
    await search(app, '演示');
    await expect(app.text('您的手机网络不太顺畅')).toBeVisible();
    await host.screenshot('coverage-offline');
    await host.setOnline(true);
    await app.text('重新加载').click();
    await expect(app.text('搜索结果')).toBeVisible();
    await expect(app.byTestId(IDS.sheet.row).filter({ hasText: DEMO_BOX })).toHaveCount(1);
  });

  test('location off: the banner says so and its button opens the settings', async ({
    host,
    app,
  }) => {
    await host.open({ position: PHONE });
    await host.setLocationEnabled(false);
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await app.byTestId(HomeIDs.tile('coverage')).click();
    await expect(app.byTestId(IDS.map.address)).toHaveText('定位未开启，无法定位当前位置');
    await expect(app.frame.locator('.host-map-user')).toHaveCount(0);
    // The boxes around where the map opened all the same.
    await expect(markers(app).first()).toBeVisible();
    await host.screenshot('coverage-location-off');
    await app.byTestId(IDS.map.settings).click();
    await expect(host.byTestId('host.settings.location')).toBeVisible();
    await host.byTestId('host.settings.location').check();
    await host.back();
    await expect(app.frame.locator('.host-map-user')).toHaveCount(1);
  });

  test('zoom buttons, the scale label and clusters at a low zoom', async ({ host, app }) => {
    await openCoverage(host, app);
    await expect(markers(app).first()).toBeVisible();
    const scale = app.byTestId(IDS.map.scale);
    await expect(scale).toHaveText('200米');
    await app.byTestId(IDS.map.zoomIn).click();
    await expect(scale).toHaveText('100米');
    await expect(app.frame.locator('.host-map-pin').first()).toHaveAccessibleName(
      /^分纤箱标记 \d+$/,
    );
    for (const text of ['200米', '500米', '1公里', '2公里']) {
      await app.byTestId(IDS.map.zoomOut).click();
      await expect(scale).toHaveText(text);
    }
    const clusters = app.byTestId('host.map.cluster');
    await expect(clusters.first()).toBeVisible();
    await host.screenshot('coverage-clusters');
    // A bubble zooms in and splits into the bubbles and markers of its boxes.
    const pressed = clusters.first();
    const count = Number(await pressed.textContent());
    await expect(pressed).toHaveAccessibleName(`${count}个分纤箱，点击放大`);
    await pressed.click();
    await expect(scale).not.toHaveText('2公里');
    const pins = app.frame.locator('[data-testid^="host.map.marker."]');
    const shown = async () => {
      const counts = await clusters.allTextContents();
      return {
        items: counts.length + (await pins.count()),
        boxes: counts.reduce((sum, text) => sum + Number(text), 0) + (await pins.count()),
      };
    };
    await expect.poll(async () => (await shown()).items).toBeGreaterThan(1);
    expect((await shown()).boxes).toBeGreaterThanOrEqual(count);
    await host.screenshot('coverage-cluster-opened');
  });

  test('after a gesture zoom the buttons count from it: minus zooms the map back out', async ({
    host,
    app,
    page,
  }) => {
    await openCoverage(host, app);
    await expect(markers(app).first()).toBeVisible();
    const user = app.frame.locator('.host-map-user');
    await expect(user).toHaveCount(1);
    await page.waitForTimeout(1500);
    const view = (await app.byTestId('host.map').boundingBox())!;
    const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    const before = await centreOf(user);
    // A double click zooms in by one about where it is, the minus button out by one about the
    // map's centre. Near the top left the demo map has no markers to hit.
    const at = { x: view.x + 50, y: view.y + 60 };
    await page.mouse.dblclick(at.x, at.y);
    const scale = app.byTestId(IDS.map.scale);
    await expect(scale).toHaveText('100米');
    await page.waitForTimeout(600);
    await app.byTestId(IDS.map.zoomOut).click();
    await expect(scale).toHaveText('200米');
    await page.waitForTimeout(600);
    await host.screenshot('coverage-gesture-zoom-minus');
    const zoomedIn = { x: at.x + 2 * (before.x - at.x), y: at.y + 2 * (before.y - at.y) };
    const expected = {
      x: centre.x + (zoomedIn.x - centre.x) / 2,
      y: centre.y + (zoomedIn.y - centre.y) / 2,
    };
    const after = await centreOf(user);
    expect(Math.abs(after.x - expected.x)).toBeLessThan(3);
    expect(Math.abs(after.y - expected.y)).toBeLessThan(3);
  });

  test('the session ends while the map is open: after the login the map is still there', async ({
    host,
    app,
  }) => {
    await openCoverage(host, app);
    await expect(markers(app).first()).toBeVisible();
    await host.raise('tokenInvalid');
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(IDS.map.panel)).toBeInViewport();
    await search(app, '演示');
    await expect(app.text('搜索结果')).toBeVisible();
  });

  test('on an iPhone the map works in GCJ-02 and the markers still stand on their points', async ({
    host,
    app,
    page,
  }) => {
    const nearby = answersTo<SeededBox[]>(page, '/broad/jointbox/jointBoxListMap');
    await host.open({ os: 'ios', position: PHONE });
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await app.byTestId(HomeIDs.tile('coverage')).click();
    await expect(markers(app).first()).toBeVisible();
    // No scale label on an iPhone.
    await expect(app.byTestId(IDS.map.scale)).toHaveCount(0);
    await expectOnSeededPoint(app, await lastOf(page, nearby));
    await host.screenshot('coverage-ios');
  });
});
