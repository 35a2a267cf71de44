import type { Locator } from '@playwright/test';
import { HomeIDs } from '../src/app/testIDs';
import { CoverageIDs } from '../src/pages/coverage/testIDs';
import { expect, test, type AppFrame, type HostPage } from './fixtures';
import { PACES, drag, press, type Pace, type Pointer } from './gestures';

// The coverage map's result sheet and detail drawer follow a drag by the distance the pointer
// has moved from where it pressed: a slow drag, a quick one (a dozen moves in 150 ms, the first
// already off the sheet's header) and one whose moves come coalesced end in the same place, by
// mouse and by finger, and the release of a drag is never a tap of what lies under it.

const PHONE = { latitude: 30.2855, longitude: 120.1646 };
const IDS = CoverageIDs;
const SCREEN_HEIGHT = 736;
const TOP = 64;
const MIDDLE = (SCREEN_HEIGHT - TOP) / 2 + 100;
const COLLAPSED = SCREEN_HEIGHT - 100;
/** From collapsed, the drawer's release threshold lies this far up. */
const TO_THRESHOLD = COLLAPSED - (MIDDLE - 200);
const POINTERS: Pointer[] = ['mouse', 'touch'];

async function topInFrame(app: AppFrame, locator: Locator): Promise<number> {
  const frame = (await app.page.getByTestId('host.phone.frame').boundingBox())!;
  const box = (await locator.boundingBox())!;
  return Math.round(box.y - frame.y);
}

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The map with the results of a keyword search in the sheet. */
async function openSheet(host: HostPage, app: AppFrame, os: 'android' | 'ios') {
  await host.open({ os, position: PHONE });
  await app.logIn('engineer', 'Fibre#2026');
  await app.byTestId(HomeIDs.tile('coverage')).click();
  await expect(app.byTestId(IDS.map.panel)).toBeVisible();
  const field = app.byTestId(IDS.search.input);
  await field.click();
  await field.fill('体育场路');
  await field.press('Enter');
  await expect(app.byTestId(IDS.sheet.row).first()).toBeVisible();
  await expect.poll(() => topInFrame(app, app.byTestId(IDS.sheet.panel))).toBe(MIDDLE);
}

/** From the sheet: a box's drawer, collapsed (a row opens it expanded, the back arrow lowers it). */
async function openCollapsedDrawer(app: AppFrame) {
  await app.byTestId(IDS.sheet.row).first().click();
  await expect(app.text('资源点详情')).toBeVisible();
  await app.byTestId(IDS.titlebar.left).click();
  await expect.poll(() => topInFrame(app, app.byTestId(IDS.drawer.panel))).toBe(COLLAPSED);
}

async function sheetDrags(app: AppFrame, pointer: Pointer, pace: Pace) {
  const sheet = app.byTestId(IDS.sheet.panel);
  const header = app.byTestId(IDS.sheet.header);
  await drag(app.page, pointer, await centreOf(header), -250, pace);
  await expect.poll(() => topInFrame(app, sheet), { message: 'up by 250: the top' }).toBe(TOP);
  await drag(app.page, pointer, await centreOf(header), 190, pace);
  await expect
    .poll(() => topInFrame(app, sheet), { message: 'back down: the middle' })
    .toBe(MIDDLE);
  await drag(app.page, pointer, await centreOf(header), -190, pace);
  await expect
    .poll(() => topInFrame(app, sheet), { message: 'up by 190: the middle' })
    .toBe(MIDDLE);
}

async function drawerDrags(app: AppFrame, pointer: Pointer, pace: Pace) {
  const drawer = app.byTestId(IDS.drawer.panel);
  const card = app.byTestId(IDS.drawer.card);
  const collapsed = async (message: string) => {
    await expect.poll(() => topInFrame(app, drawer), { message }).toBe(COLLAPSED);
    await expect(app.text('资源点详情')).toHaveCount(0);
  };
  // The card is under the pointer when these end: their release is no tap of it.
  await drag(app.page, pointer, await centreOf(card), 40, pace);
  await collapsed('down by 40: collapsed');
  await drag(app.page, pointer, await centreOf(card), -(TO_THRESHOLD - 20), pace);
  await collapsed('up, short of the threshold: collapsed');
  await drag(app.page, pointer, await centreOf(card), -(TO_THRESHOLD + 20), pace);
  await expect.poll(() => topInFrame(app, drawer), { message: 'up past it: expanded' }).toBe(TOP);
  await expect(app.text('资源点详情')).toBeVisible();
  await app.byTestId(IDS.titlebar.left).click();
  await collapsed('the back arrow: collapsed');
}

test.describe('coverage sheet and drawer drags', () => {
  test('on an Android phone: by mouse and by finger, slowly, quickly and coalesced', async ({
    host,
    app,
  }) => {
    test.setTimeout(150_000);
    await openSheet(host, app, 'android');
    for (const pointer of POINTERS) {
      for (const pace of PACES) {
        await test.step(`the sheet, by ${pointer}, ${pace.name}`, () =>
          sheetDrags(app, pointer, pace));
      }
    }
    // Put away by a quick drag, and back.
    await drag(app.page, 'mouse', await centreOf(app.byTestId(IDS.sheet.header)), 150, PACES[1]);
    await expect(app.text('点击展开更多结果')).toBeVisible();
    await app.text('点击展开更多结果').click();
    await expect.poll(() => topInFrame(app, app.byTestId(IDS.sheet.panel))).toBe(MIDDLE);

    await openCollapsedDrawer(app);
    for (const pointer of POINTERS) {
      for (const pace of PACES) {
        await test.step(`the drawer, by ${pointer}, ${pace.name}`, () =>
          drawerDrags(app, pointer, pace));
      }
    }
    // A tap of the card still expands it.
    await app.byTestId(IDS.drawer.card).click();
    await expect(app.text('资源点详情')).toBeVisible();
  });

  test('the drawer stays under the finger while it drags, and rests where the rule puts it', async ({
    host,
    app,
  }) => {
    await openSheet(host, app, 'android');
    await openCollapsedDrawer(app);
    const drawer = app.byTestId(IDS.drawer.panel);
    for (const pointer of POINTERS) {
      const held = await press(app.page, pointer, await centreOf(app.byTestId(IDS.drawer.card)));
      await held.moveBy(-150, PACES[0]);
      expect(await topInFrame(app, drawer)).toBe(COLLAPSED - 150);
      await held.moveBy(-60, PACES[1]);
      expect(await topInFrame(app, drawer)).toBe(COLLAPSED - 210);
      if (pointer === 'mouse') {
        await host.screenshot('coverage-drawer-mid-drag');
      }
      await held.release();
      await expect.poll(() => topInFrame(app, drawer)).toBe(COLLAPSED);
    }
    await host.screenshot('coverage-drawer-at-rest');
  });

  test('on an iPhone: by finger, quickly', async ({ host, app }) => {
    await openSheet(host, app, 'ios');
    await sheetDrags(app, 'touch', PACES[1]);
    await openCollapsedDrawer(app);
    await drawerDrags(app, 'touch', PACES[1]);
  });
});
