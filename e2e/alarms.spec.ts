import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { LayerIDs } from '../src/common/testIDs';
import { HomeIDs } from '../src/app/testIDs';
import { BoxIDs } from '../src/pages/box/testIDs';
import { ENGINEER, ONLINE_LOCK } from './box';
import { expect, test } from './fixtures';

// Cabinet alarms in the browser host: the lock command opens a demo door and leaves it open past
// the (shortened) threshold; the engineer's app shows each alarm in one banner within seconds,
// the banner opens the lock, and the open alarm list takes the next alarm at once.

const repo = path.resolve(__dirname, '..');
const GATEWAY_KEY = 'browser-test-gateway-key-7c1e';
const run = promisify(execFile);

test.describe('alarms of a demo lock', () => {
  test.use({ backendEnv: { ORVANTA_GATEWAY_KEY: GATEWAY_KEY, ORVANTA_DOOR_OPEN_ALARM_S: '2' } });

  test('a door left open reaches the engineer as one banner that opens the lock, and the alarm list', async ({
    host,
    app,
    backend,
  }) => {
    test.slow();
    /** `npm run lock -- <args>` against the test's backend. */
    const lock = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/lock/cli.ts', ...args], {
        cwd: repo,
        env: { ...process.env, ORVANTA_URL: backend.url, ORVANTA_GATEWAY_KEY: GATEWAY_KEY },
      });
    await host.open();
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(HomeIDs.tile('box'))).toBeVisible();
    await expect(host.byTestId('host.push.service')).toHaveAttribute('data-status', 'connected');

    expect((await lock('door-open', ONLINE_LOCK)).stdout).toContain('1 alarm(s) raised');
    const banner = app.byTestId(LayerIDs.alarmBanner);
    await expect(app.byTestId(LayerIDs.alarmBannerType)).toHaveText('门异常开启');
    await expect(app.byTestId(LayerIDs.alarmBannerBox)).toHaveText('演示光交箱（在线）');
    // Two seconds on, the door is open too long: the same banner counts the second alarm.
    await expect(app.byTestId(LayerIDs.alarmBannerType)).toHaveText('门长时间打开', {
      timeout: 8000,
    });
    await expect(app.byTestId(LayerIDs.alarmBannerCount)).toHaveText('共2条告警');
    await expect(host.calls('push received')).toHaveCount(2);
    await host.screenshot('alarm-banner');

    await banner.click();
    await expect(app.text('光交箱信息')).toBeVisible();
    await expect(app.byTestId(BoxIDs.detail.name)).toHaveText('演示光交箱（在线）');
    await expect(app.text('开启')).toBeVisible();
    await expect(banner).toHaveCount(0);

    await app.byTestId(BoxIDs.detail.log).click();
    await app.byTestId(BoxIDs.logs.tab(1)).click();
    await expect(app.byTestId(BoxIDs.logs.row).first()).toContainText('门长时间打开');
    const rows = await app.byTestId(BoxIDs.logs.row).count();
    await lock('alarm', ONLINE_LOCK, '7');
    await expect(app.byTestId(BoxIDs.logs.row).first()).toContainText('水浸');
    await expect(app.byTestId(BoxIDs.logs.row)).toHaveCount(rows + 1);

    // A swipe sends the banner away.
    await banner.hover();
    const box = (await banner.boundingBox())!;
    await host.page.mouse.down();
    await host.page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2, { steps: 8 });
    await host.page.mouse.up();
    await expect(banner).toHaveCount(0);
    await expect(app.byTestId(BoxIDs.logs.tabDot(1))).toBeVisible();
    await host.screenshot('alarm-list-live');
    await lock('door-close', ONLINE_LOCK);
  });
});
