/*
 * Renders the Bluetooth unlock screen on a fake host and backend and drives it by presses, host
 * answers and a fake clock. A search has two stages: the scan stays pending until the test answers
 * or fails it, then the serials found go to the backend, whose boxes become the cards. An unlock
 * likewise waits for the host while a countdown runs over the screen. Much of the suite is about
 * order: answers that come late, after a cancel, after a time-out or after the screen has gone.
 * Each test opens its own services, so no answers or toasts carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  OFFLINE,
  OFFLINE_TOAST,
  REFUSALS,
  UNANSWERED,
  answerWith,
} from '../../../testing/badAnswers';
import type { FakeAnswer } from '../../../testing/testing';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { LOCATION_REPORT_START } from '../../../common/AppConfig';
import { navigatorShowing } from '../../../testing/testing';
import { LockDetailPage } from '../detail/LockDetailPage';
import { GjxListPage } from '../list/GjxListPage';
import { LogListPage } from '../logs/LogListPage';
import { LocationReportPage } from '../report/LocationReportPage';
import { BoxIDs } from '../testIDs';
import { BluetoothUnlockPage } from '../unlock/BluetoothUnlockPage';
import { SCAN_FAILED, SCAN_FAILED_HINT, UNLOCK_UNANSWERED } from '../unlock/BluetoothUnlockState';

const IDS = BoxIDs.unlock;
const BY_SN = '/broad/appBox/boxListByDevSn';
const BOXES = [
  { sn: 'SN-1', name: '文三路光交箱', address: '文三路88号' },
  { sn: 'SN-2', name: '学院路光交箱', address: '学院路12号' },
];
/**
 * Holds both boxes whatever serials the query names; a test that needs another list gives the
 * backend another answer.
 */
const FOUND: FakeAnswer = { body: { recode: 200, data: BOXES } };
/**
 * The fake host knows a call by this name, both for answering or failing it and for listing the
 * calls made.
 */
const SCAN = 'bluetooth.scanDevice';
const UNLOCK = 'bluetooth.unlockDevice';

/**
 * The backend's answer is registered before the screen renders, and a test may replace it
 * afterwards. The token "tok" is what the requests later carry as `sessionId`.
 */
async function open(answer: FakeAnswer = FOUND) {
  const test = createTestServices({ token: 'tok' });
  test.backend.on(BY_SN, answer);
  const navigator = navigatorShowing(BluetoothUnlockPage);
  const view = await renderWithServices(
    <BluetoothUnlockPage navigator={navigator} />,
    test.services,
  );
  return { ...test, navigator, view };
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/** The host answers the scan (or fails it), and the backend's answer arrives. */
async function scanAnswers(host: ReturnType<typeof createTestServices>['host'], serials: unknown) {
  // The answer and the wait share one `act`, so the backend request that the serials set off is
  // also through before the test looks at the screen.
  await act(async () => {
    host.answer(SCAN, serials);
    await settle();
  });
}

/**
 * Moves the fake clock, then lets the promises that the timers set off finish, so the next check
 * sees the screen after both.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

// The clock must be fake before the screen starts a timer: a timer started on the real clock would
// not move with `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BluetoothUnlockPage search', () => {
  it('lists the boxes of the serials found, and opens a box from its card', async () => {
    const { host, backend, navigator } = await open();
    await press(IDS.start);
    expect(screen.getByText('搜索中...')).toBeTruthy();
    await scanAnswers(host, ['SN-1', 'SN-2']);
    // The serials travel in one query value, joined by commas in the order the host gave them.
    expect(backend.requestsTo(BY_SN)[0].query).toEqual({
      devSnList: 'SN-1,SN-2',
      sessionId: 'tok',
    });
    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(screen.getByText('控制器编号：SN-2')).toBeTruthy();
    expect(screen.getByText('地址：学院路12号')).toBeTruthy();
    await press(IDS.card('SN-2'));
    expect(navigator.push).toHaveBeenCalledWith({
      component: LockDetailPage,
      params: { sn: 'SN-2' },
    });
  });

  it('ignores a second search while one runs, and ends it after 4 s without an answer', async () => {
    const { host } = await open();
    await press(IDS.start);
    await press(IDS.cancel);
    // The cancel in between brings the start button back, so this press makes a second scan call.
    // The time-out counts from here: 3999 ms later the search still runs, and 1 ms more ends it.
    await press(IDS.start);
    expect(host.callsOf(SCAN)).toHaveLength(2);
    await advance(3999);
    expect(screen.getByTestId(IDS.searching)).toBeTruthy();
    await advance(1);
    expect(screen.getByText('抱歉，未能搜索到结果')).toBeTruthy();
    expect(screen.getByText('请确认设备是否激活')).toBeTruthy();
  });

  it('applies an answer that comes after the time-out, or after a cancel', async () => {
    const { host } = await open();
    await press(IDS.start);
    await advance(4000);
    // The scan was never withdrawn, only the wait for it ended, so its answer still replaces the
    // no-result view with the cards.
    await scanAnswers(host, ['SN-1']);
    expect(screen.getByText('文三路光交箱')).toBeTruthy();

    await press(IDS.research);
    await press(IDS.cancel);
    expect(host.callsOf('bluetooth.stopScanDevice')).toHaveLength(1);
    expect(screen.getByTestId(IDS.start)).toBeTruthy();
    // The same holds after a cancel: the stop call has gone out and the start view is up, yet the
    // answer brings the results back.
    await scanAnswers(host, ['SN-2']);
    expect(screen.getByText('学院路光交箱')).toBeTruthy();
  });

  it('shows the no-result view at once for an accepted answer without boxes', async () => {
    const { host } = await open({ body: { recode: 200, data: [] } });
    await press(IDS.start);
    await scanAnswers(host, []);
    // The clock has not moved since the press, so it is the empty list that ends the search here,
    // not the 4 s time-out.
    expect(screen.getByTestId(IDS.noResult)).toBeTruthy();
    await press(IDS.searchAgain);
    expect(screen.getByTestId(IDS.searching)).toBeTruthy();
  });

  it('keeps the old boxes on a new search until an answer with boxes replaces them', async () => {
    const { host, backend } = await open();
    await press(IDS.start);
    await scanAnswers(host, ['SN-1']);
    await press(IDS.research);
    expect(screen.getByTestId(IDS.searching)).toBeTruthy();
    // From now on the backend knows only the second box. The first one's absence below therefore
    // shows that the new list replaces the old one and is not added to it.
    backend.on(BY_SN, { body: { recode: 200, data: [BOXES[1]] } });
    await scanAnswers(host, ['SN-2']);
    expect(screen.queryByText('文三路光交箱')).toBeNull();
    expect(screen.getByText('学院路光交箱')).toBeTruthy();
  });

  // Each row is a name, the backend's answer and the toast expected. Refusals are listed without a
  // toast, so undefined is added for them, which the test reads as no toast at all.
  it.each([
    ...UNANSWERED,
    ...REFUSALS.map(([name, answer]) => [name, answer, undefined] as const),
    ['offline', OFFLINE, OFFLINE_TOAST] as const,
  ])(
    'a box list answer that fails (%s) changes nothing; the time-out ends the search',
    async (_name, answer, toast) => {
      const test = await open();
      // Replaces the good answer that `open` registered. The scan itself succeeds, so this shows
      // that the time-out keeps running until the box list has arrived, not just the serials.
      answerWith(test, BY_SN, answer);
      await press(IDS.start);
      await scanAnswers(test.host, ['SN-1']);
      expect(screen.getByTestId(IDS.searching)).toBeTruthy();
      await advance(4000);
      expect(screen.getByTestId(IDS.noResult)).toBeTruthy();
      expect(test.toastsShown()).toEqual(toast ? [toast] : []);
    },
  );

  it('returns to the start view with the message when Bluetooth is off (code "1")', async () => {
    const { host, toastsShown } = await open();
    await press(IDS.start);
    await act(async () => {
      host.fail(SCAN, { code: '1', message: '蓝牙未开启' });
      await settle();
    });
    expect(screen.getByTestId(IDS.start)).toBeTruthy();
    expect(toastsShown()).toEqual(['蓝牙未开启']);
    // Waits out the full time-out: had the failure left it running, the no-result view would now
    // take the place of the start view.
    await advance(4000);
    expect(screen.getByTestId(IDS.start)).toBeTruthy();
  });

  // The first search times out at 4 s and a second one starts. The old scan's failure must not
  // touch the second search's timer, or that search would never end; 4 s later the no-result view
  // proves the timer still ran.
  it('keeps the time-out of a new search when the scan before it fails late', async () => {
    const { host } = await open();
    await press(IDS.start);
    await advance(4000);
    await press(IDS.searchAgain);
    // A host ends the scan still pending when the next one starts.
    await act(async () => {
      host.fail(SCAN, { code: '2', message: '搜索已停止' });
      await settle();
    });
    expect(screen.getByTestId(IDS.searching)).toBeTruthy();
    await advance(4000);
    expect(screen.getByTestId(IDS.noResult)).toBeTruthy();
  });

  // Each row gives the host's message and the text expected on screen; an empty message falls back
  // to `SCAN_FAILED`.
  it.each([
    ['its message', '蓝牙模块异常，搜索未完成', '蓝牙模块异常，搜索未完成'],
    ['no message', '', SCAN_FAILED],
  ])(
    'stays searching on a scan error with another code and %s, saying so, until cancelled',
    async (_name, message, shown) => {
      const { host, toastsShown } = await open();
      await press(IDS.start);
      expect(screen.queryByTestId(IDS.scanFailure)).toBeNull();
      await act(async () => {
        host.fail(SCAN, { code: '5', message });
        await settle();
      });
      // 10 s is well past the 4 s time-out, so a failure with such a code must have ended the
      // timer: the search view stays up until the user cancels.
      await advance(10000);
      expect(screen.getByTestId(IDS.searching)).toBeTruthy();
      const failure = within(screen.getByTestId(IDS.scanFailure));
      expect(failure.getByText(shown)).toBeTruthy();
      expect(failure.getByText(SCAN_FAILED_HINT)).toBeTruthy();
      expect(toastsShown()).toEqual([]);
      await press(IDS.cancel);
      expect(screen.getByTestId(IDS.start)).toBeTruthy();
      // A new search starts without the failure text of the one before.
      await press(IDS.start);
      expect(screen.getByTestId(IDS.searching)).toBeTruthy();
      expect(screen.queryByTestId(IDS.scanFailure)).toBeNull();
    },
  );

  // Here the first scan was given up by a cancel, not by the time-out. Its failure arrives during
  // the second search and must not be shown as that search's own.
  it('says nothing of a cancelled scan that the host ends once the next one runs', async () => {
    const { host } = await open();
    await press(IDS.start);
    await press(IDS.cancel);
    await press(IDS.start);
    await act(async () => {
      host.fail(SCAN, { code: '2', message: '搜索已停止' });
      await settle();
    });
    expect(screen.getByTestId(IDS.searching)).toBeTruthy();
    expect(screen.queryByTestId(IDS.scanFailure)).toBeNull();
  });
});

describe('BluetoothUnlockPage unlock', () => {
  // Takes the screen to the state the unlock tests start from: the search is over and both cards
  // are shown.
  async function openWithCards() {
    const test = await open();
    await press(IDS.start);
    await scanAnswers(test.host, ['SN-1', 'SN-2']);
    return test;
  }

  it('counts 60 down to 0 over the screen, closes on the 61st tick saying so, and starts at 60 again', async () => {
    const { host, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-1'));
    expect(host.callsOf(UNLOCK)[0].args).toEqual(['SN-1']);
    expect(screen.getByText('开锁中...(60)')).toBeTruthy();
    // 60 ticks of one second take the count from 60 to 0 with the overlay still up. The next tick,
    // at 61 s, closes it and shows the toast.
    await advance(60000);
    expect(screen.getByText('开锁中...(0)')).toBeTruthy();
    expect(toastsShown()).toEqual([]);
    await advance(1000);
    expect(screen.queryByTestId(IDS.overlay)).toBeNull();
    expect(toastsShown()).toEqual([UNLOCK_UNANSWERED]);
    expect(screen.getByTestId(IDS.research)).toBeTruthy();
    // The other card's countdown starts from the full 60, not from where the first one stopped.
    await press(IDS.cardUnlock('SN-2'));
    expect(screen.getByText('开锁中...(60)')).toBeTruthy();
  });

  it('opens the lock detail first, then shows the host text, when the lock opens', async () => {
    const { host, navigator, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-2'));
    // Three seconds in, the countdown is far from its end, so it is the host's answer that removes
    // the overlay.
    await advance(3000);
    await act(async () => {
      host.answer(UNLOCK, '开锁成功');
      await settle();
    });
    expect(screen.queryByTestId(IDS.overlay)).toBeNull();
    expect(navigator.routes.at(-1)).toMatchObject({
      component: LockDetailPage,
      params: { sn: 'SN-2' },
    });
    expect(toastsShown()).toEqual(['开锁成功']);
  });

  it('shows the failure and closes the overlay when the lock refuses', async () => {
    const { host, navigator, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-1'));
    await act(async () => {
      host.fail(UNLOCK, { code: '4', message: '锁舌卡住' });
      await settle();
    });
    expect(screen.queryByTestId(IDS.overlay)).toBeNull();
    expect(toastsShown()).toEqual(['锁舌卡住']);
    // A refused unlock leaves the user on this screen, with the host's message as the only toast.
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('still applies an answer that comes after the countdown closed', async () => {
    const { host, navigator, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-1'));
    // 61 s is the tick that closes the overlay. The unlock call is still pending then, so the
    // answer below comes to a screen that has already reported no answer; both toasts appear, in
    // that order.
    await advance(61000);
    await act(async () => {
      host.answer(UNLOCK, '开锁成功');
      await settle();
    });
    expect(navigator.routes.at(-1)).toMatchObject({ params: { sn: 'SN-1' } });
    expect(toastsShown()).toEqual([UNLOCK_UNANSWERED, '开锁成功']);
  });

  it('still tells that the lock opened after the screen has closed, and opens nothing', async () => {
    const { host, navigator, view, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-1'));
    // The pending unlock outlives the screen: its result is still told by a toast, but a screen
    // that is gone must not navigate.
    await view.unmount();
    await act(async () => {
      host.answer(UNLOCK, '开锁成功');
      await settle();
    });
    expect(navigator.push).not.toHaveBeenCalled();
    expect(toastsShown()).toEqual(['开锁成功']);
  });

  it('pushes nothing over a screen that came up meanwhile', async () => {
    const { host, navigator, toastsShown } = await openWithCards();
    await press(IDS.cardUnlock('SN-1'));
    // Pushes on the route array itself, not through `navigator.push`, so the spy stays uncalled
    // while another screen is now on top.
    navigator.routes.push({ component: LogListPage });
    await act(async () => {
      host.answer(UNLOCK, '开锁成功');
      await settle();
    });
    expect(navigator.push).not.toHaveBeenCalled();
    expect(toastsShown()).toEqual(['开锁成功']);
  });
});

describe('BluetoothUnlockPage menu', () => {
  // Each row is the item's position, its title, the screen it opens and the other route fields to
  // expect. The position serves only the test's name; the item is found by its title.
  it.each([
    [0, '查看列表', GjxListPage, { title: 'GjxListPage' }],
    [
      1,
      '查看地图',
      LocationReportPage,
      { params: { deviceLocation: { ...LOCATION_REPORT_START } } },
    ],
    [2, '查看日志', LogListPage, { title: 'LogListPage', params: {} }],
  ])(
    'item %d "%s" opens its screen and hides the menu',
    async (_index, title, component, route) => {
      const { navigator } = await open();
      expect(screen.queryByText(title)).toBeNull();
      await press(IDS.titlebar.right);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      await fireEvent.press(screen.getByText(title));
      // Matches a part of the route only, so the route may carry fields that the row does not
      // name.
      expect(navigator.routes.at(-1)).toMatchObject({ component, ...route });
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('hides without an action on a press outside its items', async () => {
    const { navigator } = await open();
    await press(IDS.titlebar.right);
    // Presses the menu's own element, not one of its items: the menu goes away and no screen is
    // pushed.
    await press(IDS.menu);
    expect(screen.queryByText('查看列表')).toBeNull();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
