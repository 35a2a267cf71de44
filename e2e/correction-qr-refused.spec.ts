/*
 * Presses the scan button twice while the browser refuses the camera, and counts how often the app
 * really asks for it. The count comes from a wrapper around getUserMedia, placed in the app's own
 * window after the login, so the page must not reload between there and the presses.
 */
import { expect, test } from './fixtures';
import { cameraFilming, ENGINEER } from './qrCamera';
import { LayerIDs } from '../src/common/testIDs';
import { HomeIDs } from '../src/app/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The camera permission step of device correction when the browser's camera permission is
// refused: the entry stays, without a message, and asks again on the next press.

test.use({ launchOptions: cameraFilming('DEMO01', 'ask') });

test('a refused camera permission leaves the user on the entry; the next press asks again', async ({
  host,
  app,
}) => {
  await host.open();
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('correction')).click();
  const frame = await app.window();
  await frame.evaluate(() => {
    const media = navigator.mediaDevices;
    // getUserMedia throws when called without its MediaDevices object, hence the bind.
    const ask = media.getUserMedia.bind(media);
    (window as Window & { cameraRequests?: number }).cameraRequests = 0;
    media.getUserMedia = (constraints) => {
      // Counted before the call is passed on, so a refused request counts as well.
      (window as Window & { cameraRequests?: number }).cameraRequests! += 1;
      return ask(constraints);
    };
  });
  const requests = () =>
    frame.evaluate(() => (window as Window & { cameraRequests?: number }).cameraRequests);

  for (const press of [1, 2]) {
    await app.byTestId(CorrectionIDs.entry.scan).click();
    // The total runs on across the loop: 1 after the first press, 2 after the second.
    await expect.poll(requests).toBe(press);
    await host.page.waitForTimeout(1000);
    await expect(app.text('扫描二维码')).toHaveCount(0);
    await expect(app.byTestId(CorrectionIDs.entry.scan)).toBeVisible();
    await expect(app.byTestId(LayerIDs.dialogBox)).toHaveCount(0);
    await expect(app.toast).toHaveCount(0);
  }
});
