/*
 * Opens the scan with nothing to read, so that the tests decide what is scanned and when. Two of
 * them type a text into the host panel and present it, which drives the same lookup and device
 * detail as a filmed code. The last never gets a camera and has to leave by the title bar.
 */
import { expect, test } from './fixtures';
import { cameraFilming, details, ENGINEER, openScan } from './qrCamera';
import { HomeIDs } from '../src/app/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The QR path of device correction with a camera that sees no code: the frame, codes
// presented by text from the host panel, and iOS without camera authorisation.

test.use({ launchOptions: cameraFilming(null) });

test('shows the frame and tip; a code presented by text from the host opens its box', async ({
  host,
  app,
}) => {
  await openScan(host, app);
  await expect(app.text('将二维码放入框内')).toBeVisible();
  await expect(app.byTestId(CorrectionIDs.scan.frame)).toBeVisible();
  await host.screenshot('correction-scan');

  await host.byTestId('host.qr.text').fill('DEMO03');
  await host.byTestId('host.qr.present').click();
  await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toContainText('一级分光器(1:8)');
  await expect(details(app)).toHaveCount(1);
});

test('a scanned text that looks like a path or markup goes only into the query', async ({
  host,
  app,
}) => {
  await openScan(host, app);
  await expect(app.byTestId(CorrectionIDs.scan.camera)).toBeVisible();
  const text = '../../app/logout?sessionId=x&y=<b>1</b>#z';
  // The wait is set up before the code is presented, and awaited later, so a request sent at once
  // is not missed.
  const request = host.page.waitForRequest((r) => r.url().includes('/splitterDeviceList'));
  await host.byTestId('host.qr.text').fill(text);
  await host.byTestId('host.qr.present').click();
  const url = new URL((await request).url());
  expect(url.pathname).toBe('/broad/jointbox/splitterDeviceList');
  // Reading the parameter back decodes it. Had the text gone in unescaped, groupCode would stop at
  // the "&" and read "../../app/logout?sessionId=x".
  expect(url.searchParams.get('groupCode')).toBe(text);
  await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toContainText('无');
  // The detail has rendered by now, so a text inserted as markup would have left a b element to
  // find.
  await expect(app.frame.locator('b')).toHaveCount(0);

  // The session is untouched: back on the entry, a name search still answers.
  await host.back();
  await expect(app.byTestId(CorrectionIDs.entry.search)).toBeVisible();
  await app.byTestId(CorrectionIDs.entry.search).click();
  await app.byTestId(CorrectionIDs.search.input).fill('演示');
  await app.byTestId(CorrectionIDs.search.input).press('Enter');
  await expect(app.byTestId(CorrectionIDs.search.row).first()).toBeVisible();
});

test('on iOS without camera authorisation the scan stays black; its back button leaves', async ({
  host,
  app,
}) => {
  await host.open({ os: 'ios' });
  await host.setCameraAllowed(false);
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('correction')).click();
  await app.byTestId(CorrectionIDs.entry.scan).click();
  await expect(host.calls('getCameraAuthorizationStatus')).toHaveCount(1);
  // Leaves time for a camera view to appear after the status has been asked; checked at once, its
  // absence would mean little.
  await host.page.waitForTimeout(1200);
  await expect(app.byTestId(CorrectionIDs.scan.camera)).toHaveCount(0);
  await host.screenshot('correction-scan-ios-refused');
  await app.byTestId(CorrectionIDs.scan.titlebar.left).click();
  await expect(app.byTestId(CorrectionIDs.entry.scan)).toBeVisible();
});
