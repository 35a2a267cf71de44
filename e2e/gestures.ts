import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { AppFrame, HostPage } from './fixtures';

/** Drags a list down from its top with the mouse, far enough to refresh it, and lets go. */
export async function pullToRefresh(host: HostPage, app: AppFrame, list: Locator) {
  await list.hover();
  await host.page.mouse.wheel(0, -100000);
  await host.page.waitForTimeout(300);
  const box = await list.boundingBox();
  await host.page.mouse.move(box!.x + box!.width / 2, box!.y + 20);
  await host.page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await host.page.mouse.move(box!.x + box!.width / 2, box!.y + 20 + step * 15);
  }
  await expect(app.text('释放刷新')).toBeVisible();
  await host.page.mouse.up();
}

/** What presses the screen: the host's mouse, or a finger (touch events, as a phone sends them). */
export type Pointer = 'mouse' | 'touch';

/** How a drag's distance is covered: in this many equal moves, this far apart in time. */
export interface Pace {
  name: string;
  moves: (distance: number) => number;
  everyMs: number;
}

export const PACES: readonly Pace[] = [
  { name: 'slowly', moves: (distance) => Math.ceil(Math.abs(distance) / 5), everyMs: 0 },
  { name: 'quickly', moves: () => 12, everyMs: 12 },
  // The browser hands a busy page several moves as one.
  { name: 'in two coalesced moves', moves: () => 2, everyMs: 0 },
];

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Touch input as the browser gets it from a touch screen (Playwright's touchscreen only taps). */
function touchInput(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: { x: number; y: number },
) {
  if (!touchSessions.has(page)) {
    touchSessions.set(page, page.context().newCDPSession(page));
  }
  return touchSessions.get(page)!.then((session) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y }] : [],
    }),
  );
}

/** A press held on the screen, moved by `moveBy` and lifted by `release`. */
export interface Press {
  moveBy(dy: number, pace: Pace): Promise<void>;
  release(): Promise<void>;
}

/** Presses at `at` (page coordinates) with `pointer`. */
export async function press(page: Page, pointer: Pointer, at: { x: number; y: number }) {
  let y = at.y;
  if (pointer === 'mouse') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  } else {
    await touchInput(page, 'touchStart', at);
  }
  const held: Press = {
    async moveBy(dy, pace) {
      const moves = pace.moves(dy);
      const from = y;
      for (let move = 1; move <= moves; move += 1) {
        y = from + (dy * move) / moves;
        if (pointer === 'mouse') {
          await page.mouse.move(at.x, y);
        } else {
          await touchInput(page, 'touchMove', { x: at.x, y });
        }
        if (pace.everyMs > 0) {
          await page.waitForTimeout(pace.everyMs);
        }
      }
    },
    async release() {
      if (pointer === 'mouse') {
        await page.mouse.up();
      } else {
        await touchInput(page, 'touchEnd');
      }
    },
  };
  return held;
}

/** A whole drag from `at` by `dy`. */
export async function drag(
  page: Page,
  pointer: Pointer,
  at: { x: number; y: number },
  dy: number,
  pace: Pace = PACES[0],
) {
  const held = await press(page, pointer, at);
  await held.moveBy(dy, pace);
  await held.release();
}
