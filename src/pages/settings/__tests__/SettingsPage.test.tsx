/*
 * Runs the whole app on fake services and walks from the home screen into the settings, then
 * checks the menu, the logout, the personal information and the version screen. `openSettings`
 * seeds the storage and the token, renders the root and presses its way in, handing back the fakes
 * and the navigator. Tests then set the backend's answer before the press that asks for it, and
 * read the result from the screen, the route stack, the stores and the storage. Time is faked, so
 * `passTime` has to follow a navigation before its end state can be relied on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppNavigator } from '../../../app/navigator/AppNavigator';
import { Root } from '../../../app/Root';
import { createTestServices, passTime, settle } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import {
  answerWith,
  FAILED_ANSWERS,
  NO_RECORD_ANSWERS,
  OFFLINE,
  OFFLINE_TOAST,
  REFUSALS,
  UNANSWERED,
} from '../../../testing/badAnswers';
import { SettingsIDs } from '../testIDs';
import { LayerIDs } from '../../../common/testIDs';
import { HomeIDs } from '../../../app/testIDs';

const LOGOUT = '/broad/app/logout';
/**
 * Holds a name only, so a fuller record in storage later can only have come from the backend's
 * answer.
 */
const STORED_USER = { name: 'engineer' };
const INFO = '/broad/app/getLoginStatus';

/** A correction the user kept on the phone while offline, not sent yet. */
const KEPT_WRITE = {
  id: 'w-1',
  user: 'engineer',
  madeAt: Date.UTC(2026, 11, 24, 2, 0),
  seq: 1,
  write: { call: 'reportLocation', latitude: 30.28, longitude: 120.16 },
};

/** Logged in on the home screen, then into the settings. */
async function openSettings(
  stored: Record<string, string> = {},
  /** Done to the fakes before the app starts. */
  prepare: (test: ReturnType<typeof createTestServices>) => void = () => {},
) {
  // The stored user and the token together make the app start logged in. Entries in `stored` are
  // spread last and would replace the default user if they used its key.
  const test = createTestServices({
    storage: { user: JSON.stringify(STORED_USER), ...stored },
    token: 'S-1',
  });
  // Has to run before the render, because the app reads its storage while starting.
  prepare(test);
  const stack = createRef<AppNavigator>();
  await render(<Root services={test.services} navigatorRef={stack} />);
  await passTime(1000);
  await fireEvent.press(screen.getByTestId(HomeIDs.titlebar.left));
  await passTime(500);
  // The settings' code loads when the screen opens.
  await screen.findByText('退出登录');
  // The ref is filled by the render, so the navigator can be read only from here on.
  return { ...test, navigator: stack.current!.navigator };
}

/**
 * Reads the names of the component functions, bottom of the stack first; a route without a
 * component gives undefined.
 */
function routeNames(navigator: { getCurrentRoutes(): { component?: { name: string } }[] }) {
  return navigator.getCurrentRoutes().map((r) => r.component?.name);
}

describe('SettingsPage', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows the menu and opens each screen', async () => {
    const { navigator } = await openSettings();
    expect(screen.getByText('设置')).toBeTruthy();
    // Each round ends with the back button, so the next title is pressed on the settings menu
    // again. The check after the loop shows that the three visits left nothing on the stack.
    for (const [title, page] of [
      ['个人信息', 'PersonalInfoPage'],
      ['修改密码', 'ChangePasswordPage'],
      ['关于我们', 'AboutPage'],
    ]) {
      await fireEvent.press(screen.getByText(title));
      await passTime(500);
      expect(routeNames(navigator).at(-1)).toBe(page);
      await fireEvent.press(screen.getByLabelText('返回'));
      await passTime(500);
    }
    expect(routeNames(navigator)).toEqual(['MainContainer', 'SettingsPage']);
  });

  // The presses are wrapped in functions because the dialog does not exist yet when this table is
  // built. The backdrop is looked up with hidden elements included, as the query could otherwise
  // pass over it.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId(LayerIDs.dialogBackdrop, { includeHiddenElements: true }),
        ),
    ],
  ])('logout alert: %s changes nothing', async (_case, close) => {
    const { backend, services } = await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确认退出当前账号吗？')).toBeTruthy();
    await close();
    await act(settle);
    expect(screen.queryByText('确认退出当前账号吗？')).toBeNull();
    expect(backend.requestsTo(LOGOUT)).toHaveLength(0);
    expect(services.appStore.login).toBe(true);
  });

  // A refusal by the backend still logs the user out on the phone, with the same toast as a
  // success. Offline, the client first toasts that there is no network and then calls back with
  // its offline result, so two toasts are expected in that order.
  it.each<[string, FakeAnswer | typeof OFFLINE, string[]]>([
    ['success', { body: { recode: 200 } }, ['退出成功']],
    ...REFUSALS.map(([name, answer]): [string, FakeAnswer, string[]] => [
      name,
      answer,
      ['退出成功'],
    ]),
    ['offline', OFFLINE, [OFFLINE_TOAST, '退出成功']],
  ])('logs out locally on %s', async (_case, answer, toasts) => {
    const test = await openSettings();
    const { services, storage, secure, navigator } = test;
    answerWith(test, LOGOUT, answer);
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByText('确定'));
    await act(settle);
    await passTime(500);
    expect(test.toastsShown()).toEqual(toasts);
    expect(services.appStore.login).toBe(false);
    // The stored user and the token must both be gone, or the next start would find a login again.
    expect(storage.entries.has('user')).toBe(false);
    expect(secure.token).toBeNull();
    // The settings screen has left the stack, and the login lies over the home screen.
    expect(routeNames(navigator)).toEqual(['MainContainer', 'HomePage', 'LoginPage']);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  // The kept write carries the name of the stored user, so it counts as this user's own. The
  // question then replaces the plain logout alert and offers a look at the list or leaving anyway.
  it('with writes not yet sent, counts them on the home and asks before the logout leaves them', async () => {
    // Offline: the kept write stays kept while the test looks.
    const test = await openSettings({ 'outbox.write.w-1': JSON.stringify(KEPT_WRITE) });
    const { services, storage, navigator } = test;
    services.appValues.setNetworkConnected(false);
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await act(settle);
    const question = '有1条记录尚未提交，退出后将在下次登录时提交';
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('查看'));
    await passTime(500);
    expect(routeNames(navigator).at(-1)).toBe('OutboxPage');
    expect(await screen.findByText('位置上报')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('返回'));
    await passTime(500);
    // Looking at the list neither sent nor removed the write, so the second press has to ask
    // again.
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await act(settle);
    // A string is matched against the whole text, so this finds the dialog's button and not the
    // "退出登录" button behind it.
    await fireEvent.press(screen.getByText('退出'));
    await act(settle);
    await passTime(500);
    expect(services.appStore.login).toBe(false);
    // Kept for the next login of the same user.
    expect(storage.entries.get('outbox.write.w-1')).toBe(JSON.stringify(KEPT_WRITE));
  });

  it('shows the count of writes not yet sent in the home title bar, which opens them', async () => {
    const test = await openSettings({ 'outbox.write.w-1': JSON.stringify(KEPT_WRITE) });
    test.services.appValues.setNetworkConnected(false);
    await fireEvent.press(screen.getByLabelText('返回'));
    await passTime(500);
    const bar = screen.getByTestId(HomeIDs.titlebar.right);
    expect(bar).toHaveTextContent('待提交(1)');
    await fireEvent.press(bar);
    await passTime(500);
    expect(routeNames(test.navigator).at(-1)).toBe('OutboxPage');
  });

  it('opens the list from the home when the kept writes cannot be read, which says so', async () => {
    await openSettings({ 'outbox.write.w-1': JSON.stringify(KEPT_WRITE) }, ({ storage }) => {
      // Only the listing of keys fails. Reading single entries still works, so the stored login is
      // found and the app gets as far as the settings.
      storage.getAllKeys = async () => {
        throw new Error('storage unreadable');
      };
    });
    await fireEvent.press(screen.getByLabelText('返回'));
    await passTime(500);
    const bar = screen.getByTestId(HomeIDs.titlebar.right);
    // No number is expected in this label, since the writes could not be counted; the entry must
    // still be there to press.
    expect(bar).toHaveTextContent('待提交');
    await fireEvent.press(bar);
    await passTime(500);
    expect(await screen.findByText('无法读取手机存储中的待提交记录')).toBeTruthy();
  });

  // Unlike a refusal or the offline result, a request without an answer never reaches the logout's
  // callback. The transport shows the one toast, and the login and the stack stay as they were.
  it.each(UNANSWERED)(
    'stays logged in when the logout ends without an answer: %s',
    async (_c, answer, toast) => {
      const { backend, services, navigator, toastsShown } = await openSettings();
      backend.on(LOGOUT, answer);
      await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
      await fireEvent.press(screen.getByText('确定'));
      await act(settle);
      expect(toastsShown()).toEqual([toast]);
      expect(services.appStore.login).toBe(true);
      expect(routeNames(navigator)).toEqual(['MainContainer', 'SettingsPage']);
    },
  );
});

describe('PersonalInfoPage', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows the five rows, stores the record and hands it to the host', async () => {
    const { backend, host, storage } = await openSettings();
    // The answer has no `contact` and a null longitude, to show how gaps are treated: the phone
    // number row stays with an empty value, and the stored record gets -1 for both coordinates
    // although latitude 31.2 was sent.
    backend.reply(INFO, 200, {
      name: 'engineer',
      userName: '李工',
      organizationName: '城东分公司',
      roleName: '装维工程师',
      latitude: 31.2,
      longitude: null,
    });
    await fireEvent.press(screen.getByText('个人信息'));
    await act(settle);
    await passTime(500);
    const rows = [
      ['name', '用户名', 'engineer'],
      ['userName', '姓名', '李工'],
      ['organizationName', '所属公司', '城东分公司'],
      ['roleName', '职务', '装维工程师'],
      ['contact', '手机号', ''],
    ];
    for (const [field, label, value] of rows) {
      const row = screen.getByTestId(SettingsIDs.info.row(field));
      expect(row).toHaveTextContent(`${label}${value}`);
    }
    const expected = {
      name: 'engineer',
      userName: '李工',
      organizationName: '城东分公司',
      roleName: '装维工程师',
      latitude: -1,
      longitude: -1,
    };
    expect(JSON.parse(storage.entries.get('user')!)).toEqual(expected);
    // The host must receive the same cleaned record that was stored, as its single argument, not
    // the raw answer.
    expect(host.callsOf('app.setUser').at(-1)?.args).toEqual([expected]);
    expect(screen.getByText('如果您的信息有误，请联系管理员进行更正。')).toBeTruthy();
  });

  // Answers that fail, answers without a usable record and being offline all end alike: no rows,
  // and nothing handed to the host.
  it.each<[string, FakeAnswer | typeof OFFLINE]>([
    ...FAILED_ANSWERS,
    ...NO_RECORD_ANSWERS,
    ['offline', OFFLINE],
  ])('shows no rows on %s', async (_case, answer) => {
    const test = await openSettings();
    const { host, storage } = test;
    answerWith(test, INFO, answer);
    await fireEvent.press(screen.getByText('个人信息'));
    await act(settle);
    // The label of the first row stands for all the rows. The hint below is checked too, which
    // shows that the page itself did open.
    expect(screen.queryByText('用户名')).toBeNull();
    expect(screen.getByText('如果您的信息有误，请联系管理员进行更正。')).toBeTruthy();
    expect(host.callsOf('app.setUser')).toHaveLength(0);
    // The stored user stays, unless the answer ended the session.
    expect([JSON.stringify(STORED_USER), undefined]).toContain(storage.entries.get('user'));
  });
});

describe('AboutPage', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows "版本" until the host answers, then the version', async () => {
    const { host } = await openSettings();
    await fireEvent.press(screen.getByText('关于我们'));
    // The exact match makes this fail if anything follows the word before the host has answered.
    expect(screen.getByTestId(SettingsIDs.about.version)).toHaveTextContent('版本', {
      exact: true,
    });
    expect(screen.getByText('Halvoric')).toBeTruthy();
    // The host's answer is held until here, which makes the state before it testable; `act` lets
    // the page render the version before the next check.
    await act(async () => host.answer('app.getVersion', '2.4.1'));
    expect(screen.getByTestId(SettingsIDs.about.version)).toHaveTextContent('版本2.4.1');
  });
});
