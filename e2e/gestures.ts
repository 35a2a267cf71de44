import { expect, type Locator } from '@playwright/test';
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
