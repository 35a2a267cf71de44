import { expect, test } from './fixtures';
import { cameraFilming } from './qrCamera';
import { closeAlert, formOnTop, forms, openRedistScan } from './reallocation';
import { LayerIDs } from '../src/common/testIDs';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';

// The box QR scan of resource reallocation with a code without a comma in front of the camera,
// then codes presented by text from the host panel.

test.use({ launchOptions: cameraFilming('DEMO01') });

test('a code without a comma is refused once; the scan goes on and reads the next code', async ({
  host,
  app,
}) => {
  await openRedistScan(host, app);
  await expect(app.byTestId(LayerIDs.dialogBox)).toContainText('无效二维码');
  await host.screenshot('reallocation-qr-invalid');
  await closeAlert(app, '无效二维码');
  // The same code, still in front of the camera, raises nothing more.
  await host.page.waitForTimeout(1500);
  await expect(app.byTestId(LayerIDs.dialogBox)).toHaveCount(0);
  await expect(app.byTestId(ReallocationIDs.scan.frame)).toBeVisible();
  await expect(app.text('将分纤箱二维码放入框内')).toBeVisible();
  await host.screenshot('reallocation-scan');

  await host.byTestId('host.qr.text').fill('DEMO02,1');
  await host.byTestId('host.qr.present').click();
  // DEMO02 has a comma after it, so it passes where DEMO01 was refused.
  await expect(formOnTop(app).field('fibrebox')).toHaveValue('演示分纤箱（无分光器）');
  await expect(forms(app)).toHaveCount(2);
});

test('a code that looks like a path or markup only becomes a query parameter', async ({
  host,
  app,
}) => {
  const requests = app.recordRequests();
  await openRedistScan(host, app);
  await closeAlert(app, '无效二维码');
  const code = '../../broad/app/logout?sessionId=x&<img src=x onerror=alert(1)>';
  await host.byTestId('host.qr.text').fill(`${code},1`);
  await host.byTestId('host.qr.present').click();
  const form = formOnTop(app);
  await expect(forms(app)).toHaveCount(2);
  await expect(form.submit).toBeVisible();
  await host.page.waitForTimeout(500);
  await expect(form.field('fibrebox')).toHaveValue('');
  // Besides the login and the box asked for by its code, only the boxes that the home asks ahead
  // for the coverage map.
  const expected = ['/redist/jointBox', '/login', '/jointbox/jointBoxListMap'];
  expect(requests.filter((p) => !expected.some((end) => p.endsWith(end)))).toEqual([]);
  await host.screenshot('reallocation-qr-path-like');
});
