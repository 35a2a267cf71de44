/*
 * Runs the whole app from `Root` on test services and checks how start, login, back key and home
 * tiles work together. Fake timers drive the splash and the stack's transitions, so `passTime` has
 * to cover a transition before a test looks at what it leaves behind. Tests read the result in
 * three places: the texts on screen, the routes of the navigator, and the calls recorded by the
 * test host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { COVER_PAGE_SCREEN_NAME } from '../backKey';
import { AppNavigator } from '../navigator/AppNavigator';
import { Root } from '../Root';
import { createTestServices, passTime, testHost } from '../../testing/testing';
import type { TestServicesOptions } from '../../testing/testing';
import { HomeIDs } from '../testIDs';

/**
 * A stored value under the `user` key is what makes the app start with the home screen instead of
 * the login.
 */
const USER = JSON.stringify({ name: 'engineer', userName: '李工' });

async function start(options: TestServicesOptions = {}) {
  const test = createTestServices(options);
  const stack = createRef<AppNavigator>();
  const view = await render(<Root services={test.services} navigatorRef={stack} />);
  // The ref is filled by the render above, so the navigator can only be read after it.
  return { ...test, view, navigator: stack.current!.navigator };
}

function Feature() {
  return <Text>功能页面</Text>;
}

function CoverPage() {
  return <Text>覆盖地图</Text>;
}
// The back-key rule goes by this mark, not by the function's name.
CoverPage.screenName = COVER_PAGE_SCREEN_NAME;

describe('MainContainer', () => {
  // Fake timers stay on through the clean-up: RN's StatusBar flushes on unmount with setImmediate.
  beforeEach(() => jest.useFakeTimers());

  it('starts with the host, the network and the splash period, then brings up the login', async () => {
    const { host, network, services } = await start({ ready: false });
    // An exact list in order, so one more host call during the start, or a different order of
    // effects, fails here.
    expect(host.callNames()).toEqual([
      'addBackListener',
      'app.getHost',
      'addListener',
      'links.addListener',
      'links.initialLink',
      'addListener',
      'addListener',
    ]);
    // With `ready: false` the test itself answers the host and the network query, one after the
    // other, to see each value arrive.
    host.answer('app.getHost', 'http://10.0.2.2:8080');
    expect(services.appValues.baseUrl).toBe('http://10.0.2.2:8080');
    expect(services.appValues.isConnected).toBe(false);
    await act(async () => network.answer(true));
    expect(services.appValues.networkConnected).toBe(true);
    await act(async () => network.emit(false));
    expect(services.appValues.networkConnected).toBe(false);

    // One millisecond short of the 1000 ms splash period: the launch screen still stands and no
    // login is there. The next millisecond ends the period.
    await passTime(999);
    expect(host.callsOf('hideLaunchScreen')).toHaveLength(0);
    expect(screen.queryByText('登录')).toBeNull();
    await passTime(1);
    expect(host.callsOf('hideLaunchScreen')).toHaveLength(1);
    // The login is not there in the same instant as the end of the splash, so it gets a little
    // more time.
    await passTime(50);
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入用户名')).toBeTruthy();
  });

  it('shows the home screen after the splash when a user is stored, without a backend call', async () => {
    const { backend } = await start({ storage: { user: USER } });
    await passTime(999);
    expect(screen.queryByText('Orvanta')).toBeNull();
    await passTime(1);
    expect(screen.getByText('Orvanta')).toBeTruthy();
    // Waits well beyond the splash, so that a login brought up late would be noticed too.
    await passTime(1000);
    expect(screen.queryByText('登录')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it('opens the link the app was started with once the splash is over', async () => {
    // Has to be set before `start`, since the host is asked for its initial link while the app
    // mounts.
    testHost().initialLink = 'orvanta://jointbox/DEMO01';
    const { navigator } = await start({ storage: { user: USER } });
    await passTime(999);
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
    await passTime(1000);
    expect(navigator.getCurrentRoutes().at(-1)).toMatchObject({
      title: 'SearchResultPage',
      params: { jointBoxId: 'DEMO01' },
    });
  });

  it('on "tokenInvalid" deletes user and token and brings the login over the open screen', async () => {
    const { host, storage, secure, services, navigator } = await start({
      storage: { user: USER },
      token: 'T1',
    });
    await passTime(1000);
    await act(async () => navigator.push({ component: Feature }));
    await passTime(500);
    expect(screen.getByText('功能页面')).toBeTruthy();

    const order: string[] = [];
    jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      order.push(`remove ${key}`);
      storage.entries.delete(key);
    });
    jest.spyOn(secure, 'removeToken').mockImplementation(async () => {
      order.push('remove token');
      secure.token = null;
    });
    await act(async () => host.raise('tokenInvalid', undefined));
    await passTime(500);
    expect(order).toEqual(['remove user', 'remove token']);
    expect(services.appStore.login).toBe(false);
    expect(storage.entries.has('user')).toBe(false);
    expect(secure.token).toBeNull();
    expect(screen.getByText('登录')).toBeTruthy();
    // The login is pushed on top and replaces nothing, so the open screen is still on the stack
    // beneath it.
    expect(navigator.getCurrentRoutes().map((r) => r.component?.name)).toEqual([
      'MainContainer',
      'Feature',
      'LoginPage',
    ]);
  });

  it('back key: pops pushed screens and the login, leaves the coverage page alone, ends on the last route', async () => {
    const { host, navigator } = await start({ storage: { user: USER } });
    await passTime(1000);

    await act(async () => navigator.push({ component: Feature }));
    await passTime(500);
    // `true` tells the host that the key was handled. The route count drops only because the rule
    // for two routes is a pop.
    expect(await act(async () => host.pressBack())).toBe(true);
    await passTime(500);
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
    expect(screen.queryByText('功能页面')).toBeNull();

    await act(async () => navigator.push({ component: CoverPage }));
    await passTime(500);
    // Also `true`, although nothing is popped: the key counts as handled and the page stays, so
    // there are still two routes.
    expect(await act(async () => host.pressBack())).toBe(true);
    await passTime(500);
    expect(navigator.getCurrentRoutes()).toHaveLength(2);
    expect(screen.getByText('覆盖地图')).toBeTruthy();
    await act(async () => navigator.pop());
    await passTime(500);

    expect(host.callsOf('app.exitApp')).toHaveLength(0);
    // Only the first route is left now, so the same key ends the app instead of popping.
    expect(host.pressBack()).toBe(true);
    expect(host.callsOf('app.exitApp')).toHaveLength(1);
  });

  it('back key on the login route pops it and leaves an empty container; again ends the app', async () => {
    const { host } = await start();
    // The first wait covers the splash, the second lets the login come up.
    await passTime(1000);
    await passTime(100);
    expect(screen.getByText('登录')).toBeTruthy();
    await act(async () => host.pressBack());
    await passTime(500);
    // Neither login nor home is drawn: the pop leaves the first route in place, and without a user
    // it has nothing to show. With one route left, the next press is an exit.
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.queryByText('Orvanta')).toBeNull();
    expect(host.callsOf('app.exitApp')).toHaveLength(0);
    host.pressBack();
    expect(host.callsOf('app.exitApp')).toHaveLength(1);
  });

  it('registers no back key on iOS', async () => {
    const test = createTestServices();
    // The platform must be set before the render, because the back listener is registered on
    // mount; `start()` would render too early.
    test.host.platform = 'ios';
    await render(<Root services={test.services} />);
    expect(test.host.backListenerCount).toBe(0);
  });

  it('keeps a pushed push token for the login and across restarts', async () => {
    const { host, services, storage } = await start();
    await act(async () => host.raise('PushToken', 'push-42'));
    // Raised after the token to show that notification content leaves the kept token alone.
    await act(async () => host.raise('PushUserInfo', { anything: [1, 2] }));
    expect(services.appValues.pushToken).toBe('push-42');
    expect(storage.entries.get('push_token')).toBe('push-42');
  });

  it('drops every listener and the splash timer when taken down', async () => {
    const { host, network, view } = await start();
    await view.unmount();
    expect(host.listenerCount('tokenInvalid')).toBe(0);
    expect(host.listenerCount('PushToken')).toBe(0);
    expect(host.listenerCount('PushUserInfo')).toBe(0);
    expect(host.backListenerCount).toBe(0);
    expect(network.listenerCount).toBe(0);
    // Goes past the end of the splash period: a timer that survived the unmount would now hide the
    // launch screen.
    await passTime(2000);
    expect(host.callsOf('hideLaunchScreen')).toHaveLength(0);
  });

  it('home tiles: coming soon, host box management, the coverage map, correction entry', async () => {
    const { host, navigator } = await start({ storage: { user: USER } });
    await passTime(1000);

    await fireEvent.press(screen.getByTestId(HomeIDs.tile('reallocation')));
    expect(screen.getByText('敬请期待')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('敬请期待')).toBeNull();

    await fireEvent.press(screen.getByTestId(HomeIDs.tile('box')));
    // This tile calls the host and pushes no route.
    expect(host.callsOf('app.loadTarnix')).toEqual([{ name: 'app.loadTarnix', args: [] }]);

    await fireEvent.press(screen.getByTestId(HomeIDs.tile('coverage')));
    expect(navigator.getCurrentRoutes().map((route) => route.component?.name)).toEqual([
      'MainContainer',
      'CoverPage',
    ]);
    // Back to the home screen, so that the route count for the next tile starts from one.
    await act(async () => navigator.pop());
    await passTime(1000);

    await fireEvent.press(screen.getByTestId(HomeIDs.tile('correction')));
    const routes = navigator.getCurrentRoutes();
    expect(routes).toHaveLength(2);
    expect(routes[1].component?.name).toBe('CorrectionEntryPage');
    // No `type` means an ordinary push, not a modal like the login.
    expect(routes[1].type).toBeUndefined();
  });
});
