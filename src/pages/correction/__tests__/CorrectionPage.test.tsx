import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import type { NumberLike } from '../../../service/records';
import { CONTENT_MAX_LENGTH, CorrectionFormState, CorrectionPage } from '../CorrectionPage';
import { failureToasts, OFFLINE_TOAST } from '../../../testing/badAnswers';
import { BOX_SPLITTERS, SAVE_PATH } from './fixtures';
import { navigatorShowing } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';

const SPLITTER = BOX_SPLITTERS[1];
const PORT = SPLITTER.portlist![0];

async function open(portStatus: NumberLike | null | undefined, answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok' });
  if (answer) {
    test.backend.on(SAVE_PATH, answer);
  }
  const navigator = navigatorShowing(CorrectionPage);
  await renderWithServices(
    <CorrectionPage
      navigator={navigator}
      portStatus={portStatus}
      portItem={PORT}
      deviceInfo={SPLITTER}
    />,
    test.services,
  );
  return { ...test, navigator };
}

const content = () => screen.getByPlaceholderText('请输入账号或纠错内容');
const submit = () => screen.getByRole('button', { name: '提交' });
const isEnabled = () => submit().props.accessibilityState?.disabled !== true;
const toggle = () => fireEvent(screen.getByTestId(CorrectionIDs.form.switch), 'valueChange', true);

describe('CorrectionPage', () => {
  it('shows where the port is', async () => {
    await open(1);
    for (const [label, value] of [
      ['集团码： ', 'GC-0001'],
      ['分纤箱： ', '滨江路1号分纤箱'],
      ['分光箱：', 'OBD-2'],
      ['模式： ', '二级'],
      ['端口： ', '1'],
    ]) {
      // The labels' trailing spaces are part of them.
      expect(
        screen.getByText(label, { normalizer: getDefaultNormalizer({ trim: false }) }),
      ).toBeTruthy();
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('端口状态：')).toBeTruthy();
    expect(screen.getByText('纠错内容')).toBeTruthy();
  });

  it.each<[string, NumberLike | null | undefined, boolean, string]>([
    ['occupied', 1, true, '已占用'],
    ['occupied, sent as text', '1', true, '已占用'],
    ['free', 0, false, '未占用'],
    ['missing', undefined, false, '未占用'],
    ['null', null, false, '未占用'],
    ['unknown', 3, false, '未占用'],
  ])('starts a port that was %s with the switch on: %p', async (_case, status, on, text) => {
    await open(status);
    // Android's switch carries its state as `on`.
    expect(screen.getByTestId(CorrectionIDs.form.switch).props.on).toBe(on);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['empty', '', false],
    ['the hint itself', '请输入账号或纠错内容', false],
    ['blanks', '   ', true],
    ['an account', 'ad12345', true],
  ])('for an occupied port enables "提交" with %s content: %p', async (_case, text, enabled) => {
    await open(1);
    await fireEvent.changeText(content(), text);
    expect(isEnabled()).toBe(enabled);
  });

  it('needs no content to report a free port; switching back needs it again', async () => {
    await open(1);
    expect(isEnabled()).toBe(false);
    await toggle();
    expect(screen.getByText('未占用')).toBeTruthy();
    expect(isEnabled()).toBe(true);
    await toggle();
    expect(screen.getByText('已占用')).toBeTruthy();
    expect(isEnabled()).toBe(false);
  });

  it('ignores presses of a disabled "提交"', async () => {
    const { backend } = await open(1, { body: { recode: 200 } });
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)).toHaveLength(0);
  });

  it.each<[string, NumberLike | undefined, boolean, string, string]>([
    ['a free port as it was, without content', 0, false, '', '0'],
    ['an unknown state as the free state shown', undefined, false, '', '0'],
    ['an unknown state switched to occupied', 3, true, 'ad1', '1'],
    ['an occupied port switched to free', 1, true, '', '0'],
  ])('submits %s, toasts "提交成功" and pops', async (_case, status, press, text, sent) => {
    const { backend, navigator, toastsShown } = await open(status, { body: { recode: 200 } });
    if (press) {
      await toggle();
    }
    await fireEvent.changeText(content(), text);
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)[0].params).toEqual([
      ['portlistId', '21'],
      ['portStatus', sent],
      ['content', text],
      ['sessionId', 'tok'],
    ]);
    expect(toastsShown()).toEqual(['提交成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('sends the typed content with the chosen state', async () => {
    const { backend } = await open(1, { body: { recode: 200 } });
    await fireEvent.changeText(content(), '宽带账号 ad&12=3');
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)[0].query).toMatchObject({
      portStatus: '1',
      content: '宽带账号 ad&12=3',
    });
  });

  it.each<[string, FakeAnswer, string[]]>([...failureToasts('提交失败，请稍后再试')])(
    'stays open with its input after %s',
    async (_case, answer, toasts) => {
      const { backend, navigator, toastsShown } = await open(1, answer);
      await fireEvent.changeText(content(), 'ad12345');
      await fireEvent.press(submit());
      await settle();
      expect(toastsShown()).toEqual(toasts);
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(content().props.value).toBe('ad12345');
      expect(isEnabled()).toBe(true);
      await fireEvent.press(submit());
      await settle();
      expect(backend.requestsTo(SAVE_PATH)).toHaveLength(2);
    },
  );

  it('stays open with its input offline, with the client toast only', async () => {
    const { services, backend, navigator, toastsShown } = await open(1, { body: { recode: 200 } });
    services.appValues.setNetworkConnected(false);
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    expect(backend.requests).toHaveLength(0);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(content().props.value).toBe('ad12345');
  });

  it('logs out on recode 401 and keeps the form', async () => {
    const { services } = await open(1, { body: { recode: 401, msg: '登录已失效' } });
    services.appStore.setLogin(true);
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(services.appStore.login).toBe(false);
    expect(content().props.value).toBe('ad12345');
  });

  it('accepts at most 255 characters', async () => {
    await open(1);
    expect(content().props.maxLength).toBe(CONTENT_MAX_LENGTH);
    await fireEvent.changeText(content(), 'x'.repeat(300));
    expect(content().props.value).toHaveLength(255);
  });
});

describe('CorrectionFormState', () => {
  it('reads the state text from the chosen state', () => {
    const form = new CorrectionFormState(0);
    expect(form.statusText).toBe('未占用');
    form.toggleStatus();
    expect([form.chosenStatus, form.statusText]).toEqual([1, '已占用']);
  });
});
