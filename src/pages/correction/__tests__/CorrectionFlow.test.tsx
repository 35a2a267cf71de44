/*
 * Walks the correction flow through the app's root, from the home tile to the form, with a session
 * that ends during the send. The fake backend answers the first save with 401, which brings up the
 * login over the open screens. After logging in, the kept correction must go out by itself and the
 * user must be back where the flow was left. All waiting is done by moving the fake clock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppNavigator } from '../../../app/navigator/AppNavigator';
import { Root } from '../../../app/Root';
import { createTestServices, passTime } from '../../../testing/testing';
import { BOX_SPLITTERS, SAVE_PATH, SEARCH_PATH, SPLITTERS_PATH } from './fixtures';
import { LoginIDs } from '../../login/testIDs';
import { HomeIDs } from '../../../app/testIDs';
import { CorrectionIDs } from '../testIDs';

const USER = JSON.stringify({ name: 'engineer', userName: '李工' });
const LOGIN_PATH = '/broad/app/login';

/**
 * Takes an id or a text; the id wins if both are given. The time passed afterwards lets a screen
 * change finish before the next step looks for its elements.
 */
async function press(testIdOrText: { id?: string; text?: string }) {
  const element = testIdOrText.id
    ? screen.getByTestId(testIdOrText.id)
    : screen.getByText(testIdOrText.text!);
  await fireEvent.press(element);
  await passTime(500);
}

describe('correction flow in the app stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Taken down while the fake clock still runs: the stack's animations end on it.
    await cleanup();
    jest.useRealTimers();
  });

  it('keeps the correction under the login that a 401 brings up, and sends it once the user is back', async () => {
    // The stored user and token start the app logged in. The session changes from T1 to T2 at the
    // login, which tells the two saves apart.
    const test = createTestServices({ storage: { user: USER }, token: 'T1' });
    const { backend, services } = test;
    backend
      .reply(SEARCH_PATH, 200, [{ id: 1, name: '滨江路1号分纤箱', groupCode: 'GC-0001' }])
      .reply(SPLITTERS_PATH, 200, BOX_SPLITTERS)
      .reply(SAVE_PATH, 401, undefined, '登录已失效')
      .reply(LOGIN_PATH, 200, { sessionId: 'T2', userInfo: { name: 'engineer' } });
    const stack = createRef<AppNavigator>();
    await render(<Root services={services} navigatorRef={stack} />);
    await passTime(1000);

    await press({ id: HomeIDs.tile('correction') });
    // The feature's code loads when its first screen opens.
    await screen.findByText('搜索分纤箱名称');
    await press({ text: '搜索分纤箱名称' });
    const field = screen.getByPlaceholderText('搜索分纤箱名称');
    await fireEvent.changeText(field, '滨江');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '滨江' } });
    await passTime(100);
    await press({ text: '滨江路1号分纤箱' });
    await passTime(100);
    await press({ id: CorrectionIDs.detail.correct('21') });

    await fireEvent.changeText(screen.getByPlaceholderText('请输入账号或纠错内容'), 'ad12345');
    await press({ id: CorrectionIDs.form.submit });
    await passTime(500);
    // One 401 has two effects: the login ends, and the correction is kept instead of being lost.
    expect(services.appStore.login).toBe(false);
    expect(test.toastsShown()).toContain('已保存，联网后自动提交');
    expect(screen.getByPlaceholderText('请输入用户名')).toBeTruthy();
    // A function, because the routes are read again after the login.
    const names = () => stack.current!.navigator.getCurrentRoutes().map((r) => r.component?.name);
    // The form is missing from the stack, since keeping the correction closed it; the device
    // detail it was opened from waits under the login.
    expect(names()).toEqual([
      'MainContainer',
      'CorrectionEntryPage',
      'SearchRecoveryPage',
      'DeviceDetailPage',
      'LoginPage',
    ]);

    // The answer has to be in place before the login, because the kept correction is sent after it
    // without another press on the form.
    backend.reply(SAVE_PATH, 200);
    await fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), 'engineer');
    await fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'Fibre#2026');
    await press({ id: LoginIDs.form.submit });
    await passTime(1000);
    const saves = backend.requestsTo(SAVE_PATH);
    // Comparing the whole list also proves that there were exactly two saves.
    expect(saves.map((r) => r.query.sessionId)).toEqual(['T1', 'T2']);
    // The same write, under the id it was first sent with.
    expect(saves[1].query).toMatchObject({ portlistId: '21', portStatus: '1', content: 'ad12345' });
    expect(saves[1].query.requestId).toBe(saves[0].query.requestId);
    expect(names().at(-1)).toBe('DeviceDetailPage');
  });
});
