/*
 * Renders the outbox page over seeded storage and a scripted backend, and checks what it lists,
 * sends, discards and opens. Each test begins with open(), which stores three queued writes, takes
 * the app offline and renders the page. The test then presses buttons found inside one row, lets
 * pending work finish within act, and looks at the screen, the storage, the pushed routes or the
 * recorded requests. Rows are picked by position, so the tests depend on the order: row 0 is the
 * refused correction and row 1 the waiting request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { dialogQueue } from '../../../common/dialogQueue';
import { LayerIDs } from '../../../common/testIDs';
import { appRoutes } from '../../../app/appRoutes';
import {
  createTestServices,
  navigatorShowing,
  renderWithServices,
  settle,
} from '../../../testing/testing';
import type { QueuedWrite } from '../../../service/offline/writes';
import { OutboxPage } from '../OutboxPage';
import { OutboxIDs } from '../testIDs';

const IDS = OutboxIDs.list;
/**
 * Months count from zero, so 11 is December: this is 2026-12-24 09:05 in local time, the text the
 * first test expects after 保存于.
 */
const MADE = new Date(2026, 11, 24, 9, 5).getTime();

/**
 * The `refused` field is what gives this write its refused state, its message line and its edit
 * button. It has no `errorLogId`, so its one picture reads 照片1张 and not as upload progress.
 */
const CORRECTION: QueuedWrite = {
  id: 'c-1',
  user: 'engineer',
  madeAt: MADE,
  seq: 1,
  write: {
    call: 'saveErrorLog',
    where: {
      groupCode: 'GC-0001',
      jointBoxName: '滨江路1号分纤箱',
      splitterName: 'OBD-2',
      level: 2,
      splitterId: '102',
      portlistId: '21',
      port: '3',
    },
    portStatus: 1,
    content: 'ad12345',
    pictures: [{ uri: 'kept:c-1-0', width: 1600, height: 1200, size: 300_000 }],
  },
  refused: { message: '端口不存在', at: MADE },
};
/**
 * Has no `refused`, so it is waiting. Both the later time, by one minute, and the higher `seq` put
 * it after the correction.
 */
const REQUEST: QueuedWrite = {
  id: 'r-1',
  user: 'engineer',
  madeAt: MADE + 60_000,
  seq: 2,
  write: {
    call: 'redistApply',
    request: { fibrebox: '演示分纤箱', lightbox: '', endport: '2', account: 'hz1', remark: '' },
  },
};
/**
 * Differs from the request only in id, user and `seq`. It must stay off the list and outlive the
 * discarding of the other user's write.
 */
const ANOTHER_USERS: QueuedWrite = { ...REQUEST, id: 'o-1', user: 'newhire', seq: 3 };

/**
 * `extra` is spread last, so a test can add a stored entry or replace one of the three.
 */
async function open(extra: Record<string, string> = {}) {
  // Each write is stored as JSON under its own key, such as outbox.write.c-1; the discard test
  // looks for the entries under these same keys.
  const stored = Object.fromEntries(
    [CORRECTION, REQUEST, ANOTHER_USERS].map((w) => [`outbox.write.${w.id}`, JSON.stringify(w)]),
  );
  // The name has to equal the `user` of the first two writes, or the page would list neither.
  const test = createTestServices({
    token: 'tok',
    user: { name: 'engineer' },
    storage: { ...stored, ...extra },
  });
  // Offline, so that nothing waiting goes while the test looks.
  test.services.appValues.setNetworkConnected(false);
  test.services.routes = appRoutes;
  const navigator = navigatorShowing(OutboxPage);
  await renderWithServices(<OutboxPage navigator={navigator} />, test.services);
  // The storage is read asynchronously; settling within act gets the loaded rows rendered before a
  // test looks for them.
  await act(settle);
  return { ...test, navigator };
}

/**
 * Looks afresh at each call, so a call after a discard sees the new list. It throws when there is
 * no row, which is why an empty list is checked by its own test ID.
 */
const rows = () => screen.getAllByTestId(IDS.row);

describe('OutboxPage', () => {
  it("lists the user's kept writes in the order made: what, where, when and how each stands", async () => {
    await open();
    // Three writes are stored but two are listed: the one of newhire is left out.
    expect(rows()).toHaveLength(2);
    const [correction, request] = rows();
    for (const text of [
      '端口纠错',
      '未能提交',
      '滨江路1号分纤箱（GC-0001）',
      'OBD-2 端口3：占用，ad12345，照片1张',
      '保存于 2026-12-24 09:05',
      '端口不存在',
    ]) {
      expect(within(correction).getByText(text)).toBeTruthy();
    }
    for (const text of ['资源重配申请', '等待提交', '演示分纤箱', '用户账号 hz1，末端端口 2']) {
      expect(within(request).getByText(text)).toBeTruthy();
    }
    // Only a refused write is mended on its form.
    expect(within(correction).getByTestId(IDS.edit)).toBeTruthy();
    expect(within(request).queryByTestId(IDS.edit)).toBeNull();
  });

  it('says so when offline and asked to send now', async () => {
    const { toastsShown, backend } = await open();
    await fireEvent.press(within(rows()[1]).getByTestId(IDS.sendNow));
    await act(settle);
    expect(toastsShown()).toEqual(['无法连接到网络，请稍候再试']);
    // The press while offline stops at the toast, before any request is made.
    expect(backend.requests).toHaveLength(0);
  });

  it('sends a refused write again at once when online', async () => {
    const { services, backend } = await open();
    // The replies are in place before the app goes online. Only the correction's button is pressed
    // below, yet the waiting request has to go too for the list to end empty, so it needs a reply
    // as well.
    backend.reply('/broad/jointbox/saveErrorLog', 200, { id: 5 });
    backend.reply('/broad/jointbox/uploadErrorLogPhoto', 200, { id: 'p', complete: true });
    backend.reply('/broad/redist/apply', 200, { id: 1 });
    services.appValues.setNetworkConnected(true);
    await act(settle);
    // The correction is still row 0 here: a refused write stays in the list when the network
    // returns, until its button is pressed.
    await fireEvent.press(within(rows()[0]).getByTestId(IDS.sendNow));
    await act(settle);
    // The write's own id goes along as `requestId`.
    expect(backend.requestsTo('/broad/jointbox/saveErrorLog')[0].query.requestId).toBe('c-1');
    // The photo follows the correction and names it by the id just answered, 5, sent as text;
    // position 0 is the first picture.
    expect(backend.requestsTo('/broad/jointbox/uploadErrorLogPhoto')[0].query).toMatchObject({
      errorLogId: '5',
      position: '0',
    });
    expect(screen.getByTestId(IDS.empty)).toBeTruthy();
  });

  it('discards a write only once the question is answered', async () => {
    const { storage } = await open();
    await fireEvent.press(within(rows()[1]).getByTestId(IDS.discard));
    expect(dialogQueue.alerts[0].message).toBe('删除后这条记录将不会提交，确定删除吗？');
    // Button 0 leaves the write alone, so both rows are still there; button 1, pressed further
    // down, confirms the deletion.
    await fireEvent.press(screen.getByTestId(LayerIDs.dialogButton(0)));
    expect(rows()).toHaveLength(2);
    await fireEvent.press(within(rows()[1]).getByTestId(IDS.discard));
    await fireEvent.press(screen.getByTestId(LayerIDs.dialogButton(1)));
    await act(settle);
    expect(rows()).toHaveLength(1);
    expect(storage.entries.has('outbox.write.r-1')).toBe(false);
    expect(storage.entries.has('outbox.write.o-1')).toBe(true);
  });

  it('opens a refused correction on its form, filled in, to mend it', async () => {
    const { navigator } = await open();
    await fireEvent.press(within(rows()[0]).getByTestId(IDS.edit));
    await act(settle);
    // The route is the first argument of the latest push.
    const [route] = navigator.push.mock.calls.at(-1)!;
    expect(route.component.name).toBe('CorrectionPage');
    // `replaces` ties the mended correction to the refused one. The port item's id comes from
    // `portlistId`, 21, and not from `splitterId`, 102.
    expect(route.params).toMatchObject({
      portStatus: 1,
      content: 'ad12345',
      replaces: 'c-1',
      portItem: { id: '21', port: '3' },
      deviceInfo: { groupCode: 'GC-0001', splitterName: 'OBD-2', level: 2 },
    });
  });

  it('reports entries it could not read, and removes them when asked', async () => {
    // The key has the prefix of a kept write but its value does not parse as JSON, so it is
    // counted as damaged and gets no row.
    const { storage } = await open({ 'outbox.write.bad': 'not json' });
    expect(screen.getByTestId(IDS.setAside)).toHaveTextContent(/^有1条记录已损坏，无法读取和提交/);
    await fireEvent.press(screen.getByTestId(IDS.discardSetAside));
    await fireEvent.press(screen.getByTestId(LayerIDs.dialogButton(1)));
    await act(settle);
    expect(screen.queryByTestId(IDS.setAside)).toBeNull();
    // Searches every key for the id, so a copy moved to another key would fail the test too.
    expect([...storage.entries.keys()].some((key) => key.includes('bad'))).toBe(false);
  });
});
