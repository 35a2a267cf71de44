import type { Page } from '@playwright/test';
import { HomeIDs } from '../src/app/testIDs';
import { CoverageIDs } from '../src/pages/coverage/testIDs';
import { expect, test, type AppFrame } from './fixtures';
import { pinsInView } from './mapMarkers';

// The boxes on the coverage map can each be picked: pins that would overlap join into a count
// bubble at whatever zoom the map shows, a bubble of boxes at one point spreads its pins around
// it when pressed, and the selected box stands on its own.

const PHONE = { latitude: 30.2855, longitude: 120.1646 };
/** Where the stacked boxes stand: about 80 pixels north-east of the phone at zoom 16. */
const STACK = { latitude: 30.287, longitude: 120.166 };
/** Boxes moved onto the stack: some on its very point, the others a centimetre or so off. */
const STACKED = 15;
/** Seeded boxes this close to the stack are left out of the answer: the stack's bubble is its own. */
const CLEAR_DEGREES = 0.004;
const NEARBY = '/broad/jointbox/jointBoxListMap';

interface Box {
  id: number;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

/** The backend's nearby boxes, with STACKED of them moved onto STACK; answers the stacked names. */
async function stackBoxes(page: Page): Promise<string[]> {
  const names: string[] = [];
  await page.route(`**${NEARBY}?*`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Box[] };
    const placed = answer.data.filter((box) => box.latitude !== null && box.longitude !== null);
    const stacked = placed.slice(0, STACKED).map((box, i) => ({
      ...box,
      latitude: STACK.latitude + (i % 3) * 1e-7,
      longitude: STACK.longitude + (i % 2) * 1e-7,
    }));
    const clear = placed
      .slice(STACKED)
      .filter(
        (box) =>
          Math.abs(box.latitude! - STACK.latitude) > CLEAR_DEGREES ||
          Math.abs(box.longitude! - STACK.longitude) > CLEAR_DEGREES,
      );
    names.splice(0, names.length, ...stacked.map((box) => box.name));
    await route.fulfill({ response, json: { ...answer, data: [...stacked, ...clear] } });
  });
  return names;
}

/** The pins in view that a press on their head would not reach: another pin or a bubble lies over it. */
async function coveredPins(app: AppFrame): Promise<string[]> {
  return (await pinsInView(app)).filter((pin) => !pin.reachable).map((pin) => pin.testId);
}

/** Pairs of count bubbles in view whose discs overlap, by their counts. */
async function overlappingBubbles(app: AppFrame): Promise<string[]> {
  return (await app.window()).evaluate(() => {
    const view = document.querySelector('[data-testid="host.map"]')!.getBoundingClientRect();
    const discs = [...document.querySelectorAll<HTMLElement>('.host-map-cluster')]
      .map((bubble) => {
        const box = bubble.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        return { x, y, r: box.width / 2, count: bubble.textContent };
      })
      .filter(({ x, y }) => x > view.left && x < view.right && y > view.top && y < view.bottom);
    return discs.flatMap((one, i) =>
      discs
        .slice(i + 1)
        .filter((other) => Math.hypot(one.x - other.x, one.y - other.y) < one.r + other.r - 1)
        .map((other) => `${one.count} and ${other.count}`),
    );
  });
}

/** Count bubbles by their count and what a press does. */
function bubbles(app: AppFrame) {
  return app.byTestId('host.map.cluster');
}

for (const os of ['android', 'ios'] as const) {
  test(`on ${os === 'ios' ? 'an iPhone' : 'an Android phone'}: every box can be picked, a stack spreads, the selected box stands alone`, async ({
    host,
    app,
    page,
  }) => {
    const stacked = await stackBoxes(page);
    await host.open({ os, position: PHONE });
    await app.logIn('engineer', 'Fibre#2026');
    await app.byTestId(HomeIDs.tile('coverage')).click();
    const boxes = app.frame.locator(
      '[data-testid^="host.map.marker."], [data-testid="host.map.cluster"]',
    );
    await expect(boxes.first()).toBeVisible();
    await page.waitForTimeout(1500);

    // Out from the zoom the map opens at (16) to 14, in to 18 and back: at each no pin lies
    // under another and no bubble over another.
    const steps = [
      'zoomOut',
      'zoomOut',
      'zoomIn',
      'zoomIn',
      'zoomIn',
      'zoomIn',
      'zoomOut',
      'zoomOut',
    ];
    for (const [n, step] of [undefined, ...steps].entries()) {
      if (step) {
        await app.byTestId(CoverageIDs.map[step as 'zoomIn' | 'zoomOut']).click();
        await page.waitForTimeout(700);
      }
      expect(await coveredPins(app), `after ${n} zoom steps`).toEqual([]);
      expect(await overlappingBubbles(app), `after ${n} zoom steps`).toEqual([]);
    }
    await host.screenshot(`coverage-markers-${os}`);

    // The stack: one bubble that no zoom splits, so a press spreads it.
    const stack = bubbles(app).filter({ hasText: new RegExp(`^${STACKED}$`) });
    await expect(stack).toHaveCount(1);
    await expect(stack).toHaveAccessibleName(`${STACKED}个分纤箱，点击展开`);
    await stack.click();
    await expect(stack).toHaveCount(0);
    await expect(app.frame.locator('.host-map-legs path')).toHaveCount(1);
    for (let i = 0; i < STACKED; i += 1) {
      await expect(app.byTestId(`host.map.marker.${i}`)).toBeVisible();
    }
    expect(await coveredPins(app)).toEqual([]);
    await host.screenshot(`coverage-spread-${os}`);

    // One of them picked: its box in the drawer, its pin alone, the rest of the stack a bubble.
    const picked = 4;
    await app.byTestId(`host.map.marker.${picked}`).click();
    await expect(app.byTestId(CoverageIDs.drawer.name)).toHaveText(stacked[picked]);
    const selected = app.frame.locator('.host-map-pin.selected');
    await expect(selected).toHaveCount(1);
    await expect(selected).toHaveAttribute('data-testid', `host.map.marker.${picked}`);
    await expect(bubbles(app).filter({ hasText: new RegExp(`^${STACKED - 1}$`) })).toHaveCount(1);
    expect(await coveredPins(app)).toEqual([]);
    await host.screenshot(`coverage-spread-picked-${os}`);
  });
}
