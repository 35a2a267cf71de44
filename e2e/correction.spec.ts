/*
 * Takes the correction pages through a normal filing and through what can get in its way: an ended
 * session, a server error, a slow full list, an empty result and a lost network. The tests that
 * file something are grouped on a backend of their own, while those after them just search. Each
 * test reaches its page with openCorrection or openCorrectionForm and disturbs the session, a
 * request or the network after that. A filed correction is found again by the text the test typed.
 */
import { expect, test } from './fixtures';
import {
  ENGINEER,
  openCorrection,
  openCorrectionForm,
  searchBoxes,
  DEMO_BOX,
} from './correctionForm';
import { LoginIDs } from '../src/pages/login/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// Device correction in the browser host against the real backend: box-name search, device
// detail, a correction of an occupied port and the correction records.

test.describe('device correction by box name', () => {
  // The test files a correction: a backend of its own keeps the shared data as seeded.
  test.use({ isolatedBackend: true });

  test('search, detail with both levels, an occupied-port correction and its record', async ({
    host,
    app,
  }) => {
    await openCorrection(host, app);
    await expect(app.text('资源纠错')).toBeVisible();
    await host.screenshot('correction-entry');

    await searchBoxes(app, '演示分纤箱');
    const rows = app.byTestId(CorrectionIDs.search.row);
    await expect(rows.first()).toBeVisible();
    // Exactly one row may match, as Playwright refuses to click a locator that finds several.
    await expect(rows.filter({ hasText: DEMO_BOX })).toHaveCount(1);
    await expect(app.byTestId(CorrectionIDs.search.clear)).toBeVisible();
    await host.screenshot('correction-search-results');

    await rows.filter({ hasText: DEMO_BOX }).click();
    const first = app.byTestId(CorrectionIDs.detail.splitter(0));
    const second = app.byTestId(CorrectionIDs.detail.splitter(1));
    await expect(first).toContainText('一级分光器(1:8)');
    await expect(first).toContainText('一级');
    await expect(second).toContainText('二级分光器01(1:8)');
    await expect(second).toContainText('二级');
    await expect(app.byTestId(CorrectionIDs.detail.splitter(2))).toContainText(
      '二级分光器02(1:16)',
    );
    await expect(first.getByText('纠错', { exact: true })).toHaveCount(0);
    // The first level offers no correction, while the 1:8 splitter of the second level offers one
    // for each of its 8 ports.
    await expect(second.getByText('纠错', { exact: true })).toHaveCount(8);
    await host.screenshot('correction-device-detail');
    await second.getByText('纠错', { exact: true }).last().scrollIntoViewIfNeeded();
    await host.screenshot('correction-device-detail-second-level');

    // An empty argument leaves just the common start of the ports' test ids, so ^= matches each
    // port of this splitter; the exact text then picks port 1, shown as occupied.
    const occupiedPort = second.locator(`[data-testid^="${CorrectionIDs.detail.port('')}"]`, {
      has: app.frame.getByText('1(占用)', { exact: true }),
    });
    await occupiedPort.getByText('纠错', { exact: true }).click();
    const submit = app.byTestId(CorrectionIDs.form.submit);
    await expect(submit).toBeVisible();
    await expect(app.byTestId(CorrectionIDs.form.status)).toHaveText('已占用');
    // Grey while the content is empty; the same button turns blue below once text is entered.
    await expect(submit).toHaveCSS('background-color', 'rgb(216, 222, 225)');
    // The time makes the text unique, so the record can be found by it later.
    const account = `ad${Date.now()}`;
    await app.byTestId(CorrectionIDs.form.content).fill(account);
    await expect(submit).toHaveCSS('background-color', 'rgb(44, 175, 244)');
    await host.screenshot('correction-form');

    await submit.click();
    await expect(app.toast).toHaveText('提交成功');
    await expect(second).toBeVisible();
    await expect(app.byTestId(CorrectionIDs.form.submit)).toHaveCount(0);

    await app.byTestId(CorrectionIDs.detail.titlebar.right).click();
    const record = app.byTestId(CorrectionIDs.records.entry).filter({ hasText: account });
    await expect(record).toHaveCount(1);
    const badge = record.getByText('占用', { exact: true });
    await expect(badge).toBeVisible();
    // The colour belongs to the element around the text, hence the step up to the parent.
    await expect(badge.locator('..')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(app.text('无纠错记录').first()).toBeVisible();
    await host.screenshot('correction-records');

    // Back from the records leads to the device detail, not to the form already sent.
    await host.back();
    await expect(second).toBeVisible();
  });
  test('a session that ends during a correction: it is kept under the login, and filed once after it', async ({
    host,
    app,
    backendUrl,
  }) => {
    await openCorrectionForm(host, app);
    const content = app.byTestId(CorrectionIDs.form.content);
    await content.fill('ad20261223');

    // The session ends elsewhere (its logout): the backend answers 405 from now on.
    const token = await app.sessionToken();
    const logout = await fetch(`${backendUrl}/broad/app/logout?sessionId=${token}`, {
      method: 'POST',
    });
    // The outcome is in the body's recode; without this check the test could go on with a session
    // that is still alive.
    expect(((await logout.json()) as { recode: number }).recode).toBe(200);

    await app.byTestId(CorrectionIDs.form.submit).click();
    await expect(app.byTestId(LoginIDs.form.submit)).toBeVisible();
    await host.screenshot('correction-form-session-ended');
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
    // After the login the app stands on the device detail with the form closed, though nobody
    // pressed submit again.
    await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toBeVisible();
    await expect(app.byTestId(CorrectionIDs.form.submit)).toHaveCount(0);

    // The first token ended with the logout, so the records are read with the new session's.
    const newToken = await app.sessionToken();
    const filed = async () => {
      const answer = await fetch(
        `${backendUrl}/broad/jointbox/errorLogList?groupCode=DEMO01&pageOffset=0&pageSize=1000&sessionId=${newToken}`,
        { method: 'POST' },
      );
      const logs = ((await answer.json()) as { data: { content: string }[] }).data;
      return logs.filter((log) => log.content === 'ad20261223').length;
    };
    // The count is 0 until the kept correction arrives, so it is polled; a count of 2 would not
    // match.
    await expect.poll(filed).toBe(1);
  });

  test('a server error on 提交: the toast says so, the form keeps its input, and it can be sent again', async ({
    host,
    app,
  }) => {
    await openCorrectionForm(host, app);
    const content = app.byTestId(CorrectionIDs.form.content);
    await content.fill('ad20261224');

    let failed = 0;
    await host.page.route('**/broad/jointbox/saveErrorLog?*', async (route) => {
      // The counter is 0 just for the first request, which gets the made-up 500; the second try
      // goes on to the backend.
      if (failed++ === 0) {
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' });
      } else {
        await route.continue();
      }
    });
    await app.byTestId(CorrectionIDs.form.submit).click();
    // \s* accepts a line break or spaces between the message and the code.
    await expect(app.toast).toHaveText(/^服务器繁忙，请稍后再试；\s*Code:500$/);
    await host.screenshot('correction-form-server-error');
    await expect(content).toHaveValue('ad20261224');
    await app.byTestId(CorrectionIDs.form.submit).click();
    await expect(app.toast).toHaveText('提交成功');
    await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toBeVisible();
  });
});

test('a search of every box shows its first rows at once, then the whole list in place', async ({
  host,
  app,
  page,
}) => {
  await openCorrection(host, app);
  // The promise below runs its function at once, so release already holds the real resolve before
  // the route can wait on it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let boxes: Array<{ name: string }> = [];
  // Holds back just the request for the full list, so the first page can be examined for as long
  // as the test needs.
  await page.route('**/jointBoxListNoAddress?*pageSize=65535*', async (route) => {
    await held;
    const response = await route.fetch();
    // Filled after the release, so its length also tells when the full answer has come.
    boxes = ((await response.json()) as { data: typeof boxes }).data;
    await route.fulfill({ response });
  });
  await searchBoxes(app, '分纤箱');
  const rows = app.byTestId(CorrectionIDs.search.row);
  const list = app.byTestId(CorrectionIDs.search.list);
  await expect(rows.first()).toBeVisible();
  const row = (await rows.first().boundingBox())!.height;
  const height = () => list.evaluate((element) => element.scrollHeight);
  // The list is exactly as tall as the 50 rows of the first page, with no space kept for the rest.
  expect(await height()).toBe(50 * row);
  const scrolled = () => list.evaluate((element) => element.scrollTop);
  // The wheel acts on what is under the pointer, so the pointer goes over the list first.
  await list.hover();
  await page.mouse.wheel(0, 20 * row);
  await expect.poll(scrolled).toBe(20 * row);
  await host.screenshot('correction-search-first-page');

  release();
  // More than 50 boxes are needed, or the full list would look no different from the first page.
  await expect.poll(() => boxes.length).toBeGreaterThan(50);
  await expect.poll(height).toBe(boxes.length * row);
  // Still 20 rows down: the longer list has to replace the first page without moving the user's
  // place.
  expect(await scrolled()).toBe(20 * row);
  // This is further than the list can scroll, so it stops at the end, where the last box must be
  // drawn.
  await page.mouse.wheel(0, boxes.length * row);
  await expect(rows.filter({ hasText: boxes.at(-1)!.name }).last()).toBeVisible();
});

test('a name search that finds nothing shows the no-result view, the bar stays usable', async ({
  host,
  app,
}) => {
  await openCorrection(host, app);
  await searchBoxes(app, '没有这样的分纤箱');
  await expect(app.text('抱歉，暂无搜索结果')).toBeVisible();
  await expect(app.byTestId(CorrectionIDs.search.row)).toHaveCount(0);
  await host.screenshot('correction-search-noresult');

  await app.byTestId(CorrectionIDs.search.clear).click();
  await expect(app.byTestId(CorrectionIDs.search.input)).toHaveValue('');
  // Clearing empties the field without starting a search, so the earlier result view stays.
  await expect(app.text('抱歉，暂无搜索结果')).toBeVisible();
  await app.byTestId(CorrectionIDs.search.back).click();
  await expect(app.byTestId(CorrectionIDs.entry.search)).toBeVisible();
});

test('offline: the search keeps its keyword and says so', async ({ host, app }) => {
  await openCorrection(host, app);
  await app.byTestId(CorrectionIDs.entry.search).click();
  // The network goes after the search page is open, so the search itself is what fails.
  await host.setOnline(false);
  const field = app.byTestId(CorrectionIDs.search.input);
  await field.fill('演示');
  await field.press('Enter');
  await expect(app.toast).toHaveText('无法连接到网络，请稍候再试');
  await expect(field).toHaveValue('演示');
  await host.setOnline(true);
  // Enter alone is enough, because the keyword is still in the field.
  await field.press('Enter');
  await expect(app.byTestId(CorrectionIDs.search.row).first()).toBeVisible();
});
