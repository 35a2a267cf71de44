/*
 * Drives the search page through its text field against a fake backend and checks the requests
 * sent, the rows or notice drawn and the navigator calls. `open` builds fresh services for a test,
 * so no answer or request carries over from one test to the next. `search` types, submits and
 * waits for the answer to be applied. A test that needs different answers in turn registers a new
 * handler on the same path between searches, or changes a variable its handler reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import type { JointBox } from '../../../service/records';
import { DeviceDetailPage } from '../DeviceDetailPage';
import { SearchRecoveryPage } from '../SearchRecoveryPage';
import { EMPTY_ANSWERS, FAILED_ANSWERS, OFFLINE_TOAST } from '../../../testing/badAnswers';
import { SEARCH_PATH } from './fixtures';
import { navigatorShowing } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';

/**
 * The ids and group codes differ, so a test that presses a row can tell which of the two was
 * handed on.
 */
const BOXES = [
  { id: 1, name: '滨江路1号分纤箱', groupCode: 'GC-0001' },
  { id: 2, name: '滨江路2号分纤箱', groupCode: 'GC-0002' },
];

/**
 * The answer is registered before the page renders. Without one, the test registers its own
 * handler after opening and before its first search.
 */
async function open(answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok' });
  if (answer) {
    test.backend.on(SEARCH_PATH, answer);
  }
  const navigator = navigatorShowing(SearchRecoveryPage);
  await renderWithServices(<SearchRecoveryPage navigator={navigator} />, test.services);
  return { ...test, navigator };
}

/**
 * Looked up afresh on each call, so `props.value` is read from the latest render.
 */
function field() {
  return screen.getByPlaceholderText('搜索分纤箱名称');
}

/**
 * The text goes in twice, once as the field's change and once in the submit event. Settling at the
 * end lets callers assert on the applied answer straight away.
 */
async function search(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  await settle();
}

describe('SearchRecoveryPage', () => {
  it('opens empty: no list and no notice', async () => {
    await open();
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId(CorrectionIDs.search.row)).toBeNull();
    expect(screen.queryByText('抱歉，暂无搜索结果')).toBeNull();
  });

  it('lists the boxes of a search and opens the detail of the pressed one', async () => {
    const { backend, navigator } = await open({ body: { recode: 200, data: BOXES } });
    await search('滨江 & 1号');
    // Parameters are compared as ordered pairs, so their order counts too. The keyword's spaces
    // and `&` must arrive as one unbroken value, and `sessionId` is the token given in `open`.
    expect(backend.requestsTo(SEARCH_PATH)[0].params).toEqual([
      ['pageOffset', '0'],
      ['pageSize', '50'],
      ['keyword', '滨江 & 1号'],
      ['sessionId', 'tok'],
    ]);
    expect(screen.getAllByTestId(CorrectionIDs.search.row)).toHaveLength(2);
    await fireEvent.press(screen.getByText('滨江路2号分纤箱'));
    // The detail receives the pressed box's group code, not its numeric id 2.
    expect(navigator.push).toHaveBeenCalledWith({
      component: DeviceDetailPage,
      title: 'SearchResultPage',
      params: { jointBoxId: 'GC-0002' },
    });
  });

  it('only searches on submit, and submits an empty field as ""', async () => {
    const { backend } = await open({ body: { recode: 200, data: BOXES } });
    await fireEvent.changeText(field(), '滨');
    await settle();
    // Typing alone has sent nothing, so the request at index 0 further down can only come from the
    // empty submit.
    expect(backend.requestsTo(SEARCH_PATH)).toHaveLength(0);
    await fireEvent.changeText(field(), '');
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    await settle();
    expect(backend.requestsTo(SEARCH_PATH)[0].query.keyword).toBe('');
  });

  it('shows the notice after a search that finds nothing, and a new list after one that finds boxes', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without registering again.
    let data: JointBox[] = BOXES;
    const { backend } = await open();
    backend.on(SEARCH_PATH, () => ({ body: { recode: 200, data } }));
    await search('滨江');
    expect(screen.getAllByTestId(CorrectionIDs.search.row)).toHaveLength(2);
    data = [];
    await search('无此箱');
    expect(screen.getByText('抱歉，暂无搜索结果')).toBeTruthy();
    expect(screen.queryByTestId(CorrectionIDs.search.row)).toBeNull();
    data = [BOXES[0]];
    await search('滨江路1');
    // The notice has to go when rows come back, just as the rows had to go when the notice came.
    expect(screen.queryByText('抱歉，暂无搜索结果')).toBeNull();
    expect(screen.getAllByTestId(CorrectionIDs.search.row)).toHaveLength(1);
  });

  it.each(EMPTY_ANSWERS)('shows the notice for a 200 answer with %s', async (_case, answer) => {
    await open(answer);
    await search('滨江');
    expect(screen.getByText('抱歉，暂无搜索结果')).toBeTruthy();
    expect(field().props.value).toBe('滨江');
  });

  it.each(FAILED_ANSWERS)('keeps the list and the keyword after %s', async (_case, answer) => {
    const { backend } = await open({ body: { recode: 200, data: BOXES } });
    await search('滨江');
    // Swapped in only after the first search has drawn two rows, so the rows counted below are the
    // ones kept through the failure.
    backend.on(SEARCH_PATH, answer);
    await search('滨江路');
    expect(screen.getAllByTestId(CorrectionIDs.search.row)).toHaveLength(2);
    expect(screen.queryByText('抱歉，暂无搜索结果')).toBeNull();
    expect(field().props.value).toBe('滨江路');
  });

  it('stays as it was offline, with the client toast', async () => {
    const { services, backend, toastsShown } = await open({ body: { recode: 200, data: BOXES } });
    services.appValues.setNetworkConnected(false);
    await search('滨江');
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    // An answer with two boxes is registered, so the empty list below follows from no request
    // having left. The typed keyword stays in the field.
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByTestId(CorrectionIDs.search.row)).toBeNull();
    expect(field().props.value).toBe('滨江');
  });

  it('lists records with missing or odd fields without breaking', async () => {
    const { navigator } = await open({
      body: { recode: 200, data: [{ id: '7' }, { name: 12, groupCode: null }, null, 'x'] },
    });
    await search('x');
    const rows = screen.getAllByTestId(CorrectionIDs.search.row);
    // Of the four entries the two objects become rows, while `null` and `'x'` are dropped. The
    // numeric name 12 is drawn as text, and the null group code of the second row reaches the
    // detail as `''`.
    expect(rows).toHaveLength(2);
    expect(screen.getByText('12')).toBeTruthy();
    await fireEvent.press(rows[1]);
    expect(navigator.push.mock.calls[0][0].params).toEqual({ jointBoxId: '' });
  });

  it('draws the first page of a long answer at once, then holds the whole list in its place', async () => {
    const boxes = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: i, name: `箱${i}`, groupCode: `G${i}` }));
    // Does nothing until the handler below replaces it, which happens when the request for the
    // larger page arrives.
    let release = () => {};
    const { backend } = await open();
    // The request for 50 is answered at once and the other one is held open, so the list can be
    // seen with the first page alone.
    backend.on(SEARCH_PATH, (request) =>
      request.query.pageSize === '50'
        ? { body: { recode: 200, data: boxes(50) } }
        : new Promise((resolve) => {
            release = () => resolve({ body: { recode: 200, data: boxes(130) } });
          }),
    );
    await search('箱');
    const list = () => screen.getByTestId(CorrectionIDs.search.list);
    expect(list().props.data).toHaveLength(50);
    expect(screen.getByText('箱0')).toBeTruthy();
    // The held answer updates the page outside any fired event, so it is released inside `act` to
    // have the update rendered before the assertions.
    await act(async () => {
      release();
      await settle();
    });
    // 130 and not 180: the whole list takes the place of the first page instead of being appended
    // to it.
    expect(list().props.data).toHaveLength(130);
    expect(backend.requestsTo(SEARCH_PATH).map((r) => r.query.pageSize)).toEqual(['50', '65535']);
  });

  it('applies neither page of an older search once a newer one has answered', async () => {
    const older = Array.from({ length: 50 }, (_, i) => ({ id: i, name: `旧${i}` }));
    let release = () => {};
    const { backend } = await open();
    // The older search's first page is held back while the newer keyword is answered at once, so
    // the older answer arrives last. Any request of the older search for another page size would
    // get the old boxes too.
    backend.on(SEARCH_PATH, (request) => {
      if (request.query.keyword === '新') {
        return { body: { recode: 200, data: BOXES } };
      }
      return request.query.pageSize === '50'
        ? new Promise((resolve) => {
            release = () => resolve({ body: { recode: 200, data: older } });
          })
        : { body: { recode: 200, data: older } };
    });
    await search('旧');
    await search('新');
    await act(async () => {
      release();
      await settle();
    });
    // Had the late answer been applied, `旧0` would be drawn in place of the two newer boxes.
    expect(screen.getAllByTestId(CorrectionIDs.search.row)).toHaveLength(2);
    expect(screen.queryByText('旧0')).toBeNull();
  });

  it('draws only the first rows of a whole-page answer', async () => {
    // As many records as the larger page size can return. The fake gives them whatever page size
    // is asked for.
    const many = Array.from({ length: 65535 }, (_, i) => ({
      id: i,
      name: `箱${i}`,
      groupCode: `G${i}`,
    }));
    await open({ body: { recode: 200, data: many } });
    await search('箱');
    const drawn = screen.getAllByTestId(CorrectionIDs.search.row).length;
    expect(drawn).toBeGreaterThan(0);
    // An upper bound rather than an exact count, as the number of rows drawn depends on the list's
    // rendering window. The check above it rules out a blank list.
    expect(drawn).toBeLessThanOrEqual(100);
    expect(screen.getByText('箱0')).toBeTruthy();
  });

  it('pops on the back button, and a new search screen starts empty', async () => {
    const { navigator, services } = await open();
    await fireEvent.changeText(field(), '滨江');
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Two mounted pages would give two matching fields and make `getByPlaceholderText` throw. The
    // same services are used again, so a keyword kept in them would show up in the new screen.
    await screen.unmount();
    await renderWithServices(<SearchRecoveryPage navigator={navigator} />, services);
    await waitFor(() => expect(field().props.value).toBe(''));
  });
});
