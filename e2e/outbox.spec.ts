import { expect, test, type AppFrame, type HostPage } from './fixtures';
import { DEMO_BOX, openCorrection, searchBoxes } from './correctionForm';
import { closeAlert, formOnTop } from './reallocation';
import { HomeIDs } from '../src/app/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { OutboxIDs } from '../src/pages/outbox/testIDs';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';
import { SettingsIDs } from '../src/pages/settings/testIDs';

// Working without signal, in the browser host against the real backend: writes kept on the
// phone while the host's network is off, through a reload, filed once when it comes back; the
// list of what waits; the box detail read from its kept copy.

const KEPT = '已保存，联网后自动提交';
const LIST = OutboxIDs.list;

/** Opens the demo box's device detail from the correction entry, so that its copy is kept. */
async function openDemoBox(host: HostPage, app: AppFrame) {
  await openCorrection(host, app);
  await searchBoxes(app, DEMO_BOX);
  await app.byTestId(CorrectionIDs.search.row).first().click();
  await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toContainText('二级分光器01(1:8)');
}

/** A correction of the demo box's first free port on its second-level splitter. */
async function correct(app: AppFrame, content: string) {
  const splitter = app.byTestId(CorrectionIDs.detail.splitter(1));
  const free = splitter.locator(`[data-testid^="${CorrectionIDs.detail.port('')}"]`, {
    hasText: '(未占用)',
  });
  await free.first().getByText('纠错', { exact: true }).click();
  await app.byTestId(CorrectionIDs.form.content).fill(content);
  await app.byTestId(CorrectionIDs.form.submit).click();
}

/** A reallocation request from a new form that the host's link opens. */
async function requestReallocation(host: HostPage, app: AppFrame, account: string) {
  await host.byTestId('host.link.redist').click();
  const form = formOnTop(app);
  await expect(form.submit).toBeVisible();
  await form.field('fibrebox').fill(DEMO_BOX);
  await form.field('endport').fill('3');
  await form.field('account').fill(account);
  await form.submit.click();
}

/** Back to the home screen, whatever is on the stack. */
async function home(host: HostPage, app: AppFrame) {
  for (let i = 0; i < 8 && !(await app.byTestId(HomeIDs.tile('correction')).isVisible()); i++) {
    await host.back();
  }
  await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
}

const pendingButton = (app: AppFrame) => app.byTestId(HomeIDs.titlebar.right);

test.describe('without signal', () => {
  // The tests file writes: a backend of their own keeps the shared data as seeded.
  test.use({ isolatedBackend: true });

  test('a correction and a reallocation request kept offline survive a reload and are filed once when the network returns', async ({
    host,
    app,
    backendUrl,
  }) => {
    test.slow();
    const content = `离线纠错${Date.now() % 1_000_000}`;
    const account = `hzoff${Date.now() % 1_000_000}`;
    await openDemoBox(host, app);

    await host.setOnline(false);
    await correct(app, content);
    await expect(app.toast).toHaveText(KEPT);
    await host.screenshot('outbox-correction-kept');
    // The form closed as after a success; the records show the correction at their head.
    await app.byTestId(CorrectionIDs.detail.titlebar.right).click();
    const kept = app.byTestId(CorrectionIDs.records.kept);
    await expect(kept).toContainText(content);
    await expect(app.byTestId(CorrectionIDs.records.keptState)).toContainText('未提交');
    await host.screenshot('outbox-records-kept');

    await requestReallocation(host, app, account);
    await closeAlert(app, `${DEMO_BOX}:${account}`);
    await expect(app.toast).toHaveText(KEPT);
    await formOnTop(app).titlebar.getByText('申请记录').click();
    await expect(app.byTestId(ReallocationIDs.records.kept)).toContainText(account);

    await home(host, app);
    await expect(pendingButton(app)).toHaveText('待提交(2)');
    await host.screenshot('outbox-pending-count');

    // Reloaded while the backend cannot be reached: both are still there.
    await host.page.route('**/broad/**', (route) => route.abort('internetdisconnected'));
    await host.page.reload();
    await expect(pendingButton(app)).toHaveText('待提交(2)', { timeout: 15_000 });
    await host.setOnline(false);
    await host.page.unroute('**/broad/**');
    await pendingButton(app).click();
    await expect(app.byTestId(LIST.row)).toHaveCount(2);
    await expect(app.byTestId(LIST.state)).toHaveText(['等待提交', '等待提交']);

    await host.setOnline(true);
    await expect(app.byTestId(LIST.empty)).toBeVisible({ timeout: 15_000 });
    await host.back();
    await expect(pendingButton(app)).not.toContainText('待提交');

    // Each filed once, on the backend and in the records.
    const token = await app.sessionToken();
    const call = async (path: string, params: string) =>
      (await (
        await fetch(`${backendUrl}${path}?${params}&sessionId=${token}`, { method: 'POST' })
      ).json()) as { data: unknown };
    const corrections = (await call(
      '/broad/jointbox/errorLogList',
      `groupCode=DEMO01&pageOffset=0&pageSize=1000`,
    )) as { data: { content: string }[] };
    expect(corrections.data.filter((log) => log.content === content)).toHaveLength(1);
    const requests = (await call('/broad/redist/list', 'pageOffset=0&pageSize=100')) as {
      data: { account: string }[];
    };
    expect(requests.data.filter((request) => request.account === account)).toHaveLength(1);

    await host.byTestId('host.link.url').fill('orvanta://jointbox/DEMO01');
    await host.byTestId('host.link.open').click();
    await app.byTestId(CorrectionIDs.detail.titlebar.right).last().click();
    await expect(
      app.byTestId(CorrectionIDs.records.entry).filter({ hasText: content }),
    ).toHaveCount(1);
    await expect(app.byTestId(CorrectionIDs.records.kept)).toHaveCount(0);
    await host.screenshot('outbox-records-filed');
  });

  test('a refused write waits in the list with its message, the box reads offline with its age, and logout asks', async ({
    host,
    app,
  }) => {
    test.slow();
    const account = `hzrefused${Date.now() % 1_000_000}`;
    await openDemoBox(host, app);
    await host.setOnline(false);
    await requestReallocation(host, app, account);
    await closeAlert(app, `${DEMO_BOX}:${account}`);
    await host.back();
    await correct(app, '离线纠错，等待提交');
    await expect(app.toast).toHaveText(KEPT);

    // Back online the backend refuses the request; the correction cannot get through yet.
    await host.page.route('**/broad/redist/apply?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ recode: 400, msg: '末端端口不存在', data: null }),
      }),
    );
    await host.page.route('**/broad/jointbox/saveErrorLog?*', (route) => route.abort());
    await host.setOnline(true);
    await home(host, app);
    await pendingButton(app).click();
    await expect(app.byTestId(LIST.message)).toHaveText('末端端口不存在', { timeout: 15_000 });
    await expect(app.byTestId(LIST.state)).toHaveText(['未能提交', '等待提交']);
    await host.screenshot('outbox-list-waiting-and-refused');

    // The box without signal: its kept copy, with its age, and the form opens on it.
    await host.setOnline(false);
    await host.byTestId('host.link.url').fill('orvanta://jointbox/DEMO01');
    await host.byTestId('host.link.open').click();
    await expect(app.byTestId(CorrectionIDs.detail.offline)).toHaveText(
      /^离线数据，更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toContainText('二级分光器01(1:8)');
    await host.screenshot('outbox-detail-offline');
    await app
      .byTestId(CorrectionIDs.detail.splitter(1))
      .getByText('纠错', { exact: true })
      .first()
      .click();
    await expect(app.byTestId(CorrectionIDs.form.submit)).toBeVisible();
    await home(host, app);

    await app.byTestId(HomeIDs.titlebar.left).click();
    await app.byTestId(SettingsIDs.menu.logout).click();
    await expect(app.byTestId(LayerIDs.dialogBox)).toContainText(
      '有2条记录尚未提交，退出后将在下次登录时提交',
    );
    await host.screenshot('outbox-logout-question');
    await app.byTestId(LayerIDs.dialogButton(0)).click();
  });
});
