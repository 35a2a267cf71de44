/*
 * Walks the reallocation screens as a user would and, between the steps, changes the backend
 * behind the app's back: by direct calls that carry the app's own session token, and by the
 * `redist` helper, which runs a command-line script. The two tests that file requests each ask for
 * an isolated backend; the last one files nothing and compares seeded rows with fixed texts. Steps
 * within a test build on each other, since the record lists are read by position and a request
 * filed earlier must still be at the head.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';
import { expect, test } from './fixtures';
import { pullToRefresh } from './gestures';
import { LoginIDs } from '../src/pages/login/testIDs';
import { BLUE, closeAlert, DEMO_BOX, ENGINEER, formOnTop, GREY, openForm } from './reallocation';

// Resource reallocation in the browser host against the real backend: the form and its rules,
// a port chosen by box search, the request filed, its records and progress as the resource
// team's command moves it on.

const IDS = ReallocationIDs;
/**
 * Colours are compared as the browser computes them, so the keyword `transparent` would not match
 * here.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
/**
 * Working folder of the command below, whose script path is relative to it.
 */
const repo = path.resolve(__dirname, '..');

/** The resource team's command on the test backend's database. */
function redist(env: Record<string, string>, ...args: string[]): string {
  // Blocks until the command has ended, so its change is in place before the next step. A failing
  // exit code throws and fails the test. `env` is spread last, so the test backend's settings win
  // over inherited ones.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/redist/cli.ts', ...args], {
    cwd: repo,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

test.describe('a reallocation request', () => {
  // The test files a request: a backend of its own keeps the shared data as seeded.
  test.use({ isolatedBackend: true });

  test('filled in by box search, filed, followed in the records as the resource team takes it on', async ({
    host,
    app,
    backend,
  }) => {
    // A person's whole walk, a dozen screens photographed and the team's command run between.
    test.slow();
    await openForm(host, app);
    const form = formOnTop(app);
    await expect(app.text('资源重配')).toBeVisible();
    await expect(form.submit).toHaveCSS('background-color', GREY);
    await host.screenshot('reallocation-form');

    // The grey button still takes a press. The alert joins box and account with a colon, so with
    // both empty only the colon is left.
    await form.submit.click();
    await host.screenshot('reallocation-form-invalid-alert');
    await closeAlert(app, ':');

    // Box, port and account are enough to turn the button blue; splitter and remark are still
    // untouched.
    await form.field('fibrebox').fill('手填分纤箱');
    await form.field('endport').fill('2');
    await form.field('account').fill('ad20261224');
    await expect(form.submit).toHaveCSS('background-color', BLUE);
    // End puts the caret behind the last digit, so that Enter appends the line break. That one
    // character makes the account invalid and the button grey again.
    await form.field('account').press('End');
    await form.field('account').press('Enter');
    await expect(form.field('account')).toHaveValue('ad20261224\n');
    await expect(form.submit).toHaveCSS('background-color', GREY);
    await host.screenshot('reallocation-form-line-break');

    await app.byTestId(IDS.form.search).click();
    const keyword = app.byTestId(IDS.search.input);
    await keyword.fill('演示分纤箱');
    await keyword.press('Enter');
    const rows = app.byTestId(IDS.search.row);
    await expect(rows.filter({ hasText: DEMO_BOX })).toHaveCount(1);
    await host.screenshot('reallocation-search-results');

    await rows.filter({ hasText: DEMO_BOX }).click();
    const first = app.byTestId(IDS.device.splitter(0));
    const second = app.byTestId(IDS.device.splitter(1));
    await expect(first).toContainText('一级分光器(1:8)');
    await expect(first).toContainText('一级');
    await expect(second).toContainText('二级分光器01(1:8)');
    await expect(second).toContainText('二级');
    // The opening bracket matters: 未占用 contains 占用 too, so the bare word would also count the free
    // ports.
    const occupied = second.getByTestId(IDS.device.port).filter({ hasText: '(占用)' });
    await expect(occupied).toHaveCount(4);
    await expect(occupied.first()).toContainText(/\d{8,}\(占用\)/);
    await expect(occupied.getByText('选择')).toHaveCount(0);
    // Four free ports and the four occupied ones make up the eight of a 1:8 splitter. Only the
    // free ones offer 选择.
    const free = second.getByTestId(IDS.device.port).filter({ hasText: '未占用' });
    await expect(free).toHaveCount(4);
    await expect(free.getByText('选择', { exact: true })).toHaveCount(4);
    await host.screenshot('reallocation-device-info');
    await second.scrollIntoViewIfNeeded();
    await host.screenshot('reallocation-device-info-second-level');

    // Port 3 of the first second-level splitter is free.
    await free
      .filter({ hasText: /^\s*3\b/ })
      .getByText('选择')
      .click();
    const chosen = formOnTop(app);
    // Box, splitter and port come from the chosen row; the account typed before the search is not
    // carried over.
    await expect(chosen.field('fibrebox')).toHaveValue(DEMO_BOX);
    await expect(chosen.field('lightbox')).toHaveValue('二级分光器01(1:8)');
    await expect(chosen.field('endport')).toHaveValue('3');
    await expect(chosen.field('account')).toHaveValue('');
    await host.screenshot('reallocation-form-chosen-port');

    // The last eleven digits of the clock in milliseconds keep accounts of different runs apart:
    // 1712345678901 gives hzkdw12345678901.
    const account = `hzkdw${Date.now() % 100_000_000_000}`;
    await chosen.field('account').fill(account);
    // Unlike the account, the remark may hold a line break: the button stays blue.
    await chosen.field('remark').fill('原端口损坏\n请改接');
    await expect(chosen.submit).toHaveCSS('background-color', BLUE);
    await chosen.submit.click();
    await expect(app.toast).toHaveText('申请已提交');
    await host.screenshot('reallocation-form-confirmed');
    await closeAlert(app, `${DEMO_BOX}:${account}`);
    // The form stays open and filled after a success, and its title bar leads on to the records.
    await expect(chosen.field('account')).toHaveValue(account);

    await chosen.titlebar.getByText('申请记录').click();
    const records = app.byTestId(IDS.records.row);
    // The newest request heads the list; the later steps that open `records.first()` rely on this.
    await expect(records.first()).toContainText(account);
    await expect(records.first()).toContainText(/\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}/);
    await host.screenshot('reallocation-records');

    await records.first().click();
    const entries = app.byTestId(IDS.detail.entry);
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText('装维张伟提交申请');
    const pairs = app.byTestId(IDS.detail.baseInfo);
    for (const text of ['分纤箱名称:', DEMO_BOX, '分光器名称:', '二级分光器01(1:8)', '末端端口:']) {
      await expect(pairs).toContainText(text);
    }
    await expect(pairs).toContainText(`用户账号:${account}`);
    await expect(pairs).toContainText('备注:原端口损坏');
    await host.screenshot('reallocation-detail-submitted');

    const token = await app.sessionToken();
    // Fetches the id that the command needs. One row from offset 0 is the request just filed, as
    // long as nothing else is filed in between.
    const list = await fetch(
      `${backend.url}/broad/redist/list?pageOffset=0&pageSize=1&sessionId=${token}`,
      { method: 'POST' },
    );
    const [{ id }] = ((await list.json()) as { data: { id: number }[] }).data;
    expect(redist(backend.env, 'accept', String(id))).toContain('资管王芳已接单');

    // The detail is left and opened again before the second entry is expected.
    await host.back();
    await records.first().click();
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('资管王芳已接单');
    await expect(entries.nth(1)).toContainText('装维张伟提交申请');
    // The top entry keeps its stub in the page without colour, so the colour is checked; the line
    // is absent from the last entry altogether, so it is counted.
    await expect(entries.nth(0).getByTestId(IDS.detail.stub)).toHaveCSS(
      'background-color',
      TRANSPARENT,
    );
    await expect(entries.nth(1).getByTestId(IDS.detail.stub)).toHaveCSS('background-color', BLUE);
    await expect(entries.nth(0).getByTestId(IDS.detail.line)).toHaveCount(1);
    await expect(entries.nth(1).getByTestId(IDS.detail.line)).toHaveCount(0);
    await host.screenshot('reallocation-detail-accepted');

    // A request filed meanwhile (from another phone of the same user) shows after a pull.
    await host.back();
    const other = await fetch(
      `${backend.url}/broad/redist/apply?fibrebox=A&endport=1&account=hzkdw-other&sessionId=${token}`,
      { method: 'POST' },
    );
    // `recode` in the body is the backend's own result code, separate from the HTTP status.
    expect(((await other.json()) as { recode: number }).recode).toBe(200);
    // Checked before the pull, to show the list as it stood without the new request.
    await expect(records.first()).toContainText(account);
    await pullToRefresh(host, app, app.byTestId(IDS.records.list));
    await expect(records.first()).toContainText('hzkdw-other');
    await expect(records.nth(1)).toContainText(account);
  });
});

test.describe('a long request and an ended session', () => {
  test.use({ isolatedBackend: true });

  test('a form whose session ended keeps the request under the login, which goes once after it, 2,000-character remark and all', async ({
    host,
    app,
    backend,
  }) => {
    // The array keeps growing as the app sends, so the same one is filtered again at each later
    // count.
    const requests = app.recordRequests();
    await openForm(host, app);
    const form = formOnTop(app);
    // Ten characters repeated 200 times make exactly 2,000, the longest remark accepted; the one
    // added below makes 2,001 and is stopped before anything is sent.
    const remark = '原分配端口已被占用，'.repeat(200);
    await form.field('fibrebox').fill(DEMO_BOX);
    await form.field('endport').fill('6');
    await form.field('account').fill('hzkdw13957112026');
    await form.field('remark').fill(`${remark}多`);
    await form.submit.click();
    await closeAlert(app, '备注不能超过2000字');
    expect(requests.filter((p) => p.endsWith('/redist/apply'))).toHaveLength(0);
    await form.field('remark').fill(remark);

    // The session ends elsewhere (its logout): the backend answers 405 from now on.
    const token = await app.sessionToken();
    // Called directly, so the app is not told and still holds the dead token when it submits.
    await fetch(`${backend.url}/broad/app/logout?sessionId=${token}`, { method: 'POST' });
    // Two quick presses must still count as one submission, or the total of two sends below would
    // be exceeded.
    await form.submit.dblclick();
    await expect(app.byTestId(LoginIDs.form.submit)).toBeVisible();
    await closeAlert(app, `${DEMO_BOX}:hzkdw13957112026`);
    await host.screenshot('reallocation-form-session-ended');
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
    // The form under the login kept its content through the new session.
    await expect(form.field('remark')).toHaveValue(remark);

    // Sent once refused for the ended session, once more after the login: filed once.
    await expect.poll(() => requests.filter((p) => p.endsWith('/redist/apply')).length).toBe(2);
    await form.titlebar.getByText('申请记录').click();
    await expect(app.byTestId(IDS.records.row).filter({ hasText: 'hzkdw13957112026' })).toHaveCount(
      1,
    );
    await app.byTestId(IDS.records.row).first().click();
    await expect(app.byTestId(IDS.detail.baseInfo)).toContainText(remark);
    await host.screenshot('reallocation-detail-long-remark');
  });
});

test('the seeded sample requests and the sample detail', async ({ host, app }) => {
  await openForm(host, app);
  await formOnTop(app).titlebar.getByText('申请记录').click();
  const records = app.byTestId(IDS.records.row);
  // Rows are found by account, not by position, so the order of the samples is not checked here.
  const samples = [
    ['hzkdw13957110003', '2017/3/25 13:48:41'],
    ['hzkdw13957110002', '2017/3/24 13:48:41'],
    ['hzkdw13957110001', '2017/3/23 13:48:41'],
  ];
  for (const [account, time] of samples) {
    const row = records.filter({ hasText: account });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(time);
  }
  await host.screenshot('reallocation-records-samples');

  await records.filter({ hasText: 'hzkdw13957110001' }).click();
  const entries = app.byTestId(IDS.detail.entry);
  await expect(entries).toHaveCount(3);
  // Newest step first, matched by index. The time of the latest step, 2017/3/23 13:48:41, is also
  // the one the list shows for this account.
  const steps = [
    ['2017/3/23 13:48:41', '资管Ａ已完成重配'],
    ['2017/3/22 13:48:41', '资管Ａ已接单'],
    ['2017/3/21 12:48:41', '装维A提交申请'],
  ];
  for (const [index, [time, dynamic]] of steps.entries()) {
    await expect(entries.nth(index)).toContainText(time);
    await expect(entries.nth(index)).toContainText(dynamic);
  }
  await expect(app.byTestId(IDS.detail.baseInfo)).toContainText(
    '分光器名称:杭州市拱墅区湖墅南路218号-FXX-01-POS001-HW',
  );
  await expect(app.byTestId(IDS.detail.baseInfo)).toContainText('备注:分配端口已被占用');
  await host.screenshot('reallocation-detail-sample');
});
