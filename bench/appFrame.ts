import type { Frame, Page } from '@playwright/test';

/** A CSS selector of the element with this testID. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The app's frame inside the browser host's phone. */
export async function appFrame(page: Page): Promise<Frame> {
  const element = await page.locator(byTestId('host.phone.frame')).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) {
    throw new Error('The phone frame holds no app');
  }
  return frame;
}
