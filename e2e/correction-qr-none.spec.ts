import { expect, test } from './fixtures';
import { cameraFilming, details, ENGINEER, openScan } from './qrCamera';

// The QR path of device correction with a camera that sees no code: the frame, codes
// presented by text from the host panel, and iOS without camera authorisation.

test.use({ launchOptions: cameraFilming(null) });

test('shows the frame and tip; a code presented by text from the host opens its box', async ({
  host,
  app,
}) => {
  await openScan(host, app);
  await expect(app.text('将二维码放入框内')).toBeVisible();
  await expect(app.byTestId('scan.frame.overlay')).toBeVisible();
  await host.screenshot('correction-scan');

  await host.byTestId('host.qr.text').fill('DEMO03');
  await host.byTestId('host.qr.present').click();
  await expect(app.byTestId('detail.splitter.0')).toContainText('一级分光器(1:8)');
  await expect(details(app)).toHaveCount(1);
});

test('a scanned text that looks like a path or markup goes only into the query', async ({
  host,
  app,
}) => {
  await openScan(host, app);
  await expect(app.byTestId('scan.camera.view')).toBeVisible();
  const text = '../../app/logout?sessionId=x&y=<b>1</b>#z';
  const request = host.page.waitForRequest((r) => r.url().includes('/splitterDeviceList'));
  await host.byTestId('host.qr.text').fill(text);
  await host.byTestId('host.qr.present').click();
  const url = new URL((await request).url());
  expect(url.pathname).toBe('/broad/jointbox/splitterDeviceList');
  expect(url.searchParams.get('groupCode')).toBe(text);
  await expect(app.byTestId('detail.splitter.0')).toContainText('无');
  await expect(app.frame.locator('b')).toHaveCount(0);

  // The session is untouched: back on the entry, a name search still answers.
  await host.back();
  await expect(app.byTestId('correction.entry.search')).toBeVisible();
  await app.byTestId('correction.entry.search').click();
  await app.byTestId('search.bar.input').fill('演示');
  await app.byTestId('search.bar.input').press('Enter');
  await expect(app.byTestId('search.results.row').first()).toBeVisible();
});

test('on iOS without camera authorisation the scan stays black; its back button leaves', async ({
  host,
  app,
}) => {
  await host.open({ os: 'ios' });
  await host.setCameraAllowed(false);
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId('home.tiles.correction').click();
  await app.byTestId('correction.entry.scan').click();
  await expect(host.calls('getCameraAuthorizationStatus')).toHaveCount(1);
  await host.page.waitForTimeout(1200);
  await expect(app.byTestId('scan.camera.view')).toHaveCount(0);
  await host.screenshot('correction-scan-ios-refused');
  await app.byTestId('scan.title.left').click();
  await expect(app.byTestId('correction.entry.scan')).toBeVisible();
});
