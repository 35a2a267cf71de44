/*
 * Checks the app from outside, by what its frame shows, what the host's call log records and which
 * backend requests leave the page. Most tests begin with a login through logInAsEngineer, and
 * those about settings go on through openSettings. Recorders and waits for a request are set up
 * before the step they watch, since they see nothing that came earlier. The login state lives in
 * the browser's storage, so a reload or restart within a test keeps it. The password test alone
 * runs on a backend of its own.
 */
import { expect, test, type AppFrame, type HostPage } from './fixtures';
import { SettingsIDs } from '../src/pages/settings/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';
import { LayerIDs } from '../src/common/testIDs';
import { HomeIDs } from '../src/app/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';

// The app's foundation in the browser host: start-up, login, home, settings, password change,
// session end, network state, the back key and the stack's swipe back.

const ENGINEER = { user: 'engineer', password: 'Fibre#2026' };

/**
 * Returning only when a home tile shows means the login has been answered, so callers can reload,
 * press back or start recording without cutting it off.
 */
async function logInAsEngineer(host: HostPage, app: AppFrame) {
  await host.open();
  await app.logIn(ENGINEER.user, ENGINEER.password);
  await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
}

/**
 * Has to start from the home screen, whose title bar holds the button. It waits for the logout row
 * to be within the viewport and not merely present, because a screen sliding in exists before it
 * can be seen.
 */
async function openSettings(app: AppFrame) {
  await app.byTestId(HomeIDs.titlebar.left).click();
  await expect(app.byTestId(SettingsIDs.menu.logout)).toBeInViewport();
}

test.describe('start-up', () => {
  test('first start: the launch screen for the splash period, then the login slides up', async ({
    host,
    app,
  }) => {
    await host.open();
    await expect(host.launchScreen).toBeVisible();
    await host.screenshot('launch-screen');
    // Where the login button stands on each frame from its first appearance.
    const frame = await app.window();
    // The sampler runs inside the app's window, once per animation frame, because polling from the
    // test would be too coarse to follow the slide. Frames without the button add nothing but
    // still ask for the next one, so it can start while the launch screen is up. It stops by
    // itself at 60 samples.
    await frame.evaluate(() => {
      const w = window as Window & { loginTops?: number[] };
      w.loginTops = [];
      const sample = () => {
        const button = document.querySelector('[data-testid="login.form.submit"]');
        if (button) {
          w.loginTops!.push(button.getBoundingClientRect().top);
        }
        if (w.loginTops!.length < 60) {
          requestAnimationFrame(sample);
        }
      };
      requestAnimationFrame(sample);
    });
    await expect(host.launchScreen).toBeHidden();
    await expect(app.byTestId(LoginIDs.form.submit)).toBeInViewport({ ratio: 1 });
    // The button can be in place before 60 frames have been sampled, so the list is awaited in
    // full before index 59 is read.
    await expect
      .poll(() =>
        frame.evaluate(() => (window as Window & { loginTops?: number[] }).loginTops!.length),
      )
      .toBe(60);
    const tops = await frame.evaluate(
      () => (window as Window & { loginTops?: number[] }).loginTops!,
    );
    // The first sample must lie more than 50 pixels below the last, which rules out a login that
    // simply appears in place. Next, no sample may be lower on the screen than the one before it.
    // Equal tops are allowed, as the button rests at the end.
    expect(tops[0]).toBeGreaterThan(tops[59] + 50);
    expect(tops.every((top, i) => i === 0 || top <= tops[i - 1])).toBe(true);

    const [started] = await host.callTimes('app started');
    const [hidden] = await host.callTimes('hideLaunchScreen');
    // Both times come from the host's log, in milliseconds, so the test's own delays don't count.
    // The launch screen has to stay for at least 1000 ms and go before 3000 ms.
    expect(hidden - started).toBeGreaterThanOrEqual(1000);
    expect(hidden - started).toBeLessThan(3000);
    // The one listener shows that the app had subscribed by the time the host raised the push
    // token, so the event was not lost.
    await expect(host.calls('PushToken')).toContainText('(1 listener(s))');
    await host.screenshot('login');
  });

  test('a stored user starts on the home screen without a login request', async ({ host, app }) => {
    await logInAsEngineer(host, app);
    // Recording begins after the first login, so that only a login request sent by the reloaded
    // app would be found.
    const requests = app.recordRequests();
    await host.page.reload();
    await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
    expect(requests).not.toContain('/broad/app/login');
  });
});

test.describe('login and home', () => {
  test('engineer: home with four tiles, the coming-soon dialog and the host box management', async ({
    host,
    app,
  }) => {
    // Not awaited here: the wait has to be running before the form is submitted, or the request
    // could pass unseen. Its result is picked up below.
    const login = host.page.waitForRequest((r) => r.url().includes('/broad/app/login'));
    await logInAsEngineer(host, app);
    // The push token the host raised at start-up goes with the login.
    const deviceToken = await host.page.evaluate(() =>
      localStorage.getItem('orvanta.host.pushToken'),
    );
    expect(new URL((await login).url()).searchParams.get('pushToken')).toBe(deviceToken);
    for (const tile of ['reallocation', 'correction', 'box', 'coverage']) {
      await expect(app.byTestId(HomeIDs.tile(tile))).toBeVisible();
    }
    await expect(host.calls('setToken')).toHaveCount(1);
    await expect(host.calls('setUser')).toContainText('"name":"engineer"');
    const session = await app.frame.locator('body').evaluate(() => localStorage.getItem('token'));
    if (session) {
      // The call that hands the token over is logged, but the token itself must not be readable in
      // the list.
      await expect(host.byTestId('host.log.list')).not.toContainText(session);
    }
    await host.screenshot('home');

    await app.byTestId(HomeIDs.tile('reallocation')).click();
    await expect(app.byTestId(LayerIDs.dialogBox)).toContainText('敬请期待');
    await host.screenshot('home-coming-soon');
    await app.byTestId(LayerIDs.dialogButton(0)).click();
    await expect(app.byTestId(LayerIDs.dialogBox)).toHaveCount(0);

    await app.byTestId(HomeIDs.tile('box')).click();
    // This tile opens no screen of the app. It hands over to the host with two calls, loadTarnix
    // and then the link.
    await expect(host.calls('loadTarnix')).toHaveCount(1);
    await expect(host.calls('openLink')).toContainText('orvanta://box');
  });

  test('newhire: the initial-password dialog leads to the password change', async ({
    host,
    app,
  }) => {
    await host.open();
    // This runs on the worker's shared backend, so it stops at the password screen and submits
    // nothing. A changed password would break the next login of this user.
    await app.logIn('newhire', 'newhire');
    await expect(app.byTestId(LayerIDs.dialogBox)).toContainText(
      '系统检测到您的密码为初始密码，为了您的账户安全，请修改！',
    );
    await host.screenshot('login-initial-password');
    await app.text('确定').click();
    await expect(app.byTestId(SettingsIDs.password.submit)).toBeInViewport();
  });

  // The network can be lost in two ways, through the switch on the host's panel or in the browser
  // itself, and the app has to answer both with the same toast.
  for (const driver of ['panel', 'browser'] as const) {
    test(`offline (${driver}): the toast says so and nothing is sent`, async ({
      host,
      app,
      context,
    }) => {
      await host.open();
      await expect(app.byTestId(LoginIDs.form.submit)).toBeInViewport();
      // Recording starts once the login screen is up, so requests made at start-up don't count.
      // One that was tried and failed for lack of network would still be listed, so an empty list
      // means the app never tried.
      const requests = app.recordRequests();
      if (driver === 'panel') {
        await host.setOnline(false);
      } else {
        await context.setOffline(true);
      }
      await app.logIn(ENGINEER.user, ENGINEER.password);
      await expect(app.toast).toHaveText('无法连接到网络，请稍候再试');
      await host.screenshot(`login-offline-${driver}`);
      expect(requests).toEqual([]);
    });
  }
});

test.describe('settings', () => {
  test('personal info shows the backend record; about shows the version', async ({ host, app }) => {
    await logInAsEngineer(host, app);
    await openSettings(app);
    await host.screenshot('settings');

    await app.byTestId(SettingsIDs.menu.row('info')).click();
    // The keys are the field names in the rows' test ids, the values what the backend holds for
    // this user.
    const rows = {
      name: 'engineer',
      userName: '张伟',
      organizationName: '杭州城西宽带运维中心',
      roleName: '装维工程师',
      contact: '13957112345',
    };
    for (const [field, value] of Object.entries(rows)) {
      await expect(app.byTestId(SettingsIDs.info.row(field))).toContainText(value);
    }
    await host.screenshot('personal-info');
    // Back to the menu first, as the about row is on that screen.
    await app.byTestId(SettingsIDs.info.titlebar.left).click();

    await app.byTestId(SettingsIDs.menu.row('about')).click();
    await expect(app.byTestId(SettingsIDs.about.version)).toContainText('1.0.0');
    await expect(host.calls('getVersion')).toHaveCount(1);
    await host.screenshot('about');
  });

  test('log out: confirmed, then the login route', async ({ host, app }) => {
    await logInAsEngineer(host, app);
    await openSettings(app);
    await app.byTestId(SettingsIDs.menu.logout).click();
    await expect(app.byTestId(LayerIDs.dialogBox)).toContainText('确认退出当前账号吗？');
    await host.screenshot('settings-logout');
    await app.text('确定').click();
    await expect(app.toast).toHaveText('退出成功');
    await expect(app.byTestId(LoginIDs.form.submit)).toBeInViewport();
    // A stored user is what lets the app start on the home screen without a login, so logging out
    // has to remove it.
    expect(await app.frame.locator('body').evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('the host invalidates the session over a deeper screen', async ({ host, app }) => {
    await logInAsEngineer(host, app);
    await openSettings(app);
    await app.byTestId(SettingsIDs.menu.row('info')).click();
    // Waiting for the name makes sure the record has loaded before the session ends, so the
    // request for it can't get mixed up with the invalidation.
    await expect(app.byTestId(SettingsIDs.info.row('userName'))).toContainText('张伟');
    await host.raise('tokenInvalid');
    await expect(app.byTestId(LoginIDs.form.submit)).toBeInViewport();
    await host.screenshot('token-invalid-login');
    expect(await app.frame.locator('body').evaluate(() => localStorage.getItem('user'))).toBeNull();
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
    // The login came on top of the open screens and was removed again, so the person is back on
    // the personal info and not on the home screen.
    await expect(app.byTestId(SettingsIDs.info.row('userName'))).toBeInViewport();
  });
});

test.describe('change password', () => {
  // The test really changes the engineer's password. On the shared backend, later logins with the
  // password at the top would fail.
  test.use({ isolatedBackend: true });

  test('mismatch, bad format, wrong old password, then success', async ({ host, app }) => {
    await logInAsEngineer(host, app);
    await openSettings(app);
    await app.byTestId(SettingsIDs.menu.row('password')).click();
    await expect(app.byTestId(SettingsIDs.password.submit)).toBeInViewport();
    await host.screenshot('change-password');

    // Fill overwrites what the previous attempt left in the three fields, so the attempts can
    // follow one another on the same screen.
    const attempt = async (old: string, next: string, confirm: string) => {
      await app.byTestId(SettingsIDs.password.old).fill(old);
      await app.byTestId(SettingsIDs.password.new).fill(next);
      await app.byTestId(SettingsIDs.password.confirm).fill(confirm);
      await app.byTestId(SettingsIDs.password.submit).click();
    };

    // Each refused attempt breaks one rule only. Here the new password has an acceptable format
    // but the confirmation has an extra 5. Next the two agree but are lower-case letters only.
    // Last, the old password is wrong.
    await attempt(ENGINEER.password, 'Abcd1234', 'Abcd12345');
    await expect(app.toast).toHaveText('两次输入密码不一致，请重新输入');
    await host.screenshot('change-password-mismatch');
    await attempt(ENGINEER.password, 'abcdefgh', 'abcdefgh');
    await expect(app.toast).toHaveText('密码格式错误，请重新输入');

    // This refusal comes from the backend, so the toast is compared with the message in the answer
    // and not with a fixed text. The wait starts before the submit so that a quick answer isn't
    // missed.
    const refusal = host.page.waitForResponse((r) => r.url().includes('/broad/app/changePassword'));
    await attempt('Wrong#2026', 'Abcd1234', 'Abcd1234');
    const { msg } = (await (await refusal).json()) as { msg: string };
    expect(msg).toBeTruthy();
    await expect(app.toast).toHaveText(msg);

    await attempt(ENGINEER.password, 'Abcd1234', 'Abcd1234');
    await expect(app.toast).toHaveText('修改成功');
    await expect(app.byTestId(SettingsIDs.password.submit)).toHaveCount(0);
    await expect(app.byTestId(SettingsIDs.menu.logout)).toBeInViewport();

    await app.byTestId(SettingsIDs.menu.logout).click();
    await app.text('确定').click();
    // Logging in with the new password proves that the backend stored it, which the toast alone
    // would not.
    await app.logIn(ENGINEER.user, 'Abcd1234');
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
  });
});

test.describe('back key', () => {
  test('on the login route it pops the route; once more, the host ends the app', async ({
    host,
    app,
  }) => {
    await host.open();
    await expect(app.byTestId(LoginIDs.form.submit)).toBeInViewport();
    await host.back();
    // The first press takes away the login but leaves the app running, which the frame still being
    // visible shows.
    await expect(app.byTestId(LoginIDs.form.submit)).toHaveCount(0);
    await expect(host.frame).toBeVisible();
    // Escape on the host page acts as the back key too, so both ways of pressing it are covered.
    await host.page.keyboard.press('Escape');
    await expect(host.exitedNotice).toBeVisible();
    await expect(host.calls('exitApp')).toHaveCount(1);
    await host.screenshot('app-ended');
  });

  test('on the home screen the host ends the app; restart brings it back', async ({
    host,
    app,
  }) => {
    await logInAsEngineer(host, app);
    // Home is the lowest screen, so here a single press ends the app.
    await host.back();
    await expect(host.exitedNotice).toBeVisible();
    await host.byTestId('host.phone.restart').click();
    // The restart goes straight to home, as ending the app leaves the stored user in place.
    await expect(app.byTestId(HomeIDs.tile('correction'))).toBeVisible();
    // Taken from the page itself because host.screenshot saves only the phone's screen, and this
    // picture is to include the panel.
    await host.page.screenshot({ path: 'e2e/screenshots/host-page.png' });
  });
});

test.describe('stack', () => {
  test('a drag from the left edge shows the screen below; let go early it springs back, far enough it goes back', async ({
    host,
    app,
  }) => {
    await logInAsEngineer(host, app);
    const home = app.byTestId(HomeIDs.tile('correction'));
    await home.click();
    const entry = app.byTestId(CorrectionIDs.entry.search);
    await expect(entry).toBeInViewport();
    await expect(home).toBeHidden();

    const frame = (await host.frame.boundingBox())!;
    // Slowly: a quick flick goes back whatever its length.
    const drag = async (to: number, release: boolean) => {
      const y = frame.y + 300;
      await host.page.mouse.move(frame.x + 4, y);
      await host.page.mouse.down();
      for (let x = 14; x <= to; x += 10) {
        await host.page.mouse.move(frame.x + x, y);
        await host.page.waitForTimeout(50);
      }
      if (release) {
        await host.page.mouse.up();
      }
    };

    await drag(80, true);
    await expect(home).toBeHidden();
    await expect(entry).toBeInViewport({ ratio: 1 });

    // The button is still held here, so the screen below can be checked and photographed in the
    // middle of the gesture.
    await drag(200, false);
    await expect(home).toBeVisible();
    await host.screenshot('stack-swipe-half-way');
    // Continues the same drag at the same height, up to 300 pixels from the edge, before letting
    // go.
    for (let x = 210; x <= 300; x += 10) {
      await host.page.mouse.move(frame.x + x, frame.y + 300);
    }
    await host.page.mouse.up();
    // Gone from the document and not just moved aside: going back removes the screen, whereas the
    // short drag left it in place.
    await expect(entry).toHaveCount(0);
    await expect(home).toBeInViewport({ ratio: 1 });
  });
});
