/*
 * Checks the host page's helpers by calling them directly in the test process, and its bridge by
 * running code inside the phone frame of an opened page. The bridge tests open the host first,
 * because reaching the app's window needs an attached frame, then set something in the panel and
 * call the bridge through `inApp`. Answers come back as serialised values and are compared with
 * the panel, the call log or a conversion made here with gcoord. What must outlast one call into
 * the browser is kept on the frame's `window`. The browser code cannot see the test's variables,
 * so they are passed as arguments.
 */
import gcoord from 'gcoord';
import { maskRecord, maskToken } from '../web/host/callLog';
import { distanceMetres, distanceText, fromMapSystem, toMapSystem } from '../web/host/geo';
import { DEFAULT_POSITION, readSettings } from '../web/host/settings';
import type { CurrentLocation, Host } from '../src/native/types';
import { expect, test, type AppFrame } from './fixtures';
import { LoginIDs } from '../src/pages/login/testIDs';

// The host page that plays the phone: its pure helpers first, then the bridge as the app in the
// frame reaches it.

test.describe('host helpers', () => {
  // The pairs sit on both sides of each change of format, which follows the rounded figure: 999.4
  // rounds to 999 and stays in metres, while 999.6 would read 1000 and so becomes 1.0公里. In the
  // same way 99,940 m keeps its decimal as 99.9, but 99,960 m would read 100.0 and loses it.
  for (const [metres, text] of [
    [0, '0米'],
    [349.6, '350米'],
    [999.4, '999米'],
    [999.6, '1.0公里'],
    [1234, '1.2公里'],
    [99_940, '99.9公里'],
    [99_960, '100公里'],
    [123_456, '123公里'],
  ] as const) {
    test(`distance ${metres} m reads "${text}"`, () => {
      expect(distanceText(metres)).toBe(text);
    });
  }

  test('great-circle distance and the map datums', () => {
    const north = { latitude: 30.295, longitude: 120.165 };
    // Both points share a longitude, so only 0.01° of latitude counts: 0.01 × π / 180 × 6,371,000
    // m ≈ 1111.95 m. One decimal allows an error of 0.05 m.
    expect(distanceMetres({ latitude: 30.285, longitude: 120.165 }, north)).toBeCloseTo(1111.95, 1);
    for (const [platform, datum] of [
      ['android', gcoord.BD09],
      ['ios', gcoord.GCJ02],
    ] as const) {
      // gcoord takes and returns longitude first, while the host's points have named fields, so
      // the order matters when unpacking. The exact comparison that follows also ties
      // DEFAULT_POSITION to 30.285, 120.165: moving the default means changing these numbers.
      const [longitude, latitude] = gcoord.transform([120.165, 30.285], gcoord.WGS84, datum);
      expect(toMapSystem(DEFAULT_POSITION, platform)).toEqual({ latitude, longitude });
      // The way back is compared only to five decimals, about half a metre of latitude, since
      // undoing these datum shifts is not exact to the last digit.
      const back = fromMapSystem({ latitude, longitude }, platform);
      expect(back.latitude).toBeCloseTo(30.285, 5);
      expect(back.longitude).toBeCloseTo(120.165, 5);
    }
  });

  test('tokens and secret fields never reach the log in the clear', () => {
    // Sixteen characters keep their first four as a hint; five characters show nothing, as four of
    // them would give away nearly the whole value. The mask is four dots in both cases, so it does
    // not tell the length.
    expect(maskToken('a1b2c3d4e5f6a7b8')).toBe('a1b2••••');
    expect(maskToken('short')).toBe('••••');
    const text = maskRecord({
      userName: 'engineer',
      token: 'a1b2c3d4e5f6a7b8',
      sessionId: 'ffeeddccbbaa9988',
      password: 'Fibre#2026',
      name: '张伟',
    });
    expect(text).toContain('"userName":"engineer"');
    expect(text).toContain('"name":"张伟"');
    // Looks for the whole values, so a masked form that keeps a short prefix still passes. The two
    // name fields above must stay readable, which rules out masking every field.
    for (const secret of ['a1b2c3d4e5f6a7b8', 'ffeeddccbbaa9988', 'Fibre#2026']) {
      expect(text).not.toContain(secret);
    }
  });

  test('settings from the query string', () => {
    const origin = 'http://127.0.0.1:8080';
    // With an empty query each setting falls back: Android, the page's own origin as the backend,
    // and the default position.
    expect(readSettings({ search: '', origin })).toEqual({
      platform: 'android',
      apiBase: origin,
      position: DEFAULT_POSITION,
    });
    // Backends other than the page's origin have to be on this list. The query gives the address
    // with a trailing slash and the result has none, so both spellings match the one entry.
    const allowed = ['http://10.0.0.2:9000'];
    expect(
      readSettings(
        { search: '?os=ios&api=http://10.0.0.2:9000/&lat=30.3&lon=120.2', origin },
        allowed,
      ),
    ).toEqual({
      platform: 'ios',
      apiBase: 'http://10.0.0.2:9000',
      position: { latitude: 30.3, longitude: 120.2 },
    });
    // The page's own origin needs no list: none is passed here, and the address is still accepted.
    expect(readSettings({ search: `?api=${origin}/`, origin }).apiBase).toBe(origin);
    // Each query breaks one rule: an unknown system, a scheme other than http(s), text that is no
    // URL, an unlisted host, a listed host under another scheme, a latitude without its longitude,
    // empty coordinates, and a latitude beyond 90. The empty pair matters because `Number('')` is
    // 0, which a plain conversion would take for a real place.
    for (const bad of [
      '?os=windows',
      '?api=ftp://x',
      '?api=nowhere',
      '?api=http://10.0.0.3:9000',
      '?api=https://10.0.0.2:9000',
      '?lat=30',
      '?lat=&lon=',
      '?lat=91&lon=0',
    ]) {
      // The second argument of `expect` names the query in the failure message; without it, a
      // failing loop would not tell which one was accepted.
      expect(() => readSettings({ search: bad, origin }, allowed), bad).toThrow();
    }
  });
});

/** Runs `call` with the host bridge as the app in the frame reaches it. */
async function inApp<T, A>(
  app: AppFrame,
  call: (host: Host, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  const frame = await app.window();
  // A handle keeps the host object in the browser, since its functions could not be serialised
  // into the test process. Each use of `inApp` connects again with the frame's window.
  const host = await frame.evaluateHandle(() => window.parent.__orvantaHost!.connect(window));
  // `call` travels as source text and runs in the frame, so it may use only its two parameters and
  // browser globals, and `arg` must be serialisable. A returned promise is awaited before the
  // result comes back.
  return host.evaluate(call as (host: Host, arg: unknown) => T | Promise<T>, arg);
}

test.describe('phone host', () => {
  test('the app sees the phone screen as its window', async ({ host, app }) => {
    await host.open();
    const frame = await app.window();
    const size = await frame.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      viewport: [window.visualViewport?.width, window.visualViewport?.height],
    }));
    // The visual viewport equal to the inner size shows that the app is laid out at 414 × 736 and
    // not zoomed.
    expect(size).toEqual({ width: 414, height: 736, viewport: [414, 736] });
  });

  for (const [os, datum] of [
    ['android', gcoord.BD09],
    ['ios', gcoord.GCJ02],
  ] as const) {
    test(`position, distance and address in the map system of ${os}`, async ({ host, app }) => {
      await host.open({ os });
      const [longitude, latitude] = gcoord.transform([120.165, 30.285], gcoord.WGS84, datum);
      // The bridge answers through a callback, so it is wrapped in a promise that `evaluate` can
      // wait for. If the host never answers, the test ends by its timeout.
      const location = await inApp(
        app,
        (h) => new Promise<CurrentLocation>((resolve) => h.app.getCurrentLocation(resolve)),
        null,
      );
      expect(location.latitude).toBeCloseTo(latitude, 9);
      expect(location.longitude).toBeCloseTo(longitude, 9);
      expect(location.address).not.toBe('');

      // The second point lies 0.01° further north, about 1112 m, which reads 1.1公里. Both points
      // are handed over in the map system of the phone, the form in which the app receives its own
      // position.
      const north = gcoord.transform([120.165, 30.295], gcoord.WGS84, datum);
      const distance = await inApp(
        app,
        (h, points) => new Promise<string>((resolve) => h.app.getDistance(points, resolve)),
        { p1: { latitude, longitude }, p2: { latitude: north[1], longitude: north[0] } },
      );
      expect(distance).toBe('1.1公里');

      const geocoded = await inApp(
        app,
        (h, p) => h.geolocation.reverseGeoCode(p.latitude, p.longitude),
        {
          latitude,
          longitude,
        },
      );
      // Looking up the converted coordinates must give the same address that came with the
      // position, so the two calls have to agree on the datum.
      expect(geocoded.address).toBe(location.address);
    });
  }

  test('a new position in the panel is where the phone reports itself', async ({ host, app }) => {
    await host.open();
    await host.setPosition(30.3, 120.2);
    // No system was chosen when opening, so the phone is an Android one and answers in BD09.
    const [longitude, latitude] = gcoord.transform([120.2, 30.3], gcoord.WGS84, gcoord.BD09);
    const location = await inApp(
      app,
      (h) => new Promise<CurrentLocation>((resolve) => h.app.getCurrentLocation(resolve)),
      null,
    );
    expect(location.latitude).toBeCloseTo(latitude, 9);
    expect(location.longitude).toBeCloseTo(longitude, 9);
    // 91 is beyond the range of a latitude. The panel must show an error and leave the typed value
    // in the field instead of resetting it.
    await host.setPosition(91, 0);
    await expect(host.byTestId('host.location.error')).toBeVisible();
    await expect(host.byTestId('host.location.latitude')).toHaveValue('91');
  });

  const getHostAndVersion = (app: AppFrame) =>
    inApp(
      app,
      (h) =>
        Promise.all([
          new Promise<string>((resolve) => h.app.getHost(resolve)),
          new Promise<string>((resolve) => h.app.getVersion(resolve)),
        ]),
      null,
    );

  test("getHost answers the page's origin; getVersion the package's", async ({
    host,
    app,
    backendUrl,
  }) => {
    await host.open();
    // The version is written out here and in the test with another backend, so a new version has
    // to be entered in both places.
    expect(await getHostAndVersion(app)).toEqual([backendUrl, '1.0.0']);
  });

  test.describe('another backend', () => {
    // A loopback origin other than the page's: nothing answers there, and nothing need.
    const other = 'http://127.0.0.2:9';
    // Applies to this group only. Each test in it gets a backend started with this setting, since
    // the worker's shared one was started without it.
    test.use({ backendEnv: { ORVANTA_API_ORIGINS: other } });

    test('getHost answers a backend that this one lists', async ({ host, app }) => {
      await host.open({ api: other });
      expect(await getHostAndVersion(app)).toEqual([other, '1.0.0']);
    });

    test('a backend that this one does not list: the host refuses to start', async ({ host }) => {
      // Goes to the address directly because `host.open` waits for the app's frame, which must not
      // appear here.
      await host.page.goto(`${host.backendUrl}/?api=${encodeURIComponent('http://127.0.0.3:9')}`);
      await expect(host.byTestId('host.error')).toContainText('ORVANTA_API_ORIGINS');
      // Checked after the error has shown: on a page still loading, a count of zero would hold at
      // once and prove nothing.
      await expect(host.frame).toHaveCount(0);
    });
  });

  test('a QR code shown in the panel reaches the cameras open in the app', async ({
    host,
    app,
  }) => {
    await host.open();
    // The app connecting to the host starts its session afresh: listen only once it stands.
    await expect(app.byTestId(LoginIDs.form.user)).toBeVisible();
    const frame = await app.window();
    await frame.evaluate(() => {
      const w = window as Window & { codes?: string[] };
      w.codes = [];
      window.parent.__orvantaQrCodes!.subscribe((text) => w.codes!.push(text));
    });
    await host.byTestId('host.qr.text').fill('GJ-330105-0001');
    await host.byTestId('host.qr.present').click();
    // Read once without retrying, so the code must have reached the subscriber by the time the
    // click is done.
    expect(await frame.evaluate(() => (window as Window & { codes?: string[] }).codes)).toEqual([
      'GJ-330105-0001',
    ]);
    // The one camera counted is the subscription made above; no screen of the app has a camera
    // open.
    await expect(host.calls('QR code')).toContainText('GJ-330105-0001 (1 camera(s))');
  });

  test('location off: no position, and the settings screen switches it back on', async ({
    host,
    app,
  }) => {
    await host.open();
    await host.setLocationEnabled(false);
    const answers = await inApp(
      app,
      (h) =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          h.app.locationEnable((enabled) => seen.push(enabled));
          h.app.getCurrentLocation((location) => seen.push(location));
          // Silence cannot be awaited, so both calls get half a second to answer. The single
          // `false` expected below is the reply of `locationEnable`; a position would have been a
          // second entry.
          setTimeout(() => resolve(seen), 500);
        }),
      null,
    );
    expect(answers).toEqual([false]);

    await inApp(app, async (h) => h.app.gotoConfig(), null);
    await expect(host.byTestId('host.settings.screen')).toBeVisible();
    await host.byTestId('host.settings.location').check();
    // The switch on the settings screen and the one in the panel show the same state, so ticking
    // one must tick the other.
    await expect(host.byTestId('host.location.enabled')).toBeChecked();
    const enabled = await inApp(
      app,
      (h) => new Promise<boolean>((resolve) => h.app.locationEnable(resolve)),
      null,
    );
    expect(enabled).toBe(true);
  });

  test('network off: the app window is offline and its requests fail', async ({ host, app }) => {
    await host.open();
    const frame = await app.window();
    await frame.evaluate(() => {
      const w = window as Window & { networkEvents?: string[] };
      w.networkEvents = [];
      for (const type of ['online', 'offline']) {
        window.addEventListener(type, () => w.networkEvents!.push(type));
      }
    });
    await host.setOnline(false);
    // The failed request is turned into its error name, `TypeError`, which is what `fetch` rejects
    // with when the network fails. An HTTP error status would count as answered.
    const offline = await frame.evaluate(async () => ({
      onLine: navigator.onLine,
      fetch: await fetch('/app.html').then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    }));
    expect(offline).toEqual({ onLine: false, fetch: 'TypeError' });
    await host.setOnline(true);
    const online = await frame.evaluate(async () => ({
      onLine: navigator.onLine,
      status: (await fetch('/app.html')).status,
      events: (window as Window & { networkEvents?: string[] }).networkEvents,
    }));
    // Exactly one event for each switch, in order: a repeated or missing event would make the list
    // differ.
    expect(online).toEqual({ onLine: true, status: 200, events: ['offline', 'online'] });
  });

  test('a host screen sends the app to the background; the back key closes it first', async ({
    host,
    app,
  }) => {
    await host.open();
    const frame = await app.window();
    await inApp(
      app,
      async (h) => h.app.startNavi({ lat: 30.2915, lon: 120.1715, address: '文三路 100 号' }),
      null,
    );
    await expect(host.byTestId('host.navi.address')).toHaveText('文三路 100 号');
    await expect(host.calls('startNavi')).toContainText('文三路 100 号');
    // Visibility is read from the frame's document, because that is the one the app consults to
    // learn that it is in the background.
    expect(await frame.evaluate(() => document.visibilityState)).toBe('hidden');
    await host.back();
    await expect(host.byTestId('host.navi.screen')).toBeHidden();
    expect(await frame.evaluate(() => document.visibilityState)).toBe('visible');
    await expect(host.calls('back key')).toContainText('host screen closed');
    await expect(host.frame).toBeVisible();

    // The host's box management is the app's own, opened by its link.
    await inApp(app, async (h) => h.app.loadTarnix(), null);
    await expect(host.calls('openLink')).toContainText('orvanta://box');
  });

  test('back key: the newest handler that takes it wins', async ({ host, app }) => {
    await host.open();
    await inApp(
      app,
      async (h) => {
        const w = window as Window & { backs?: string[] };
        w.backs = [];
        // `push` returns the new length, at least 1, so `> 0` makes this handler report the key as
        // taken, while `< 0` makes the newer one decline it. One press therefore records newer,
        // then older.
        h.addBackListener(() => w.backs!.push('older') > 0);
        const newer = h.addBackListener(() => w.backs!.push('newer') < 0);
        // The handle for removal exists only inside this function, so an event on the window lets
        // a later step of the test use it.
        w.addEventListener('removeNewer', () => newer.remove());
      },
      null,
    );
    const frame = await app.window();
    await host.back();
    expect(await frame.evaluate(() => (window as Window & { backs?: string[] }).backs)).toEqual([
      'newer',
      'older',
    ]);
    await frame.evaluate(() => window.dispatchEvent(new Event('removeNewer')));
    // Escape on the host page counts as the back key too. With the newer handler removed, this
    // press adds only one more "older".
    await host.page.keyboard.press('Escape');
    expect(await frame.evaluate(() => (window as Window & { backs?: string[] }).backs)).toEqual([
      'newer',
      'older',
      'older',
    ]);
    await expect(host.frame).toBeVisible();
  });

  test('exitApp ends the app; restart starts it again behind the launch screen', async ({
    host,
    app,
  }) => {
    await host.open();
    // The first launch has to be over, so that the launch screen seen later can only belong to the
    // restart.
    await expect(host.launchScreen).toBeHidden();
    await inApp(app, async (h) => h.app.exitApp(), null);
    await expect(host.exitedNotice).toBeVisible();
    await expect(host.frame).toBeHidden();
    await host.byTestId('host.phone.restart').click();
    await expect(host.exitedNotice).toBeHidden();
    await expect(host.launchScreen).toBeVisible();
    await expect(host.launchScreen).toBeHidden();
    // One start comes from opening the page and one from the restart.
    await expect(host.calls('app started')).toHaveCount(2);
  });

  test('bluetooth: scan and unlock answer as the panel chose, after realistic delays', async ({
    host,
    app,
  }) => {
    await host.open();
    const locks = host.byTestId('host.bluetooth.lock');
    await expect(locks.nth(1)).toBeVisible();
    const [first, second] = await Promise.all(
      [0, 1].map((i) => locks.nth(i).getAttribute('data-serial')),
    );
    await locks.nth(1).getByTestId('host.bluetooth.outcome').selectOption('failure');
    await locks.nth(1).getByTestId('host.bluetooth.failureMessage').fill('锁舌卡住');
    // The browser fires a text field's change event when the field loses focus, so leaving it
    // makes the message final before the unlock is tried.
    await locks.nth(1).getByTestId('host.bluetooth.failureMessage').blur();

    const outcome = await inApp(
      app,
      async (h, serials) => {
        const timed = async <T>(p: Promise<T>) => {
          const start = performance.now();
          // Both outcomes become plain values, since one rejection would otherwise end the whole
          // run in the browser and lose the other results.
          const settled = await p.then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
          return { ...settled, ms: performance.now() - start };
        };
        // The properties are evaluated in order, each awaited before the next begins, so the
        // measured times do not overlap.
        return {
          scan: await timed(h.bluetooth.scanDevice()),
          unlock: await timed(h.bluetooth.unlockDevice(serials[0]!)),
          refused: await timed(h.bluetooth.unlockDevice(serials[1]!)),
          unknown: await timed(h.bluetooth.unlockDevice('NO-SUCH-LOCK')),
        };
      },
      [first, second],
    );
    expect(outcome.scan).toMatchObject({ value: expect.arrayContaining([first, second]) });
    // Only lower bounds are checked, here and for the unlock: a slow machine may take longer, but
    // an instant answer would not be like a real lock.
    expect(outcome.scan.ms).toBeGreaterThan(1400);
    expect(outcome.unlock).toMatchObject({ value: '开锁成功' });
    expect(outcome.unlock.ms).toBeGreaterThan(900);
    expect(outcome.refused).toMatchObject({ error: { message: '锁舌卡住' } });
    expect(outcome.unknown).toMatchObject({ error: { code: '3' } });

    // Still the first lock, although two failed attempts came after it: a failure must not replace
    // the last success.
    await expect(host.byTestId('host.bluetooth.opened')).toHaveText(
      new RegExp(`已开锁：${first}（`),
    );

    await host.byTestId('host.bluetooth.scan').selectOption('off');
    const failures = await inApp(
      app,
      async (h) => {
        // The rejection is caught at once, before the stop causes it, so it is never unhandled.
        // Bluetooth is already off here, yet this scan ends with code 2, because the stop comes
        // before the scan reports its own failure. The second scan is left to run and gives code
        // 1.
        const stopped = h.bluetooth.scanDevice().catch((error: unknown) => error);
        await h.bluetooth.stopScanDevice();
        const failed = await h.bluetooth.scanDevice().catch((error: unknown) => error);
        return { stopped: await stopped, failed };
      },
      null,
    );
    expect(failures).toEqual({
      stopped: { code: '2', message: '搜索已停止' },
      failed: { code: '1', message: '蓝牙未开启，请打开蓝牙后重试' },
    });
    await host.byTestId('host.bluetooth.scan').selectOption('fault');
    const fault = await inApp(
      app,
      (h) => h.bluetooth.scanDevice().catch((error: unknown) => error),
      null,
    );
    // A fault must be distinguishable from Bluetooth being switched off, which is code 1; the
    // exact code is left open.
    expect(fault).toMatchObject({ code: expect.not.stringMatching(/^1$/) });
  });

  test('bluetooth: a scan or a lock set to silence never answers', async ({ host, app }) => {
    await host.open();
    const lock = host.byTestId('host.bluetooth.lock').first();
    await expect(lock).toBeVisible();
    const serial = await lock.getAttribute('data-serial');
    await lock.getByTestId('host.bluetooth.outcome').selectOption('silent');
    await host.byTestId('host.bluetooth.scan').selectOption('silent');
    const settled = await inApp(
      app,
      async (h, sn) => {
        const answered: string[] = [];
        h.bluetooth.scanDevice().then(() => answered.push('scan'));
        h.bluetooth.unlockDevice(sn!).then(
          () => answered.push('unlock'),
          () => answered.push('unlock failed'),
        );
        // Three seconds is about twice the 1.4 s that a normal scan is expected to exceed, so an
        // answer that was merely delayed would normally show up in the list.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        return answered;
      },
      serial,
    );
    expect(settled).toEqual([]);
    await expect(host.byTestId('host.bluetooth.opened')).toHaveText('尚未开锁');
  });

  test('iPhone: no back key; the camera answer follows the panel', async ({ host, app }) => {
    await host.open({ os: 'ios' });
    // The key must be absent from the page, not just hidden.
    await expect(host.byTestId('host.device.back')).toHaveCount(0);
    await host.setCameraAllowed(false);
    const answer = await inApp(
      app,
      (h) =>
        new Promise<[string, boolean]>((resolve) =>
          h.app.getCameraAuthorizationStatus((allowed) => resolve([h.platform, allowed])),
        ),
      null,
    );
    // The platform is returned with the answer to show that the system chosen in the address also
    // reached the bridge.
    expect(answer).toEqual(['ios', false]);
  });
});
