/*
 * Checks the search for a box by name: the query sent, the row that opens the device info, and
 * what stays on the screen when an answer is empty, fails or cannot be asked for. `open` renders
 * the page with an optional answer, and `search` then types and submits as a user would. Tests of
 * a failure after a success call `search` twice with another answer in between.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { EMPTY_ANSWERS, FAILED_ANSWERS, OFFLINE_TOAST } from '../../../testing/badAnswers';
import {
  createTestServices,
  recordingNavigator,
  renderWithServices,
  settle,
} from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import { DeviceInfoPage } from '../DeviceInfoPage';
import { FxxSearchListPage } from '../FxxSearchListPage';
import { ReallocationIDs } from '../testIDs';

const SEARCH_PATH = '/broad/jointbox/jointBoxList';
const IDS = ReallocationIDs.search;
/**
 * The second box has no coordinates and must still be listed.
 */
const BOXES = [
  {
    id: 1,
    name: '演示分纤箱（测试专用）',
    groupCode: 'DEMO01',
    latitude: 30.28,
    longitude: 120.16,
  },
  { id: 2, name: '演示分纤箱（无分光器）', groupCode: 'DEMO02', latitude: null, longitude: null },
];

async function open(answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok' });
  if (answer) {
    test.backend.on(SEARCH_PATH, answer);
  }
  const navigator = recordingNavigator();
  await renderWithServices(<FxxSearchListPage navigator={navigator} />, test.services);
  return { ...test, navigator };
}

const field = () => screen.getByPlaceholderText('搜索分纤箱名称');

/**
 * Typing only changes the keyword; the submit event starts the search, and its text has to match
 * what was typed.
 */
async function search(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  await settle();
}

describe('FxxSearchListPage', () => {
  it('searches names and addresses, and opens the device info by the box group code', async () => {
    const { backend, navigator } = await open({ body: { recode: 200, data: BOXES } });
    await search('演示');
    expect(backend.requestsTo(SEARCH_PATH)[0].params).toEqual([
      ['pageOffset', '0'],
      ['pageSize', '50'],
      ['keyword', '演示'],
      ['sessionId', 'tok'],
    ]);
    expect(screen.getAllByTestId(IDS.row)).toHaveLength(2);
    await fireEvent.press(screen.getByText('演示分纤箱（无分光器）'));
    // The group code is passed on, not the numeric id 2.
    expect(navigator.push).toHaveBeenCalledWith({
      component: DeviceInfoPage,
      title: 'DeviceInfoPage',
      params: { jointBoxId: 'DEMO02' },
    });
  });

  it.each(EMPTY_ANSWERS)('shows the notice for a 200 answer with %s', async (_c, answer) => {
    await open(answer);
    await search('演示');
    expect(screen.getByText('抱歉，暂无搜索结果')).toBeTruthy();
  });

  it.each(FAILED_ANSWERS)('keeps the list and the keyword after %s', async (_c, answer) => {
    const { backend } = await open({ body: { recode: 200, data: BOXES } });
    await search('演示');
    // Replaces the first answer, so the two rows found below can only come from the earlier
    // search.
    backend.on(SEARCH_PATH, answer);
    await search('演示分纤箱');
    expect(screen.getAllByTestId(IDS.row)).toHaveLength(2);
    // The notice means that nothing was found, which a failed request cannot know.
    expect(screen.queryByText('抱歉，暂无搜索结果')).toBeNull();
    expect(field().props.value).toBe('演示分纤箱');
  });

  it('stays as it was offline, with the client toast', async () => {
    const { services, backend, toastsShown } = await open({ body: { recode: 200, data: BOXES } });
    services.appValues.setNetworkConnected(false);
    await search('演示');
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    // The search is stopped on the phone, so the answer set above is never fetched.
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByTestId(IDS.row)).toBeNull();
  });
});
