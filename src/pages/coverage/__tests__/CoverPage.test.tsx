/*
 * Exercises the page together with its real store against fake services. A test sets backend
 * answers by path, acts through emitted map events or presses on elements found by test ID, then
 * reads the requests sent, the props given to the map and the store's fields. Timers are faked, so
 * delays pass when a test advances them, and settle lets pending promises finish. Tests about the
 * order of answers hold them back with HeldAnswers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { HISTORY_SEPARATOR } from '../../../common/keywordHistory/KeywordHistory';
import { StorageKeys } from '../../../service/storageKeys';
import { REQUEST_TIMEOUT_MS } from '../../../service/transport';
import { toMapSystem, toWgs84 } from '../../../service/coordinates';
import { EMPTY_ANSWERS, FAILED_ANSWERS, NO_RECORD_ANSWERS } from '../../../testing/badAnswers';
import { TestMapView } from '../../../testing/mapView';
import {
  createTestServices,
  recordingNavigator,
  renderWithServices,
  settle,
} from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import { CoverPage } from '../CoverPage';
import { CoverViewType } from '../coverTypes';
import { CoverageIDs } from '../testIDs';

const NEARBY = '/broad/jointbox/jointBoxListMap';
const SEARCH = '/broad/jointbox/jointBoxList';
const DETAIL = '/broad/jointbox/jointBoxDetail';
/**
 * Given in the map's own coordinate system, so it reaches mapCenter unchanged, while a request to
 * the backend carries its WGS-84 conversion.
 */
const USER = { latitude: 30.3, longitude: 120.2 };
/** Another place for the map: the same place twice asks once. */
const ELSEWHERE = { latitude: 30.31, longitude: 120.2 };
/**
 * Three forms of position: numbers, none (an empty string and null), and numeric strings. The
 * middle box therefore gets no marker, and three boxes give two markers, titled 0 and 2.
 */
const BOXES = [
  { id: 7, name: '体育场路1号分纤箱', address: '体育场路1号', latitude: 30.31, longitude: 120.21 },
  { id: 8, name: '体育场路3号分纤箱', address: '体育场路3号', latitude: '', longitude: null },
  {
    id: 9,
    name: '体育场路5号分纤箱',
    address: '体育场路5号',
    latitude: '30.32',
    longitude: '120.22',
  },
];
/**
 * The address is longer than the one in the list record of the same box, so an assertion on it
 * tells the detail answer from the list's data.
 */
const DETAIL_RECORD = {
  id: 7,
  name: '体育场路1号分纤箱',
  address: '杭州市拱墅区体育场路1号',
  latitude: 30.31,
  longitude: 120.21,
  jointCoverAddressList: [
    { totalAddress: '体育场路1号1幢101室' },
    { totalAddress: '体育场路1号1幢102室' },
  ],
};
const view = new TestMapView(CoverageIDs.map.view);

/** Answers held back until the test lets them go, in any order. */
class HeldAnswers {
  /**
   * Resolvers in the order the requests came in. A released one stays in its place, so indices do
   * not shift: after release(0) the next held request is still 1.
   */
  private waiting: Array<(answer: FakeAnswer) => void> = [];

  /**
   * An arrow field, so it can be handed to the backend without its object. The promise's executor
   * runs at once, so the resolver is stored as soon as the request is made.
   */
  readonly answer = () => new Promise<FakeAnswer>((resolve) => this.waiting.push(resolve));

  /**
   * Settles inside act, so the page's callbacks and the redraw they cause are finished before the
   * next assertion.
   */
  async release(index: number, answer: FakeAnswer): Promise<void> {
    await act(async () => {
      this.waiting[index](answer);
      await settle();
    });
  }
}

/**
 * An accepted answer; tests of refusals use a recode of 500 instead.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { recode: 200, data } });

/**
 * A test that must act on the services before the page exists, such as the prefetch one, passes
 * its own; the others get fresh ones with a token.
 */
async function open(test = createTestServices({ token: 'tok' })) {
  const navigator = recordingNavigator();
  navigator.routes.push({ component: CoverPage });
  const page = createRef<CoverPage>();
  await renderWithServices(<CoverPage ref={page} navigator={navigator} />, test.services);
  // Lets timers that are due straight after mounting fire before the test begins to act.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // A function, so the ref is read at the time of the call, when the page is mounted.
  const store = () => page.current!.store;
  return { ...test, navigator, store };
}

async function advance(ms: number) {
  await act(async () => {
    // Timers go first and promises second, because a timer's task may start a request whose answer
    // must also be applied before the test goes on.
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** The map moves to `at`: the page asks for the boxes there. */
async function moveMap(at = USER, zoom = 16) {
  // The store asks for boxes on this event only while viewType is NONE; with a sheet, drawer or
  // history up it just remembers the new centre.
  await view.emit('onMapDidChange', { ...at, zoom });
  await act(async () => settle());
}

async function search(text: string) {
  const field = screen.getByTestId(CoverageIDs.search.input);
  // Follows the steps of a real search: focus opens the history, typing sets the keyword, and
  // submitting starts the search with the text carried in the event.
  await fireEvent(field, 'focus');
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  await act(async () => settle());
}

// The faked clock covers Date as well, so the time limit kept for a nearby place moves along with
// the advanced timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CoverPage', () => {
  it('centres on the first user position, then shows the boxes around the centre as markers', async () => {
    const { backend, host } = await open();
    backend.on(NEARBY, ok(BOXES));
    host.answer('app.locationEnable', true);
    await view.emit('onUserLocationChange', USER);
    // The centring timer is due at 500 ms: at 499 the map still has no centre, and one millisecond
    // more sets it.
    await advance(499);
    expect(view.props.mapCenter).toEqual({});
    await advance(1);
    expect(view.props.mapCenter).toMatchObject(USER);
    await act(async () => settle());

    // No map change is emitted by the test itself; the request follows from the centring, which
    // the panel reports as a change.
    const [request] = backend.requestsTo(NEARBY);
    const sent = toWgs84('android', USER);
    expect(Number(request.query.latitude)).toBeCloseTo(sent.latitude, 6);
    expect(Number(request.query.longitude)).toBeCloseTo(sent.longitude, 6);
    // The box without a position gets no marker; titles stay the indices in the box list.
    expect(view.props.markers?.map((m) => m.title)).toEqual(['0', '2']);
    // Answers come in WGS-84 and the map takes its own system.
    const drawn = view.props.markers?.[1];
    // The third box holds its position as strings, so this also checks that they are read as
    // numbers before the conversion.
    const expected = toMapSystem('android', { latitude: 30.32, longitude: 120.22 });
    expect(drawn?.latitude).toBeCloseTo(expected.latitude, 9);
    expect(drawn?.longitude).toBeCloseTo(expected.longitude, 9);
  });

  // An answer whose data is a list, even of nothing usable, is a box list: it replaces the markers.
  const NOT_A_LIST = EMPTY_ANSWERS.filter(
    ([, answer]) => !Array.isArray((answer.body as { data?: unknown }).data),
  );

  it.each([...FAILED_ANSWERS.slice(3), ...NOT_A_LIST])(
    'keeps the markers after a nearby answer of %s, whose boxes then open nothing',
    async (_name, answer) => {
      const { backend, store } = await open();
      backend.on(NEARBY, ok(BOXES));
      await moveMap();
      backend.on(NEARBY, answer);
      // The map has to move: the first list was shown, so USER counts as asked for good and a
      // change there would not fetch the failing answer.
      await moveMap(ELSEWHERE);
      expect(view.props.markers?.map((m) => m.title)).toEqual(['0', '2']);
      // Marker 0 is still drawn, but the failed answer cleared fxxList, so the press finds no box
      // and returns before any drawer opens.
      await view.emit('onMarkerClick', { title: '0', position: BOXES[0] });
      expect(store().viewType).toBe(CoverViewType.NONE);
      expect(backend.requestsTo(DETAIL)).toHaveLength(0);
    },
  );

  it('offline, the nearby load clears the box list and the markers stay', async () => {
    const { backend, services, store } = await open();
    backend.on(NEARBY, ok(BOXES));
    await moveMap();
    // The store checks the network flag for searches alone. A nearby load still goes to the api
    // and comes back as an answer that is not accepted, which clears the list and leaves the
    // markers.
    services.appValues.setNetworkConnected(false);
    await moveMap(ELSEWHERE);
    expect(view.props.markers).toHaveLength(2);
    expect(store().fxxList).toBeUndefined();
  });

  it('loads nothing while a sheet, drawer or overlay is up, and again after back', async () => {
    const { backend } = await open();
    backend.on(SEARCH, ok(BOXES)).on(NEARBY, ok(BOXES));
    await search('体育场路');
    await moveMap();
    expect(backend.requestsTo(NEARBY)).toHaveLength(0);
    // Back sets viewType to NONE without asking for anything, so the request counted below comes
    // from the map change that follows.
    await fireEvent.press(screen.getByTestId(CoverageIDs.search.back));
    await moveMap();
    expect(backend.requestsTo(NEARBY)).toHaveLength(1);
  });

  describe('nearby requests', () => {
    it('asks once per settled place: the first change, the centring on the user and its report, a zoom step', async () => {
      const { backend } = await open();
      backend.on(NEARBY, ok(BOXES));
      const asked = () => backend.requestsTo(NEARBY).length;
      await moveMap(USER);
      expect(asked()).toBe(1);
      // The centring comes back as the panel's own change (Android) and then as the map's.
      await view.emit('onUserLocationChange', USER);
      await advance(500);
      await moveMap(USER);
      expect(asked()).toBe(1);
      await fireEvent.press(screen.getByTestId(CoverageIDs.map.zoomIn));
      // The place is compared at the zoom the map reports, and the same spot one step closer is
      // still the same place.
      await moveMap(USER, 17);
      expect(asked()).toBe(1);
      // One place is remembered at a time: ELSEWHERE makes request 2 and replaces USER, so
      // returning to USER makes request 3.
      await moveMap(ELSEWHERE, 17);
      await moveMap(USER, 17);
      expect(asked()).toBe(3);
    });

    it.each([
      ['a refusal there', { body: { recode: 500, msg: '系统繁忙' } }, 0],
      [
        'a request there that never answered, once given up',
        { networkError: true },
        REQUEST_TIMEOUT_MS,
      ],
    ])('asks again at a place after %s', async (_case, answer, wait) => {
      const { backend } = await open();
      backend.on(NEARBY, answer);
      await moveMap(USER);
      backend.on(NEARBY, ok(BOXES));
      // A refusal has already cleared the remembered place, so no wait is needed. The other case
      // waits the full timeout, at which point `Date.now() < until` no longer holds.
      await advance(wait);
      await moveMap(USER);
      expect(backend.requestsTo(NEARBY)).toHaveLength(2);
      expect(view.props.markers).toHaveLength(2);
    });

    it('asks again where a search has shown its boxes since', async () => {
      const { backend } = await open();
      // The search finds a single box, so two markers at the end can come only from a new nearby
      // answer.
      backend.on(NEARBY, ok(BOXES)).on(SEARCH, ok(BOXES.slice(0, 1)));
      await moveMap(USER);
      // Starting a search forgets the nearby place, since its markers are about to be replaced;
      // without that, the return to USER would ask nothing and leave the search's marker.
      await search('体育场路');
      await fireEvent.press(screen.getByTestId(CoverageIDs.search.back));
      await moveMap(USER);
      expect(backend.requestsTo(NEARBY)).toHaveLength(2);
      expect(view.props.markers).toHaveLength(2);
    });

    it('takes the boxes asked for while the home stood where the map first settles', async () => {
      const test = createTestServices({ token: 'tok' });
      test.backend.on(NEARBY, ok(BOXES));
      // Runs before the page is opened, on the same services that open receives below; that is how
      // the page finds the list.
      CoverPage.prefetch(test.services);
      test.host.answer('app.locationEnable', true);
      test.host.answer('app.getCurrentLocation', { ...USER, address: '体育场路' });
      await act(async () => settle());
      expect(test.backend.requestsTo(NEARBY)).toHaveLength(1);
      await open(test);
      await moveMap(USER);
      expect(view.props.markers?.map((m) => m.title)).toEqual(['0', '2']);
      await moveMap(ELSEWHERE);
      // One request from the prefetch and one for ELSEWHERE. Had the page asked for USER itself,
      // there would be three.
      expect(test.backend.requestsTo(NEARBY)).toHaveLength(2);
    });
  });

  describe('marker press', () => {
    it('opens the drawer collapsed on "加载中" until the detail arrives', async () => {
      const { backend, host } = await open();
      backend.on(NEARBY, ok(BOXES)).on(DETAIL, ok(DETAIL_RECORD));
      await view.emit('onUserLocationChange', USER);
      await moveMap();
      // Replaces the detail answer with one that stays pending, so the drawer remains in its
      // loading state for the whole test.
      backend.on(DETAIL, () => new Promise(() => {}));
      await view.emit('onMarkerClick', { title: '0', position: BOXES[0] });
      expect(screen.getByTestId(CoverageIDs.drawer.name)).toHaveTextContent('加载中');
      expect(screen.getByTestId(CoverageIDs.drawer.address)).toHaveTextContent('加载中');
      expect(view.props.selectMarker).toBe(0);
      // The placeholder is no place to navigate to.
      await fireEvent.press(screen.getByTestId(CoverageIDs.drawer.navigate));
      expect(host.callsOf('app.startNavi')).toHaveLength(0);
    });

    it('shows the detail, distance and covered addresses; copies an address; navigates', async () => {
      const { backend, host, clipboard, store, toastsShown } = await open();
      backend.on(NEARBY, ok(BOXES)).on(DETAIL, ok(DETAIL_RECORD));
      // The user's position has to be known before the detail arrives, because the distance is
      // requested while the detail is being applied and is left empty without it.
      await view.emit('onUserLocationChange', USER);
      await moveMap();
      await view.emit('onMarkerClick', { title: '0', position: BOXES[0] });
      await act(async () => settle());
      // The record's id is the number 7, and the query carries it as text.
      expect(backend.requestsTo(DETAIL)[0].query.jointBoxId).toBe('7');
      const [distance] = host.callsOf('app.getDistance');
      expect(distance.args[0]).toEqual({ p1: USER, p2: expect.any(Object) });
      // The host answers after the detail is already shown, so the distance is added to a drawer
      // that is on screen.
      await act(async () => host.answer('app.getDistance', '1.2公里'));
      expect(screen.getByTestId(CoverageIDs.drawer.name)).toHaveTextContent(DETAIL_RECORD.name);
      expect(screen.getByTestId(CoverageIDs.drawer.distance)).toHaveTextContent('距离您1.2公里');
      // toHaveTextContent collapses white space, so the two leading spaces of the prefix can be
      // checked only on the store's value.
      expect(store().fxxDetailData?.distance).toBe('  距离您1.2公里');
      expect(screen.getAllByTestId(CoverageIDs.drawer.row)).toHaveLength(2);

      await fireEvent(screen.getByText('体育场路1号1幢102室'), 'longPress');
      expect(clipboard.text).toBe('体育场路1号1幢102室');
      expect(toastsShown()).toContain('已复制到剪切板');

      await fireEvent.press(screen.getByTestId(CoverageIDs.drawer.navigate));
      // The address has to be the detail's longer one, not that of the list record.
      expect(host.callsOf('app.startNavi')[0].args[0]).toEqual({
        lat: expect.any(Number),
        lon: expect.any(Number),
        address: DETAIL_RECORD.address,
      });

      await fireEvent.press(screen.getByTestId(CoverageIDs.drawer.card));
      expect(screen.getByText('资源点详情')).toBeTruthy();
      expect(store().fxxDetailTop).toBe(64);
      // The list scrolls only after the first upward swipe has ended at the top.
      expect(screen.getByTestId(CoverageIDs.drawer.list).props.scrollEnabled).toBe(false);
      // Leaves the expanded state, not the drawer: the search bar returns while viewType stays
      // FXXDETAIL.
      await fireEvent.press(screen.getByTestId(CoverageIDs.titlebar.left));
      expect(screen.queryByText('资源点详情')).toBeNull();
      expect(screen.getByTestId(CoverageIDs.search.input)).toBeTruthy();
      expect(store().viewType).toBe(CoverViewType.FXXDETAIL);
    });

    it('shows only the latest of two quick presses', async () => {
      const { backend } = await open();
      const held = new HeldAnswers();
      backend.on(NEARBY, ok(BOXES)).on(DETAIL, held.answer);
      await moveMap();
      await view.emit('onMarkerClick', { title: '0', position: BOXES[0] });
      await view.emit('onMarkerClick', { title: '2', position: BOXES[2] });
      // The second press is answered first and shown. The first press's answer then carries an
      // older request number and is dropped, though it arrives last.
      await held.release(1, ok({ ...DETAIL_RECORD, id: 9, name: '体育场路5号分纤箱' }));
      await held.release(0, ok(DETAIL_RECORD));
      expect(screen.getByTestId(CoverageIDs.drawer.name)).toHaveTextContent('体育场路5号分纤箱');
      // Box 2 is the second marker: box 1 has no position, so no marker.
      expect(view.props.selectMarker).toBe(1);
    });

    it.each([...NO_RECORD_ANSWERS, ...FAILED_ANSWERS.slice(3)])(
      'with a detail answer of %s shows the box from the list without addresses',
      async (_name, answer) => {
        const { backend } = await open();
        backend.on(NEARBY, ok(BOXES)).on(DETAIL, answer);
        await moveMap();
        await view.emit('onMarkerClick', { title: '2', position: BOXES[2] });
        await act(async () => settle());
        // applyDetail hands the pressed box along with whatever the answer held, so name and
        // address can come from the list. Covered addresses exist only in a detail, hence no rows.
        expect(screen.getByTestId(CoverageIDs.drawer.name)).toHaveTextContent(BOXES[2].name);
        expect(screen.getByTestId(CoverageIDs.drawer.address)).toHaveTextContent(BOXES[2].address);
        expect(screen.queryAllByTestId(CoverageIDs.drawer.row)).toHaveLength(0);
      },
    );

    it('does nothing for a marker left over after the list emptied', async () => {
      const { backend, store } = await open();
      backend.on(NEARBY, ok(BOXES));
      await moveMap();
      // An empty list is still an accepted list: unlike a failed answer it replaces the markers
      // too, so the press below stands for one that was already on its way.
      backend.on(NEARBY, ok([]));
      await moveMap(ELSEWHERE);
      await view.emit('onMarkerClick', { title: '1', position: BOXES[0] });
      expect(store().viewType).toBe(CoverViewType.NONE);
      expect(backend.requestsTo(DETAIL)).toHaveLength(0);
    });

    it('deselecting the marker returns to the plain map', async () => {
      const { backend, store } = await open();
      backend.on(NEARBY, ok(BOXES)).on(DETAIL, ok(DETAIL_RECORD));
      await moveMap();
      await view.emit('onMarkerClick', { title: '0', position: BOXES[0] });
      // showNormal resets the selected index to -1, and selectedMarker passes -1 on without
      // looking through the markers.
      await view.emit('onMarkerDeSelect');
      expect(store().viewType).toBe(CoverViewType.NONE);
      expect(view.props.selectMarker).toBe(-1);
      expect(screen.queryByTestId(CoverageIDs.drawer.panel)).toBeNull();
    });
  });

  describe('keyword search', () => {
    it('blank: says so and leaves the page as it was', async () => {
      const { backend, store, toastsShown } = await open();
      await search('   ');
      expect(toastsShown()).toEqual(['请输入搜索内容']);
      expect(backend.requestsTo(SEARCH)).toHaveLength(0);
      // Focusing the field opened the history, and a blank keyword returns before viewType is
      // touched, so the history stays up.
      expect(store().viewType).toBe(CoverViewType.HISTORYLIST);
    });

    it('searches and saves the keyword as typed, shows the sheet, centres below the user and zooms to 14', async () => {
      const { backend, storage } = await open();
      // Holding the answer keeps the page in its searching state long enough to be looked at.
      const held = new HeldAnswers();
      backend.on(SEARCH, held.answer);
      await view.emit('onUserLocationChange', USER);
      await search(' 体育场路 ');
      expect(screen.getByText('搜索中...')).toBeTruthy();
      // Trimming serves only the blank check; the request and the saved history both keep the
      // outer spaces.
      expect(backend.requestsTo(SEARCH)[0].query.keyword).toBe(' 体育场路 ');
      expect(storage.entries.get(StorageKeys.keywordHistory)).toBe(' 体育场路 ');
      await held.release(0, ok(BOXES));
      expect(screen.getByText('搜索结果')).toBeTruthy();
      expect(screen.getAllByTestId(CoverageIDs.sheet.row)).toHaveLength(3);
      // From latitude 30.3 the centre goes to 30.291, with the longitude unchanged.
      expect(view.props.mapCenter).toEqual({
        latitude: USER.latitude - 0.009,
        longitude: USER.longitude,
      });
      // The zoom changes on a timer of its own, 200 ms after the answer: still 16 at 199 and 14
      // one millisecond later.
      await advance(199);
      expect(view.props.zoom).toBe(16);
      await advance(1);
      expect(view.props.zoom).toBe(14);
    });

    it.each([...FAILED_ANSWERS.slice(3), ...EMPTY_ANSWERS])(
      'with %s ends in the no-result view',
      async (_name, answer) => {
        const { backend } = await open();
        backend.on(SEARCH, answer);
        await search('体育场路');
        // A failed answer leaves fxxList undefined and an empty one leaves it with length 0;
        // afterSearch treats both as no result.
        expect(screen.getByText('抱歉，暂无搜索结果')).toBeTruthy();
        expect(screen.getByTestId(CoverageIDs.search.input).props.value).toBe('体育场路');
      },
    );

    it('opens the sheet on the first page of a long answer; the whole list replaces rows and markers where the person has got to', async () => {
      const { backend, store } = await open();
      const many = (count: number) =>
        Array.from({ length: count }, (_, i) => ({ ...BOXES[0], id: i, name: `箱${i}` }));
      const held = new HeldAnswers();
      // The first page, asked for with a page size of 50, is answered at once, while the request
      // for the whole list is held. Only the latter is counted by HeldAnswers, so it has index 0.
      backend.on(SEARCH, (request) =>
        request.query.pageSize === '50' ? ok(many(50)) : held.answer(),
      );
      backend.on(DETAIL, ok(DETAIL_RECORD));
      await search('箱');
      expect(store().viewType).toBe(CoverViewType.DRAGLIST);
      expect(view.props.markers).toHaveLength(50);
      // Leaves the sheet for the drawer while the whole list is still on its way.
      await fireEvent.press(screen.getByText('箱1'));
      await held.release(0, ok(many(80)));
      // With the first page already shown, the whole list goes through _handleResponse without
      // afterSearch: 50 entries become 80 and the open drawer is not replaced by the sheet.
      expect(store().viewType).toBe(CoverViewType.FXXDETAIL);
      expect(store().dataSource).toHaveLength(80);
      expect(view.props.markers).toHaveLength(80);
      expect(store().fxxList).toHaveLength(80);
    });

    it('keeps the first page when the whole list fails, and drops the whole list after back', async () => {
      const { backend, store } = await open();
      const many = Array.from({ length: 50 }, (_, i) => ({ ...BOXES[0], id: i, name: `箱${i}` }));
      const held = new HeldAnswers();
      backend.on(SEARCH, (request) => (request.query.pageSize === '50' ? ok(many) : held.answer()));
      await search('箱');
      // A failure after the first page is ignored; passing it to _handleResponse would clear
      // fxxList, and the rows on screen would no longer have their boxes behind them.
      await held.release(0, { body: { recode: 500, msg: '忙' } });
      expect(store().viewType).toBe(CoverViewType.DRAGLIST);
      expect(store().fxxList).toHaveLength(50);
      await search('箱');
      // The search still counts as pending after its first page, so back raises the request number
      // and the later answer is dropped.
      await fireEvent.press(screen.getByTestId(CoverageIDs.search.back));
      await held.release(1, ok([...many, ...many]));
      expect(store().viewType).toBe(CoverViewType.NONE);
      // Back keeps the markers already drawn: 50 from the first page, not the 100 of the dropped
      // answer.
      expect(view.props.markers).toHaveLength(50);
    });

    it('keeps the search results when an older nearby answer comes after the search', async () => {
      const { backend } = await open();
      const held = new HeldAnswers();
      backend.on(NEARBY, held.answer).on(SEARCH, ok(BOXES.slice(0, 1)));
      await moveMap();
      await search('体育场路1号');
      // The nearby load was request 1 and the search request 2, so this answer is out of date.
      // Applied, it would have given three rows and two markers.
      await held.release(0, ok(BOXES));
      expect(screen.getAllByTestId(CoverageIDs.sheet.row)).toHaveLength(1);
      expect(view.props.markers).toHaveLength(1);
    });

    it('drops a search answer that comes after back', async () => {
      const { backend, store } = await open();
      const held = new HeldAnswers();
      backend.on(SEARCH, held.answer);
      await search('体育场路');
      await fireEvent.press(screen.getByTestId(CoverageIDs.search.back));
      // If this answer were applied, it would open the sheet over a map the user had already
      // returned to.
      await held.release(0, ok(BOXES));
      expect(store().viewType).toBe(CoverViewType.NONE);
      expect(screen.queryByText('搜索结果')).toBeNull();
      expect(screen.getByTestId(CoverageIDs.search.input).props.value).toBe('');
    });

    it('offline: the network notice, whose reload repeats the last keyword', async () => {
      const { backend, services } = await open();
      backend.on(SEARCH, ok(BOXES));
      services.appValues.setNetworkConnected(false);
      await search('体育场路');
      expect(screen.getByText('您的手机网络不太顺畅')).toBeTruthy();
      // Empties the bar to show that reload does not read it: the keyword was stored before the
      // network check stopped the search.
      await fireEvent.changeText(screen.getByTestId(CoverageIDs.search.input), '');
      services.appValues.setNetworkConnected(true);
      await fireEvent.press(screen.getByText('重新加载'));
      await act(async () => settle());
      expect(backend.requestsTo(SEARCH)[0].query.keyword).toBe('体育场路');
      expect(screen.getByText('搜索结果')).toBeTruthy();
    });

    it('a row press opens the first box of that id expanded, centred on the box', async () => {
      const { backend, store } = await open();
      // Two boxes share id 7, and rows are matched to boxes by id.
      const twins = [BOXES[0], { ...BOXES[2], id: 7 }];
      backend.on(SEARCH, ok(twins)).on(DETAIL, ok(DETAIL_RECORD));
      await search('体育场路');
      await fireEvent.press(screen.getByText('体育场路5号分纤箱'));
      // The second row was pressed, but the lookup stops at the first box with id 7, so index 0 is
      // selected and the map centres on that box.
      expect(store().selectMarkerIndex).toBe(0);
      expect(screen.getByText('资源点详情')).toBeTruthy();
      expect(view.props.mapCenter).toEqual(
        toMapSystem('android', { latitude: 30.31, longitude: 120.21 }),
      );
    });

    it('a box without a position: the map stays, no distance, nowhere to navigate to', async () => {
      const { backend, host } = await open();
      // Neither the list record nor the detail has a usable position, so there is nothing to fall
      // back on.
      const unplaced = {
        ...DETAIL_RECORD,
        id: 8,
        name: BOXES[1].name,
        latitude: null,
        longitude: '',
      };
      backend.on(SEARCH, ok(BOXES)).on(DETAIL, ok(unplaced));
      await view.emit('onUserLocationChange', USER);
      await search('体育场路');
      // Taken after the search, which has already moved the centre below the user; the row press
      // must leave this very object in place.
      const centre = view.props.mapCenter;
      await fireEvent.press(screen.getByText(BOXES[1].name));
      await act(async () => settle());
      expect(screen.getByText('资源点详情')).toBeTruthy();
      expect(view.props.mapCenter).toBe(centre);
      expect(screen.getByTestId(CoverageIDs.drawer.name)).toHaveTextContent(BOXES[1].name);
      // The distance is set to an empty text without calling the host, since one end of the line
      // is missing.
      expect(host.callsOf('app.getDistance')).toHaveLength(0);
      expect(screen.getByTestId(CoverageIDs.drawer.distance)).toHaveTextContent('');
      await fireEvent.press(screen.getByTestId(CoverageIDs.drawer.navigate));
      expect(host.callsOf('app.startNavi')).toHaveLength(0);
    });

    it('the sheet dragged to the bottom becomes the bar, which brings it back', async () => {
      const { backend, store } = await open();
      backend.on(SEARCH, ok(BOXES));
      await search('体育场路');
      expect(screen.getByTestId(CoverageIDs.sheet.panel)).toBeTruthy();
      // Calls the handler the page gives the sheet as drag2Bottom, in place of a simulated drag.
      await act(async () => store().showMore());
      expect(screen.queryByTestId(CoverageIDs.sheet.panel)).toBeNull();
      expect(store().iconsBottom).toBe(28);
      // The bar changes only viewType, so the sheet returns with the same rows and no new search.
      await fireEvent.press(screen.getByText('点击展开更多结果'));
      expect(screen.getByText('搜索结果')).toBeTruthy();
    });
  });

  describe('keyword history', () => {
    it('lists the keywords newest first, searches a pressed one, and clears them', async () => {
      const stored = ['南星', '文三路'].join(HISTORY_SEPARATOR);
      const { backend, storage } = await open();
      // Storage keeps the oldest keyword first, so the view shows this list reversed. Focusing the
      // field below mounts the history view, which is why the entry can be set after the page has
      // opened.
      storage.entries.set(StorageKeys.keywordHistory, stored);
      backend.on(SEARCH, ok(BOXES));
      await fireEvent(screen.getByTestId(CoverageIDs.search.input), 'focus');
      await act(async () => settle());
      const rows = screen.getAllByTestId(CoverageIDs.history.row);
      expect(rows.map((row) => row.children.length)).toHaveLength(2);
      expect(rows[0]).toHaveTextContent('文三路');
      expect(rows[1]).toHaveTextContent('南星');
      await fireEvent.press(rows[1]);
      await act(async () => settle());
      expect(backend.requestsTo(SEARCH)[0].query.keyword).toBe('南星');
      await fireEvent(screen.getByTestId(CoverageIDs.search.input), 'focus');
      await act(async () => settle());
      // Searching the pressed keyword saved it again, which moved it from last place to first.
      expect(screen.getAllByTestId(CoverageIDs.history.row)[0]).toHaveTextContent('南星');
      await fireEvent.press(screen.getByText('清空历史记录'));
      expect(storage.entries.has(StorageKeys.keywordHistory)).toBe(false);
    });
  });

  describe('back', () => {
    it.each([
      ['the search bar arrow', () => fireEvent.press(screen.getByTestId(CoverageIDs.search.back))],
    ])('from the history with %s clears the keyword and shows the plain map', async (_n, press) => {
      const { store } = await open();
      await fireEvent(screen.getByTestId(CoverageIDs.search.input), 'focus');
      await fireEvent.changeText(screen.getByTestId(CoverageIDs.search.input), '体育');
      await press();
      // The history was open, so the first back returns to the map rather than closing the page.
      expect(store().viewType).toBe(CoverViewType.NONE);
      expect(screen.getByTestId(CoverageIDs.search.input).props.value).toBe('');
    });

    it('on the plain map the back key tears the map down and closes the page', async () => {
      const { host, navigator } = await open();
      let handled = false;
      await act(async () => {
        // The value returned is the page listener's own: true, meaning nothing else should act on
        // the key.
        handled = host.pressBack();
      });
      expect(handled).toBe(true);
      // The panel is told to destroy the map before the navigator pops the page, while its ref is
      // still set.
      expect(view.props.destroy).toBe(true);
      expect(navigator.pop).toHaveBeenCalledTimes(1);
    });
  });
});
