/*
 * Takes one correction through three steps that build on each other: the camera choice ends in a
 * dialog, a file from the chooser is added and removed again, and the form is sent with text
 * alone. Because the picture is removed first, the submit covers a correction without photos.
 */
import { expect, test } from './fixtures';
import { LayerIDs } from '../src/common/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { addPhoto, openCorrectionForm } from './correctionForm';
import { halvesPng } from './pictures';
import { cameraFilming } from './qrCamera';

// The camera's permission refused (the browser's prompt dismissed, as a user who refuses): the
// form says so, and stays usable with the gallery and without pictures.

test.use({ launchOptions: cameraFilming('DEMO01', 'ask'), isolatedBackend: true });

const FORM = CorrectionIDs.form;

test('a refused camera: a clear message, the gallery still works, the correction still goes', async ({
  host,
  app,
}) => {
  await openCorrectionForm(host, app);
  await addPhoto(app, 0);
  await expect(app.byTestId(LayerIDs.dialogBox)).toContainText(
    '未获得相机权限，无法拍照。可以从相册选择照片，或不带照片提交。',
  );
  await host.screenshot('correction-photo-camera-refused');
  await app.byTestId(LayerIDs.dialogButton(0)).click();
  // Closing the dialog must not leave the camera's screen open.
  await expect(app.byTestId(CorrectionIDs.capture.shutter)).toHaveCount(0);

  // The wait starts before the click that opens the chooser, or the event could be missed.
  const chosen = host.page.waitForEvent('filechooser');
  await addPhoto(app, 1);
  await (
    await chosen
  ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: halvesPng(40, 20) });
  await expect(app.byTestId(FORM.photo(0))).toBeVisible();
  await app.byTestId(FORM.removePhoto(0)).click();
  await expect(app.byTestId(FORM.photo(0))).toHaveCount(0);

  await app.byTestId(FORM.content).fill('相机不可用时的纠错');
  await app.byTestId(FORM.submit).click();
  await expect(app.toast).toHaveText('提交成功');
});
