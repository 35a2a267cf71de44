/*
 * Tests the correction form: what it shows, when it may be submitted and what becomes of a
 * submitted correction. `open` renders the page with an optional backend answer, and the tests
 * type, toggle and press through the small helpers below it. Three outcomes are kept apart: an
 * accepted send toasts and pops, a refusal leaves the form open and keeps nothing, and a send
 * without a usable answer is stored for later and closes the form. The backend's requests and the
 * storage entries show which one happened.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import type { MemoryStorage } from '../../../testing/memoryStorage';
import { WRITE_KEY_PREFIX } from '../../../service/offline/writes';
import type { QueuedWrite } from '../../../service/offline/writes';
import type { NumberLike } from '../../../service/records';
import { CONTENT_MAX_LENGTH, CorrectionFormState, CorrectionPage } from '../CorrectionPage';
import { BOX_SPLITTERS, SAVE_PATH } from './fixtures';
import { navigatorShowing } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';

/**
 * The splitter and port that the expected values below belong to, such as OBD-2 and port id 21.
 */
const SPLITTER = BOX_SPLITTERS[1];
const PORT = SPLITTER.portlist![0];

/**
 * `answer` is either one fixed answer or a function that can hold its answer back. Without it no
 * reply is set for the save path, which suits tests that send nothing or go offline first. `props`
 * serves to reopen a refused correction.
 */
async function open(
  portStatus: NumberLike | null | undefined,
  answer?: FakeAnswer | ((request: FakeRequest) => Promise<FakeAnswer>),
  props: { content?: string; replaces?: string } = {},
) {
  const test = createTestServices({ token: 'tok', user: ENGINEER });
  if (answer) {
    test.backend.on(SAVE_PATH, answer);
  }
  // As in the app, the outbox is there before the first press.
  await test.services.offline.load();
  const navigator = navigatorShowing(CorrectionPage);
  await renderWithServices(
    <CorrectionPage
      navigator={navigator}
      portStatus={portStatus}
      portItem={PORT}
      deviceInfo={SPLITTER}
      {...props}
    />,
    test.services,
  );
  return { ...test, navigator };
}

/**
 * Declared after `open`, which is fine because `open` runs only inside tests, when the whole
 * module has been evaluated. The name is the `user` expected on a kept write.
 */
const ENGINEER = { name: 'engineer', userName: '张伟' };
const KEPT = '已保存，联网后自动提交';
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The writes the outbox holds in storage. */
function keptWrites(storage: MemoryStorage): QueuedWrite[] {
  // Reads the storage itself, so a write held only in memory would not be found. The prefix leaves
  // out whatever else is stored.
  return [...storage.entries]
    .filter(([key]) => key.startsWith(WRITE_KEY_PREFIX))
    .map(([, value]) => JSON.parse(value) as QueuedWrite);
}

/**
 * Looked up again on each call, so that a test sees the field as last rendered.
 */
const content = () => screen.getByPlaceholderText('请输入账号或纠错内容');
/**
 * Matches the idle name only: during a send the button is called "提交中", and this lookup would
 * throw.
 */
const submit = () => screen.getByRole('button', { name: '提交' });
/**
 * A button without any accessibility state counts as enabled too.
 */
const isEnabled = () => submit().props.accessibilityState?.disabled !== true;
/**
 * Sends `true` whatever the switch shows. The tests rely on the form flipping its state instead of
 * adopting the value: an occupied port becomes free on the first call and occupied again on the
 * second.
 */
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
      // A value as short as "1" may stand in more than one place, so any number of matches will
      // do.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('端口状态：')).toBeTruthy();
    expect(screen.getByText('纠错内容')).toBeTruthy();
  });

  // Only 1, as a number or as text, starts the switch on. Missing, null and unknown states such as
  // 3 all start as free.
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

  // The hint typed as content counts as empty, while blanks count as content: the text is not
  // trimmed for this check.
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
    // The backend would accept a save, so it is the disabled button alone that keeps the count at
    // 0.
    const { backend } = await open(1, { body: { recode: 200 } });
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)).toHaveLength(0);
  });

  // The columns are the case, the starting state, whether the switch is flipped, the content and
  // the state sent. State 3 shows as free, so one flip makes it 1; an undefined state goes out as
  // "0" and is not left out.
  it.each<[string, NumberLike | undefined, boolean, string, string]>([
    ['a free port as it was, without content', 0, false, '', '0'],
    ['an unknown state as the free state shown', undefined, false, '', '0'],
    ['an unknown state switched to occupied', 3, true, 'ad1', '1'],
    ['an occupied port switched to free', 1, true, '', '0'],
  ])('submits %s, toasts "提交成功" and pops', async (_case, status, press, text, sent) => {
    const { backend, navigator, toastsShown, storage } = await open(status, {
      body: { recode: 200 },
    });
    if (press) {
      await toggle();
    }
    await fireEvent.changeText(content(), text);
    await fireEvent.press(submit());
    await settle();
    const [request] = backend.requestsTo(SAVE_PATH);
    // Compares the full list of pairs, so an added, missing or reordered parameter fails here; the
    // looser `query` checks elsewhere would let it pass.
    expect(request.params).toEqual([
      ['portlistId', '21'],
      ['portStatus', sent],
      ['content', text],
      ['photoCount', '0'],
      ['requestId', expect.stringMatching(UUID)],
      ['sessionId', 'tok'],
    ]);
    expect(toastsShown()).toEqual(['提交成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // A write still stored after a success could be sent a second time.
    expect(keptWrites(storage)).toEqual([]);
  });

  it('sends the typed content with the chosen state', async () => {
    const { backend } = await open(1, { body: { recode: 200 } });
    // `&` and `=` separate the parts of a query, so this text arrives whole only if it is encoded.
    await fireEvent.changeText(content(), '宽带账号 ad&12=3');
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)[0].query).toMatchObject({
      portStatus: '1',
      content: '宽带账号 ad&12=3',
    });
  });

  it('sends once however often "提交" is pressed, and shows the send under way', async () => {
    // The promise's resolver is saved in `answer`, so the send stays under way until the test
    // calls it.
    let answer: (a: FakeAnswer) => void = () => {};
    const { backend, navigator } = await open(1, () => new Promise((done) => (answer = done)));
    await fireEvent.changeText(content(), 'ad12345');
    for (let i = 0; i < 4; i++) {
      // Found by its id because the name changes to "提交中" after the first press.
      await fireEvent.press(screen.getByTestId(CorrectionIDs.form.submit));
      await settle();
    }
    expect(backend.requestsTo(SAVE_PATH)).toHaveLength(1);
    const busy = screen.getByRole('button', { name: '提交中' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    answer({ body: { recode: 200 } });
    await settle(60);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // In these rows the backend has answered, so the input stays for the user to change and nothing
  // is stored. A `msg` is shown unless it is missing or blank; with an HTTP error status it is
  // passed over, and the toast carries the status code.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its msg', { body: { recode: 404, msg: '端口不存在' } }, '端口不存在'],
    ['a refusal without msg', { body: { recode: 500 } }, '提交失败，请稍后再试'],
    ['a blank msg', { body: { recode: 500, msg: ' ' } }, '提交失败，请稍后再试'],
    [
      'an HTTP 500',
      { status: 500, body: { recode: 500, msg: '服务异常' } },
      '服务器繁忙，请稍后再试；\r\nCode:500',
    ],
    ['an HTTP 404', { status: 404 }, '服务器繁忙，请稍后再试；\r\nCode:404'],
  ])('stays open with its input after %s, and keeps nothing', async (_case, answer, toast) => {
    const { backend, navigator, toastsShown, storage } = await open(1, answer);
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(toastsShown()).toEqual([toast]);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(content().props.value).toBe('ad12345');
    expect(keptWrites(storage)).toEqual([]);
    // A second request proves that the failure ended the sending state and left the form usable.
    await fireEvent.press(submit());
    await settle();
    expect(backend.requestsTo(SAVE_PATH)).toHaveLength(2);
  });

  // Here no decision of the backend came through, so the correction is kept. A 503 belongs to this
  // group, unlike the 500 and 404 above. The undefined answer stands for being offline: no reply
  // is set, and the network is switched off before the press.
  it.each<[string, FakeAnswer | undefined]>([
    ['offline', undefined],
    ['after a failed transport', { networkError: true }],
    ['after a gateway without the backend (503)', { status: 503 }],
    ['after an answer that cannot be read', { raw: '<html>busy</html>' }],
  ])('keeps the correction %s, says so and closes', async (_case, answer) => {
    const { services, navigator, toastsShown, storage } = await open(1, answer);
    if (!answer) {
      services.appValues.setNetworkConnected(false);
    }
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(toastsShown()).toEqual([KEPT]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    const [kept] = keptWrites(storage);
    // The kept write names the box, splitter and port next to the id, and holds the state as the
    // number 1, although the request carries it as text.
    expect(kept).toMatchObject({
      user: 'engineer',
      id: expect.stringMatching(UUID),
      write: {
        call: 'saveErrorLog',
        where: { groupCode: 'GC-0001', splitterName: 'OBD-2', portlistId: '21', port: '1' },
        portStatus: 1,
        content: 'ad12345',
      },
    });
  });

  it('keeps the correction when the session has ended, and brings up the login', async () => {
    // Of the `recode` refusals tested, 401 is the one that keeps the correction; 404 and 500 keep
    // nothing.
    const { services, storage, toastsShown } = await open(1, {
      body: { recode: 401, msg: '登录已失效' },
    });
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(services.appStore.login).toBe(false);
    expect(toastsShown()).toEqual([KEPT]);
    expect(keptWrites(storage)).toHaveLength(1);
  });

  it("says so when the phone's storage will not keep it, and stays open with its input", async () => {
    const { services, storage, navigator, toastsShown } = await open(1);
    // Bound before the method is replaced, so that other keys still reach the real storage and
    // only the outbox's entries fail.
    const write = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      if (key.startsWith(WRITE_KEY_PREFIX)) {
        throw new Error('QuotaExceededError');
      }
      await write(key, value);
    };
    // Offline, storing is the only way left to save the correction, so its failure has to reach
    // the user.
    services.appValues.setNetworkConnected(false);
    await fireEvent.changeText(content(), 'ad12345');
    await fireEvent.press(submit());
    await settle();
    expect(toastsShown()).toEqual(['手机存储已满或无法写入，记录未能保存，请稍后再试']);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(content().props.value).toBe('ad12345');
  });

  it('opens a refused correction with its text, and kept again it replaces the refused one', async () => {
    const { services, storage } = await open(1, undefined, {
      content: '原来的内容',
      replaces: 'refused-1',
    });
    expect(content().props.value).toBe('原来的内容');
    // Put straight into the storage under the id given as `replaces`. An empty object is enough,
    // since only the removal of its key is checked.
    storage.entries.set(`${WRITE_KEY_PREFIX}refused-1`, '{}');
    services.appValues.setNetworkConnected(false);
    await fireEvent.changeText(content(), '改过的内容');
    await fireEvent.press(submit());
    await settle();
    expect(storage.entries.has(`${WRITE_KEY_PREFIX}refused-1`)).toBe(false);
    // Matching against an array also checks its length, so exactly one write is left.
    expect(keptWrites(storage).map((w) => w.write)).toMatchObject([{ content: '改过的内容' }]);
  });

  it('accepts at most 255 characters', async () => {
    await open(1);
    expect(content().props.maxLength).toBe(CONTENT_MAX_LENGTH);
    // The event does not pass through the field's own `maxLength`, so 300 characters cut to 255
    // show that the form shortens the text itself.
    await fireEvent.changeText(content(), 'x'.repeat(300));
    expect(content().props.value).toHaveLength(255);
  });
});

// Exercises the state without the page: one toggle takes 0 to 1, and the text follows.
describe('CorrectionFormState', () => {
  it('reads the state text from the chosen state', () => {
    const form = new CorrectionFormState(0);
    expect(form.statusText).toBe('未占用');
    form.toggleStatus();
    expect([form.chosenStatus, form.statusText]).toEqual([1, '已占用']);
  });
});
