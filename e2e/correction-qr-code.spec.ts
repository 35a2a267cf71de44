/*
 * Checks the drawn test codes with a real decoder, then scans one in the app. The first test needs
 * no browser page: if it fails, the fault lies in the picture and not in the scan screen.
 */
import jsQR from 'jsqr';
import { expect, test } from './fixtures';
import { cameraFilming, details, openScan } from './qrCamera';
import { qrLumaPlane } from './qrVideo';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The QR path of device correction with a box's code in front of Chromium's fake camera.

test.use({ launchOptions: cameraFilming('DEMO01') });

test('the test camera films codes the decoder reads', () => {
  for (const text of ['DEMO01', '', 'FXX-1,2']) {
    const [width, height] = [640, 480];
    const luma = qrLumaPlane(text, width, height, 0.7);
    const rgba = new Uint8ClampedArray(width * height * 4);
    // Each brightness value becomes one opaque grey pixel of four bytes: value 200 at index 1
    // fills bytes 4 to 7 with 200, 200, 200, 255.
    luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
    expect(jsQR(rgba, width, height)?.data).toBe(text);
  }
});

test('opens exactly one device detail, whose back key returns to the entry', async ({
  host,
  app,
}) => {
  const requests = app.recordRequests();
  await openScan(host, app);
  await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toContainText('二级分光器01(1:8)');
  await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toContainText('DEMO01');
  // The code stays in front of the camera: nothing more opens.
  await host.page.waitForTimeout(1500);
  await expect(details(app)).toHaveCount(1);
  // Recording began before the scan opened, so a repeated lookup at any point up to here would
  // raise this count.
  expect(requests.filter((p) => p.endsWith('/splitterDeviceList'))).toHaveLength(1);
  await expect(app.text('扫描二维码')).toHaveCount(0);

  await host.back();
  await expect(app.byTestId(CorrectionIDs.entry.scan)).toBeVisible();
  await expect(details(app)).toHaveCount(0);
});
