/*
 * Renders the box detail page over fake services and checks what it shows, requests, toasts and
 * opens next. The first two groups go through one helper, which scripts the detail answer, mounts
 * the page and waits until it is idle, so a test body starts after the first load has settled. A
 * test then presses a button and reads the recorded requests, Bluetooth calls, routes or toasts.
 * An answer meant for a later request has to be scripted after that first load and before the
 * press that triggers it. The last group seeds or inspects storage, so it builds its services
 * itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  NO_RECORD_ANSWERS,
  OFFLINE,
  OFFLINE_TOAST,
  REFUSALS,
  UNANSWERED,
  answerWith,
} from '../../../testing/badAnswers';
import type { FakeAnswer } from '../../../testing/testing';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { navigatorShowing } from '../../../testing/testing';
import { idle } from '../../../testing/testing';
import { LockDetailPage } from '../detail/LockDetailPage';
import { DETAIL_FAILED, NOT_ONLINE, REMOTE_UNLOCK_FAILED } from '../detail/LockDetailState';
import { LogListPage } from '../logs/LogListPage';
import { GjxLocationPage } from '../map/GjxLocationPage';
import { BoxIDs } from '../testIDs';
import { KeptReads } from '../../../service/offline/KeptReads';
import { MemoryStorage } from '../../../testing/memoryStorage';

const IDS = BoxIDs.detail;
const DETAIL = '/broad/appBox/boxDetailByDevSn';
const REMOTE = '/broad/appBox/remoteUnLock';
const BOX = {
  boxId: 17,
  gjxName: '文三路与学院路交叉口东北角光交箱（一号机柜）北侧',
  isOnline: '1',
  groupCode: 'GJX-0017',
  devSn: 'SN-17',
  address: '浙江省杭州市西湖区文三路88号',
  latitude: null,
  longitude: null,
  doorStatus: 1,
  vol: 12.6,
  temp: '25',
  boxStatus: '正常',
  flooding: '无浸水',
  // 2018-03-05 09:07:02 on the operator's clock (UTC+8).
  updateTime: Date.UTC(2018, 2, 5, 1, 7, 2),
};

/** Opens the screen; `null` leaves the detail request unanswered. */
async function open(
  answer: FakeAnswer | typeof OFFLINE | null = { body: { recode: 200, data: BOX } },
) {
  // The token given here comes back as sessionId 'tok' in the request checks below.
  const test = createTestServices({ token: 'tok' });
  // The answer has to be scripted before the render, because mounting the page already sends the
  // detail request.
  if (answer) {
    answerWith(test, DETAIL, answer);
  }
  const navigator = navigatorShowing(LockDetailPage);
  await renderWithServices(<LockDetailPage navigator={navigator} sn="SN-17" />, test.services);
  // Waits out the first load, so callers see the page with its answer applied, or still on the
  // placeholder when none was scripted.
  await idle();
  return { ...test, navigator };
}

function text(testID: string) {
  // Reads the raw children prop, so toBe works only for an element whose single child is the
  // complete string.
  return screen.getByTestId(testID).props.children;
}

describe('LockDetailPage', () => {
  it('asks for the box by its serial and shows its fields', async () => {
    const { backend } = await open();
    expect(backend.requestsTo(DETAIL).map((r) => r.query)).toEqual([
      { devSn: 'SN-17', sessionId: 'tok' },
    ]);
    // The name in BOX has 24 characters; the page keeps the first 22, up to the closing bracket,
    // and puts three dots in place of the last two.
    expect(text(IDS.name)).toBe('文三路与学院路交叉口东北角光交箱（一号机柜）...');
    expect(text(IDS.online)).toBe('在线');
    for (const line of [
      'GJX-0017',
      'SN-17',
      '浙江省杭州市西湖区文三路88号',
      '开启',
      '12.6',
      '25',
      '正常',
      '无浸水',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(text(IDS.updateTime)).toBe('2018-03-05 09:07:02');
  });

  it('opens the logs of the box, and its map only when it has a position', async () => {
    const { navigator } = await open();
    // BOX has null coordinates, so this press must leave the navigator untouched. It comes before
    // the log press, which does push and would spoil the check.
    await fireEvent.press(screen.getByTestId(IDS.map));
    expect(navigator.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(IDS.log));
    expect(navigator.routes.at(-1)).toEqual({ component: LogListPage, params: { boxId: 17 } });
    // Opens the page a second time with its own navigator, now with a position: latitude as text
    // and longitude as a number, since both forms have to be accepted.
    const located = await open({
      body: { recode: 200, data: { ...BOX, latitude: '30.28', longitude: 120.16 } },
    });
    // Takes the last match, so the press does not depend on there being exactly one map button.
    await fireEvent.press(screen.getAllByTestId(IDS.map).at(-1)!);
    // Asking for any Number shows that the text '30.28' was converted on the way to the map,
    // without fixing the resulting values here.
    expect(located.navigator.routes.at(-1)).toMatchObject({
      component: GjxLocationPage,
      params: {
        deviceLocation: { latitude: expect.any(Number), longitude: expect.any(Number) },
        deviceInfo: {
          gjxName: BOX.gjxName,
          devSn: 'SN-17',
          groupCode: 'GJX-0017',
          address: BOX.address,
        },
      },
    });
  });

  it('shows the placeholder until the answer, with a log row for every box and no remote unlock', async () => {
    // With null no answer is scripted, so the page stays in the state it has before a record
    // arrives.
    const { navigator, host, toastsShown } = await open(null);
    expect(text(IDS.name)).toBe('加载中');
    expect(text(IDS.online)).toBe('离线');
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(text(IDS.updateTime)).toBe('加载中');
    await fireEvent.press(screen.getByTestId(IDS.log));
    // An empty params object in toMatchObject accepts whatever params the route has; the point
    // here is that the log opens before a box id is known.
    expect(navigator.routes.at(-1)).toMatchObject({ component: LogListPage, params: {} });
    await fireEvent.press(screen.getByTestId(IDS.remote));
    // The placeholder counts as offline, so the remote button ends in the toast for a box that is
    // not online.
    expect(toastsShown()).toEqual([NOT_ONLINE]);
    await fireEvent.press(screen.getByTestId(IDS.bluetooth));
    expect(host.callsOf('bluetooth.scanAndUnlockDevice')[0].args).toEqual(['加载中']);
  });

  it('asks again once the person has logged in over a session that ended', async () => {
    const { backend, services } = await open({ body: { recode: 401, msg: '登录已过期' } });
    // The 401 in the answer body ends the session in the store, while the page keeps its
    // placeholder and waits for a new login.
    expect(services.appStore.login).toBe(false);
    expect(text(IDS.name)).toBe('加载中');
    // The good answer must be in place before the login is updated, because that update is what
    // makes the page ask again.
    backend.reply(DETAIL, 200, BOX);
    await act(async () => services.appStore.updateLogin());
    await idle();
    // Two requests in total: the one answered with 401 and exactly one more after the login.
    expect(backend.requestsTo(DETAIL)).toHaveLength(2);
    expect(text(IDS.updateTime)).toBe('2018-03-05 09:07:02');
  });

  it('says "没有更新时间" for a box that never reported', async () => {
    // Overrides the time with undefined in an otherwise complete record, so the text stands for a
    // missing time and not for a record still loading.
    await open({ body: { recode: 200, data: { ...BOX, updateTime: undefined } } });
    expect(text(IDS.updateTime)).toBe('没有更新时间');
  });

  // A refusal says why on the screen too, with the way back in place of the unlock buttons; an
  // ended session only brings the login, a request without an answer only the client's toast.
  it.each<[string, FakeAnswer | typeof OFFLINE, string, string | undefined]>([
    ...REFUSALS.map(([name, answer, msg]): [string, FakeAnswer, string, string | undefined] => {
      // The server's own message wins; a refusal without one falls back to DETAIL_FAILED. This
      // text is always the toast, and also the notice unless the code is 401.
      const shown = msg ?? DETAIL_FAILED;
      return [
        name,
        answer,
        shown,
        (answer.body as { recode: number }).recode === 401 ? undefined : shown,
      ];
    }),
    ...NO_RECORD_ANSWERS.map(([name, answer]): [string, FakeAnswer, string, string] => [
      name,
      answer,
      DETAIL_FAILED,
      DETAIL_FAILED,
    ]),
    ...UNANSWERED.map(([name, answer, toast]): [string, FakeAnswer, string, undefined] => [
      name,
      answer,
      toast,
      undefined,
    ]),
    ['offline', OFFLINE, OFFLINE_TOAST, undefined],
  ])('keeps the placeholder after %s', async (_name, answer, toast, notice) => {
    const { toastsShown } = await open(answer);
    expect(text(IDS.name)).toBe('加载中');
    // Comparing the complete list also proves that one failure gives one toast and not two.
    expect(toastsShown()).toEqual([toast]);
    if (notice) {
      // Searching inside the notice keeps the same words elsewhere on the screen from satisfying
      // the check.
      expect(within(screen.getByTestId(IDS.notice)).getByText(notice)).toBeTruthy();
      expect(screen.queryByTestId(IDS.remote)).toBeNull();
      expect(screen.queryByTestId(IDS.bluetooth)).toBeNull();
    } else {
      // Without a notice the unlock buttons must stay, since they and the notice take each other's
      // place.
      expect(screen.queryByTestId(IDS.notice)).toBeNull();
      expect(screen.getByTestId(IDS.remote)).toBeTruthy();
    }
  });

  it('names the serial of a box that does not exist, and goes back', async () => {
    const { navigator } = await open({ body: { recode: 404, msg: '光交箱不存在' } });
    const notice = within(screen.getByTestId(IDS.notice));
    expect(notice.getByText('光交箱不存在')).toBeTruthy();
    // The refusal carries no record and the placeholder has no real serial, so this number can
    // only come from the sn prop.
    expect(notice.getByText('控制器编号：SN-17')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(IDS.noticeBack));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('LockDetailPage unlocking', () => {
  // Each row carries a function instead of a value, because the host can be told how to answer
  // only once the test has created it.
  it.each([
    [
      'its text',
      (host: ReturnType<typeof createTestServices>['host']) =>
        host.answer('bluetooth.scanAndUnlockDevice', '开锁成功'),
      '开锁成功',
    ],
    [
      'its failure',
      (host: ReturnType<typeof createTestServices>['host']) =>
        host.fail('bluetooth.scanAndUnlockDevice', { code: '3', message: '未找到该设备' }),
      '未找到该设备',
    ],
  ])('opens the lock over Bluetooth and shows %s', async (_name, settleUnlock, toast) => {
    const { host, toastsShown } = await open();
    await fireEvent.press(screen.getByTestId(IDS.bluetooth));
    // The host gets the serial of the loaded box as its one argument. This is checked before the
    // unlock is answered.
    expect(host.callsOf('bluetooth.scanAndUnlockDevice')[0].args).toEqual(['SN-17']);
    // The answer or failure is delivered after the press, inside act, so that the page's reaction
    // to it is finished before the toast is read. For a failure the toast is the message, not the
    // code '3'.
    await act(async () => {
      settleUnlock(host);
      await settle();
    });
    expect(toastsShown()).toEqual([toast]);
  });

  // Each row gives the remote answer and the complete list of toasts expected. A message from the
  // server is shown as it is; without one, success and refusal each have their own fallback text.
  it.each<[string, FakeAnswer | typeof OFFLINE, string[]]>([
    ['success', { body: { recode: 200, msg: '开锁指令已下发' } }, ['开锁指令已下发']],
    ['success without msg', { body: { recode: 200 } }, ['远程开锁成功']],
    ['refusal', { body: { recode: 409, msg: '当前设备不在线' } }, ['当前设备不在线']],
    ['refusal without msg', { body: { recode: 403 } }, [REMOTE_UNLOCK_FAILED]],
    ['offline', OFFLINE, [OFFLINE_TOAST]],
    ...UNANSWERED.map(([name, answer, toast]): [string, FakeAnswer, string[]] => [
      name,
      answer,
      [toast],
    ]),
  ])(
    'asks an online box to open remotely and shows the answer: %s',
    async (_name, answer, toasts) => {
      const test = await open();
      // Scripted after the page has loaded, which is early enough because only the press sends
      // this request.
      answerWith(test, REMOTE, answer);
      await fireEvent.press(screen.getByTestId(IDS.remote));
      await settle();
      // The offline row is judged by its toast alone; the other rows must also have sent exactly
      // one request with the serial and the session.
      if (answer !== OFFLINE) {
        expect(test.backend.requestsTo(REMOTE).map((r) => r.query)).toEqual([
          { devSn: 'SN-17', sessionId: 'tok' },
        ]);
      }
      expect(test.toastsShown()).toEqual(toasts);
    },
  );

  it('asks for the box again after it opened remotely, and shows its door open', async () => {
    const test = await open();
    answerWith(test, REMOTE, { body: { recode: 200, msg: '成功' } });
    const opened = Date.UTC(2026, 11, 24, 2, 30, 5);
    // Replaces the detail answer after the first load, so the second read is the one that gets it.
    // Both records have doorStatus 1, and the new update time is what tells them apart.
    answerWith(test, DETAIL, {
      body: { recode: 200, data: { ...BOX, doorStatus: 1, updateTime: opened } },
    });
    expect(screen.getByText('开启')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(IDS.remote));
    await settle();
    expect(test.backend.requestsTo(DETAIL)).toHaveLength(2);
    // The time was built as 02:30:05 UTC with month index 11, which is 10:30:05 on 24 December on
    // the operator's clock, eight hours ahead.
    expect(text(IDS.updateTime)).toBe('2026-12-24 10:30:05');
    expect(test.toastsShown()).toEqual(['成功']);
  });

  // The second row takes its answer from the first entry of UNANSWERED, so its label is right only
  // while the HTTP 500 case stays first in that list.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { recode: 429, msg: '远程开门过于频繁，请20秒后再试' } }],
    ['an HTTP 500', UNANSWERED[0][1]],
  ])('asks for nothing more after %s of the remote unlock', async (_name, answer) => {
    const test = await open();
    answerWith(test, REMOTE, answer);
    await fireEvent.press(screen.getByTestId(IDS.remote));
    await settle();
    // The single request is the one from opening the page; a failed unlock must not trigger the
    // reload that a successful one does.
    expect(test.backend.requestsTo(DETAIL)).toHaveLength(1);
  });

  it('keeps the box shown when asking again after an opening is refused', async () => {
    const test = await open();
    answerWith(test, REMOTE, { body: { recode: 200 } });
    // The first load has already succeeded, so this refusal reaches only the reload that follows
    // the unlock.
    answerWith(test, DETAIL, { body: { recode: 500, msg: '服务异常' } });
    await fireEvent.press(screen.getByTestId(IDS.remote));
    await settle();
    expect(text(IDS.online)).toBe('在线');
    // A refusal on the first load puts up the notice, but here a record is already on screen, so
    // the reload's failure shows only as a second toast after the unlock's own.
    expect(screen.queryByTestId(IDS.notice)).toBeNull();
    expect(test.toastsShown()).toEqual(['远程开锁成功', '服务异常']);
  });

  it('sends no remote unlock for an offline box', async () => {
    const { backend, toastsShown } = await open({
      body: { recode: 200, data: { ...BOX, isOnline: '0' } },
    });
    await fireEvent.press(screen.getByTestId(IDS.remote));
    // The page decides from isOnline '0' by itself: nothing is sent, and the toast is its own text
    // and not a server answer.
    expect(backend.requestsTo(REMOTE)).toHaveLength(0);
    expect(toastsShown()).toEqual([NOT_ONLINE]);
  });
});

describe('LockDetailPage without signal', () => {
  // Built from local date parts, and the note below expects the same 08:15, so the age is written
  // on the phone's clock, unlike the box's update time.
  const KEPT_AT = new Date(2026, 11, 24, 8, 15).getTime();

  it.each<[string, FakeAnswer | typeof OFFLINE]>([
    ['offline', OFFLINE],
    ['after a failed transport', { networkError: true }],
  ])('shows the detail kept when it was last read, %s, with its age', async (_case, answer) => {
    const storage = new MemoryStorage();
    // Writes the record through the real KeptReads with a fixed clock, so the stored form is the
    // one the page reads. The owner is the same name as the user signed in below.
    await new KeptReads({ storage, owner: async () => 'engineer', now: () => KEPT_AT }).keep(
      'lockDetail',
      'SN-17',
      BOX,
    );
    // The entries are handed over after the write has been awaited, since fromEntries takes them
    // as they are at that moment.
    const test = createTestServices({
      token: 'tok',
      user: { name: 'engineer' },
      storage: Object.fromEntries(storage.entries),
    });
    answerWith(test, DETAIL, answer);
    await renderWithServices(
      <LockDetailPage navigator={navigatorShowing(LockDetailPage)} sn="SN-17" />,
      test.services,
    );
    await idle();
    // Uses findByText, which retries, because the kept record is read from storage asynchronously
    // after the request has failed.
    expect(await screen.findByText('GJX-0017')).toBeTruthy();
    expect(screen.getByTestId(IDS.offline)).toHaveTextContent('离线数据，更新于 2026-12-24 08:15');
  });

  it('keeps a fresh detail for the next time, and shows it without the note', async () => {
    const test = createTestServices({ token: 'tok', user: { name: 'engineer' } });
    test.backend.reply(DETAIL, 200, BOX);
    await renderWithServices(
      <LockDetailPage navigator={navigatorShowing(LockDetailPage)} sn="SN-17" />,
      test.services,
    );
    await idle();
    expect(await screen.findByText('GJX-0017')).toBeTruthy();
    expect(screen.queryByTestId(IDS.offline)).toBeNull();
    // Gives the write to storage time to finish; the record can be on screen before it has been
    // kept.
    await idle();
    // The key joins the kind of read and the serial, so each box has its own entry. The check
    // looks for the group code inside the stored text and leaves its exact format open.
    expect(test.storage.entries.get('kept.lockDetail.SN-17')).toContain('GJX-0017');
  });
});
