/*
 * Drives the box search screen against a fake backend. `open` mounts the page with an optional
 * position and stored history, `submit` enters a keyword, and the tests read back the header, the
 * rows and the recorded requests. Where results are wanted, a test registers its answer for the
 * list path after mounting but before searching, because mounting alone needs no list answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StorageKeys } from '../../../service/storageKeys';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { navigatorShowing } from '../../../testing/testing';
import { idle } from '../../../testing/testing';
import { LockDetailPage } from '../detail/LockDetailPage';
import { GJXSearchPage } from '../list/GJXSearchPage';
import { BoxIDs } from '../testIDs';
import { scrollToEnd } from '../../../testing/testing';

/**
 * Only the ids of the search screen; result rows carry the ids of the list screen, hence
 * `BoxIDs.list.row` further down.
 */
const IDS = BoxIDs.search;
const LIST = '/broad/appBox/boxList';
/**
 * The history is one string in storage with its keywords joined by this separator, so it has to
 * match what the page splits on.
 */
const SEP = '|&&&&|';

/**
 * Builds an answer that pages through `total` rows by the requested offset. With 25 rows, offset 0
 * gives 20, offset 20 gives 5, and offset 40 gives max(0, -15) = 0. The keyword only labels the
 * rows; it is not compared with the one in the request.
 */
function found(keyword: string, total: number) {
  return (request: FakeRequest): FakeAnswer => {
    const offset = Number(request.query.pageOffset);
    const count = Math.max(0, Math.min(20, total - offset));
    return {
      body: {
        recode: 200,
        data: Array.from({ length: count }, (_, i) => ({
          sn: `${keyword}-${offset + i}`,
          name: `${keyword}光交箱${offset + i}`,
          distance: 1000.4,
        })),
      },
    };
  };
}

async function open(position: { latitude?: number; longitude?: number } = {}, stored?: string) {
  const test = createTestServices({
    token: 'tok',
    storage: stored ? { [StorageKeys.gjxKeywordHistory]: stored } : {},
  });
  const navigator = navigatorShowing(GJXSearchPage);
  await renderWithServices(<GJXSearchPage navigator={navigator} {...position} />, test.services);
  await settle();
  return { ...test, navigator };
}

/**
 * The text goes in both through the change event and in the submit event, so the search works from
 * whichever of the two the page reads.
 */
async function submit(text: string) {
  const field = screen.getByPlaceholderText('请输入光交箱名称/控制器编号/地址');
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  await idle();
}

const header = () => screen.getByTestId(IDS.header).props.children;

describe('GJXSearchPage', () => {
  it('offers the stored keywords first, and searches again for a pressed one', async () => {
    const { backend } = await open({}, ['旧', '文三'].join(SEP));
    backend.on(LIST, found('文三', 3));
    expect(screen.getByText('历史搜索')).toBeTruthy();
    // Row 0 is the keyword stored last: the string holds 旧 before 文三, and the header below names
    // 文三.
    await fireEvent.press(screen.getAllByTestId(IDS.history.row)[0]);
    await idle();
    expect(header()).toBe('共找到"文三"相关3个结果');
    expect(screen.queryByText('历史搜索')).toBeNull();
  });

  it('searches around the list position, counts what is loaded, and pages by 20', async () => {
    const { backend, storage, navigator } = await open({ latitude: 30.28, longitude: 120.16 });
    backend.on(LIST, found('abc', 25));
    await submit('abc');
    const [first] = backend.requestsTo(LIST);
    // Comparing the keys as a list fixes their order as well as their presence.
    expect(first.params.map(([k]) => k)).toEqual([
      'pageOffset',
      'pageSize',
      'sessionId',
      'longitude',
      'latitude',
      'keyword',
    ]);
    expect(first.query.keyword).toBe('abc');
    // The header counts loaded rows, not matches on the server: 20 of the 25 here, and 25 once the
    // second page has added its 5.
    expect(header()).toBe('共找到"abc"相关20个结果');
    // A distance of 1000.4 metres is shown as 1km, without a decimal. Every fake row has this
    // distance, so several match.
    expect(screen.getAllByText('1km').length).toBeGreaterThan(0);
    expect(await storage.getItem(StorageKeys.gjxKeywordHistory)).toBe('abc');
    await scrollToEnd(IDS.list);
    await idle();
    expect(header()).toBe('共找到"abc"相关25个结果');
    expect(backend.requestsTo(LIST).map((r) => [r.query.pageOffset, r.query.keyword])).toEqual([
      ['0', 'abc'],
      ['20', 'abc'],
    ]);
    await fireEvent.press(screen.getAllByTestId(BoxIDs.list.row)[0]);
    expect(navigator.routes.at(-1)).toMatchObject({
      component: LockDetailPage,
      params: { sn: 'abc-0' },
    });
  });

  it('sends no keyword and no position for an empty search opened without a position', async () => {
    const { backend } = await open();
    backend.on(LIST, found('全部', 4));
    await submit('');
    // An empty search leaves the keyword key out altogether instead of sending it blank.
    expect(backend.requestsTo(LIST)[0].params.map(([k]) => k)).toEqual([
      'pageOffset',
      'pageSize',
      'sessionId',
    ]);
    expect(header()).toBe('共找到""相关4个结果');
  });

  it('replaces the results with the first page of a new search, and shows no result for none', async () => {
    const { backend } = await open();
    backend.on(LIST, found('abc', 3));
    await submit('abc');
    // Registering the same path again replaces the earlier answer, so each search here gets its
    // own rows.
    backend.on(LIST, found('xyz', 2));
    await submit('xyz');
    expect(header()).toBe('共找到"xyz"相关2个结果');
    expect(screen.queryByText('abc光交箱0')).toBeNull();
    backend.on(LIST, found('none', 0));
    await submit('none');
    expect(screen.getByTestId(IDS.noResult)).toBeTruthy();
  });

  it('shows the no-result view while a first search is on its way', async () => {
    // No answer is registered for the list, so the search stays pending for the rest of the test.
    await open();
    await submit('abc');
    expect(screen.getByTestId(IDS.noResult)).toBeTruthy();
    expect(screen.queryByText('历史搜索')).toBeNull();
  });
});
