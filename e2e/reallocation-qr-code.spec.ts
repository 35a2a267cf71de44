import { expect, test } from './fixtures';
import { cameraFilming } from './qrCamera';
import { DEMO_BOX, formOnTop, forms, openRedistScan } from './reallocation';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';

// The box QR scan of resource reallocation with a two-piece code in front of Chromium's fake
// camera: one form opens over the scan, with the box of the code's group code.

test.use({ launchOptions: cameraFilming('DEMO01,FXX-PORT-12') });

test('opens one form with the box filled, the scan below it', async ({ host, app }) => {
  const requests = app.recordRequests();
  await openRedistScan(host, app);
  const form = formOnTop(app);
  await expect(form.field('fibrebox')).toHaveValue(DEMO_BOX);
  for (const name of ['lightbox', 'endport', 'account', 'remark']) {
    await expect(form.field(name)).toHaveValue('');
  }
  await host.screenshot('reallocation-qr-form');
  // The code stays in front of the camera: nothing more opens.
  await host.page.waitForTimeout(1500);
  await expect(forms(app)).toHaveCount(2);
  expect(requests.filter((p) => p.endsWith('/redist/jointBox'))).toHaveLength(1);

  await host.back();
  await expect(app.byTestId(ReallocationIDs.scan.frame)).toBeVisible();
  await expect(forms(app)).toHaveCount(1);
});
