/*
 * Scans a code that holds an empty text and checks that its alert comes once and does not return
 * after it is dismissed.
 */
import { expect, test } from './fixtures';
import { cameraFilming, details, openScan } from './qrCamera';
import { LayerIDs } from '../src/common/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The QR path of device correction with an empty code in front of Chromium's fake camera.

test.use({ launchOptions: cameraFilming('') });

test('raises its alert once; "确定" leaves the scan', async ({ host, app }) => {
  await openScan(host, app);
  const dialog = app.byTestId(LayerIDs.dialogBox);
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('无效二维码');
  await host.screenshot('correction-scan-invalid');
  // The camera keeps showing the code, so this wait gives a second alert time to appear.
  await host.page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(1);
  await app.text('确定').click();
  await expect(app.byTestId(CorrectionIDs.entry.scan)).toBeVisible();
  // Without the pause, an alert raised late by the closing scan would go unnoticed.
  await host.page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);
  await expect(details(app)).toHaveCount(0);
});
