import { expect, type AppFrame, type HostPage } from './fixtures';
import { HomeIDs } from '../src/app/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The way to the correction form, for the browser tests of the correction flow.

export const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };
export const DEMO_BOX = '演示分纤箱（测试专用）';

export async function openCorrection(host: HostPage, app: AppFrame) {
  await host.open();
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await app.byTestId(HomeIDs.tile('correction')).click();
  await expect(app.byTestId(CorrectionIDs.entry.search)).toBeVisible();
}

export async function searchBoxes(app: AppFrame, keyword: string) {
  await app.byTestId(CorrectionIDs.entry.search).click();
  const field = app.byTestId(CorrectionIDs.search.input);
  await expect(field).toBeVisible();
  await field.fill(keyword);
  await field.press('Enter');
}

/** The correction form of the demo box's first port on its second-level splitter. */
export async function openCorrectionForm(host: HostPage, app: AppFrame) {
  await openCorrection(host, app);
  await searchBoxes(app, DEMO_BOX);
  await app.byTestId(CorrectionIDs.search.row).first().click();
  await app
    .byTestId(CorrectionIDs.detail.splitter(1))
    .getByText('纠错', { exact: true })
    .first()
    .click();
}

/** "添加照片", then one of the dialog's choices: 0 the camera, 1 the gallery. */
export async function addPhoto(app: AppFrame, choice: 0 | 1) {
  await app.byTestId(CorrectionIDs.form.addPhoto).click();
  await expect(app.byTestId(LayerIDs.dialogBox)).toBeVisible();
  await app.byTestId(LayerIDs.dialogButton(choice)).click();
}
