/*
 * Drives the box list, its search, the lock detail and the logs through the app, and compares what
 * they show with the backend's data and with the requests the app makes. Request paths are
 * recorded from before the screen under test opens, so that later counts include its first page.
 * Some tests also call the backend directly, to pick a box that has log entries or to file a
 * request whose stored time can be compared. The last group runs the phone in another time zone
 * and follows one door opening across several screens. Times on screen are turned into moments by
 * `operatorMoment` before they are compared with the real clock.
 */
import { expect, test } from './fixtures';
import { pullToRefresh } from './gestures';
import { BoxIDs } from '../src/pages/box/testIDs';
import { ReallocationIDs } from '../src/pages/reallocation/testIDs';
import {
  OFFLINE_LOCK,
  ONLINE_LOCK,
  callBackend,
  logInToBackend,
  openBoxManagement,
  openLink,
  operatorMoment,
} from './box';

// Box management's lists in the browser host: the box list by distance, the box search with its
// history, a box's lock detail with its remote unlock and logs, and the logs of every box.

const { list: LIST, search: SEARCH, detail: DETAIL, logs: LOGS } = BoxIDs;

test.describe('box lists, detail and logs', () => {
  // Remote unlocks record door openings: a backend of its own keeps the shared data as seeded.
  test.use({ isolatedBackend: true });

  test('the nearest boxes with their distances, more on scrolling; a search by name', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await host.screenshot('box-unlock-menu');
    await app.text('查看列表').click();
    await expect(app.text('光交箱列表')).toBeVisible();
    const rows = app.byTestId(LIST.row);
    await expect(rows.first()).toContainText('演示光交箱（在线）');
    await expect(rows.first()).toContainText('0m');
    await expect(app.byTestId(LIST.address)).toContainText('当前位置：');
    // The pattern is anchored at the end, so the distance must be the last text of the row, as in
    // `1.2km` or `12km`.
    await expect(rows.filter({ hasText: /\d+(\.\d)?km$/ }).first()).toBeAttached();
    await host.screenshot('box-list');

    const before = await rows.count();
    await app.byTestId(LIST.list).hover();
    // Scrolls until more than 20 rows exist, giving up after 20 turns of the wheel. The pause
    // leaves time for a page to arrive between turns.
    for (let i = 0; i < 20 && (await rows.count()) <= 20; i++) {
      await host.page.mouse.wheel(0, 2000);
      await host.page.waitForTimeout(150);
    }
    // `count()` does not retry, so the loop above does the waiting. With 12 rows before, 21 are
    // still needed; with 25 before, 26 are.
    expect(await rows.count()).toBeGreaterThan(Math.max(before, 20));
    await host.screenshot('box-list-more');

    await app.byTestId(LIST.entry).click();
    await expect(app.text('历史搜索')).toBeVisible();
    await host.screenshot('box-search-history');
    const field = app.byTestId(SEARCH.input);
    await field.fill('演示');
    await field.press('Enter');
    await expect(app.byTestId(SEARCH.header)).toHaveText('共找到"演示"相关2个结果');
    await host.screenshot('box-search-results');

    // Search results and the box list share the row's test ID. Looking inside the search list
    // keeps a row of the list screen from matching as well.
    await app
      .byTestId(SEARCH.list)
      .getByTestId(LIST.row)
      .filter({ hasText: '演示光交箱（在线）' })
      .click();
    await expect(app.text('光交箱信息')).toBeVisible();
    await expect(app.byTestId(DETAIL.online)).toHaveText('在线');
    await expect(app.text(`控制器编号：`)).toBeVisible();
    await expect(app.text(ONLINE_LOCK)).toBeVisible();
    await host.screenshot('box-lock-detail');

    // As seeded: closed since its last report.
    await expect(app.byTestId(DETAIL.door)).toHaveText('关闭');
    // The seeded time is pinned before the unlock, so that the change expected below can only come
    // from the unlock.
    await expect(app.byTestId(DETAIL.updateTime)).toHaveText('2026-12-01 09:55:00');
    await app.byTestId(DETAIL.remote).click();
    await expect(app.toast).toHaveText('成功');
    await expect(app.byTestId(DETAIL.door)).toHaveText('开启');
    // Waits for the new time to be drawn. `textContent()` on the next line reads once and could
    // otherwise return the seeded value.
    await expect(app.byTestId(DETAIL.updateTime)).not.toHaveText('2026-12-01 09:55:00');
    const updated = operatorMoment((await app.byTestId(DETAIL.updateTime).textContent()) ?? '');
    // The difference is in milliseconds: the shown time must lie within a minute of now, on either
    // side.
    expect(Math.abs(updated - Date.now())).toBeLessThan(60_000);
    await host.screenshot('box-lock-detail-opened');

    // Back to the search: its history now holds the keyword.
    await host.back();
    // The first back leaves the lock detail, this one the search. Entering the search again then
    // shows its history instead of the results.
    await host.back();
    await app.byTestId(LIST.entry).click();
    // An array given to `toHaveText` also fixes the number of rows: exactly one entry, with this
    // text.
    await expect(app.byTestId(SEARCH.history.row)).toHaveText(['演示']);
  });

  test("an offline box is not asked to open; a box's logs name no box", async ({
    host,
    app,
    backendUrl,
  }) => {
    // A login apart from the app's, used only to choose the box. Taking its name from an existing
    // door record makes sure that its log is not empty.
    const token = await logInToBackend(backendUrl);
    const doors = await callBackend<{ list: { boxId: number; gjxName: string }[] }>(
      backendUrl,
      token,
      '/broad/record/openRecordList',
      { pageOffset: 0, pageSize: 1 },
    );
    const [{ gjxName }] = doors.list;
    // The record gives no `sn`, which the link needs, so the box is looked up by its name. The
    // first hit is taken, and the name checked on the detail screen confirms it.
    const [box] = await callBackend<{ sn: string }[]>(backendUrl, token, '/broad/appBox/boxList', {
      pageOffset: 0,
      pageSize: 1,
      keyword: gjxName,
    });

    await openBoxManagement(host, app);
    const requests = app.recordRequests();
    await openLink(host, `orvanta://lock/${OFFLINE_LOCK}`);
    await expect(app.byTestId(DETAIL.online)).toHaveText('离线');
    await expect(app.byTestId(DETAIL.updateTime)).toHaveText('没有更新时间');
    await app.byTestId(DETAIL.remote).click();
    await expect(app.toast).toHaveText('当前设备不在线');
    // This check does not retry, so it stands after the toast: by then the app has answered the
    // press, and a request sent for it would have been recorded.
    expect(requests).not.toContain('/broad/appBox/remoteUnLock');
    await host.screenshot('box-lock-detail-offline');

    await host.back();
    await openLink(host, `orvanta://lock/${box.sn}`);
    // A name of more than 22 characters is expected to be cut and end in three dots, so 23
    // characters meet the pattern while 22 must appear in full.
    await expect(app.byTestId(DETAIL.name)).toHaveText(gjxName.length > 22 ? /\.\.\.$/ : gjxName);
    await app.byTestId(DETAIL.log).click();
    await expect(app.text('设备日志')).toBeVisible();
    await expect(app.byTestId(LOGS.row).first()).toBeVisible();
    await expect(app.byTestId(LOGS.row).first()).toContainText('操作人：');
    // Rows are already known to be there, so a count of zero cannot come from an empty list. The
    // search stays inside the list, as the name may stand elsewhere on the page.
    await expect(app.byTestId(LOGS.list).getByText(gjxName)).toHaveCount(0);
    await host.screenshot('box-logs-one-box');
  });

  test('the logs of every box: tabs, unread dots, pull to refresh, more pages, periods', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    // Recording starts before the logs open, so their first page counts as request 1 in the checks
    // below.
    const requests = app.recordRequests();
    await app.byTestId(BoxIDs.unlock.titlebar.right).click();
    await app.text('查看日志').click();
    await expect(app.text('设备日志')).toBeVisible();
    const rows = app.byTestId(LOGS.row);
    await expect(rows.first()).toContainText('地址：');
    await expect(app.byTestId(LOGS.tabDot(0))).toBeVisible();
    // The second tab has no dot before it is first opened; the same dot is expected once it has
    // been pressed.
    await expect(app.byTestId(LOGS.tabDot(1))).toHaveCount(0);
    await host.screenshot('box-logs-all-open');

    // A press clears that row's dot only.
    const unread = rows.filter({ has: app.byTestId(LOGS.rowDot) }).first();
    // The number is read before the press. `unread` is looked up anew at each use, so afterwards
    // it would point to the next row that still has a dot.
    const dots = await app.byTestId(LOGS.rowDot).count();
    await unread.click();
    await expect(app.byTestId(LOGS.rowDot)).toHaveCount(dots - 1);
    await expect(app.byTestId(LOGS.tabDot(0))).toBeVisible();

    // More pages near the end.
    await app.byTestId(LOGS.list).hover();
    // Stops at the second request for door records or after 10 turns, whichever comes first, so a
    // list that never loads more fails at the poll below instead of scrolling on.
    for (
      let i = 0;
      i < 10 && requests.filter((p) => p.endsWith('/openRecordList')).length < 2;
      i++
    ) {
      await host.page.mouse.wheel(0, 3000);
      await host.page.waitForTimeout(200);
    }
    await expect.poll(() => requests.filter((p) => p.endsWith('/openRecordList')).length).toBe(2);

    // Pull to refresh from the top: the first page again.
    await pullToRefresh(host, app, app.byTestId(LOGS.list));
    // The running count is 1 for the first page, 2 for the page loaded by scrolling and 3 for the
    // refresh.
    await expect.poll(() => requests.filter((p) => p.endsWith('/openRecordList')).length).toBe(3);
    await expect(rows.first()).toBeVisible();

    await app.byTestId(LOGS.tab(1)).click();
    await expect(rows.first()).toBeVisible();
    await expect(app.byTestId(LOGS.tabDot(1))).toBeVisible();
    await host.screenshot('box-logs-all-alarm');
    await app.byTestId(LOGS.tab(2)).click();
    await expect(rows.first()).toBeVisible();
    // The second and third tabs both ask `alarmRecordList`, once each, which makes 2.
    expect(requests.filter((p) => p.endsWith('/alarmRecordList'))).toHaveLength(2);

    await app.text('筛选').click();
    await app.byTestId(LOGS.filter('third')).click();
    await expect(app.byTestId(LOGS.filter('third'))).toHaveAttribute('aria-checked', 'true');
    await host.screenshot('box-logs-periods');
    await app.text('收起').click();
    await expect(app.byTestId(LOGS.filter('first'))).toHaveCount(0);
    // Still 2: choosing a period and folding the panel away must not fetch the alarm records
    // again.
    expect(requests.filter((p) => p.endsWith('/alarmRecordList'))).toHaveLength(2);
  });
});

test.describe('one clock', () => {
  // A phone set to New York's zone; the operator's clock is Hangzhou's, 13 hours ahead in winter.
  test.use({ isolatedBackend: true, timezoneId: 'America/New_York' });

  // Were any screen to use the phone's zone, 09:55 in Hangzhou would read 20:55 of the day before.
  // That is 13 hours off, far beyond the minute allowed here.
  test('a door opening reads the same minute on the lock, in its log and beside a request filed then', async ({
    host,
    app,
    backendUrl,
  }) => {
    await openBoxManagement(host, app);
    await openLink(host, `orvanta://lock/${ONLINE_LOCK}`);
    await expect(app.byTestId(DETAIL.updateTime)).toHaveText('2026-12-01 09:55:00');
    await app.byTestId(DETAIL.remote).click();
    await expect(app.byTestId(DETAIL.door)).toHaveText('开启');
    const opened = operatorMoment((await app.byTestId(DETAIL.updateTime).textContent()) ?? '');
    expect(Math.abs(opened - Date.now())).toBeLessThan(60_000);

    await app.byTestId(DETAIL.log).click();
    const row = app.byTestId(LOGS.row).first();
    await expect(row).toContainText('App远程开门');
    // The row's text holds more than the time, so the time is cut out of it. Parts of one digit
    // are accepted, since the log need not pad them as the detail does.
    const logTime = /\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}/.exec(
      (await row.textContent()) ?? '',
    );
    // Exact equality, not nearness: the detail and the log show the same event and must agree to
    // the second.
    expect(operatorMoment(logTime?.[0] ?? '')).toBe(opened);
    await host.screenshot('box-logs-new-york');

    // Filed with the session the app itself holds, so the request belongs to the user whose
    // records are opened below.
    const token = (await app.sessionToken()) ?? '';
    await callBackend(backendUrl, token, '/broad/redist/apply', {
      fibrebox: '演示分纤箱（测试专用）',
      lightbox: '二级分光器01(1:8)',
      endport: '2',
      account: 'hzkdw13957110009',
      remark: '',
    });
    // Reads the time back as the backend stored it. The record on screen must contain that very
    // string, without conversion to the phone's zone.
    const [filed] = await callBackend<{ setupTime: string }[]>(
      backendUrl,
      token,
      '/broad/redist/list',
      { pageOffset: 0, pageSize: 1 },
    );
    await host.byTestId('host.link.redist').click();
    // More than one form may be mounted, and Playwright refuses to act on several matches, so the
    // last title bar is chosen.
    await app.byTestId(ReallocationIDs.form.titlebar.bar).last().getByText('申请记录').click();
    const record = app.byTestId(ReallocationIDs.records.row).first();
    await expect(record).toContainText('hzkdw13957110009');
    await expect(record).toContainText(filed.setupTime);
    expect(Math.abs(operatorMoment(filed.setupTime) - opened)).toBeLessThan(60_000);
    await host.screenshot('reallocation-records-new-york');
  });
});
