import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, StyleSheet } from 'react-native';
import { dialogQueue } from '../../../common/dialogQueue';
import { Palette } from '../../../common/theme';
import { OFFLINE_TOAST, REFUSALS, UNANSWERED } from '../../../testing/badAnswers';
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

const FIELDS = [
  ['fibrebox', '分纤箱名称', '请填写分纤箱名称'],
  ['lightbox', '分光器名称', '请填写分光箱名称(选填)'],
  ['endport', '末端端口', '请填写末端端口'],
  ['account', '用户账号', '请填写用户账号'],
  ['remark', '备注', '请填写备注(选填)'],
] as const;

type Field = (typeof FIELDS)[number][0];

async function open(params: ReallocationParams['ResourceRedist'] = {}, answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok' });
  if (answer) {
    test.backend.on(APPLY_PATH, answer);
  }
  const navigator = navigatorShowing(ResourceRedistPage);
  await renderWithServices(<ResourceRedistPage navigator={navigator} {...params} />, test.services);
  return { ...test, navigator };
}

const input = (field: Field) => screen.getByTestId(IDS.field(field));
const type = (field: Field, text: string) => fireEvent.changeText(input(field), text);
const submit = () => screen.getByRole('button', { name: '提交' });
const colour = () => StyleSheet.flatten(submit().props.style).backgroundColor;
const alerts = () => dialogQueue.alerts.map(({ title, message }) => [title, message]);

async function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await type(field as Field, text);
  }
}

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
      const { backend } = await open({}, { body: { recode: 200, data: { id: 1 } } });
      await fill(values);
      await press();
      expect(alerts()).toEqual([['', msg]]);
      expect(backend.requestsTo(APPLY_PATH)).toHaveLength(0);
    },
  );

  it('sends a valid form once, however often pressed, and confirms it with the alert', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const { backend } = await open();
    backend.on(APPLY_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await fill({ ...REQUIRED, lightbox: 'OBD-2', remark: '端口损坏\n请处理' });
    await press();
    await press();
    await press();
    expect(backend.requestsTo(APPLY_PATH).map((request) => request.params)).toEqual([
      [
        ['fibrebox', '演示分纤箱'],
        ['lightbox', 'OBD-2'],
        ['endport', '3'],
        ['account', 'ad12345'],
        ['remark', '端口损坏\n请处理'],
        ['sessionId', 'tok'],
      ],
    ]);
    expect(alerts()).toEqual([]);
    await act(async () => {
      answer({ body: { recode: 200, data: { id: 9 } } });
      await settle();
    });
    expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
    expect(input('remark').props.value).toBe('端口损坏\n请处理');
    await act(async () => dialogQueue.clear());
    await press();
    expect(backend.requestsTo(APPLY_PATH)).toHaveLength(2);
  });

  it.each(REFUSALS)(
    'shows the refusal %s and keeps the input for another try',
    async (_c, answer, msg) => {
      const { backend, toastsShown } = await open({}, answer);
      await fill(REQUIRED);
      await press();
      expect(toastsShown()).toEqual([msg ?? '提交失败，请稍后再试']);
      expect(alerts()).toEqual([]);
      expect(input('account').props.value).toBe('ad12345');
      backend.on(APPLY_PATH, { body: { recode: 200, data: { id: 2 } } });
      await press();
      expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
    },
  );

  it.each(UNANSWERED)(
    'after %s shows the client toast only, and takes the next press',
    async (_c, answer, toast) => {
      const { backend, toastsShown } = await open({}, answer);
      await fill(REQUIRED);
      await press();
      expect(toastsShown()).toEqual([toast]);
      expect(alerts()).toEqual([]);
      await press();
      expect(backend.requestsTo(APPLY_PATH)).toHaveLength(2);
      expect(input('fibrebox').props.value).toBe('演示分纤箱');
    },
  );

  it('offline: the client toast, nothing sent, the input kept', async () => {
    const { services, backend, toastsShown } = await open({}, { body: { recode: 200 } });
    services.appValues.setNetworkConnected(false);
    await fill(REQUIRED);
    await press();
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    expect(backend.requests).toHaveLength(0);
    expect(alerts()).toEqual([]);
    expect(input('endport').props.value).toBe('3');
  });

  it('keeps its input through an expired session and sends it after the next login', async () => {
    const { services, backend, toastsShown } = await open(
      {},
      { body: { recode: 401, msg: '登录已失效' } },
    );
    services.appStore.setLogin(true);
    await fill({ ...REQUIRED, remark: '重配' });
    await press();
    expect(services.appStore.login).toBe(false);
    expect(toastsShown()).toEqual(['登录已失效']);
    services.appStore.setLogin(true);
    backend.on(APPLY_PATH, { body: { recode: 200, data: { id: 3 } } });
    await press();
    expect(backend.requestsTo(APPLY_PATH)[1].query.remark).toBe('重配');
    expect(alerts()).toEqual([['', '演示分纤箱:ad12345']]);
  });

  it.each<[string, string, string | undefined]>([
    ['2,000 characters', '备'.repeat(2000), undefined],
    ['2,000 characters of four bytes', '📶'.repeat(2000), undefined],
    ['2,001 characters', `${'备'.repeat(2000)}!`, '备注不能超过2000字'],
  ])('takes a remark of %s as the backend does', async (_c, remark, refusal) => {
    const { backend } = await open({}, { body: { recode: 200, data: { id: 4 } } });
    await fill({ ...REQUIRED, remark });
    await press();
    expect(backend.requestsTo(APPLY_PATH)).toHaveLength(refusal ? 0 : 1);
    expect(alerts()).toEqual([['', refusal ?? '演示分纤箱:ad12345']]);
    expect(input('remark').props.value).toBe(remark);
  });

  it('starts with the box, splitter and port chosen on the device info', async () => {
    await open({ port: '5', jointBoxName: '演示分纤箱', splitterName: 'OBD-2' });
    expect(input('fibrebox').props.value).toBe('演示分纤箱');
    expect(input('lightbox').props.value).toBe('OBD-2');
    expect(input('endport').props.value).toBe('5');
    expect(input('account').props.value).toBe('');
    expect(colour()).toBe(Palette.submitDisabled);
  });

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
    expect(test.backend.requestsTo(BOX_PATH)[0].params).toEqual([
      ['groupCode', 'G1'],
      ['sessionId', 'tok'],
    ]);
    expect(input('fibrebox').props.value).toBe(name);
    expect(input('endport').props.value).toBe('');
  });

  it('keeps a box name typed before the answer, and asks nothing for an empty code', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const test = createTestServices({ token: 'tok' });
    test.backend.on(BOX_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const navigator = recordingNavigator();
    await renderWithServices(<ResourceRedistPage navigator={navigator} did="G1" />, test.services);
    await type('fibrebox', '我的箱');
    await act(async () => {
      answer({ body: { recode: 200, data: { name: '演示分纤箱' } } });
      await settle();
    });
    expect(input('fibrebox').props.value).toBe('我的箱');
    await screen.unmount();
    await renderWithServices(<ResourceRedistPage navigator={navigator} did="" />, test.services);
    expect(test.backend.requestsTo(BOX_PATH)).toHaveLength(1);
  });

  it('sends a scanned code that looks like markup or a path only as a query parameter', async () => {
    const code = '<img src=x onerror=alert(1)>/../../broad/app/logout?sessionId=x&a=b#c';
    const { backend } = await open({ did: code });
    await settle();
    const [request] = backend.requests;
    expect(request.path).toBe(BOX_PATH);
    expect(request.params).toEqual([
      ['groupCode', code],
      ['sessionId', 'tok'],
    ]);
    expect(input('fibrebox').props.value).toBe('');
  });

  describe('its buttons', () => {
    let restoreApiLevel: () => void;
    beforeEach(() => {
      restoreApiLevel = setApiLevel(30);
    });
    afterEach(() => restoreApiLevel());

    it('open the records, the box search and, with the camera permitted, the scan', async () => {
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
      expect(request).toHaveBeenCalledTimes(2);
      expect(navigator.push.mock.calls).toEqual([
        [{ component: ApplyRecordPage, name: 'ApplyRecordPage' }],
        [{ component: FxxSearchListPage, name: 'FxxSearchListPage' }],
        [{ component: ScanFxxBarcode, name: 'ScanFxxBarcode' }],
      ]);
      request.mockRestore();
    });
  });
});
