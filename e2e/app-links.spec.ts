/*
 * Checks which screen a URL leads to when it reaches the app logged in, when its target does not
 * exist, and when nobody is logged in yet. One helper brings the app to its home tiles, the other
 * types a URL into the host panel and presses its button. The assertions then read the app's own
 * elements, while the host's record of `openLink` calls shows that a link was delivered even where
 * no screen follows. The last test does its login by hand, because there the link must come first.
 */
import { expect, test, type AppFrame, type HostPage } from './fixtures';
import { HomeIDs } from '../src/app/testIDs';
import { BoxIDs } from '../src/pages/box/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';

// App links handed to the app from the host panel, as another app or a notification would.

const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };
const DEMO_BOX_LINK = 'orvanta://jointbox/DEMO01';

/**
 * Returns only once a home tile shows, so that the next link meets a logged-in app. Sent earlier,
 * it could take the path of the last test, where a link waits for the login.
 */
async function logInToHome(host: HostPage, app: AppFrame) {
  await host.open();
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
}

async function openLink(host: HostPage, url: string) {
  await host.byTestId('host.link.url').fill(url);
  await host.byTestId('host.link.open').click();
}

test.describe('app links', () => {
  test('a box link opens its device detail; malformed and unknown links open nothing', async ({
    host,
    app,
  }) => {
    await logInToHome(host, app);

    // Each entry breaks the accepted form in its own way: extra path segments, a query, an unknown
    // target, a foreign scheme. Nothing is awaited between them, so the valid link follows at
    // once.
    for (const url of [
      'orvanta://jointbox/DEMO01/../settings',
      'orvanta://jointbox/DEMO01?unlock=1',
      'orvanta://unlock/DEMO-LOCK-01',
      'https://example.org/',
    ]) {
      await openLink(host, url);
    }
    await openLink(host, DEMO_BOX_LINK);
    // Four refused links and the valid one make 5, which shows that the refused ones did reach the
    // app too.
    await expect(host.calls('openLink')).toHaveCount(5);
    await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toContainText('一级分光器(1:8)');
    await expect(app.byTestId(CorrectionIDs.detail.splitter(1))).toContainText('二级分光器01(1:8)');
    await host.screenshot('app-link-device-detail');

    // One screen was opened: back leads home.
    await host.back();
    await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
    // Playwright calls an element visible even when another covers it, so the tile alone would not
    // prove that the detail has closed.
    await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toHaveCount(0);
  });

  test('a link to a lock or a box that does not exist says so, and back leads home', async ({
    host,
    app,
  }) => {
    await logInToHome(host, app);
    // Each tuple holds the URL, the test ID of the expected notice, its message, the line
    // repeating the number asked for, and a suffix for the screenshot. In `lock/..` the dots must
    // come back as the number itself, not be resolved as a path.
    const links: [string, string, string, string, string][] = [
      ['orvanta://lock/NOPE', BoxIDs.detail.notice, '光交箱不存在', '控制器编号：NOPE', 'lock'],
      ['orvanta://lock/..', BoxIDs.detail.notice, '光交箱不存在', '控制器编号：..', 'lock-dots'],
      [
        'orvanta://jointbox/NOPE',
        CorrectionIDs.detail.notice,
        '未找到该集团码对应的分纤箱',
        '集团码：NOPE',
        'jointbox',
      ],
    ];
    for (const [url, notice, message, asked, name] of links) {
      await openLink(host, url);
      await expect(app.byTestId(notice)).toContainText(message);
      await expect(app.byTestId(notice)).toContainText(asked);
      // The notice must replace the unlock buttons, not stand beside them.
      await expect(app.byTestId(BoxIDs.detail.remote)).toHaveCount(0);
      await expect(app.byTestId(BoxIDs.detail.bluetooth)).toHaveCount(0);
      await host.screenshot(`app-link-unknown-${name}`);
      // The button's ID is the notice's with `.back` added. Every round has to end at home, since
      // the next link uses the same app.
      await app.byTestId(`${notice}.back`).click();
      await expect(app.byTestId(notice)).toHaveCount(0);
      await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
    }
  });

  test('a link given while logged out opens after the login', async ({ host, app }) => {
    await host.open();
    await expect(app.byTestId(LoginIDs.form.user)).toBeVisible();
    await openLink(host, DEMO_BOX_LINK);
    // Delivery is confirmed first: without this, the check that no detail opened could pass before
    // the link had arrived.
    await expect(host.calls('openLink')).toHaveCount(1);
    await expect(app.byTestId(LoginIDs.form.user)).toBeVisible();
    await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toHaveCount(0);
    await host.screenshot('app-link-held-at-login');

    await app.logIn(ENGINEER.user, ENGINEER.password);
    // No second link is sent here, so the detail can only come from the one given before the
    // login.
    await expect(app.byTestId(CorrectionIDs.detail.splitter(0))).toContainText('一级分光器(1:8)');
    await expect(app.byTestId(LoginIDs.form.user)).toHaveCount(0);
    await host.screenshot('app-link-after-login');
    await host.back();
    await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
  });
});
