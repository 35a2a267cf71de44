import type { LaunchOptions } from '@playwright/test';
import { launchOptions } from './browser';
import { expect, type AppFrame, type HostPage, type OpenOptions } from './fixtures';
import { qrVideoFile } from './qrVideo';
import { HomeIDs } from '../src/app/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// Chromium's fake camera films a still picture made from a QR code (or a blank label); the
// app's camera view decodes it in the page. A browser films one picture for its whole life, so
// each picture has a test file of its own: `test.use({ launchOptions: cameraFilming(text) })`.

export const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };

/**
 * Launch options of a browser whose camera films the code of `text` (`null`: no code). The
 * camera permission is granted unless `permission` is 'ask': then the headless browser's
 * permission prompt is dismissed, as a user who refuses.
 */
export function cameraFilming(
  text: string | null,
  permission: 'granted' | 'ask' = 'granted',
): LaunchOptions {
  const base = launchOptions();
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      ...(permission === 'granted' ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${qrVideoFile(text)}`,
    ],
  };
}

/** Logs in and opens the correction flow's scan screen. */
export async function openScan(host: HostPage, app: AppFrame, options: OpenOptions = {}) {
  await host.open(options);
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('correction')).click();
  await app.byTestId(CorrectionIDs.entry.scan).click();
  await expect(app.text('扫描二维码')).toBeVisible();
}

/** Detail screens on the stack; covered scenes stay mounted, so this counts them all. */
export const details = (app: AppFrame) => app.byTestId(CorrectionIDs.detail.titlebar.left);
