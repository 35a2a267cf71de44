/*
 * Checks the list of reallocation requests: paging, refreshing, opening a request, bad answers,
 * and the requests kept on the phone until they can be sent. The fake backend answers by offset
 * from `requests`, whose accounts are numbered by position, so an expected list can be read
 * straight from the numbers. Most tests start through `open`, which also hands out the page
 * instance for looking at records that the list may not have rendered. The second block fills the
 * storage first and then moves from offline to online.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { EMPTY_ANSWERS, FAILED_ANSWERS } from '../../../testing/badAnswers';
import {
  createTestServices,
  idle,
  pullToRefresh,
  recordingNavigator,
  renderDuringPush,
  renderWithServices,
  scrollToEnd,
} from '../../../testing/testing';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { ApplyRecordDetailPage } from '../ApplyRecordDetailPage';
import { ApplyRecordPage } from '../ApplyRecordPage';
import { ReallocationIDs } from '../testIDs';

const LIST_PATH = '/broad/redist/list';
const IDS = ReallocationIDs.records;

/** Requests `from` … `from + count - 1`, newest first, as the backend pages them. */
function requests(from: number, count: number) {
  // Ids fall from 100 as positions rise, and the date goes back a day every ten requests: position
  // 0 is id 100 on the 24th, position 12 is id 88 on the 23rd.
  return Array.from({ length: count }, (_, i) => ({
    id: 100 - from - i,
    account: `ad${from + i}`,
    setupTime: `2026/12/${24 - Math.floor((from + i) / 10)} 09:00:00`,
  }));
}

/**
 * A function as the answer is called with the request, which is how the paging tests reply by
 * offset. The ref is filled by rendering, so it is read only afterwards.
 */
async function open(answer: FakeAnswer | ((request: FakeRequest) => FakeAnswer)) {
  const test = createTestServices({ token: 'tok' });
  test.backend.on(LIST_PATH, answer);
  const navigator = recordingNavigator();
  const ref = createRef<ApplyRecordPage>();
  await renderWithServices(<ApplyRecordPage ref={ref} navigator={navigator} />, test.services);
  await idle();
  return { ...test, navigator, page: ref.current! };
}

const rows = () => screen.queryAllByTestId(IDS.row);
/**
 * The account is the first non-empty text in a row, ahead of the time.
 */
const accounts = () => rows().map((row) => within(row).getAllByText(/.+/)[0].props.children);

/** A page of 20 from each offset, up to `total` requests. */
const paged = (total: number) => (request: FakeRequest) => {
  // With a total of 25, offset 0 gives 20 requests and offset 20 gives 5; beyond the total the
  // count is held at 0 instead of going negative.
  const offset = Number(request.query.pageOffset);
  return {
    body: { recode: 200, data: requests(offset, Math.max(0, Math.min(20, total - offset))) },
  };
};

describe('ApplyRecordPage', () => {
  it('lists the requests newest first with account and time, and opens the pressed one', async () => {
    const { backend, navigator } = await open({ body: { recode: 200, data: requests(0, 3) } });
    expect(screen.getByText('申请记录')).toBeTruthy();
    expect(backend.requestsTo(LIST_PATH)[0].params).toEqual([
      ['pageOffset', '0'],
      ['pageSize', '20'],
      ['sessionId', 'tok'],
    ]);
    expect(accounts()).toEqual(['ad0', 'ad1', 'ad2']);
    expect(within(rows()[0]).getByText('2026/12/24 09:00:00')).toBeTruthy();
    // The second row has id 100 - 1 = 99, which the detail page receives as text.
    await fireEvent.press(rows()[1]);
    expect(navigator.push).toHaveBeenCalledWith({
      component: ApplyRecordDetailPage,
      params: { id: '99' },
    });
  });

  // The second page brings 5 of 20, which tells the page that nothing follows.
  it('loads the next 20 at the end of the list, until a short page', async () => {
    const { backend, page } = await open(paged(25));
    expect(page.records.items).toHaveLength(20);
    await scrollToEnd(IDS.list);
    expect(page.records.items.map((r) => r.account).slice(-2)).toEqual(['ad23', 'ad24']);
    // The list reports its end once per length: report it again as a new scroll would.
    await act(async () => screen.getByTestId(IDS.list).props.onEndReached());
    // Still two requests after the end was reported again: the short page stopped the paging.
    expect(backend.requestsTo(LIST_PATH).map((r) => r.query.pageOffset)).toEqual(['0', '20']);
  });

  it('shows the first page anew when pulled down', async () => {
    let total = 2;
    // `total` is read anew for each request, so raising it below changes the next answer without
    // registering another.
    const { backend } = await open((request) => paged(total)(request));
    expect(accounts()).toEqual(['ad0', 'ad1']);
    total = 3;
    await pullToRefresh(IDS.list);
    await idle();
    expect(accounts()).toEqual(['ad0', 'ad1', 'ad2']);
    // Offset 0 twice: the refresh starts over instead of continuing after the rows already there.
    expect(backend.requestsTo(LIST_PATH).map((r) => r.query.pageOffset)).toEqual(['0', '0']);
  });

  // The request does not wait for the transition, only the drawing of the rows does.
  it('asks at once and shows the rows only after the push transition', async () => {
    const test = createTestServices({ token: 'tok' });
    test.backend.on(LIST_PATH, { body: { recode: 200, data: requests(0, 3) } });
    const endPush = await renderDuringPush(
      <ApplyRecordPage navigator={recordingNavigator()} />,
      test.services,
    );
    expect(test.backend.requestsTo(LIST_PATH)).toHaveLength(1);
    expect(rows()).toHaveLength(0);
    await endPush();
    expect(accounts()).toEqual(['ad0', 'ad1', 'ad2']);
  });

  // Nothing is awaited after rendering, so the page is seen before a first page has come.
  it('shows "加载中..." until the first page is in', async () => {
    const test = createTestServices({ token: 'tok' });
    await renderWithServices(<ApplyRecordPage navigator={recordingNavigator()} />, test.services);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it.each([...FAILED_ANSWERS, ...EMPTY_ANSWERS])('lists nothing after %s', async (_c, answer) => {
    await open(answer);
    expect(rows()).toHaveLength(0);
    // The loading text must go too, or a failure would look like an endless wait.
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // Null and the plain string are dropped, while the two objects become rows despite their odd
  // fields. The first has no id, so the detail page is opened with an empty one.
  it('lists records with missing or odd fields without breaking', async () => {
    const { navigator } = await open({
      body: { recode: 200, data: [{ account: 7 }, { id: 'x', setupTime: null }, null, 'x'] },
    });
    expect(rows()).toHaveLength(2);
    await fireEvent.press(rows()[0]);
    expect(navigator.push.mock.calls[0][0].params).toEqual({ id: '' });
  });
});

describe('ApplyRecordPage with requests kept on the phone', () => {
  // Has the form in which a write lies in the storage. Month 11 is December and `seq` doubles as
  // the minute, so `seq` 1 was made at 10:01. `refused` is added only when a message is given.
  const kept = (id: string, seq: number, account: string, refused?: string) => ({
    id,
    user: 'engineer',
    madeAt: new Date(2026, 11, 24, 10, seq).getTime(),
    seq,
    write: {
      call: 'redistApply',
      request: { fibrebox: '演示分纤箱', lightbox: '', endport: '2', account, remark: '' },
    },
    ...(refused ? { refused: { message: refused, at: 1 } } : {}),
  });

  it('heads the list with the kept requests, newest first, marked as not sent; the list again once sent', async () => {
    const writes = [kept('w1', 1, 'hz-older'), kept('w2', 2, 'hz-newer', '请填写末端端口')];
    // The writes must be in the storage before the services are created from it.
    const test = createTestServices({
      token: 'tok',
      user: { name: 'engineer' },
      storage: Object.fromEntries(writes.map((w) => [`outbox.write.${w.id}`, JSON.stringify(w)])),
    });
    // Going offline before rendering keeps the waiting write from being sent before the rows are
    // checked.
    test.services.appValues.setNetworkConnected(false);
    test.backend.reply(LIST_PATH, 200, requests(0, 3));
    await renderWithServices(<ApplyRecordPage navigator={recordingNavigator()} />, test.services);
    await idle();
    const keptRows = screen.getAllByTestId(IDS.kept);
    // `w2` was made a minute later and comes first. Being refused, it shows the reason in place of
    // the time it was saved.
    expect(keptRows.map((row) => within(row).getByTestId(IDS.keptState).props.children)).toEqual([
      '未能提交：请填写末端端口',
      '未提交 · 保存于 2026-12-24 10:01',
    ]);
    expect(within(keptRows[0]).getByText('hz-newer')).toBeTruthy();
    // Kept requests have no detail to open, so none of them may be a button.
    expect(screen.queryByRole('button', { name: /hz-/ })).toBeNull();

    // Both answers are set before the connection returns, since that alone starts the sending.
    test.backend.reply('/broad/redist/apply', 200, { id: 101 });
    test.backend.reply(LIST_PATH, 200, [{ id: 101, account: 'hz-older', setupTime: 'x' }]);
    await act(async () => test.services.appValues.setNetworkConnected(true));
    await idle();
    await idle();
    // Only `w1` has gone out and now appears as a normal row; the refused `w2` stays until the
    // user deals with it.
    expect(screen.getAllByTestId(IDS.kept)).toHaveLength(1);
    expect(within(rows()[0]).getByText('hz-older')).toBeTruthy();
  });
});
