/*
 * Exercises the box list screen through the two questions it asks the phone, whether location is
 * on and where the phone is, and through the list requests that follow. `open` mounts the page
 * with both questions unanswered, and `hostAnswers` then settles them one at a time. The order
 * matters: with location on, the list is requested only after the position arrives, while with
 * location off it is requested straight away without one. Later tests cover paging, failures, the
 * return from the background and the buttons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { REFUSALS, UNANSWERED } from '../../../testing/badAnswers';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { navigatorShowing } from '../../../testing/testing';
import { idle, scrollToEnd } from '../../../testing/testing';
import { LockDetailPage } from '../detail/LockDetailPage';
import { GJXSearchPage } from '../list/GJXSearchPage';
import { GjxListPage } from '../list/GjxListPage';
import { GjxMapPage } from '../map/GjxMapPage';
import { BoxIDs } from '../testIDs';

const IDS = BoxIDs.list;
const LIST = '/broad/appBox/boxList';
const HERE = { latitude: 30.2853, longitude: 120.1655, address: '文三路88号' };

/**
 * Box n lies n * 150 metres away, so box 1 is at 150 and box 7 at 1050. Box 0 has a null distance,
 * which puts a row without a distance through rendering in every test that loads the first page.
 */
function boxes(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    sn: `SN-${from + i}`,
    name: `光交箱${from + i}`,
    groupCode: `GJX-${from + i}`,
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '文三路',
    address: `${from + i}号`,
    distance: from + i === 0 ? null : (from + i) * 150,
  }));
}

/** Pages of 20 by offset, then a short last one. */
function pages(total: number) {
  return (request: FakeRequest): FakeAnswer => {
    // An offset past the end gives an empty page: offset 40 of 25 boxes makes min(20, -15), which
    // is raised to 0.
    const offset = Number(request.query.pageOffset);
    return {
      body: { recode: 200, data: boxes(offset, Math.max(0, Math.min(20, total - offset))) },
    };
  };
}

/**
 * The list answer is registered before rendering, so it is ready whenever the page asks. The
 * default of 45 boxes makes pages of 20, 20 and 5, leaving a full first page with more to fetch.
 */
async function open(total = 45) {
  const test = createTestServices({ token: 'tok' });
  test.backend.on(LIST, pages(total));
  const navigator = navigatorShowing(GjxListPage);
  const view = await renderWithServices(<GjxListPage navigator={navigator} />, test.services);
  return { ...test, navigator, view };
}

/**
 * Answers one pending call of the page to the phone. The answer and the updates that follow from
 * it run inside `act`, so React has applied them before a test looks at the screen; the wait
 * afterwards gives a list request started by the answer time to finish.
 */
async function hostAnswers(
  host: ReturnType<typeof createTestServices>['host'],
  name: string,
  value: unknown,
) {
  await act(async () => {
    host.answer(name, value);
    await settle();
  });
  await idle();
}

describe('GjxListPage with location on', () => {
  it('lists the boxes nearest the phone with their distances and the address bar', async () => {
    const { host, backend, navigator } = await open();
    // Until the phone has answered, the bar reads the same as with location off.
    expect(screen.getByText('定位未开启，无法定位当前位置')).toBeTruthy();
    await hostAnswers(host, 'app.locationEnable', true);
    expect(screen.getByTestId(IDS.address).props.children).toBe('定位中...');
    await hostAnswers(host, 'app.getCurrentLocation', HERE);
    expect(screen.getByTestId(IDS.address).props.children).toBe('当前位置：文三路88号');
    // The first recorded request already carries a position, which shows that none went out while
    // the phone was still being located.
    const [request] = backend.requestsTo(LIST);
    expect(request.params.map(([k]) => k)).toEqual([
      'pageOffset',
      'pageSize',
      'sessionId',
      'longitude',
      'latitude',
    ]);
    expect(request.query).toMatchObject({ pageOffset: '0', pageSize: '20' });
    const row = within(screen.getAllByTestId(IDS.row)[7]);
    expect(row.getByText('光交箱7')).toBeTruthy();
    expect(row.getByText('光交箱编号：GJX-7')).toBeTruthy();
    expect(row.getByText('控制器编号：SN-7')).toBeTruthy();
    expect(row.getByText('地址：浙江省杭州市西湖区文三路7号')).toBeTruthy();
    // Box 7 is 1050 metres away, shown in kilometres with one decimal as 1.1km. Box 1, at 150
    // metres, stays in metres.
    expect(row.getByText('1.1km')).toBeTruthy();
    expect(within(screen.getAllByTestId(IDS.row)[1]).getByText('150m')).toBeTruthy();

    await fireEvent.press(screen.getAllByTestId(IDS.row)[7]);
    expect(navigator.routes.at(-1)).toMatchObject({
      component: LockDetailPage,
      title: 'LockDetailPage',
      params: { sn: 'SN-7' },
    });
  });

  it('asks for the next page of the same position, once per page, and ends at a short page', async () => {
    const { host, backend } = await open(25);
    await hostAnswers(host, 'app.locationEnable', true);
    await hostAnswers(host, 'app.getCurrentLocation', HERE);
    // The first scroll fetches offset 20 and gets 5 rows. Fewer than 20 marks the end, so the
    // second scroll must send nothing.
    await scrollToEnd(IDS.list);
    await idle();
    await scrollToEnd(IDS.list);
    await idle();
    const requests = backend.requestsTo(LIST);
    expect(requests.map((r) => r.query.pageOffset)).toEqual(['0', '20']);
    // A later page has to use the position of the first one; measured from another point, the
    // order by distance would shift and rows could repeat or go missing.
    expect(requests[1].query.latitude).toBe(requests[0].query.latitude);
    expect(screen.queryByTestId(IDS.footer)).toBeNull();
  });

  it('locates again and reloads the first page from the refresh button', async () => {
    const { host, backend } = await open();
    await hostAnswers(host, 'app.locationEnable', true);
    await hostAnswers(host, 'app.getCurrentLocation', HERE);
    await fireEvent.press(screen.getByTestId(IDS.refresh));
    expect(screen.getByTestId(IDS.address).props.children).toBe('定位中...');
    // The old rows stay on screen while the new position is awaited.
    expect(screen.getByText('光交箱1')).toBeTruthy();
    // Only the position is answered this time, so the reload does not wait for a second answer on
    // whether location is on.
    await hostAnswers(host, 'app.getCurrentLocation', { ...HERE, address: '学院路1号' });
    expect(screen.getByTestId(IDS.address).props.children).toBe('当前位置：学院路1号');
    // Both requests start at offset 0: a refresh begins the list again instead of continuing at
    // 20.
    expect(backend.requestsTo(LIST).map((r) => r.query.pageOffset)).toEqual(['0', '0']);
  });

  it.each([...REFUSALS, ...UNANSWERED])(
    'keeps its rows after %s for the next page',
    async (_name, failure) => {
      const { host, backend } = await open();
      await hostAnswers(host, 'app.locationEnable', true);
      await hostAnswers(host, 'app.getCurrentLocation', HERE);
      // The failure replaces the page answer only after the first 20 rows are in, so it hits the
      // request for offset 20 alone.
      backend.on(LIST, failure);
      await scrollToEnd(IDS.list);
      await idle();
      expect(screen.getByText('光交箱1')).toBeTruthy();
      // Also when no answer came: the client reports the failure, so no footer spinner stays.
      expect(screen.queryByTestId(IDS.footer)).toBeNull();
    },
  );
});

describe('GjxListPage with location off', () => {
  it('lists the boxes without a position and offers the settings; coming back with it on reloads', async () => {
    const { host, backend, view } = await open();
    await hostAnswers(host, 'app.locationEnable', false);
    expect(backend.requestsTo(LIST)[0].params.map(([k]) => k)).toEqual([
      'pageOffset',
      'pageSize',
      'sessionId',
    ]);
    expect(screen.getByText('光交箱0')).toBeTruthy();
    await fireEvent.press(screen.getByText('立即设置>'));
    expect(host.callNames()).toContain('app.gotoConfig');

    // Takes the arguments of the latest registration, which is the page's own listener, so the
    // test can play the app state changes itself.
    const [[event, listener]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    expect(event).toBe('change');
    await act(async () => listener('background'));
    // Going to the background asks nothing; the single call is the one made on opening.
    expect(host.callsOf('app.locationEnable')).toHaveLength(1);
    await act(async () => listener('active'));
    // Back in front with location still off: the page asks again, but goes on neither to a
    // position nor to a reload.
    await hostAnswers(host, 'app.locationEnable', false);
    expect(host.isPending('app.getCurrentLocation')).toBe(false);
    await act(async () => listener('active'));
    await hostAnswers(host, 'app.locationEnable', true);
    await hostAnswers(host, 'app.getCurrentLocation', HERE);
    expect(screen.getByTestId(IDS.address).props.children).toBe('当前位置：文三路88号');
    // One request from opening without a position and one after location came on. The return with
    // location still off added none.
    expect(backend.requestsTo(LIST)).toHaveLength(2);
    expect(backend.requestsTo(LIST)[1].query.latitude).toBeDefined();

    // The result at the same place in the mock is the subscription the page received. It has to be
    // removed on unmount, or the listener would go on reacting for a screen that is gone.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.slice(-1)[0].value;
    await view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('GjxListPage buttons', () => {
  it('opens the map, and the search with the position known so far', async () => {
    const { host, navigator } = await open();
    // The search can be opened before the phone has answered; both coordinates are then passed as
    // undefined.
    await fireEvent.press(screen.getByTestId(IDS.entry));
    expect(navigator.routes.at(-1)).toMatchObject({
      component: GJXSearchPage,
      title: 'GJXSearchPage',
      params: { latitude: undefined, longitude: undefined },
    });
    await hostAnswers(host, 'app.locationEnable', true);
    await hostAnswers(host, 'app.getCurrentLocation', HERE);
    // The same button pressed again after locating passes the new coordinates, so they are read at
    // the time of the press.
    await fireEvent.press(screen.getByTestId(IDS.entry));
    expect(navigator.routes.at(-1)).toMatchObject({
      params: { latitude: HERE.latitude, longitude: HERE.longitude },
    });
    await fireEvent.press(screen.getByText('查看地图'));
    expect(navigator.routes.at(-1)).toMatchObject({ component: GjxMapPage });
  });
});
