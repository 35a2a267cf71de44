/*
 * Plays the app in its frame against the host's Bluetooth panel, which decides how a scan or a
 * lock answers. openBoxManagement brings each test to the start screen with a lock row ready in
 * the panel. Where a test needs an answer other than the default, it chooses this on the panel
 * before clicking in the app, because the click sends the request. The result is then read on both
 * sides: views, toast and overlay in the app, opened locks and recorded calls in the host.
 */
import { expect, test } from './fixtures';
import { BoxIDs } from '../src/pages/box/testIDs';
import { ONLINE_LOCK, openBoxManagement, panelLock } from './box';

// Box management's Bluetooth unlock in the browser host: from the home tile through the host's
// link to the unlock screen, a search for the locks near the phone, unlocks that open, fail and
// do not answer, Bluetooth off and a cancelled search.

const IDS = BoxIDs.unlock;

test.describe('Bluetooth unlock', () => {
  // Unlocking records a door opening: a backend of its own keeps the shared data as seeded.
  test.use({ isolatedBackend: true });

  test('finds the locks near the phone, opens one, and shows its box with the host text', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    await expect(host.calls('loadTarnix')).toHaveCount(1);
    await expect(app.text('蓝牙开锁')).toBeVisible();
    await host.screenshot('box-unlock-start');

    await app.byTestId(IDS.start).click();
    // The searching text gives way to the results, so it has to be awaited before them.
    await expect(app.text('搜索中...')).toBeVisible();
    await expect(app.text('搜索结果')).toBeVisible();
    const card = app.byTestId(IDS.card(ONLINE_LOCK));
    await expect(card).toContainText('演示光交箱（在线）');
    await expect(card).toContainText(`控制器编号：${ONLINE_LOCK}`);
    await host.screenshot('box-unlock-results');

    await app.byTestId(IDS.cardUnlock(ONLINE_LOCK)).click();
    // The count starts at 60 and moves on within a second, so it is looked for directly after the
    // click.
    await expect(app.text('开锁中...(60)')).toBeVisible();
    await expect(app.text('光交箱信息')).toBeVisible();
    await expect(app.toast).toHaveText('开锁成功');
    await expect(app.byTestId(BoxIDs.detail.name)).toHaveText('演示光交箱（在线）');
    // The panel keeps its own record of opened locks, so this shows that the unlock reached the
    // host and not just the app's screen.
    await expect(host.byTestId('host.bluetooth.opened')).toContainText(`已开锁：${ONLINE_LOCK}`);
    await host.screenshot('box-unlock-opened-detail');
  });

  test('a refused unlock shows its message; a silent lock keeps counting down', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    const lock = panelLock(host, ONLINE_LOCK);
    await lock.getByTestId('host.bluetooth.outcome').selectOption('failure');
    await lock.getByTestId('host.bluetooth.failureMessage').fill('锁舌卡住，请检查门锁');
    // fill leaves the focus in the field; leaving it ends the edit before the app asks for the
    // unlock.
    await lock.getByTestId('host.bluetooth.failureMessage').blur();
    await app.byTestId(IDS.start).click();
    await app.byTestId(IDS.cardUnlock(ONLINE_LOCK)).click();
    await expect(app.toast).toHaveText('锁舌卡住，请检查门锁');
    // A refusal has to take the overlay away, or the results under it could not be used for the
    // next try.
    await expect(app.byTestId(IDS.overlay)).toHaveCount(0);
    await expect(app.text('搜索结果')).toBeVisible();
    await host.screenshot('box-unlock-refused');

    await lock.getByTestId('host.bluetooth.outcome').selectOption('silent');
    await app.byTestId(IDS.cardUnlock(ONLINE_LOCK)).click();
    await expect(app.text('开锁中...(60)')).toBeVisible();
    // Going from 60 to 58 takes about two seconds, and the 4000 ms leave room for a slow machine.
    await expect(app.text('开锁中...(58)')).toBeVisible({ timeout: 4000 });
    // The overlay takes every touch: the menu does not open under it.
    await app.byTestId(IDS.titlebar.right).click({ force: true });
    // The forced click skips Playwright's wait for an uncovered button and goes to whatever lies
    // on top at that point.
    await expect(app.text('查看列表')).toHaveCount(0);
    await host.screenshot('box-unlock-counting');
    // Neither the refused unlock nor the silent one may count as an opening.
    await expect(host.byTestId('host.bluetooth.opened')).toHaveText('尚未开锁');
  });

  test('Bluetooth off returns to the start with its message', async ({ host, app }) => {
    await openBoxManagement(host, app);
    await host.byTestId('host.bluetooth.scan').selectOption('off');
    await app.byTestId(IDS.start).click();
    await expect(app.toast).toHaveText('蓝牙未开启，请打开蓝牙后重试');
    await expect(app.byTestId(IDS.start)).toBeVisible();
    await host.screenshot('box-unlock-bluetooth-off');
  });

  // The searching picture never stands still, so its screenshot takes its longest wait.
  test('a scan that fails with another code stays searching, says why, and searches again once cancelled', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    await host.byTestId('host.bluetooth.scan').selectOption('fault');
    await app.byTestId(IDS.start).click();
    await expect(app.byTestId(IDS.searching)).toBeVisible();
    const failure = app.byTestId(IDS.scanFailure);
    await expect(failure).toContainText('蓝牙模块异常，搜索未完成');
    await expect(failure).toContainText('请点击“取消搜索”后重新搜索');
    // 4.5 s is longer than the 4 s after which an unanswered scan ends, so the checks below show
    // that this failure does not turn into the no-result view.
    await host.page.waitForTimeout(4500);
    await expect(app.text('搜索中...')).toBeVisible();
    await expect(failure).toBeVisible();
    await host.screenshot('box-unlock-scan-failed');
    await app.byTestId(IDS.cancel).click();
    await expect(app.byTestId(IDS.start)).toBeVisible();
    // Cancelling has to reach the host as one stop call, besides changing the app's view.
    await expect(host.calls('stopScanDevice')).toHaveCount(1);

    await host.byTestId('host.bluetooth.scan').selectOption('found');
    await app.byTestId(IDS.start).click();
    await expect(app.byTestId(IDS.card(ONLINE_LOCK))).toBeVisible();
  });

  test('a lock that never answers: the countdown ends with a message, and the card stays', async ({
    host,
    app,
  }) => {
    // Sixty seconds of countdown pass at once on the page's clock.
    await host.page.clock.install();
    // The clock is installed before the app opens, so that the countdown's timer is created on it.
    await openBoxManagement(host, app);
    await panelLock(host, ONLINE_LOCK).getByTestId('host.bluetooth.outcome').selectOption('silent');
    await app.byTestId(IDS.start).click();
    await app.byTestId(IDS.cardUnlock(ONLINE_LOCK)).click();
    await expect(app.text('开锁中...(60)')).toBeVisible();
    await host.page.clock.runFor(59_000);
    // The installed clock also runs on by itself: 60 less 59 leaves 1, or 0 if another second has
    // passed meanwhile.
    await expect(app.text(/^开锁中\.\.\.\([01]\)$/)).toBeVisible();
    await expect(app.toast).toHaveCount(0);
    // 59 s and 2 s make 61 s, just past the end of the countdown.
    await host.page.clock.runFor(2_000);
    await expect(app.byTestId(IDS.overlay)).toHaveCount(0);
    await expect(app.toast).toHaveText('门锁未应答，请靠近光交箱后重新开锁');
    await expect(app.byTestId(IDS.cardUnlock(ONLINE_LOCK))).toBeVisible();
    await host.screenshot('box-unlock-unanswered');
    await expect(host.byTestId('host.bluetooth.opened')).toHaveText('尚未开锁');
  });

  test('a scan that never answers ends after 4 s, and so does the next one', async ({
    host,
    app,
  }) => {
    await openBoxManagement(host, app);
    await host.byTestId('host.bluetooth.scan').selectOption('silent');
    await app.byTestId(IDS.start).click();
    await expect(app.text('抱歉，未能搜索到结果')).toBeVisible({ timeout: 6000 });
    await host.screenshot('box-unlock-no-result');
    // The host ends the first scan when the second starts: that failure is the first scan's.
    await app.byTestId(IDS.searchAgain).click();
    await expect(app.byTestId(IDS.searching)).toBeVisible();
    // The second search gets its full 4 s again; the 6000 ms allow for that and some delay.
    await expect(app.byTestId(IDS.noResult)).toBeVisible({ timeout: 6000 });
  });
});
