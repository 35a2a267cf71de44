/*
 * Checks the page that lists a box's corrections under its splitters. The page makes two requests,
 * one for the splitters and one for the corrections in pages of 20, and matches them by splitter
 * id. The first group of tests varies these answers, including broken, failed and very large ones.
 * The second seeds the phone's storage with unsent corrections before the services are created,
 * and follows them from being shown as kept to being sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  createTestServices,
  idle,
  navigatorShowing,
  renderWithServices,
} from '../../../testing/testing';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { CorrectionRecord } from '../CorrectionRecord';
import { EMPTY_ANSWERS, FAILED_ANSWERS, OFFLINE_TOAST } from '../../../testing/badAnswers';
import { BOX_CORRECTIONS, BOX_SPLITTERS, CORRECTIONS_PATH, SPLITTERS_PATH } from './fixtures';
import { CorrectionIDs } from '../testIDs';
import type { ErrorLog } from '../../../service/records';

/**
 * A fixed answer serves most tests; the function form lets an answer depend on the request, which
 * paging needs.
 */
type Answerer = FakeAnswer | ((request: FakeRequest) => FakeAnswer);

/**
 * Network state and answers are set before rendering, because the page starts asking as soon as it
 * is shown. Passing undefined for `corrections` selects the default list.
 */
async function open(
  splitters?: FakeAnswer,
  corrections: Answerer = { body: { recode: 200, data: BOX_CORRECTIONS } },
  online = true,
) {
  const test = createTestServices({ token: 'tok' });
  test.services.appValues.setNetworkConnected(online);
  if (splitters) {
    test.backend.on(SPLITTERS_PATH, splitters);
  }
  test.backend.on(CORRECTIONS_PATH, corrections);
  const navigator = navigatorShowing(CorrectionRecord);
  await renderWithServices(
    <CorrectionRecord navigator={navigator} responseData="GC-0001" />,
    test.services,
  );
  return { ...test, navigator };
}

/** errorLogList over `all`, a page of 20 at the asked offset. */
function pagesOf(all: ErrorLog[]) {
  // Reads only the offset; the page length is fixed at 20. Offset 20 gives the records at indexes
  // 20 to 39, and an offset past the end gives an empty page.
  return (request: FakeRequest): FakeAnswer => {
    const offset = Number(request.query.pageOffset);
    return { body: { recode: 200, data: all.slice(offset, offset + 20) } };
  };
}

/**
 * The group code label stands once in each splitter block, so its absence means no block was
 * drawn. "无纠错记录" must be absent too: a failed request must not read as a box without corrections.
 */
function expectEmptyList() {
  expect(screen.getByText('纠错记录')).toBeTruthy();
  expect(screen.queryByText('集团码：')).toBeNull();
  expect(screen.queryByText('无纠错记录')).toBeNull();
}

describe('CorrectionRecord', () => {
  it('lists the corrections of each splitter with their badges, "无纠错记录" where there are none', async () => {
    const { backend } = await open({ body: { recode: 200, data: BOX_SPLITTERS } });
    await waitFor(() => expect(screen.getAllByText('集团码：')).toHaveLength(2));
    expect(backend.requestsTo(SPLITTERS_PATH)[0].query.groupCode).toBe('GC-0001');
    expect(backend.requestsTo(CORRECTIONS_PATH)[0].query).toMatchObject({
      groupCode: 'GC-0001',
      pageOffset: '0',
      pageSize: '20',
    });
    expect(screen.getAllByText('无纠错记录')).toHaveLength(1);
    // Two splitters, two corrections: each label twice.
    for (const label of ['分纤箱：', '分光器：', '模式：', '端口号：', '内容：', '经办人：']) {
      expect(screen.getAllByText(label)).toHaveLength(2);
    }
    expect(screen.getByText('一级')).toBeTruthy();
    expect(screen.getByText('二级')).toBeTruthy();

    const [occupied, free] = screen.getAllByTestId(CorrectionIDs.records.entry);
    expect(within(occupied).getByText('占用')).toBeTruthy();
    expect(within(occupied).getByText('ad12345')).toBeTruthy();
    expect(within(occupied).getByText('王工')).toBeTruthy();
    expect(within(free).getByText('未占用')).toBeTruthy();
    expect(within(free).getByText('实际空闲')).toBeTruthy();
    // The colour is set on the element around the tagged one, hence the step to the parent.
    expect(screen.getByTestId(CorrectionIDs.records.badgeOccupied).parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#ff0000' })]),
    );
  });

  // Of these values only the text "0" reads as free. A missing or unknown state falls to occupied.
  it.each([
    ['missing', undefined, '占用'],
    ['text "0"', '0', '未占用'],
    ['2', 2, '占用'],
  ])('shows a state that is %s as "%s"', async (_case, portStatus, badge) => {
    await open(
      { body: { recode: 200, data: [{ id: 7, level: 2 }] } },
      {
        body: {
          recode: 200,
          data: [{ splitterId: 7, port: 4, portStatus, content: 'x', nickName: 'y' }],
        },
      },
    );
    const entry = await screen.findByTestId(CorrectionIDs.records.entry);
    expect(within(entry).getByText(badge)).toBeTruthy();
  });

  it('shows each review beside the state, none from a backend that does not review, and opens the detail', async () => {
    // The review state comes as a number or as text, and the last record has none at all. The
    // first record announces two photos but lists one id, so it shows as incomplete, 1/2; the
    // second has one of one and shows a plain count.
    const reviewed: ErrorLog[] = [
      { ...BOX_CORRECTIONS[0], id: 1, reviewStatus: 0, photoCount: 2, photoIds: ['a'] },
      { ...BOX_CORRECTIONS[0], id: 2, reviewStatus: 1, photoCount: 1, photoIds: ['b'] },
      { ...BOX_CORRECTIONS[0], id: 3, reviewStatus: '2', reviewReason: '看不清' },
      { ...BOX_CORRECTIONS[0], id: 4 },
    ];
    const { navigator } = await open(
      { body: { recode: 200, data: BOX_SPLITTERS } },
      { body: { recode: 200, data: reviewed } },
    );
    await waitFor(() => expect(screen.getAllByTestId(CorrectionIDs.records.entry)).toHaveLength(4));
    const entries = screen.getAllByTestId(CorrectionIDs.records.entry);
    // An entry without a review has no such element, so the optional access yields undefined in
    // its place and the order of the entries stays checkable.
    expect(
      entries.map(
        (entry) => within(entry).queryByTestId(CorrectionIDs.records.review)?.props.children,
      ),
    ).toEqual(['待审核', '已通过', '已驳回', undefined]);
    expect(within(entries[0]).getByText('照片未传完 1/2')).toBeTruthy();
    expect(within(entries[1]).getByText('照片 1')).toBeTruthy();
    // The whole record travels to the detail page as `log`, not just its id.
    await fireEvent.press(entries[2]);
    expect(navigator.push.mock.calls[0][0]).toMatchObject({
      title: 'CorrectionDetailPage',
      params: { log: reviewed[2] },
    });
  });

  it('shows records with missing fields as empty values, and none of an unknown splitter', async () => {
    // Splitter 1 gets one record without any fields, which still makes an entry. The null record
    // and the one of splitter 9, which is not in the list, are dropped, leaving splitter 2 with
    // "无纠错记录".
    await open(
      { body: { recode: 200, data: [{ id: 1 }, { id: 2, errorLogList: null }] } },
      {
        body: { recode: 200, data: [{ splitterId: 1 }, null, { splitterId: 9, content: '别处' }] },
      },
    );
    await waitFor(() => expect(screen.getAllByText('集团码：')).toHaveLength(2));
    expect(screen.getAllByTestId(CorrectionIDs.records.entry)).toHaveLength(1);
    expect(screen.getAllByText('无纠错记录')).toHaveLength(1);
    // Text matches in full by default, so "无纠错记录" is not counted among these two.
    expect(screen.getAllByText('无')).toHaveLength(2);
    expect(screen.queryByText('别处')).toBeNull();
  });

  it('opens a box with 10,000 corrections on one page of them, and pages on near the end', async () => {
    const heavy: ErrorLog[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      splitterId: 102,
      port: 1,
      portStatus: 1,
      content: `第${i + 1}条`,
      nickName: '压测',
    }));
    // The splitter list as a backend that sends every correction in it would.
    const splitters = [BOX_SPLITTERS[0], { ...BOX_SPLITTERS[1], errorLogList: heavy }];
    const { backend } = await open({ body: { recode: 200, data: splitters } }, pagesOf(heavy));
    await waitFor(() => expect(screen.getByText('第1条')).toBeTruthy());
    // An upper bound, since a list need not mount all its rows. The 10,000 records embedded in the
    // splitter answer must not be drawn from; one request for one page is enough to open.
    expect(screen.getAllByTestId(CorrectionIDs.records.entry).length).toBeLessThanOrEqual(20);
    expect(backend.requestsTo(CORRECTIONS_PATH)).toHaveLength(1);
    // What the list does near its end (its rows have no fixed height to compute that from here).
    await act(async () => {
      screen.getByTestId(CorrectionIDs.records.list).props.onEndReached({ distanceFromEnd: 0 });
    });
    // The second offset equals the number of records already loaded, so the pages join without a
    // gap or an overlap.
    await waitFor(() =>
      expect(backend.requestsTo(CORRECTIONS_PATH).map((r) => r.query.pageOffset)).toEqual([
        '0',
        '20',
      ]),
    );
    expect(screen.getAllByTestId(CorrectionIDs.records.entry).length).toBeLessThanOrEqual(40);
  });

  // The added case has usable splitters under a failing recode: the code decides, not the presence
  // of data.
  it.each([
    ...EMPTY_ANSWERS,
    ...FAILED_ANSWERS,
    ['a failure that carries splitters', { body: { recode: 500, data: BOX_SPLITTERS } }],
  ])('shows only its title bar after %s', async (_case, answer) => {
    await open(answer as FakeAnswer);
    await idle();
    expectEmptyList();
  });

  // The splitters arrive properly here, yet they are not shown either. Without a usable
  // corrections answer the page cannot tell whether a splitter has none.
  it.each([...EMPTY_ANSWERS.slice(0, 1), ...FAILED_ANSWERS])(
    'shows only its title bar when the corrections answer %s',
    async (_case, answer) => {
      await open({ body: { recode: 200, data: BOX_SPLITTERS } }, answer as FakeAnswer);
      await idle();
      expectEmptyList();
    },
  );

  it('shows only its title bar offline, with the client toast', async () => {
    const { toastsShown } = await open(
      { body: { recode: 200, data: BOX_SPLITTERS } },
      undefined,
      false,
    );
    await idle();
    // Two toasts, one for each of the page's two requests.
    expect(toastsShown()).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    expectEmptyList();
  });
});

describe('CorrectionRecord with corrections kept on the phone', () => {
  // Builds a write as it lies in storage. The sequence number is the id without its first letter,
  // so 'w2' gives 2. The date uses local time with months counted from 0, so 11 is December and
  // the text 2026-12-24 09:30 holds in any time zone. The `refused` key is left out entirely when
  // no reason is given.
  const kept = (id: string, groupCode: string, content: string, refused?: string) => ({
    id,
    user: 'engineer',
    madeAt: new Date(2026, 11, 24, 9, 30).getTime(),
    seq: Number(id.slice(1)),
    write: {
      call: 'saveErrorLog',
      where: {
        groupCode,
        jointBoxName: '滨江路1号分纤箱',
        splitterName: 'OBD-2',
        level: 2,
        splitterId: '102',
        portlistId: '21',
        port: '1',
      },
      portStatus: 0,
      content,
    },
    ...(refused ? { refused: { message: refused, at: 1 } } : {}),
  });

  it("shows the box's kept corrections at the head, marked as not sent, and the list again once sent", async () => {
    // One write waiting, one refused by the backend and one for another box; only the first two
    // belong on this page.
    const writes = [
      kept('w1', 'GC-0001', '实际空闲'),
      kept('w2', 'GC-0001', '被拒绝的', '端口不存在'),
      kept('w3', 'GC-9999', '另一个箱子的'),
    ];
    const test = createTestServices({
      token: 'tok',
      user: { name: 'engineer', userName: '张伟' },
      storage: Object.fromEntries(writes.map((w) => [`outbox.write.${w.id}`, JSON.stringify(w)])),
    });
    // Offline before rendering, so the waiting write cannot leave before its mark has been
    // checked.
    test.services.appValues.setNetworkConnected(false);
    test.backend.on(SPLITTERS_PATH, { body: { recode: 200, data: BOX_SPLITTERS } });
    test.backend.on(CORRECTIONS_PATH, { body: { recode: 200, data: BOX_CORRECTIONS } });
    await renderWithServices(
      <CorrectionRecord navigator={navigatorShowing(CorrectionRecord)} responseData="GC-0001" />,
      test.services,
    );
    await idle();
    const marks = screen.getAllByTestId(CorrectionIDs.records.keptState);
    // A waiting write shows its splitter and the time it was saved; a refused one shows the reason
    // instead.
    expect(marks.map((mark) => mark.props.children)).toEqual([
      '未提交 · OBD-2 · 保存于 2026-12-24 09:30',
      '未能提交：端口不存在',
    ]);
    const first = within(screen.getAllByTestId(CorrectionIDs.records.kept)[0]);
    expect(first.getByText('实际空闲')).toBeTruthy();
    // The write itself names only 'engineer'. The name shown is the signed-in user's userName.
    expect(first.getByText('张伟')).toBeTruthy();
    expect(first.getByText('未占用')).toBeTruthy();
    expect(screen.queryByText('另一个箱子的')).toBeNull();

    // Back online the waiting one goes; the list is asked for again and holds it.
    test.backend.reply('/broad/jointbox/saveErrorLog', 200);
    // Counted before reconnecting, so that the last check measures only what the reconnection
    // causes: exactly one more request.
    const asked = test.backend.requestsTo(CORRECTIONS_PATH).length;
    await act(async () => test.services.appValues.setNetworkConnected(true));
    // Sending the write comes first and the new request for the list follows from it, hence two
    // waits.
    await idle();
    await idle();
    // The refused write stays at the head; regaining the network does not clear it.
    expect(screen.getAllByTestId(CorrectionIDs.records.kept)).toHaveLength(1);
    expect(test.backend.requestsTo(CORRECTIONS_PATH).length).toBe(asked + 1);
  });
});
