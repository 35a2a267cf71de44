/*
 * Renders the log list page over a fake backend that serves door openings and alarms page by page,
 * and checks rows, unread dots, paging, tabs and pushed alarms. A helper registers both endpoints,
 * mounts the page and waits for the first page of openings. Tests then replace an endpoint's
 * handler to steer the next request, often with a promise they resolve themselves to look at the
 * page in between. Scrolling, pulling or pressing a tab sends requests, and the recorded offsets
 * show what was asked. The same handler stays in force until replaced, so the order of replacing
 * and acting matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FAILED_ANSWERS } from '../../../testing/badAnswers';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { createTestServices, renderWithServices } from '../../../testing/testing';
import { navigatorShowing } from '../../../testing/testing';
import { idle, pullToRefresh, scrollToEnd } from '../../../testing/testing';
import { LogListPage } from '../logs/LogListPage';
import { BoxIDs } from '../testIDs';
import { ALARM_PATH, OPEN_PATH, alarmRecords, openRecords } from './logFixtures';

const IDS = BoxIDs.logs;

/**
 * A backend handler. It may return a promise, which lets a test hold an answer back until it has
 * checked the waiting state.
 */
type Pages = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Pages by offset: `pages[offset / 20]`, then empty pages. */
function paged(pages: unknown[][], unread: number, field: string): Pages {
  // Offset '20' gives index 1, the second page. An index with no page, or a fraction such as 21 /
  // 20, finds nothing and yields an empty list. The name of the unread count is a parameter
  // because openings and alarms use different ones.
  return (request) => ({
    body: {
      recode: 200,
      data: { list: pages[Number(request.query.pageOffset) / 20] ?? [], [field]: unread },
    },
  });
}

/**
 * Leaving boxId out opens the log of every box. The default openings fill one page of exactly 20,
 * so the list still expects more.
 */
async function open(
  boxId?: number,
  doors: Pages = paged([openRecords(0, 20, 4)], 5, 'unreadOpenRecord'),
) {
  const test = createTestServices({ token: 'tok' });
  test.backend.on(OPEN_PATH, doors);
  // Alarms are registered too, although the page asks for them only when another tab is pressed.
  test.backend.on(ALARM_PATH, paged([alarmRecords(0, 3)], 2, 'unreadAlarmRecord'));
  const navigator = navigatorShowing(LogListPage);
  await renderWithServices(<LogListPage navigator={navigator} boxId={boxId} />, test.services);
  await idle();
  return { ...test, navigator };
}

/**
 * A function and not a stored list, so each call sees the rows as rendered now; queryAll gives an
 * empty array where getAll would throw.
 */
const rows = () => screen.queryAllByTestId(IDS.row);

describe('LogListPage, every box', () => {
  it("loads the first page with its loading row, naming each row's box", async () => {
    // Does not use the helper, because that waits until the page is idle and the loading row would
    // be gone.
    const test = createTestServices({ token: 'tok' });
    await renderWithServices(
      <LogListPage navigator={navigatorShowing(LogListPage)} />,
      test.services,
    );
    expect(screen.getByTestId(IDS.loading)).toBeTruthy();
    await idle();
    // Compares ordered pairs, so the check also proves that no boxId is sent when the log covers
    // every box.
    expect(test.backend.requestsTo(OPEN_PATH)[0].params).toEqual([
      ['pageOffset', '0'],
      ['pageSize', '20'],
      ['sessionId', 'tok'],
    ]);
  });

  it('shows the door openings with their box, unread dots on rows and on the tab', async () => {
    await open();
    expect(screen.queryByTestId(IDS.loading)).toBeNull();
    const first = within(rows()[0]);
    expect(first.getByText('2018-3-5 9:7:2')).toBeTruthy();
    expect(first.getByText('App蓝牙开门')).toBeTruthy();
    expect(first.getByText('光交箱0')).toBeTruthy();
    expect(first.getByText('地址：文三路0号')).toBeTruthy();
    expect(first.getByText('操作人：用户0')).toBeTruthy();
    expect(first.getByText('联系方式：13800000000')).toBeTruthy();
    expect(first.getByTestId(IDS.rowDot)).toBeTruthy();
    // The second record is already read, so a dot belongs to a row and not to the list as a whole.
    expect(within(rows()[1]).queryByTestId(IDS.rowDot)).toBeNull();
    // The tab's dot follows the unread count of 5 sent with the page.
    expect(screen.getByTestId(IDS.tabDot(0))).toBeTruthy();
  });

  it("clears only the pressed row's dot, on screen only", async () => {
    const { backend } = await open();
    // Counts the dots first, so the check below is about the difference of one and not about how
    // many rows are unread.
    const before = screen.getAllByTestId(IDS.rowDot).length;
    await fireEvent.press(rows()[0]);
    expect(screen.getAllByTestId(IDS.rowDot)).toHaveLength(before - 1);
    // The tab's dot stays after the press, and the request list below still holds just the first
    // load, so nothing is reported to the server.
    expect(screen.getByTestId(IDS.tabDot(0))).toBeTruthy();
    expect(backend.requests.map((r) => r.path)).toEqual([OPEN_PATH]);
  });
});

describe('LogListPage, one box', () => {
  it('asks for that box and shows neither box names nor dots', async () => {
    const { backend } = await open(17);
    expect(backend.requestsTo(OPEN_PATH)[0].query.boxId).toBe('17');
    expect(screen.queryByText('光交箱0')).toBeNull();
    expect(screen.queryByTestId(IDS.rowDot)).toBeNull();
    // The operator is still shown, so the row drops the box's name and the dot but not its other
    // details.
    expect(within(rows()[0]).getByText('操作人：用户0')).toBeTruthy();
  });
});

describe('LogListPage paging', () => {
  it('asks for the next page near the end, with a footer while it loads, and appends it', async () => {
    // Gets replaced by the resolver of the second page's promise once that page is requested, so
    // it may be used only after the scroll.
    let answer: (value: FakeAnswer) => void = () => {};
    const test = await open(undefined, (request) =>
      request.query.pageOffset === '0'
        ? { body: { recode: 200, data: { list: openRecords(0, 20), unreadOpenRecord: 0 } } }
        : new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await scrollToEnd(IDS.list);
    await idle();
    expect(test.backend.requestsTo(OPEN_PATH).map((r) => r.query.pageOffset)).toEqual(['0', '20']);
    expect(screen.getByTestId(IDS.footer)).toBeTruthy();
    // Reaching the end again while the page is on its way must not ask for it twice; the count
    // stays at two.
    await scrollToEnd(IDS.list);
    expect(test.backend.requestsTo(OPEN_PATH)).toHaveLength(2);
    // Five records are fewer than the 20 asked for, which marks the end of the list.
    answer({ body: { recode: 200, data: { list: openRecords(20, 5), unreadOpenRecord: 0 } } });
    await idle();
    expect(screen.queryByTestId(IDS.footer)).toBeNull();
    await scrollToEnd(IDS.list);
    // The second page starts at record 20 and has five, so its last one is 24; finding it shows
    // that the page was appended. The scroll before it asked for nothing more.
    expect(screen.getByText('操作人：用户24')).toBeTruthy();
    expect(test.backend.requestsTo(OPEN_PATH)).toHaveLength(2);
  });

  // Seven records already prove the end. A full page of 20 does not, so one more request at offset
  // 20 is needed, and its empty answer ends the list.
  it.each([
    ['a short first page', [openRecords(0, 7)], ['0']],
    ['exactly 20 records', [openRecords(0, 20)], ['0', '20']],
  ])('ends the list after %s', async (_name, pages, offsets) => {
    const { backend } = await open(undefined, paged(pages, 0, 'unreadOpenRecord'));
    await scrollToEnd(IDS.list);
    await idle();
    // The second scroll checks that the end is remembered; without that, a further offset would
    // show up in the list below.
    await scrollToEnd(IDS.list);
    await idle();
    expect(backend.requestsTo(OPEN_PATH).map((r) => r.query.pageOffset)).toEqual(offsets);
    expect(screen.queryByTestId(IDS.footer)).toBeNull();
  });

  it('reloads the first page on a pull, keeping the rows until it comes, and pages again after', async () => {
    // Collects the resolvers of held requests in the order they were sent, so the test can count
    // them and answer each one.
    const held: Array<(answer: FakeAnswer) => void> = [];
    // The short first page ends the list, so the request at offset 20 further down proves that a
    // reload makes paging possible again.
    const { backend } = await open(undefined, paged([openRecords(0, 7)], 0, 'unreadOpenRecord'));
    backend.on(OPEN_PATH, () => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    await pullToRefresh(IDS.list);
    await idle();
    expect(held).toHaveLength(1);
    expect(screen.getByText('操作人：用户0')).toBeTruthy();
    // Twenty different records replace the old seven; being a full page, they leave the list open
    // for more.
    held[0]({ body: { recode: 200, data: { list: openRecords(100, 20), unreadOpenRecord: 0 } } });
    await idle();
    expect(screen.queryByText('操作人：用户0')).toBeNull();
    expect(screen.getByText('操作人：用户100')).toBeTruthy();
    await scrollToEnd(IDS.list);
    await idle();
    // The first load, the reload from the start, and the next page counted from the reloaded rows.
    expect(backend.requestsTo(OPEN_PATH).map((r) => r.query.pageOffset)).toEqual(['0', '0', '20']);
  });

  it.each(FAILED_ANSWERS)('keeps its rows and stops loading after %s', async (_name, failure) => {
    const { backend } = await open();
    // The first page is already loaded, so the failure hits only the next page.
    backend.on(OPEN_PATH, failure);
    await scrollToEnd(IDS.list);
    await idle();
    // A lower bound and not 20, so the check does not depend on how many rows the list mounts at
    // once.
    expect(rows().length).toBeGreaterThanOrEqual(10);
    expect(screen.getByText('操作人：用户0')).toBeTruthy();
    // Nothing is left waiting: no footer spinner stays.
    expect(screen.queryByTestId(IDS.footer)).toBeNull();
  });

  it('keeps the list after a 401 in the middle of it, while the session ends', async () => {
    const { backend, services } = await open();
    // Sets the login explicitly, so that finding it false afterwards can only be the work of the
    // 401.
    services.appStore.setLogin(true);
    backend.reply(OPEN_PATH, 401, undefined, '登录已失效');
    await scrollToEnd(IDS.list);
    await idle();
    expect(services.appStore.login).toBe(false);
    expect(screen.getByText('操作人：用户0')).toBeTruthy();
    expect(screen.queryByTestId(IDS.footer)).toBeNull();
  });
});

describe('LogListPage tabs and periods', () => {
  it("creates each tab's list anew, the inspection tab listing the alarms", async () => {
    const { backend } = await open();
    const alarms = paged([alarmRecords(0, 3)], 2, 'unreadAlarmRecord');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each alarm request waits for the same promise. Once released it stays resolved, so the third
    // tab's request below is answered without another release.
    backend.on(ALARM_PATH, (request) => held.then(() => alarms(request)));
    // The alarm count arrives with the alarm list, so this tab has no dot before it has been
    // opened.
    expect(screen.queryByTestId(IDS.tabDot(1))).toBeNull();
    await fireEvent.press(screen.getByTestId(IDS.tab(1)));
    expect(screen.getByTestId(IDS.loading)).toBeTruthy();
    release();
    await idle();
    expect(screen.getByText('门异常开启')).toBeTruthy();
    expect(screen.getByText('default')).toBeTruthy();
    expect(screen.getByTestId(IDS.tabDot(1))).toBeTruthy();
    // The dot of the first tab outlives its list, whose rows are gone as the next check shows.
    expect(screen.getByTestId(IDS.tabDot(0))).toBeTruthy();
    expect(screen.queryByText('操作人：用户0')).toBeNull();

    await fireEvent.press(screen.getByTestId(IDS.tab(2)));
    await idle();
    expect(
      [0, 1, 2].map((tab) => screen.getByTestId(IDS.tab(tab)).props.accessibilityState.selected),
    ).toEqual([false, false, true]);
    expect(screen.getByText('告警箱1')).toBeTruthy();
    expect(screen.getByTestId(IDS.tabDot(2))).toBeTruthy();
    await fireEvent.press(screen.getByTestId(IDS.tab(0)));
    await idle();
    // The second and third tab both ask for alarms, and going back to the first asks for the
    // openings again, because no tab keeps its rows.
    expect(backend.requests.map((r) => r.path)).toEqual([
      OPEN_PATH,
      ALARM_PATH,
      ALARM_PATH,
      OPEN_PATH,
    ]);
  });

  it('shows and hides the periods, whose choice changes no request', async () => {
    const { backend } = await open();
    expect(screen.queryByText('近一月日志')).toBeNull();
    await fireEvent.press(screen.getByText('筛选'));
    await fireEvent.press(screen.getByText('当天日志'));
    // The choice marks the third period at once, but it is not kept: after closing and reopening
    // the panel, the first one is checked again.
    expect(screen.getByTestId(IDS.filter('third')).props.accessibilityState).toEqual({
      checked: true,
    });
    await fireEvent.press(screen.getByText('收起'));
    expect(screen.queryByText('当天日志')).toBeNull();
    await fireEvent.press(screen.getByText('筛选'));
    expect(screen.getByTestId(IDS.filter('first')).props.accessibilityState).toEqual({
      checked: true,
    });
    await idle();
    // Still just the first load, after choosing a period and toggling the panel twice more.
    expect(backend.requestsTo(OPEN_PATH)).toHaveLength(1);
  });
});

describe('LogListPage, an alarm pushed to the phone while it is open', () => {
  // Push data carries its values as text, so numbers are turned into strings here. For box 5 the
  // serial becomes ZL26100005.
  const pushed = (alarmId: number, boxId: number) => ({
    kind: 'orvanta.alarm',
    v: '1',
    alarmId: String(alarmId),
    boxId: String(boxId),
    devSn: `ZL26${100000 + boxId}`,
    alarmType: '2',
    gjxName: `推送箱${boxId}`,
    address: `天目山路${boxId}号`,
    createTime: String(Date.now()),
  });

  async function openAlarms(boxId: number | undefined, alarms: Pages) {
    const test = await open(boxId);
    // Replaces the helper's alarms before the tab is pressed, because the press sends the first
    // alarm request.
    test.backend.on(ALARM_PATH, alarms);
    await fireEvent.press(screen.getByText('告警日志'));
    await idle();
    // Hands the message straight to the alarm service, inside act so that the list has updated
    // when the call returns.
    const push = (alarmId: number, forBox: number) =>
      act(async () => test.services.alarms.receive(pushed(alarmId, forBox)));
    return { ...test, push };
  }

  it('puts it on top, unread, once; the next page comes from one further on', async () => {
    const { push, backend } = await openAlarms(
      undefined,
      paged([alarmRecords(0, 20), alarmRecords(20, 3)], 0, 'unreadAlarmRecord'),
    );
    // The page reports 0 unread, so the dot that appears later can come only from the push.
    expect(screen.queryByTestId(IDS.tabDot(1))).toBeNull();
    await push(900, 5);
    // The same alarm id a second time must change nothing: one row, and an offset moved by one and
    // not by two.
    await push(900, 5);
    const top = within(rows()[0]);
    expect(top.getByText('门长时间打开')).toBeTruthy();
    expect(top.getByText('推送箱5')).toBeTruthy();
    expect(top.getByText('地址：天目山路5号')).toBeTruthy();
    expect(top.getByTestId(IDS.rowDot)).toBeTruthy();
    expect(screen.getByTestId(IDS.tabDot(1))).toBeTruthy();
    expect(screen.getAllByText('推送箱5')).toHaveLength(1);
    await scrollToEnd(IDS.list);
    await idle();
    // Twenty loaded rows plus one pushed make 21. Asking from 20 would fetch the last loaded alarm
    // again, since the new one moved the others down by one.
    expect(backend.requestsTo(ALARM_PATH).map((r) => r.query.pageOffset)).toEqual(['0', '21']);
  });

  it("takes only its own box's alarms in one box's log, and none in the door log", async () => {
    const { push } = await openAlarms(17, paged([alarmRecords(0, 3)], 0, 'unreadAlarmRecord'));
    // The alarm belongs to box 5 while the log shows box 17, so the three rows stay as they are.
    await push(901, 5);
    expect(rows()).toHaveLength(3);
    await push(902, 17);
    expect(rows()).toHaveLength(4);
    expect(within(rows()[0]).getByText('门长时间打开')).toBeTruthy();
    await fireEvent.press(screen.getByText('开门日志'));
    await idle();
    // Takes the number of door rows as it is, then checks that an alarm for the very same box does
    // not change it.
    const doors = rows().length;
    await push(903, 17);
    expect(rows()).toHaveLength(doors);
  });

  it('keeps it over a first page that was on its way, unless the page has it', async () => {
    const held: Array<(answer: FakeAnswer) => void> = [];
    const { push, backend } = await openAlarms(
      undefined,
      paged([alarmRecords(0, 3)], 0, 'unreadAlarmRecord'),
    );
    // Replaced after the list has loaded, so the reloads are held and an alarm can arrive while
    // one is under way.
    backend.on(ALARM_PATH, () => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    await pullToRefresh(IDS.list);
    await idle();
    await push(904, 5);
    const page = (list: unknown[]) => ({
      body: { recode: 200, data: { list, unreadAlarmRecord: 1 } },
    });
    await act(async () => held.shift()!(page(alarmRecords(0, 2))));
    await idle();
    // The page brings two records without alarm 904, which was pushed while the request was on its
    // way, so it is kept on top: 2 + 1 = 3.
    expect(rows()).toHaveLength(3);
    expect(within(rows()[0]).getByText('推送箱5')).toBeTruthy();

    await pullToRefresh(IDS.list);
    await idle();
    await push(905, 6);
    // This page already has alarm 905. Its id is a number here and text in the push, and the two
    // must still be recognised as the same.
    const withIt = [
      { ...alarmRecords(0, 1)[0], id: 905, gjxName: '推送箱6' },
      ...alarmRecords(1, 2),
    ];
    await act(async () => held.shift()!(page(withIt)));
    await idle();
    // Three rows are just the page itself: 905 is not doubled, and 904, pushed before this reload
    // began, is not carried over.
    expect(rows()).toHaveLength(3);
    expect(screen.getAllByText('推送箱6')).toHaveLength(1);
  });
});
