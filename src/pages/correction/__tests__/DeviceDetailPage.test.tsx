/*
 * Checks the page of one box, which asks for the splitters by group code, lists their ports and
 * leads to the correction form and the records. Until usable splitters arrive it shows a
 * placeholder block, and many tests check when that block has to stay. The outcome depends on who
 * failed: a refusal from the backend is explained in a notice, while a missing answer falls back
 * to a copy kept on the phone, if this user has one. The first group of tests runs without such a
 * copy, the second seeds one before the page opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import { CorrectionPage } from '../CorrectionPage';
import { CorrectionRecord } from '../CorrectionRecord';
import { BOX_REFUSED, DeviceDetailPage } from '../DeviceDetailPage';
import { EMPTY_ANSWERS, OFFLINE_TOAST, REFUSALS, UNANSWERED } from '../../../testing/badAnswers';
import { BOX_SPLITTERS, SPLITTERS_PATH } from './fixtures';
import { navigatorShowing } from '../../../testing/testing';
import { idle } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';
import { KeptReads } from '../../../service/offline/KeptReads';
import { MemoryStorage } from '../../../testing/memoryStorage';

/**
 * Settles after rendering, so a test can query or press at once. Without an `answer` nothing is
 * scripted for the splitters.
 */
async function open(answer?: FakeAnswer, jointBoxId = 'GC-0001', online = true) {
  const test = createTestServices({ token: 'tok' });
  test.services.appValues.setNetworkConnected(online);
  if (answer) {
    test.backend.on(SPLITTERS_PATH, answer);
  }
  const navigator = navigatorShowing(DeviceDetailPage);
  await renderWithServices(
    <DeviceDetailPage navigator={navigator} jointBoxId={jointBoxId} />,
    test.services,
  );
  await settle();
  return { ...test, navigator };
}

const IDS = CorrectionIDs.detail;

/**
 * The placeholder is a single splitter block whose four lines all read "无", with no second block
 * and no port list.
 */
function expectPlaceholder() {
  const block = screen.getByTestId(CorrectionIDs.detail.splitter(0));
  expect(within(block).getAllByText('无')).toHaveLength(4);
  expect(screen.queryByTestId(CorrectionIDs.detail.splitter(1))).toBeNull();
  expect(screen.queryByText('端口号列表')).toBeNull();
}

describe('DeviceDetailPage', () => {
  it('shows both splitters, with "纠错" on the ports of the second-level one only', async () => {
    const { backend } = await open({ body: { recode: 200, data: BOX_SPLITTERS } });
    await waitFor(() => expect(screen.getByTestId(CorrectionIDs.detail.splitter(1))).toBeTruthy());
    expect(backend.requestsTo(SPLITTERS_PATH)[0].params).toEqual([
      ['groupCode', 'GC-0001'],
      ['sessionId', 'tok'],
    ]);
    const first = within(screen.getByTestId(CorrectionIDs.detail.splitter(0)));
    const second = within(screen.getByTestId(CorrectionIDs.detail.splitter(1)));
    for (const label of ['集团码：', '分纤箱：', '分光箱：', '模 式：']) {
      expect(first.getByText(label)).toBeTruthy();
    }
    expect(first.getByText('一级')).toBeTruthy();
    expect(second.getByText('二级')).toBeTruthy();
    expect(first.getByText('1(占用)')).toBeTruthy();
    expect(first.getByText('2(未占用)')).toBeTruthy();
    expect(second.getByText('1(占用)')).toBeTruthy();
    expect(second.getByText('2(未占用)')).toBeTruthy();
    // The first-level splitter lists its ports as well, but none of them can be corrected from
    // here.
    expect(first.queryByText('纠错')).toBeNull();
    expect(second.getAllByText('纠错')).toHaveLength(2);
    expect(screen.getAllByText('端口号列表')).toHaveLength(2);
  });

  it('opens the form of a port with its state, its record and its splitter', async () => {
    const { navigator } = await open({ body: { recode: 200, data: BOX_SPLITTERS } });
    // The button is found by the port's id, 21, not by the port number 1 that is shown.
    await fireEvent.press(await screen.findByTestId(CorrectionIDs.detail.correct('21')));
    expect(navigator.push).toHaveBeenCalledWith({
      component: CorrectionPage,
      title: 'CorrectionPage',
      params: {
        portStatus: '1',
        portItem: BOX_SPLITTERS[1].portlist![0],
        deviceInfo: { ...BOX_SPLITTERS[1] },
      },
    });
  });

  it('opens the records of the box, also while the placeholder shows', async () => {
    // No splitters arrive, yet the records open: the group code comes from the page's own prop,
    // not from an answer.
    const { navigator } = await open(undefined, 'GC-0009');
    expectPlaceholder();
    await fireEvent.press(screen.getByText('纠错记录'));
    expect(navigator.push).toHaveBeenCalledWith({
      component: CorrectionRecord,
      title: 'CorrectionRecord',
      params: { responseData: 'GC-0009' },
    });
  });

  it.each([
    ['a missing level', { level: undefined }, '无'],
    ['an unknown level', { level: 3 }, '无'],
  ])('shows "无" and no "纠错" for %s', async (_case, change, mode) => {
    await open({ body: { recode: 200, data: [{ ...BOX_SPLITTERS[1], ...change }] } });
    await waitFor(() => expect(screen.getByText('OBD-2')).toBeTruthy());
    // This lookup fails on more than one match, so the level is the only line reading "无"; the
    // others keep their values.
    expect(screen.getByText(mode)).toBeTruthy();
    expect(screen.queryByText('纠错')).toBeNull();
    // An unknown level takes away only the correction buttons. The ports are still listed.
    expect(screen.getByText('1(占用)')).toBeTruthy();
  });

  // The first port decides for the whole list: with number 0 in front, port 1 behind it is not
  // shown either. A value that is not a list counts as no ports.
  it.each([
    ['an empty port list', []],
    [
      'a first port without number',
      [
        { id: 5, port: 0 },
        { id: 6, port: 1 },
      ],
    ],
    ['a port list that is not a list', 'none'],
  ])('shows the four lines without ports for %s', async (_case, portlist) => {
    await open({ body: { recode: 200, data: [{ ...BOX_SPLITTERS[1], portlist }] } });
    await waitFor(() => expect(screen.getByText('OBD-2')).toBeTruthy());
    expect(screen.queryByText('端口号列表')).toBeNull();
    expect(screen.queryByText('纠错')).toBeNull();
  });

  it('shows splitters with missing fields as empty values', async () => {
    await open({ body: { recode: 200, data: [{ level: 2, portlist: [{ port: 3 }, null] }] } });
    await waitFor(() => expect(screen.getByText('二级')).toBeTruthy());
    // A port without a state reads as free here, whereas the records page shows a correction
    // without one as occupied. The null port is skipped, which leaves one button.
    expect(screen.getByText('3(未占用)')).toBeTruthy();
    expect(screen.getAllByText('纠错')).toHaveLength(1);
  });

  it.each([
    ...EMPTY_ANSWERS,
    ...UNANSWERED.map(([name, answer]): [string, FakeAnswer] => [name, answer]),
  ])('keeps the placeholder after %s', async (_case, answer) => {
    await open(answer);
    await idle();
    expectPlaceholder();
    // Nothing was refused in these cases, so there is no reason to give.
    expect(screen.queryByTestId(IDS.notice)).toBeNull();
  });

  // The placeholder stays, and the refusal is said where it stays in view.
  it.each<[string, FakeAnswer, string | undefined]>([
    ...REFUSALS.map(([name, answer, msg]): [string, FakeAnswer, string | undefined] => [
      name,
      answer,
      (answer.body as { recode: number }).recode === 401 ? undefined : (msg ?? BOX_REFUSED),
    ]),
    ['an unknown group code', { body: { recode: 404, msg: '分纤箱不存在' } }, '分纤箱不存在'],
  ])('keeps the placeholder after %s, saying why', async (_case, answer, notice) => {
    const { toastsShown } = await open(answer, 'NOPE');
    await idle();
    expectPlaceholder();
    // The refusal is told in the panel alone; a toast as well would say it twice.
    expect(toastsShown()).toEqual([]);
    if (notice) {
      const panel = within(screen.getByTestId(IDS.notice));
      expect(panel.getByText(notice)).toBeTruthy();
      // The notice repeats the group code that was asked for, so the user can compare it with the
      // label of the box.
      expect(panel.getByText('集团码：NOPE')).toBeTruthy();
    } else {
      expect(screen.queryByTestId(IDS.notice)).toBeNull();
    }
  });

  it('goes back from the notice of a box that does not exist', async () => {
    const { navigator } = await open({ body: { recode: 404, msg: '分纤箱不存在' } });
    await fireEvent.press(screen.getByTestId(IDS.noticeBack));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the placeholder for a failure that carries splitters', async () => {
    // The splitters in this answer must be ignored, because its recode marks a failure.
    await open({ body: { recode: 500, msg: '异常', data: BOX_SPLITTERS } });
    await idle();
    expectPlaceholder();
  });

  it('keeps the placeholder offline, with the client toast', async () => {
    const { backend, toastsShown } = await open(
      { body: { recode: 200, data: BOX_SPLITTERS } },
      'GC-0001',
      false,
    );
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    // The request stops on the phone: the toast appears although the backend has seen nothing, not
    // even the scripted answer being used.
    expect(backend.requests).toHaveLength(0);
    expectPlaceholder();
    expect(screen.queryByTestId(IDS.notice)).toBeNull();
  });

  it('sends a scanned text only as the group code, however it looks', async () => {
    // The text holds path steps, a query mark, a second sessionId and a fragment. All of it must
    // arrive as the one groupCode value, with the path unchanged and sessionId still 'tok'.
    const text = '../../app/logout?sessionId=x&a=<b>#c';
    const { backend } = await open({ body: { recode: 200, data: [] } }, text);
    const [request] = backend.requestsTo(SPLITTERS_PATH);
    expect(request.path).toBe(SPLITTERS_PATH);
    expect(request.params).toEqual([
      ['groupCode', text],
      ['sessionId', 'tok'],
    ]);
  });
});

describe('DeviceDetailPage without signal', () => {
  const USER = { name: 'engineer' };
  // Local time with months counted from 0, so 11 is December; the note below shows it as
  // 2026-12-23 16:40.
  const KEPT_AT = new Date(2026, 11, 23, 16, 40).getTime();

  /** Opens the box, which the engineer opened earlier with the network present. */
  async function openKept(again: FakeAnswer | 'offline', user = USER) {
    const storage = new MemoryStorage();
    await new KeptReads({
      storage,
      // The copy belongs to this user whatever `user` is passed, which is how the case of another
      // user arises.
      owner: async () => USER.name,
      now: () => KEPT_AT,
    }).keep('splitters', 'GC-0001', BOX_SPLITTERS);
    const test = createTestServices({
      token: 'tok',
      user,
      storage: Object.fromEntries(storage.entries),
    });
    if (again === 'offline') {
      test.services.appValues.setNetworkConnected(false);
    } else {
      test.backend.on(SPLITTERS_PATH, again);
    }
    const navigator = navigatorShowing(DeviceDetailPage);
    await renderWithServices(
      <DeviceDetailPage navigator={navigator} jointBoxId="GC-0001" />,
      test.services,
    );
    await idle();
    return { ...test, navigator };
  }

  // A bare 504 counts as no answer from the backend, so the kept copy is shown, just as it is
  // offline.
  it.each<[string, FakeAnswer | 'offline']>([
    ['offline', 'offline'],
    ['after a failed transport', { networkError: true }],
    ['after a gateway without the backend', { status: 504 }],
  ])('shows the copy kept when it was last opened, %s, with its age', async (_case, again) => {
    const { navigator } = await openKept(again);
    await waitFor(() => expect(screen.getByTestId(CorrectionIDs.detail.splitter(1))).toBeTruthy());
    expect(screen.getByTestId(CorrectionIDs.detail.offline)).toHaveTextContent(
      '离线数据，更新于 2026-12-23 16:40',
    );
    // The correction form opens on the kept copy.
    await fireEvent.press(screen.getByTestId(CorrectionIDs.detail.correct('21')));
    // The copy holds the ports with their ids, so a correction can be started without a network.
    expect(navigator.push.mock.calls[0][0].params).toMatchObject({ portItem: { id: 21 } });
  });

  // An answered 404 overrides the copy, since the backend has spoken about the box. In the second
  // row the copy exists but belongs to someone else.
  it.each<[string, FakeAnswer | 'offline', { name: string }]>([
    ['a box the backend no longer knows', { body: { recode: 404, msg: '未找到' } }, USER],
    ['another user on the phone', 'offline', { name: 'newhire' }],
  ])('shows no kept copy for %s', async (_case, again, user) => {
    await openKept(again, user);
    expectPlaceholder();
    expect(screen.queryByTestId(CorrectionIDs.detail.offline)).toBeNull();
  });

  it('shows a fresh answer without the note, and keeps it in place of the old copy, without corrections', async () => {
    // The prefix sets the new names apart from the kept ones, so the screen and the storage both
    // show which version they hold.
    const fresh = BOX_SPLITTERS.map((splitter) => ({
      ...splitter,
      splitterName: `新${splitter.splitterName}`,
    }));
    const { storage } = await openKept({ body: { recode: 200, data: fresh } });
    await waitFor(() => expect(screen.getByText('新OBD-2')).toBeTruthy());
    expect(screen.queryByTestId(CorrectionIDs.detail.offline)).toBeNull();
    // Waits, because the new copy may be written only after the page has drawn the answer.
    await waitFor(() => expect(storage.entries.get('kept.splitters.GC-0001')).toContain('新OBD-2'));
    // The stored text must not contain the corrections list, so the copy stays limited to the
    // splitters and their ports.
    expect(storage.entries.get('kept.splitters.GC-0001')).not.toContain('errorLogList');
  });
});
