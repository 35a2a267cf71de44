import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { toMapSystem } from '../../../service/coordinates';
import { OFFLINE, REFUSALS, UNANSWERED, answerWith } from '../../../testing/badAnswers';
import { TestMapView } from '../../../testing/mapView';
import type { FakeAnswer } from '../../../testing/testing';
import { createTestServices, renderWithServices, settle } from '../../../testing/testing';
import { navigatorShowing } from '../../../testing/testing';
import { LockDetailPage } from '../detail/LockDetailPage';
import { GjxLocationPage } from '../map/GjxLocationPage';
import { GjxMapPage } from '../map/GjxMapPage';
import { LocationReportPage } from '../report/LocationReportPage';
import { REPORT_FAILED } from '../report/LocationReportState';
import { BoxIDs } from '../testIDs';

const REPORT = '/broad/appBox/reportLocation';
const BOX_MAP = '/broad/appBox/boxListMap';
const START = { latitude: 1.5, longitude: 2.25 };

/**
 * Moves the fake clock first and settles afterwards, so that work started by a timer is also
 * finished. Both happen inside act, which applies the resulting renders before the next
 * expectation reads the screen.
 */
async function step(ms = 1) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** Renders a map screen and lets its native map appear and report its load. */
async function openMap(
  element: (navigator: ReturnType<typeof navigatorShowing>) => ReactElement,
  screenType: ComponentType<any>,
  mapView: TestMapView,
) {
  // The screens open as a signed-in user; a session that has ended is brought about by a 401
  // answer instead.
  const test = createTestServices({ token: 'tok', user: { name: 'engineer' } });
  const navigator = navigatorShowing(screenType);
  await renderWithServices(element(navigator), test.services);
  // The order counts: the native map has to be on the screen before it can report its load, and
  // the second of fake time after that lets the timers started by the load run out.
  await step();
  await mapView.emit('onMapLoaded');
  await step(1000);
  return { ...test, navigator };
}

// step advances jest's timers, so the fake clock must be in place before a screen is rendered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LocationReportPage', () => {
  // One handle serves the whole group, while each test renders its own screen through open.
  const map = new TestMapView(BoxIDs.report.map.view);
  const open = () =>
    openMap(
      (navigator) => <LocationReportPage navigator={navigator} deviceLocation={START} />,
      LocationReportPage,
      map,
    );
  // Gives the whole text, label included, so the expectations pin the separator and the number of
  // decimals as well.
  const coordinates = () => screen.getByTestId(BoxIDs.report.coordinates).props.children;

  it('starts on the position given, then follows the map centre with six decimals', async () => {
    await open();
    expect(map.props.mapCenter).toMatchObject(START);
    // The position passed in is printed as it is, 1.5 and not 1.500000; the six decimals begin
    // with the first change the map reports.
    expect(coordinates()).toBe('当前经纬度：1.5, 2.25');
    await map.emit('onMapDidChange', { ...START, zoom: 16 });
    expect(coordinates()).toBe('当前经纬度：1.500000, 2.250000');
    // The seventh decimal decides the rounding: 30.123456789 becomes 30.123457, not 30.123456.
    await map.emit('onMapDidChange', { latitude: 30.123456789, longitude: 120.5, zoom: 16 });
    expect(coordinates()).toBe('当前经纬度：30.123457, 120.500000');
  });

  it('reports the point under the pin and closes, releasing the map, only once it is stored', async () => {
    const { backend, navigator, toastsShown } = await open();
    // The map works in its own coordinate system. The test converts a known point into it and
    // expects the request to carry the original 30.28 and 120.16, which proves that the screen
    // converts back before sending.
    const here = toMapSystem('android', { latitude: 30.28, longitude: 120.16 });
    await map.emit('onMapDidChange', { ...here, zoom: 16 });
    backend.reply(REPORT, 200, null, '成功');
    await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
    await step();
    const [request] = backend.requestsTo(REPORT);
    // The way there and back is not exact to the last digit, so a difference below 0.000005 is
    // accepted.
    expect(Number(request.query.latitude)).toBeCloseTo(30.28, 5);
    expect(Number(request.query.longitude)).toBeCloseTo(120.16, 5);
    // The id has the length and characters of a UUID: 36 lower-case hex digits and hyphens.
    expect(request.query.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(toastsShown()).toEqual(['上报成功']);
    // Closing may already have taken the map off the screen, which counts as released; a map that
    // is still shown must have been told to destroy itself.
    expect(map.shown ? map.props.destroy : true).toBe(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // Here the backend has answered and the report was not stored, so the user stays and decides.
  // The 401 case is filtered out because an ended session keeps the report on the phone, as the
  // next table checks. A refusal without a message of its own is expected to show REPORT_FAILED.
  it.each<[string, FakeAnswer, string]>([
    ...REFUSALS.filter(([name]) => name !== 'recode 401').map(
      ([name, answer, msg]): [string, FakeAnswer, string] => [name, answer, msg ?? REPORT_FAILED],
    ),
    ['an HTTP 500', UNANSWERED[0][1], UNANSWERED[0][2]],
  ])(
    'stays with the position after %s, and may be confirmed again',
    async (_name, answer, toast) => {
      const test = await open();
      await map.emit('onMapDidChange', { latitude: 30.2, longitude: 120.1, zoom: 16 });
      answerWith(test, REPORT, answer);
      await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
      await step();
      expect(test.toastsShown()).toEqual([toast]);
      expect(test.navigator.pop).not.toHaveBeenCalled();
      // The screen stays in use, so its map must not have been released by the failed attempt.
      expect(map.props.destroy).toBe(false);
      expect(coordinates()).toBe('当前经纬度：30.200000, 120.100000');
      // The second press has to send a request of its own: two in total, the first refused and the
      // second stored, and only the stored one closes the screen.
      test.backend.reply(REPORT, 200, null, '成功');
      await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
      await step();
      expect(test.backend.requestsTo(REPORT)).toHaveLength(2);
      expect(test.navigator.pop).toHaveBeenCalledTimes(1);
    },
  );

  // slice(1) leaves out the first unanswered case, the HTTP 500, which the table above expects to
  // be shown as a failure rather than kept.
  it.each<[string, FakeAnswer | typeof OFFLINE]>([
    ['offline', OFFLINE],
    ...UNANSWERED.slice(1).map(([name, answer]): [string, FakeAnswer] => [name, answer]),
    ['a session that has ended', { body: { recode: 401, msg: '登录已失效' } }],
  ])('keeps the report %s on the phone, says so and closes', async (_name, answer) => {
    const test = await open();
    answerWith(test, REPORT, answer);
    await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
    await step();
    expect(test.toastsShown()).toEqual(['已保存，联网后自动提交']);
    expect(test.navigator.pop).toHaveBeenCalledTimes(1);
    // Searches the raw storage values for the end of the request path; exactly one match shows
    // that the report was kept and not saved twice.
    const kept = [...test.storage.entries.values()].filter((v) => v.includes('reportLocation'));
    expect(kept).toHaveLength(1);
  });

  it('sends one report for two quick presses, shows it under way, and releases the map on back', async () => {
    const { backend, navigator } = await open();
    await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
    await step();
    // No reply has been scripted, so the first request is still under way when this press comes,
    // and it must not start another.
    await fireEvent.press(screen.getByTestId(BoxIDs.report.confirm));
    await step();
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '上报中' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId(BoxIDs.report.titlebar.left));
    expect(map.props.destroy).toBe(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('GjxMapPage', () => {
  const map = new TestMapView(BoxIDs.map.map.view);
  // The middle box has no position, so box and marker indexes drift apart: the box at index 2 gets
  // the marker at index 1. Tests that mix the two up would fail on it.
  const BOXES = [
    {
      sn: 'SN-0',
      name: '文三路光交箱',
      groupCode: 'GJX-0',
      address: '文三路1号',
      latitude: 30.28,
      longitude: 120.16,
    },
    {
      sn: 'SN-1',
      name: '无位置光交箱',
      groupCode: 'GJX-1',
      address: '未知',
      latitude: null,
      longitude: null,
    },
    {
      sn: 'SN-2',
      name: '学院路光交箱',
      groupCode: 'GJX-2',
      address: '学院路2号',
      latitude: 30.29,
      longitude: 120.15,
    },
  ];
  const open = async () => {
    const test = await openMap(
      (navigator) => <GjxMapPage navigator={navigator} />,
      GjxMapPage,
      map,
    );
    // Each test gets fresh copies of the boxes, so a screen that changed a record could not alter
    // BOXES for the next test.
    test.backend.reply(
      BOX_MAP,
      200,
      BOXES.map((box) => ({ ...box })),
    );
    return test;
  };
  const centre = { latitude: 30.28, longitude: 120.16, zoom: 16 };

  it('asks for boxes around each new centre east of 0 and marks those with a position', async () => {
    const { backend } = await open();
    // A centre at longitude 0 is no real position yet, and no request may go out for it.
    await map.emit('onMapDidChange', { latitude: 0, longitude: 0, zoom: 16 });
    expect(backend.requestsTo(BOX_MAP)).toHaveLength(0);
    await map.emit('onMapDidChange', centre);
    await step();
    // The comparison covers the order of the parameters as well as their names.
    expect(backend.requestsTo(BOX_MAP)[0].params.map(([k]) => k)).toEqual([
      'sessionId',
      'longitude',
      'latitude',
    ]);
    // A marker's title is its box's index in the answer, as text; the gap between 0 and 2 is the
    // box without a position.
    expect(map.props.markers?.map((m) => m.title)).toEqual(['0', '2']);
  });

  it('shows the pressed box with the host distance, and navigates or opens its lock from the bar', async () => {
    const { host, navigator } = await open();
    await map.emit('onMapDidChange', centre);
    await step();
    // The user's position and the host's location answer both arrive before the press, so the
    // press can ask for a distance; in the next test neither arrives and no distance is requested.
    await map.emit('onUserLocationChange', { latitude: 30.27, longitude: 120.15 });
    await act(async () => host.answer('app.locationEnable', true));
    const marker = map.props.markers![1];
    await map.emit('onMarkerClick', { title: marker.title, position: marker });
    expect(host.callsOf('app.getDistance')[0].args[0]).toEqual({
      p1: { latitude: 30.27, longitude: 120.15 },
      p2: { latitude: marker.latitude, longitude: marker.longitude },
    });
    await act(async () => host.answer('app.getDistance', '1.2公里'));
    expect(screen.getByText('学院路光交箱')).toBeTruthy();
    expect(screen.getByText('光交箱编号：GJX-2')).toBeTruthy();
    expect(screen.getByText('控制器编号：SN-2')).toBeTruthy();
    expect(screen.getByText('1.2公里 | 学院路2号')).toBeTruthy();
    // The box without a position has no marker: the second marker is the third box's.
    expect(map.props.selectMarker).toBe(1);

    // The map moves on while the bar is open. Navigation and the lock detail must still use the
    // box that was pressed, not one near the new centre.
    await map.emit('onMapDidChange', { ...centre, latitude: 30.3 });
    await step();
    await fireEvent.press(screen.getByTestId(BoxIDs.map.navigate));
    expect(host.callsOf('app.startNavi')[0].args[0]).toMatchObject({ address: '学院路2号' });
    await fireEvent.press(screen.getByTestId(BoxIDs.map.detail));
    expect(navigator.routes.at(-1)).toMatchObject({
      component: LockDetailPage,
      title: 'LockDetailPage',
      params: { sn: 'SN-2' },
    });

    await map.emit('onMarkerDeSelect');
    expect(screen.queryByTestId(BoxIDs.map.detail)).toBeNull();
  });

  it('loads no boxes while the detail bar shows, and shows the address alone without a position', async () => {
    const { backend, host } = await open();
    await map.emit('onMapDidChange', centre);
    await step();
    await map.emit('onMarkerClick', { title: '0', position: BOXES[0] });
    // Without a distance the line holds the address alone, with no separator in front of it.
    expect(host.callsOf('app.getDistance')).toHaveLength(0);
    expect(screen.getByText('文三路1号')).toBeTruthy();
    await map.emit('onMapDidChange', { ...centre, latitude: 30.3 });
    // The one request is from the first centre; the move from 30.28 to 30.3 sent none because the
    // bar was open.
    expect(backend.requestsTo(BOX_MAP)).toHaveLength(1);
  });

  it('keeps the markers after an answer without boxes, and a press on them then does nothing', async () => {
    const { backend } = await open();
    await map.emit('onMapDidChange', centre);
    await step();
    // After the empty answer the two old markers stay drawn, but title 0 no longer leads to a box,
    // so the press must open no bar.
    backend.reply(BOX_MAP, 200, []);
    await map.emit('onMapDidChange', { ...centre, latitude: 30.3 });
    await step();
    expect(map.props.markers).toHaveLength(2);
    await map.emit('onMarkerClick', { title: '0', position: BOXES[0] });
    expect(screen.queryByTestId(BoxIDs.map.detail)).toBeNull();
  });

  it('releases the map before it closes', async () => {
    const { navigator } = await open();
    await fireEvent.press(screen.getByTestId(BoxIDs.map.titlebar.left));
    expect(map.props.destroy).toBe(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('GjxLocationPage', () => {
  const map = new TestMapView(BoxIDs.location.map.view);
  const INFO = { gjxName: '文三路光交箱', devSn: 'SN-0', groupCode: 'GJX-0', address: '文三路1号' };
  const AT = { latitude: 30.28, longitude: 120.16 };
  const open = () =>
    openMap(
      (navigator) => (
        <GjxLocationPage navigator={navigator} deviceLocation={AT} deviceInfo={INFO} />
      ),
      GjxLocationPage,
      map,
    );

  it('centres on the box with one marker; two presses show and hide the bubble', async () => {
    const { host } = await open();
    expect(map.props.mapCenter).toMatchObject(AT);
    // The marker's title is a fixed word here, as there is just one box and no index to carry.
    expect(map.props.markers).toEqual([{ ...AT, title: 'center' }]);
    await map.emit('onMarkerClick', { title: 'center', position: AT });
    const first = map.props.mapCenter;
    expect(screen.getByText('光交箱编号：GJX-0')).toBeTruthy();
    expect(screen.getByText('控制器编号：SN-0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(BoxIDs.location.navigate));
    // The host takes lat and lon, not the latitude and longitude used elsewhere, and toEqual
    // allows no additional fields with a value.
    expect(host.callsOf('app.startNavi')[0].args[0]).toEqual({
      lat: 30.28,
      lon: 120.16,
      address: '文三路1号',
    });
    await map.emit('onMarkerClick', { title: 'center', position: AT });
    // toBe compares identity: the second press must hand the map a new centre object, even if its
    // numbers are the same.
    expect(map.props.mapCenter).not.toBe(first);
    expect(screen.queryByTestId(BoxIDs.location.pop)).toBeNull();
  });

  it.each(['onMapClick', 'onMapStatusChangeStart'] as const)(
    'hides the bubble on %s',
    async (event) => {
      await open();
      await map.emit('onMarkerClick', { title: 'center', position: AT });
      await map.emit(event);
      expect(screen.queryByTestId(BoxIDs.location.pop)).toBeNull();
    },
  );
});
