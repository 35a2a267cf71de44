/*
 * Drives the change-password screen through a real navigator stack against a fake backend and
 * checks what the user sees, what is sent and where the stack ends up. Every case starts with
 * `open`, which puts the screen over a plain route so that a pop can be seen. `fill` and `submit`
 * then act as the user, `settle` lets the pending answers arrive, and `advance` moves the fake
 * clock past the transitions. The clock is faked before each test, and `advance` depends on that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { AppNavigator } from '../../../app/navigator/AppNavigator';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import { answerWith, failureToasts, OFFLINE, OFFLINE_TOAST } from '../../../testing/badAnswers';
import { ChangePasswordPage } from '../ChangePasswordPage';

const CHANGE = '/broad/app/changePassword';

/**
 * The route underneath. Its text is on screen again only once the page above it has gone, which
 * the success case looks for.
 */
function Below() {
  return <Text>上一页</Text>;
}

/** The change-password screen pushed over another one. */
async function open() {
  // This token must come back as `sessionId` in the query that the success case compares.
  const test = createTestServices({ token: 'S-1' });
  const stack = createRef<AppNavigator>();
  await renderWithServices(
    <AppNavigator ref={stack} initialRoute={{ component: Below }} />,
    test.services,
  );
  const navigator = stack.current!.navigator;
  await act(async () => navigator.push({ component: ChangePasswordPage }));
  await advance();
  return { ...test, navigator };
}

async function advance() {
  // The async `act` also flushes promises and state updates set off by the timers, so the next
  // query sees the finished render.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function fill(old: string, next: string, confirm: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入当前密码'), old);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), next);
  await fireEvent.changeText(screen.getByPlaceholderText('请确认新密码'), confirm);
}

function submit() {
  return fireEvent.press(screen.getByRole('button', { name: '提交' }));
}

describe('ChangePasswordPage', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows the title, the rule and a disabled button at first', async () => {
    await open();
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(screen.getByText('密码长度8-20位,至少包含字母,数字或符号中的两种类别')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });

  // Each row leaves a different one of the three fields empty. The press is still made, to show
  // that the disabled button sends nothing and toasts nothing.
  it.each([
    ['no old password', '', 'Abcd1234', 'Abcd1234'],
    ['no new password', 'old', '', 'Abcd1234'],
    ['no confirmation', 'old', 'Abcd1234', ''],
  ])('stays disabled with %s and does nothing', async (_case, old, next, confirm) => {
    const { backend, toastsShown } = await open();
    await fill(old, next, confirm);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    await submit();
    await act(settle);
    expect(backend.requests).toHaveLength(0);
    expect(toastsShown()).toEqual([]);
  });

  // The confirmation is compared before the format: "abc" against "abd" breaks both rules, yet
  // gives the mismatch toast. The format rows use equal pairs to get past that comparison. "Abcd
  // 1234" has 9 characters of several kinds, so only its space can fail it.
  it.each([
    ['a differing confirmation, format unchecked', 'abc', 'abd', '两次输入密码不一致，请重新输入'],
    [
      'a valid new password with a differing confirmation',
      'Abcd1234',
      'Abcd1235',
      '两次输入密码不一致，请重新输入',
    ],
    ['7 characters', 'Abc1234', 'Abc1234', '密码格式错误，请重新输入'],
    ['21 characters', 'Abcdefghij12345678901', 'Abcdefghij12345678901', '密码格式错误，请重新输入'],
    ['digits only', '12345678', '12345678', '密码格式错误，请重新输入'],
    ['a space', 'Abcd 1234', 'Abcd 1234', '密码格式错误，请重新输入'],
  ])('refuses %s without a request', async (_case, next, confirm, toast) => {
    const { backend, toastsShown } = await open();
    await fill('old-pass', next, confirm);
    await submit();
    await act(settle);
    expect(toastsShown()).toEqual([toast]);
    expect(backend.requests).toHaveLength(0);
  });

  // These sit at the edges of the rule: 8 characters and 20 are both accepted, and "Abcdefgh"
  // passes with letters alone because capitals and small letters count as two kinds.
  it.each(['Abcdefgh', 'abcd1234', 'Abcdefghij1234567890'])(
    'sends an accepted password (%s), toasts success and pops',
    async (password) => {
      const { backend, navigator, secure, toastsShown } = await open();
      backend.reply(CHANGE, 200);
      await fill('old-pass', password, password);
      await submit();
      await act(settle);
      await advance();
      expect(backend.requests[0].query).toEqual({
        oldPassword: 'old-pass',
        newPassword: password,
        sessionId: 'S-1',
      });
      expect(toastsShown()).toEqual(['修改成功']);
      expect(navigator.getCurrentRoutes()).toHaveLength(1);
      expect(screen.getByText('上一页')).toBeTruthy();
      // A changed password leaves the session as it was; the user is not logged out.
      expect(secure.token).toBe('S-1');
    },
  );

  it('leaves once when a double press brings two successes', async () => {
    const { backend, navigator, toastsShown } = await open();
    // Puts a second plain route in place of the first page, so the stack is three deep after the
    // next push. One pop leaves 2 routes and a second pop would leave 1, which makes a double pop
    // visible.
    await act(async () => navigator.replace({ component: Below }));
    await act(async () => navigator.push({ component: ChangePasswordPage }));
    await advance();
    // The promise holds back both answers until `release` is called, so the second press happens
    // while the first request is still pending.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    backend.on(CHANGE, () => answered.then(() => ({ body: { recode: 200 } })));
    await fill('old-pass', 'Abcd1234', 'Abcd1234');
    await submit();
    await submit();
    // Both presses do send a request; what must happen once is the toast and the pop.
    expect(backend.requestsTo(CHANGE)).toHaveLength(2);
    await act(async () => release());
    await act(settle);
    await advance();
    expect(navigator.getCurrentRoutes()).toHaveLength(2);
    expect(toastsShown()).toEqual(['修改成功']);
  });

  it.each<[string, FakeAnswer | typeof OFFLINE, string[]]>([
    ['a refusal', { body: { recode: 500, msg: '原密码错误' } }, ['原密码错误']],
    ...failureToasts(),
    ['offline', OFFLINE, [OFFLINE_TOAST]],
  ])('stays with the typed values on %s', async (_case, answer, toasts) => {
    const test = await open();
    const { navigator } = test;
    answerWith(test, CHANGE, answer);
    await fill('wrong', 'Abcd1234', 'Abcd1234');
    await submit();
    await act(settle);
    expect(test.toastsShown()).toEqual(toasts);
    // Two routes mean the page is still open over the plain one, so the user can correct the
    // values and try again.
    expect(navigator.getCurrentRoutes()).toHaveLength(2);
    expect(screen.getByPlaceholderText('请输入当前密码').props.value).toBe('wrong');
  });
});
