import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test } from './fixtures';
import { addPhoto, openCorrectionForm } from './correctionForm';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { cameraFilming } from './qrCamera';
import { halvesPng, jpegFacts, orientedJpeg, topAndBottom } from './pictures';

// Pictures on a correction in the browser host: one taken with the camera (Chromium's fake
// one), two chosen from the "gallery" (the file chooser), made ready on the device, sent, and
// followed through the resource team's review in the records.

test.use({ launchOptions: cameraFilming('DEMO01'), isolatedBackend: true });

const FORM = CorrectionIDs.form;
const repo = path.resolve(__dirname, '..');

function review(env: Record<string, string>, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/review/cli.ts', ...args], {
    cwd: repo,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

test('three pictures: taken and chosen, made ready, sent, reviewed, followed in the records', async ({
  host,
  app,
  backend,
}) => {
  await openCorrectionForm(host, app);
  await expect(app.byTestId(FORM.submit)).toBeVisible();
  const content = `照片纠错${Date.now()}`;
  await app.byTestId(FORM.content).fill(content);

  // The camera: its stream, still taken with the shutter.
  await addPhoto(app, 0);
  await expect(app.byTestId(CorrectionIDs.capture.shutter)).toBeVisible();
  await host.screenshot('correction-photo-camera');
  await app.byTestId(CorrectionIDs.capture.shutter).click();
  await expect(app.byTestId(FORM.photo(0))).toBeVisible();

  // The gallery: a file that is no picture is refused, two pictures are taken in.
  const chooser = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    const chosen = host.page.waitForEvent('filechooser');
    await addPhoto(app, 1);
    await (await chosen).setFiles(files);
  };
  await chooser([{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture') }]);
  await expect(app.toast).toHaveText('无法读取这张照片，请换一张');
  const wide = halvesPng(3200, 1000);
  const turned = await orientedJpeg(host.page, 400, 200, 6);
  await chooser([
    { name: 'wide.png', mimeType: 'image/png', buffer: wide },
    { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned },
  ]);
  await expect(app.byTestId(FORM.photo(2))).toBeVisible();
  await expect(app.byTestId(FORM.addPhoto)).toHaveCount(0);
  await host.screenshot('correction-photo-form-three');

  // Full screen, and a picture removed and chosen again.
  await app.byTestId(FORM.photo(1)).click();
  await expect(app.byTestId(CorrectionIDs.viewer.photo(1))).toBeVisible();
  await expect(app.text('照片 2/3')).toBeVisible();
  await host.screenshot('correction-photo-full-screen');
  await host.back();
  await app.byTestId(FORM.removePhoto(2)).click();
  await expect(app.byTestId(FORM.photo(2))).toHaveCount(0);
  await chooser([{ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned }]);
  await expect(app.byTestId(FORM.photo(2))).toBeVisible();

  await app.byTestId(FORM.submit).click();
  await expect(app.toast).toHaveText('提交成功');
  await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toBeVisible();

  // What arrived: each picture at most 1600 wide, turned as its EXIF said, with no EXIF left.
  const token = await app.sessionToken();
  const records = await fetch(
    `${backend.url}/broad/jointbox/errorLogList?groupCode=DEMO01&pageOffset=0&pageSize=1000&sessionId=${token}`,
    { method: 'POST' },
  );
  const logs = (
    (await records.json()) as { data: { id: number; content: string; photoIds: string[] }[] }
  ).data;
  const sent = logs.find((log) => log.content === content)!;
  expect(sent.photoIds).toHaveLength(3);
  const pictures = await Promise.all(
    sent.photoIds.map(async (photoId) => {
      const answer = await fetch(
        `${backend.url}/broad/jointbox/errorLogPhoto?photoId=${photoId}&sessionId=${token}`,
      );
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await answer.arrayBuffer());
    }),
  );
  const [still, scaled, upright] = pictures.map(jpegFacts);
  expect(Math.max(still.width, still.height)).toBeLessThanOrEqual(1600);
  expect(scaled).toEqual({ width: 1600, height: 500, exif: false });
  expect(upright).toEqual({ width: 200, height: 400, exif: false });
  expect(pictures[2].includes('TestCam')).toBe(false);
  expect(await topAndBottom(host.page, pictures[2])).toEqual(['red', 'blue']);

  // The team rejects it; the records show the badge, the detail the reason and the pictures.
  const reason = '照片中看不到端口编号，请重新拍摄';
  expect(review(backend.env, 'list')).toContain(`照片3/3\t${content}`);
  expect(review(backend.env, 'reject', String(sent.id), '--reason', reason)).toContain('已驳回');
  await app.byTestId(CorrectionIDs.detail.titlebar.right).click();
  const entry = app.byTestId(CorrectionIDs.records.entry).filter({ hasText: content });
  await expect(entry.getByTestId(CorrectionIDs.records.review)).toHaveText('已驳回');
  await expect(app.byTestId(CorrectionIDs.records.review).first()).toBeVisible();
  await host.screenshot('correction-photo-records');
  await entry.click();
  await expect(app.byTestId(CorrectionIDs.correction.reason)).toHaveText(reason);
  await expect(app.byTestId(CorrectionIDs.correction.photo(2))).toBeVisible();
  await host.screenshot('correction-photo-detail');
  await app.byTestId(CorrectionIDs.correction.photo(0)).click();
  await expect(app.byTestId(CorrectionIDs.viewer.photo(0))).toBeVisible();
});
