/*
 * Tests the login through the whole app: `Root` is rendered with test services, the fields are
 * filled and the button pressed as a user would, and the effects are read from the fake backend,
 * the host calls, the two storages and the route stack. The clock is faked, so a test has to
 * advance it and settle pending promises before it looks at the result. Answers are registered
 * before the press that needs them. The cases cover the accepted login, the initial password
 * dialog, double presses, refusals and answers that bring no session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { AppNavigator } from '../../../app/navigator/AppNavigator';
import { Root } from '../../../app/Root';
import { createTestServices, passTime, settle } from '../../../testing/testing';
import type { FakeAnswer, TestServicesOptions } from '../../../testing/testing';
import { failureToasts, NO_RECORD_ANSWERS } from '../../../testing/badAnswers';
import { LayerIDs } from '../../../common/testIDs';
import { HomeIDs } from '../../../app/testIDs';

/** The app started without a stored user: the login is up. */
async function openLogin(options: TestServicesOptions = {}) {
  // The options seed the services before the first render, so stored values are in place when the
  // app starts.
  const test = createTestServices(options);
  const stack = createRef<AppNavigator>();
  await render(<Root services={test.services} navigatorRef={stack} />);
  await passTime(1000);
  await passTime(100);
  // The ref is filled only by rendering, so the navigator can be read only now.
  return { ...test, navigator: stack.current!.navigator };
}

/**
 * Finds the fields by placeholder, so it works only while the login screen is up.
 */
async function type(user: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), user);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

function submit() {
  return fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

const LOGIN = '/broad/app/login';

/**
 * The smallest accepted answer: `recode` 200 with a session id and a user. Passing '' or an
 * undefined user gives an answer that is accepted but starts no session.
 */
function answerLogin(userInfo: Record<string, unknown>, sessionId = 'S-1') {
  return { body: { recode: 200, data: { sessionId, userInfo } } };
}

describe('LoginPage', () => {
  // Must come before the render, so that the timers the app starts are already fake.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['both empty', '', ''],
    ['no password', 'engineer', ''],
    ['no user name', '', 'Fibre#2026'],
  ])('keeps the button disabled with %s', async (_case, user, password) => {
    const { backend } = await openLogin();
    await type(user, password);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    await submit();
    // Gives a wrongly started request the time to arrive; counting at once could pass too early.
    await act(settle);
    expect(backend.requests).toHaveLength(0);
  });

  it('logs in: stores user and token, tells the host, shows home', async () => {
    const { backend, host, storage, secure, services, navigator } = await openLogin({
      storage: { push_token: 'stored-push' },
    });
    // One coordinate is missing on purpose: latitude is null while longitude is 121.5.
    backend.on(
      LOGIN,
      answerLogin({ name: 'engineer', latitude: null, longitude: 121.5, extra: 1 }),
    );
    await type('engineer', 'Fibre#2026');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
    await submit();
    await act(settle);
    await passTime(500);

    // 'stored-push' gets here from storage: the page read it into `appValues` when it mounted,
    // before the press.
    expect(backend.requests[0].query).toEqual({
      userName: 'engineer',
      password: 'Fibre#2026',
      deviceType: '3',
      pushToken: 'stored-push',
      pushType: '1',
      deviceToken: 'null',
    });
    // Position is taken as a pair: with latitude null, the valid longitude 121.5 is dropped too
    // and both become -1. Unknown fields such as `extra` pass through, and the session id is added
    // as `token`.
    const handed = { name: 'engineer', latitude: -1, longitude: -1, extra: 1, token: 'S-1' };
    expect(host.calls.filter((c) => c.name.startsWith('app.set'))).toEqual([
      { name: 'app.setToken', args: ['S-1'] },
      { name: 'app.setUser', args: [handed] },
    ]);
    // The stored user is the one handed to the host less its `token`; the token is expected in the
    // secure store instead.
    expect(JSON.parse(storage.entries.get('user')!)).toEqual({
      name: 'engineer',
      latitude: -1,
      longitude: -1,
      extra: 1,
    });
    expect(secure.token).toBe('S-1');
    expect(services.appStore.login).toBe(true);
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
    expect(screen.getByTestId(HomeIDs.tile('correction'))).toBeTruthy();
    // User name and password differ here, so no password change is offered.
    expect(
      screen.queryByText('系统检测到您的密码为初始密码，为了您的账户安全，请修改！'),
    ).toBeNull();
  });

  it('sends null without any push token, and each press sends another login', async () => {
    const { backend } = await openLogin();
    await type('u', 'p');
    await submit();
    await submit();
    await act(settle);
    // A missing token is sent as the text 'null'. Two equal entries also show that the second
    // press was not held back.
    expect(backend.requests.map((r) => r.query.pushToken)).toEqual(['null', 'null']);
  });

  it('pops only the login route when two presses are both answered with success', async () => {
    // Starts with a stored user, so that the login can later open above another screen; a second
    // pop would then have a screen to close by mistake.
    const test = createTestServices({ storage: { user: JSON.stringify({ name: 'u' }) } });
    const stack = createRef<AppNavigator>();
    await render(<Root services={test.services} navigatorRef={stack} />);
    await passTime(1000);
    const navigator = stack.current!.navigator;
    function Feature() {
      return <Text>功能页面</Text>;
    }
    await act(async () => navigator.push({ component: Feature }));
    await passTime(500);
    // The host reports the token as invalid, which brings up the login over the feature screen.
    await act(async () => test.host.raise('tokenInvalid', undefined));
    await act(settle);
    await passTime(500);
    // Both answers come after the second press.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before either
    // press. Both requests wait for this one promise.
    const answered = new Promise<void>((resolve) => (release = resolve));
    test.backend.on(LOGIN, () => answered.then(() => answerLogin({ name: 'u' })));
    // The same text in both fields, so that each answer by itself would offer the password change.
    await type('u', 'u');
    await submit();
    await submit();
    expect(test.backend.requestsTo(LOGIN)).toHaveLength(2);
    // Lets both answers through together: the first pops the login, the second finds it already
    // gone.
    await act(async () => release());
    await act(settle);
    await passTime(500);
    // The feature screen is still on the stack, so only one pop took place.
    expect(navigator.getCurrentRoutes().map((r) => r.component?.name)).toEqual([
      'MainContainer',
      'Feature',
    ]);
    expect(screen.getByText('功能页面')).toBeTruthy();
    // The second answer stops before the offer as well, so there is one dialog and not two.
    expect(
      screen.getAllByText('系统检测到您的密码为初始密码，为了您的账户安全，请修改！'),
    ).toHaveLength(1);
  });

  it('offers the password change after a login with the user name as password', async () => {
    const { backend, navigator } = await openLogin();
    // Both coordinates are given, so the user keeps them and no default is set.
    backend.on(LOGIN, answerLogin({ name: 'newhire', latitude: 31.2, longitude: 121.5 }));
    await type('newhire', 'newhire');
    await submit();
    await act(settle);
    await passTime(500);
    expect(
      screen.getByText('系统检测到您的密码为初始密码，为了您的账户安全，请修改！'),
    ).toBeTruthy();
    expect(screen.getByTestId(HomeIDs.tile('correction'))).toBeTruthy();
    // Confirming pushes the password page onto the home screen, as the login route was popped
    // while the dialog stayed up.
    await fireEvent.press(screen.getByText('确定'));
    await passTime(500);
    expect(screen.getByPlaceholderText('请输入当前密码')).toBeTruthy();
    expect(navigator.getCurrentRoutes().map((r) => r.component?.name)).toEqual([
      'MainContainer',
      'ChangePasswordPage',
    ]);
  });

  it.each([
    ['"取消"', async () => fireEvent.press(screen.getByText('取消'))],
    [
      'a tap outside',
      async () =>
        fireEvent.press(
          screen.getByTestId(LayerIDs.dialogBackdrop, { includeHiddenElements: true }),
        ),
    ],
  ])('closes the dialog on %s and stays home', async (_case, close) => {
    const { backend, navigator } = await openLogin();
    // The returned name 'a' differs from the typed one and the dialog still appears: the two typed
    // values are compared, not the user record.
    backend.on(LOGIN, answerLogin({ name: 'a', latitude: 1, longitude: 2 }));
    await type('newhire', 'newhire');
    await submit();
    await act(settle);
    await close();
    await passTime(500);
    expect(
      screen.queryByText('系统检测到您的密码为初始密码，为了您的账户安全，请修改！'),
    ).toBeNull();
    // Only home is left: closing the dialog pushed no password page.
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
  });

  it('compares user name and password exactly', async () => {
    const { backend } = await openLogin();
    backend.on(LOGIN, answerLogin({ name: 'a', latitude: 1, longitude: 2 }));
    // 'NewHire' and 'newhire' differ only in case, which is enough to count as a changed password.
    await type('NewHire', 'newhire');
    await submit();
    await act(settle);
    expect(
      screen.queryByText('系统检测到您的密码为初始密码，为了您的账户安全，请修改！'),
    ).toBeNull();
  });

  it('shows the refusal and keeps the typed values; nothing stored or handed over', async () => {
    const { backend, host, storage, secure, services, toastsShown } = await openLogin();
    // Any `recode` the client does not accept takes the refusal path, where the backend's own
    // message becomes the toast.
    backend.reply(LOGIN, 500, undefined, '用户名或密码错误');
    await type('engineer', 'wrong');
    await submit();
    await act(settle);
    expect(toastsShown()).toEqual(['用户名或密码错误']);
    expect(screen.getByPlaceholderText('请输入用户名').props.value).toBe('engineer');
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('wrong');
    // The host is told only after a session was found, so a refusal must leave no `app.set` call.
    expect(host.callNames().filter((n) => n.startsWith('app.set'))).toEqual([]);
    expect(storage.entries.has('user')).toBe(false);
    expect(secure.token).toBeNull();
    expect(services.appStore.login).toBe(false);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ...failureToasts(),
    // A success that brings no session is a failure too, and never shows the success msg.
    ...[
      ...NO_RECORD_ANSWERS,
      ['success with data null', { body: { recode: 200, msg: '成功', data: null } }],
      ['a session without a user', answerLogin(undefined as never)],
      ['a user without a session', answerLogin({ name: 'engineer' }, '')],
      [
        'a user and no sessionId at all',
        { body: { recode: 200, msg: '成功', data: { userInfo: { name: 'engineer' } } } },
      ],
      ['a session that is no text', answerLogin({ name: 'engineer' }, { id: 1 } as never)],
    ].map(([name, answer]): [string, FakeAnswer, string[]] => [
      name as string,
      answer as FakeAnswer,
      ['登录失败，请稍后再试'],
    ]),
  ])('starts no session after %s', async (_case, answer, toasts) => {
    // Each row brings its own expected toasts. The rows added here are accepted answers lacking a
    // usable session id or user, so they end in the form's fixed text and not in the backend's
    // '成功'.
    const { backend, host, storage, secure, services, toastsShown } = await openLogin();
    backend.on(LOGIN, answer);
    await type('engineer', 'Fibre#2026');
    await submit();
    await act(settle);
    // Compares the whole list, so an extra toast fails the test too.
    expect(toastsShown()).toEqual(toasts);
    expect(screen.getByPlaceholderText('请输入用户名').props.value).toBe('engineer');
    expect(host.callNames().filter((n) => n.startsWith('app.set'))).toEqual([]);
    expect(storage.entries.has('user')).toBe(false);
    expect(secure.token).toBeNull();
    expect(services.appStore.login).toBe(false);
  });

  it('offline: only the client toast', async () => {
    const { services, toastsShown } = await openLogin();
    // The connection is cut after the start, so the login screen opens normally and only the
    // request meets the offline state.
    services.appValues.setNetworkConnected(false);
    await type('engineer', 'x');
    await submit();
    await act(settle);
    expect(toastsShown()).toEqual(['无法连接到网络，请稍候再试']);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });

  it('prefers a push token the host sent over the stored one', async () => {
    const test = createTestServices({ storage: { push_token: 'old' } });
    // Set before the render, so the page finds a token when it mounts and leaves the stored 'old'
    // unread.
    test.services.appValues.setPushToken('fresh');
    await render(<Root services={test.services} />);
    await passTime(1000);
    await passTime(100);
    await act(settle);
    expect(test.services.appValues.pushToken).toBe('fresh');
  });
});
