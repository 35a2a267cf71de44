/*
 * Follows the reallocation form from its start values to the outcome of a submit, with a fake
 * backend, storage and dialog queue. `open` renders the page from route parameters, `fill` and
 * `press` act as the user, and the results are read from the alerts, the toasts, the recorded
 * requests and the stored writes. Three outcomes of a submit are kept apart: accepted, refused
 * with the input left for another try, and unanswered, where the request is saved on the phone.
 * Later tests cover scanned codes and the navigation buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, StyleSheet } from 'react-native';
import { dialogQueue } from '../../../common/dialogQueue';
import { Palette } from '../../../common/theme';
import { REFUSALS, UNANSWERED } from '../../../testing/badAnswers';
import { setApiLevel } from '../../../testing/platform';
import {
  createTestServices,
  navigatorShowing,
  recordingNavigator,
  renderWithServices,
  settle,
} from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import type { ReallocationParams } from '../params';
import { ApplyRecordPage } from '../ApplyRecordPage';
import { FxxSearchListPage } from '../FxxSearchListPage';
import { ResourceRedistPage } from '../ResourceRedistPage';
import { ScanFxxBarcode } from '../ScanFxxBarcode';
import { ReallocationIDs } from '../testIDs';

const APPLY_PATH = '/broad/redist/apply';
const BOX_PATH = '/broad/redist/jointBox';
const IDS = ReallocationIDs.form;

/**
 * Each entry holds the field's name, its label and its hint. `as const` keeps the names literal,
 * so that `Field` below is the union of the five and a misspelt name fails to compile.
 */
const FIELDS = [
  ['fibrebox', '分纤箱名称', '请填写分纤箱名称'],
  ['lightbox', '分光器名称', '请填写分光箱名称(选填)'],
  ['endport', '末端端口', '请填写末端端口'],
  ['account', '用户账号', '请填写用户账号'],
  ['remark', '备注', '请填写备注(选填)'],
] as const;

type Field = (typeof FIELDS)[number][0];

/**
 * The user is named because writes are kept under a user, and the offline store is loaded before
 * the page can submit anything.
 */
async function open(params: ReallocationParams['ResourceRedist'] = {}, answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok', user: { name: 'engineer' } });
  if (answer) {
    test.backend.on(APPLY_PATH, answer);
  }
  await test.services.offline.load();
  const navigator = navigatorShowing(ResourceRedistPage);
  await renderWithServices(<ResourceRedistPage navigator={navigator} {...params} />, test.services);
  return { ...test, navigator };
}

const input = (field: Field) => screen.getByTestId(IDS.field(field));
const type = (field: Field, text: string) => fireEvent.changeText(input(field), text);
const submit = () => screen.getByTestId(IDS.submit);
const colour = () => StyleSheet.flatten(submit().props.style).backgroundColor;
/**
 * Reads the queue instead of the screen, so alerts count even though no dialog is rendered here.
 */
const alerts = () => dialogQueue.alerts.map(({ title, message }) => [title, message]);

/**
 * Fields are typed one after another, each change finished before the next. The cast is needed
 * because Object.entries widens the keys to string.
 */
async function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await type(field as Field, text);
  }
}

/**
 * The smallest valid form; cases override one of its fields to break a single rule.
 */
const REQUIRED = { fibrebox: '演示分纤箱', endport: '3', account: 'ad12345' };

async function press() {
  await fireEvent.press(submit());
  await settle();
}

describe('ResourceRedistPage', () => {
  it('shows the five fields with their labels and hints, empty, and a grey button', async () => {
    await open();
    expect(screen.getByText('资源重配')).toBeTruthy();
    expect(screen.getByText('申请记录')).toBeTruthy();
    for (const [field, label, hint] of FIELDS) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(input(field).props.placeholder).toBe(hint);
      expect(input(field).props.value).toBe('');
    }
    expect(colour()).toBe(Palette.submitDisabled);
  });

  // A required field needs at least one character and no line break. Two blanks pass, as nothing
  // is trimmed, while a lone `\n` or a trailing `\r` fails. The optional fields may be empty or
  // hold line breaks without changing the outcome.
  it.each<[string, boolean, Partial<Record<Field, string>>]>([
    ['the three required fields on one line each', true, REQUIRED],
    ['the box name missing', false, { ...REQUIRED, fibrebox: '' }],
    ['the end port missing', false, { ...REQUIRED, endport: '' }],
    ['the account missing', false, { ...REQUIRED, account: '' }],
    ['a line break in the account', false, { ...REQUIRED, account: 'ad1\n' }],
    ['a box name of only a line break', false, { ...REQUIRED, fibrebox: '\n' }],
    ['a carriage return in the port', false, { ...REQUIRED, endport: '3\r' }],
    ['blanks in the account', true, { ...REQUIRED, account: '  ' }],
    ['only the optional fields', false, { lightbox: 'OBD-1', remark: '备注' }],
    ['the optional fields with line breaks', true, { ...REQUIRED, lightbox: '\n', remark: 'a\nb' }],
  ])('with %s the form is valid: %p', async (_case, valid, values) => {
    await open();
    await fill(values);
    expect(colour()).toBe(valid ? Palette.buleConfig : Palette.submitDisabled);
  });

  it('turns grey again when a required field is emptied', async () => {
    await open();
    await fill(REQUIRED);
    expect(colour()).toBe(Palette.buleConfig);
    await type('endport', '');
    expect(colour()).toBe(Palette.submitDisabled);
  });

  // The alert joins box and account with a colon whatever is missing: two empty fields leave just
  // `:`, and a missing port is not mentioned.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['an empty form', {}, ':'],
    [
      'a box and an account but no port',
      { fibrebox: 'A箱', account: 'ad1', remark: 'x' },
      'A箱:ad1',
    ],
    ['a line break in the box name', { ...REQUIRED, fibrebox: 'A\n' }, 'A\n:ad12345'],
  ])(
    'answers "提交" on %s with the box and account, and sends nothing',
    async (_c, values, msg) => {
      // The backend would accept the request, so its absence below is the form's own doing.
      const { backend } = await open({}, { body: { recode: 200, data: { id: 1 } } });
      await fill(values);
      await press();
      expect(alerts()).toEqual([['', msg]]);
      expect(backend.requestsTo(APPLY_PATH)).toHaveLength(0);
    },
  );

  it('sends a valid form once, however often pressed, shows it under way, and confirms it', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const { backend, toastsShown } = await open();
    // The answer is held back by storing the promise's resolver, which keeps the request on its
    // way while the button is pressed again.
    backend.on(APPLY_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await fill({ ...REQUIRED, lightbox: 'OBD-2', remark: '端口损坏\n请处理' });
    await press();
    await press();
    await press();
    // Three presses give one request. The five fields come first, then a request id of 36
    // hexadecimal digits and dashes, then the session id.
    expect(backend.requestsTo(APPLY_PATH).map((request) => request.params)).toEqual([
      [
        ['fibrebox', '演示分纤箱'],
        ['lightbox', 'OBD-2'],
        ['endport', '3'],
        ['account', 'ad12345'],
        ['remark', '端口损坏\n请处理'],
        ['requestId', expect.stringMatching(/^[0-9a-f-]{36}$/)],
        ['sessionId', 'tok'],
      ],
    ]);
    expect(screen.getByRole('button', { name: '提交中' })).toBeTruthy();
    // The alert of a valid form waits for the outcome, unlike that of an invalid one.
    expect(alerts()).toEqual([]);
    await act(async () => {
      answer({ body: { recode: 200, data: { id: 9 } } });
      await settle();
    });
    // The alert of what was asked for, and word that the backend has it.
    expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
    expect(toastsShown()).toEqual(['申请已提交']);
    // Success does not clear the form.
    expect(input('remark').props.value).toBe('端口损坏\n请处理');
    // The open alert is cleared first; the next press then sends a second request, which shows
    // that the button was released by the outcome.
    await act(async () => dialogQueue.clear());
    await press();
    expect(backend.requestsTo(APPLY_PATH)).toHaveLength(2);
  });

  // The refusal with recode 401 is left out because an expired session keeps the request instead,
  // as the next table shows. The HTTP 500 is the first entry of the unanswered cases but behaves
  // like a refusal here.
  it.each<[string, FakeAnswer, string | undefined]>([
    ...REFUSALS.filter(([name]) => name !== 'recode 401'),
    ['an HTTP 500', UNANSWERED[0][1], UNANSWERED[0][2]],
  ])('shows the refusal %s and keeps the input for another try', async (_c, answer, msg) => {
    const { backend, toastsShown, storage } = await open({}, answer);
    await fill(REQUIRED);
    await press();
    // A refusal without a message of its own falls back to the general text.
    expect(toastsShown()).toEqual([msg ?? '提交失败，请稍后再试']);
    expect(alerts()).toEqual([]);
    expect(input('account').props.value).toBe('ad12345');
    // A refused request must leave nothing in the outbox, or it would be sent again later without
    // the user knowing.
    expect([...storage.entries.keys()].filter((key) => key.startsWith('outbox.'))).toEqual([]);
    backend.on(APPLY_PATH, { body: { recode: 200, data: { id: 2 } } });
    // The same input goes through once the backend accepts it, without being typed again.
    await press();
    expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
  });

  // `slice(1)` skips the HTTP 500 tested above. The offline case has no answer, which is also the
  // sign for switching the network off.
  it.each<[string, FakeAnswer | undefined]>([
    ['offline', undefined],
    ...UNANSWERED.slice(1).map(([name, answer]): [string, FakeAnswer] => [`after ${name}`, answer]),
    ['through an expired session', { body: { recode: 401, msg: '登录已失效' } }],
  ])('keeps the request %s on the phone, and says so', async (_c, answer) => {
    const { services, toastsShown, storage } = await open({}, answer);
    if (!answer) {
      services.appValues.setNetworkConnected(false);
    }
    await fill(REQUIRED);
    await press();
    expect(toastsShown()).toEqual(['已保存，联网后自动提交']);
    // The user gets the same alert as after a success; only the toast tells that the request is
    // still on the phone.
    expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
    // Other values may lie in the storage, so the write is picked by the name of its call.
    const kept = [...storage.entries.values()].filter((value) => value.includes('redistApply'));
    // The optional fields are stored as empty text rather than left out, so all five can be filled
    // in again from the stored request.
    expect(kept.map((value) => JSON.parse(value).write.request)).toEqual([
      { ...REQUIRED, lightbox: '', remark: '' },
    ]);
    expect(input('endport').props.value).toBe('3');
  });

  it('opens a refused request with all its fields, and kept again it replaces the refused one', async () => {
    const request = { ...REQUIRED, lightbox: 'OBD-1', remark: '原备注' };
    const { services, storage } = await open({ request, replaces: 'old-id' });
    // Planted after the offline store was loaded; its content does not matter, because only the
    // removal of the key is checked.
    storage.entries.set('outbox.write.old-id', '{}');
    for (const [field, value] of Object.entries(request)) {
      expect(input(field as Field).props.value).toBe(value);
    }
    // Offline, so that the submit ends in a newly kept request, which is what takes the old one's
    // place.
    services.appValues.setNetworkConnected(false);
    await type('account', 'ad99');
    await press();
    expect(storage.entries.has('outbox.write.old-id')).toBe(false);
  });

  // The limit counts characters, not UTF-16 units: 2,000 of the symbols have a string length of
  // 4,000 and still pass. One character more is refused on the phone.
  it.each<[string, string, string | undefined]>([
    ['2,000 characters', '备'.repeat(2000), undefined],
    ['2,000 characters of four bytes', '📶'.repeat(2000), undefined],
    ['2,001 characters', `${'备'.repeat(2000)}!`, '备注不能超过2000字'],
  ])('takes a remark of %s as the backend does', async (_c, remark, refusal) => {
    const { backend } = await open({}, { body: { recode: 200, data: { id: 4 } } });
    await fill({ ...REQUIRED, remark });
    await press();
    expect(backend.requestsTo(APPLY_PATH)).toHaveLength(refusal ? 0 : 1);
    // Over the limit, the alert gives the reason in place of the box and account, and nothing is
    // sent.
    expect(alerts()).toEqual([['', refusal ?? '演示分纤箱:ad12345']]);
    expect(input('remark').props.value).toBe(remark);
  });

  it('starts with the box, splitter and port chosen on the device info', async () => {
    await open({ port: '5', jointBoxName: '演示分纤箱', splitterName: 'OBD-2' });
    expect(input('fibrebox').props.value).toBe('演示分纤箱');
    expect(input('lightbox').props.value).toBe('OBD-2');
    expect(input('endport').props.value).toBe('5');
    expect(input('account').props.value).toBe('');
    // Three names were handed over but the account is still missing, so the form is not valid yet.
    expect(colour()).toBe(Palette.submitDisabled);
  });

  // Only an answer with a name fills the field; an unknown code or a nameless answer leaves it
  // empty for the user to type.
  it.each<[string, FakeAnswer, string]>([
    [
      'a known box',
      { body: { recode: 200, data: { name: '演示分纤箱', groupCode: 'G1' } } },
      '演示分纤箱',
    ],
    ['an unknown code', { body: { recode: 404, msg: '分纤箱不存在' } }, ''],
    ['an answer without a name', { body: { recode: 200, data: { groupCode: 'G1' } } }, ''],
  ])('fills the box name of a scanned code for %s', async (_c, answer, name) => {
    const test = createTestServices({ token: 'tok' });
    test.backend.on(BOX_PATH, answer);
    const navigator = recordingNavigator();
    await renderWithServices(<ResourceRedistPage navigator={navigator} did="G1" />, test.services);
    await settle();
    // The lookup starts on mounting, without a press, and sends the code as the group code.
    expect(test.backend.requestsTo(BOX_PATH)[0].params).toEqual([
      ['groupCode', 'G1'],
      ['sessionId', 'tok'],
    ]);
    expect(input('fibrebox').props.value).toBe(name);
    // The lookup yields the box only, so the port remains for the user.
    expect(input('endport').props.value).toBe('');
  });

  it('keeps a box name typed before the answer, and asks nothing for an empty code', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const test = createTestServices({ token: 'tok' });
    // Holds the lookup open so that the user's typing comes before its answer.
    test.backend.on(BOX_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const navigator = recordingNavigator();
    await renderWithServices(<ResourceRedistPage navigator={navigator} did="G1" />, test.services);
    await type('fibrebox', '我的箱');
    await act(async () => {
      answer({ body: { recode: 200, data: { name: '演示分纤箱' } } });
      await settle();
    });
    // The late answer must not overwrite what the user has typed.
    expect(input('fibrebox').props.value).toBe('我的箱');
    // The first page is removed before the second is rendered with an empty code on the same
    // services, so one count covers both.
    await screen.unmount();
    await renderWithServices(<ResourceRedistPage navigator={navigator} did="" />, test.services);
    // Still the one request of the first page: an empty code asks nothing.
    expect(test.backend.requestsTo(BOX_PATH)).toHaveLength(1);
  });

  it('sends a scanned code that looks like markup or a path only as a query parameter', async () => {
    // Holds characters with a meaning in a URL: a slash, a question mark, an ampersand and a hash.
    // Unencoded, they could change the path or add parameters such as a second `sessionId`.
    const code = '<img src=x onerror=alert(1)>/../../broad/app/logout?sessionId=x&a=b#c';
    const { backend } = await open({ did: code });
    await settle();
    const [request] = backend.requests;
    expect(request.path).toBe(BOX_PATH);
    // The whole code arrives as one value, and the session id is still the test's token.
    expect(request.params).toEqual([
      ['groupCode', code],
      ['sessionId', 'tok'],
    ]);
    expect(input('fibrebox').props.value).toBe('');
  });

  describe('its buttons', () => {
    let restoreApiLevel: () => void;
    beforeEach(() => {
      // The level is set before each test and put back afterwards, so that other tests do not run
      // on it.
      restoreApiLevel = setApiLevel(30);
    });
    afterEach(() => restoreApiLevel());

    it('open the records, the box search and, with the camera permitted, the scan', async () => {
      // The first request for the camera is denied and the second granted, so two presses of the
      // scan button cover both outcomes.
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValueOnce('denied')
        .mockResolvedValueOnce('granted');
      const { navigator } = await open();
      await fireEvent.press(screen.getByText('申请记录'));
      await fireEvent.press(screen.getByLabelText('搜索分纤箱'));
      await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
      await settle();
      await fireEvent.press(screen.getByLabelText('扫描分纤箱二维码'));
      await settle();
      // A denial is not remembered: the second press asks again.
      expect(request).toHaveBeenCalledTimes(2);
      // Four presses but three pushes, because the denied one opened nothing.
      expect(navigator.push.mock.calls).toEqual([
        [{ component: ApplyRecordPage, name: 'ApplyRecordPage' }],
        [{ component: FxxSearchListPage, name: 'FxxSearchListPage' }],
        [{ component: ScanFxxBarcode, name: 'ScanFxxBarcode' }],
      ]);
      request.mockRestore();
    });
  });
});
