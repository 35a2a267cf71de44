import { expect, type AppFrame, type HostPage } from './fixtures';
import { HomeIDs } from '../src/app/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';

// What the browser tests of resource reallocation share.

export const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };
export const DEMO_BOX = '演示分纤箱（测试专用）';
/** The form's button while the form is valid, and while it is not. */
export const BLUE = 'rgb(0, 185, 255)';
export const GREY = 'rgb(216, 222, 225)';

const IDS = ReallocationIDs;

/** Logs in and opens a reallocation form by its link, from the host panel's button. */
export async function openForm(host: HostPage, app: AppFrame) {
  await host.open();
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await expect(app.byTestId(HomeIDs.tile('reallocation'))).toBeVisible();
  await host.byTestId('host.link.redist').click();
  await expect(formOnTop(app).submit).toBeVisible();
}

/** The form on top of the stack: covered scenes stay mounted, so forms are counted from the last. */
export function formOnTop(app: AppFrame) {
  const last = (id: string) => app.byTestId(id).last();
  return {
    submit: last(IDS.form.submit),
    field: (name: string) => last(IDS.form.field(name)),
    titlebar: last(IDS.form.titlebar.bar),
  };
}

/** Every form on the stack. */
export const forms = (app: AppFrame) => app.byTestId(IDS.form.submit);

/** The alert up, its message read and then closed with its button. */
export async function closeAlert(app: AppFrame, message: string) {
  const box = app.byTestId(LayerIDs.dialogBox);
  await expect(box).toContainText(message);
  await app.byTestId(LayerIDs.dialogButton(0)).click();
  await expect(box).toHaveCount(0);
}

/** Logs in, opens a form and its box QR scan. */
export async function openRedistScan(host: HostPage, app: AppFrame) {
  await openForm(host, app);
  await app.byTestId(IDS.form.scan).click();
  await expect(app.text('将分纤箱二维码放入框内')).toBeVisible();
}
