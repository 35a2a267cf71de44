import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { MapCenter, MapMarker, MapStatus } from '../../../native/mapTypes';
import { TestMapView } from '../../../testing/mapView';
import { createTestServices, renderWithServices } from '../../../testing/testing';
import { mapIDs } from '../../testIDs';
import { MapPanel } from '../MapPanel';
import type { MapPanelProps } from '../MapPanel';
import { getContent } from '../mapScale';

const IDS = mapIDs('test');
const view = new TestMapView(IDS.view);
const HERE = { latitude: 30.29, longitude: 120.17 };

function status(zoom: number, at = HERE): MapStatus {
  return { ...at, zoom };
}

/**
 * Android is the default because the state reports its own zoom steps and re-centring to the owner
 * there; a test of the other behaviour passes `ios`.
 */
async function open(props: MapPanelProps = {}, options: { platform?: 'android' | 'ios' } = {}) {
  const test = createTestServices();
  test.host.platform = options.platform ?? 'android';
  const owner = {
    onMapChange: jest.fn(),
    onUserLocChange: jest.fn(),
    onMapLoad: jest.fn(),
    onMarkerClick: jest.fn(),
    onMarkerDeSelect: jest.fn(),
    onMapClick: jest.fn(),
    onMapStatusChangeStart: jest.fn(),
  };
  const ref = createRef<MapPanel>();
  // Later spreads win: the mocks, then the test's properties, then those of a rerender. A rerender
  // therefore keeps what `open` was given unless it names the same property.
  const element = (extra: MapPanelProps) => (
    <MapPanel ref={ref} testIDs={IDS} {...owner} {...props} {...extra} />
  );
  const rendered = await renderWithServices(element({}), test.services);
  const rerender = (extra: MapPanelProps) => rendered.rerenderWithServices(element(extra));
  // The native map comes after the entry transition: the next idle moment.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return { ...test, owner, ref, rerender };
}

// The panel's state uses real `setTimeout` calls, 1000 ms for the load and 0 ms for a held zoom
// step, so the tests need a clock they can stop between the two.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('getContent', () => {
  // The level is rounded up before the lookup: 3.2 becomes 4 and finds the first entry, while
  // exactly 3 stays 3, is outside the table and reads the fallback. 15.4 and 16.4 become 16 and
  // 17, one entry apart.
  it.each([
    [3.2, '1000公里'],
    [4, '1000公里'],
    [13.5, '1公里'],
    [15.4, '200米'],
    [16.4, '100米'],
    [21, '5米'],
    [3, '200米'],
    [22, '200米'],
    [undefined, '200米'],
    [Number.NaN, '200米'],
  ])('zoom %p reads %p', (zoom, text) => {
    expect(getContent(zoom)).toBe(text);
  });
});

describe('MapPanel', () => {
  it('creates the native map only after the entry transition, then as the owner commands', async () => {
    const { host } = await open({ showAddressBar: true, showCenterMarker: true });
    // `MapView` has defaults of its own, with zoom controls shown and the user's location hidden.
    // Seeing the opposite values here shows that the panel's properties override them.
    expect(view.props).toMatchObject({
      zoom: 16,
      mapCenter: {},
      zoomControlsVisible: false,
      trafficEnabled: false,
      showsUserLocation: true,
      destroy: false,
    });
    expect(host.callsOf('app.locationEnable')).toHaveLength(1);
    expect(screen.getByTestId(IDS.centerPin)).toBeTruthy();
    expect(screen.getByTestId(IDS.scale)).toHaveTextContent('200米');
  });

  it('leaves the first centre and zoom alone and applies later ones: records by identity, zoom by value', async () => {
    const first: MapCenter = {};
    const { rerender } = await open({ center: first, zoomLevel: 16 });
    const same = { latitude: 30.1, longitude: 120.1 };
    await act(async () => rerender({ center: same, zoomLevel: 14 }));
    // `toBe` matters: the centre is held by reference, so the view must get the owner's own record
    // and not an observable copy of it.
    expect(view.props.mapCenter).toBe(same);
    expect(view.props.zoom).toBe(14);

    // Equal coordinates in a new object: the centre has to be applied again, which a comparison by
    // value would miss.
    const again = { latitude: 30.1, longitude: 120.1 };
    // A report from the map changes the state's `currentZoom` but not the `zoom` handed to the
    // view, so the view still holds 14 afterwards.
    await view.emit('onMapDidChange', status(12.5));
    await act(async () => rerender({ center: again, zoomLevel: 14 }));
    expect(view.props.mapCenter).toBe(again);
    // The same zoom level again does not re-zoom, even after a gesture zoom.
    expect(view.props.zoom).toBe(14);
  });

  it('dispatches the change event to the property it names and drops the rest', async () => {
    const { owner } = await open();
    const press = { title: '3', position: HERE };
    await view.emit('onMarkerClick', press);
    await view.emit('onMarkerDeSelect');
    await view.emit('onMapClick');
    await view.emit('onMapStatusChangeStart');
    await view.emit('onMapStatusChange', status(15));
    await view.emit('onNavClick', {});
    await act(async () => {
      // A type outside `MAP_VIEW_EVENTS` finds no handler. With a null `nativeEvent` the
      // dispatcher falls back to an empty record, so that reading `type` from it does not throw.
      fireEvent(view.element, 'change', { nativeEvent: { type: 'noSuchEvent' } });
      fireEvent(view.element, 'change', { nativeEvent: null });
    });
    expect(owner.onMarkerClick).toHaveBeenCalledWith(press);
    expect(owner.onMarkerDeSelect).toHaveBeenCalledTimes(1);
    expect(owner.onMapClick).toHaveBeenCalledTimes(1);
    expect(owner.onMapStatusChangeStart).toHaveBeenCalledTimes(1);
    // `onMapStatusChange` was emitted above, but the owner's `onMapChange` follows
    // `onMapDidChange`, the event that the other tests emit for it.
    expect(owner.onMapChange).not.toHaveBeenCalled();
  });

  it('passes the markers and the selection to the native view unchanged', async () => {
    const markers: MapMarker[] = [{ ...HERE, title: '0' }];
    await open({ markers, selectMarker: 0 });
    expect(view.props.markers).toBe(markers);
    // Index 0 is a valid selection, so it must not be lost to a truthiness check on the way.
    expect(view.props.selectMarker).toBe(0);
  });

  describe('zoom buttons', () => {
    it('zoom by one from the zoom the map reported, and report the change on Android', async () => {
      const { owner } = await open();
      // The view holds 16 and the map reports 15.4. The step counts from the report: 15.4 + 1 =
      // 16.4, which differs from 16 and is applied at once. The step back then starts from 16.4.
      await view.emit('onMapDidChange', status(15.4));
      await fireEvent.press(screen.getByTestId(IDS.zoomIn));
      expect(view.props.zoom).toBeCloseTo(16.4);
      expect(owner.onMapChange).toHaveBeenLastCalledWith({ ...HERE, zoom: 16.4 });
      expect(screen.getByTestId(IDS.scale)).toHaveTextContent('100米');
      await fireEvent.press(screen.getByTestId(IDS.zoomOut));
      expect(view.props.zoom).toBeCloseTo(15.4);
    });

    it.each([
      ['plus', 21, IDS.zoomIn],
      ['minus', 4, IDS.zoomOut],
    ])('%s does nothing more at zoom %p', async (_name, limit, button) => {
      const { owner } = await open();
      await view.emit('onMapDidChange', status(limit));
      // The map's own report has already called `onMapChange`; clearing it leaves only calls that
      // the button would cause.
      owner.onMapChange.mockClear();
      await fireEvent.press(screen.getByTestId(button));
      // The reported zoom is copied to the view before the limit is tested, so the view moves from
      // 16 to the limit although no step follows.
      expect(view.props.zoom).toBe(limit);
      expect(owner.onMapChange).not.toHaveBeenCalled();
    });

    // After a gesture zoom from 16 to 17 (or 15), the button's step lands on the 16 the view still
    // holds: the view must see the gesture's zoom first, or it would not move.
    it.each([
      ['android', 'minus', 17, IDS.zoomOut],
      ['android', 'plus', 15, IDS.zoomIn],
      ['ios', 'minus', 17, IDS.zoomOut],
      ['ios', 'plus', 15, IDS.zoomIn],
    ] as const)(
      'on %s, %s back to the zoom the view holds still reaches the view',
      async (platform, _name, gesture, button) => {
        await open({}, { platform });
        await view.emit('onMapDidChange', status(gesture));
        await fireEvent.press(screen.getByTestId(button));
        // From 17 a step down gives 16, which the view already holds. The press therefore hands
        // over 17 first and leaves 16 to a 0 ms timer, which runs when the clock advances below.
        expect(view.props.zoom).toBe(gesture);
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
        expect(view.props.zoom).toBe(16);
      },
    );

    it('zoom before the map reported any centre without telling the owner', async () => {
      const { owner } = await open();
      await fireEvent.press(screen.getByTestId(IDS.zoomIn));
      // 16 + 1 = 17 differs from the held 16, so the step is immediate. With no centre reported
      // yet there is no status to build, and the owner hears nothing.
      expect(view.props.zoom).toBe(17);
      expect(owner.onMapChange).not.toHaveBeenCalled();
    });

    it('leave the reports to the map on iOS, where the scale label is not shown', async () => {
      const { owner } = await open({}, { platform: 'ios' });
      await view.emit('onMapDidChange', status(14));
      owner.onMapChange.mockClear();
      await fireEvent.press(screen.getByTestId(IDS.zoomIn));
      // 14 + 1 = 15 reaches the view, but on iOS the step stops there: the owner hears of it when
      // the map itself reports the change.
      expect(view.props.zoom).toBe(15);
      expect(owner.onMapChange).not.toHaveBeenCalled();
      expect(screen.queryByTestId(IDS.scale)).toBeNull();
    });
  });

  describe('centre on the user', () => {
    it('does nothing before a user position is known', async () => {
      const { ref, host } = await open();
      // Location being on is not enough: without a stored user position the method returns early
      // and the centre stays the initial empty record.
      host.answer('app.locationEnable', true);
      await act(async () => ref.current!.setUserLoc2Center());
      await fireEvent.press(screen.getByTestId(IDS.locate));
      expect(view.props.mapCenter).toEqual({});
    });

    it('gives a new centre record each time, and reports the change on Android', async () => {
      const { ref, owner } = await open();
      const user = { ...HERE, address: '体育场路' };
      await view.emit('onUserLocationChange', user);
      expect(owner.onUserLocChange).toHaveBeenCalledWith(user);
      // The host's question is still unanswered here; the arrival of a position is what turns
      // location on.
      expect(ref.current!.locationEnable).toBe(true);
      await act(async () => ref.current!.setUserLoc2Center());
      const first = view.props.mapCenter;
      expect(first).toMatchObject({ ...HERE, title: expect.stringMatching(/^title/) });
      expect(owner.onMapChange).toHaveBeenLastCalledWith({ ...HERE, zoom: 16 });
      await fireEvent.press(screen.getByTestId(IDS.locate));
      // The user has not moved, so the coordinates are the same. The new record with its random
      // title is what makes the map centre again after the user has dragged it away.
      expect(view.props.mapCenter).not.toBe(first);
      expect(view.props.mapCenter?.title).not.toBe(first?.title);
    });
  });

  describe('address banner', () => {
    it('says location is off, offers the settings, and names the centre once the map has loaded', async () => {
      const { host, owner } = await open({ showAddressBar: true });
      await act(async () => host.answer('app.locationEnable', false));
      const banner = () => screen.getByTestId(IDS.address);
      expect(banner()).toHaveTextContent('定位未开启，无法定位当前位置');
      await fireEvent.press(screen.getByText('立即设置>'));
      expect(host.callsOf('app.gotoConfig')).toHaveLength(1);

      // Before the load is marked, a change neither geocodes nor touches the banner.
      await view.emit('onMapLoaded');
      // Location is off and the load is not marked yet, since that happens 1000 ms after
      // `onMapLoaded`. Both conditions for geocoding fail, and the banner keeps its text.
      await view.emit('onMapDidChange', status(16));
      expect(host.isPending('geolocation.reverseGeoCode')).toBe(false);
      expect(banner()).toHaveTextContent('定位未开启，无法定位当前位置');

      await act(async () => {
        // One millisecond short of the delay, so that this step and the next pin the limit from
        // both sides.
        jest.advanceTimersByTime(999);
      });
      expect(owner.onMapLoad).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(owner.onMapLoad).toHaveBeenCalledTimes(1);

      // The load is marked now, which is enough to geocode even with location off. The waiting
      // text is set before the request goes out and stays until the answer is given below.
      await view.emit('onMapDidChange', status(16));
      expect(banner()).toHaveTextContent('定位中...');
      expect(screen.queryByText('立即设置>')).toBeNull();
      expect(host.callsOf('geolocation.reverseGeoCode').at(-1)?.args).toEqual([
        HERE.latitude,
        HERE.longitude,
      ]);
      await act(async () =>
        host.answer('geolocation.reverseGeoCode', { address: '体育场路100号' }),
      );
      expect(banner()).toHaveTextContent('标记位置：体育场路100号');
    });

    it('names the centre while location is on, and says so when the geocoder fails', async () => {
      const { host } = await open({ showAddressBar: true });
      host.answer('app.locationEnable', true);
      // No `onMapLoaded` was emitted: location being on allows geocoding by itself. The rejected
      // request still has to end in a text.
      await view.emit('onMapDidChange', status(16));
      await act(async () => host.fail('geolocation.reverseGeoCode', new Error('offline')));
      expect(screen.getByTestId(IDS.address)).toHaveTextContent('标记位置：地址未知');
    });

    it('is not shown, and nothing is geocoded, without showAddressBar', async () => {
      const { host } = await open();
      host.answer('app.locationEnable', false);
      // Without the address bar the whole geocoding branch is skipped, whatever the host answered
      // about location.
      await view.emit('onMapDidChange', status(16));
      expect(screen.queryByTestId(IDS.address)).toBeNull();
      expect(host.isPending('geolocation.reverseGeoCode')).toBe(false);
    });
  });

  it('tears the native map down on destroyMap and cancels the load timer when removed', async () => {
    const { ref, owner, rerender } = await open();
    // Starts the 1000 ms load timer, which is still running when the panel is unmounted; advancing
    // 2000 ms afterwards would fire it if removal had not cleared it.
    await view.emit('onMapLoaded');
    await act(async () => ref.current!.destroyMap());
    // `destroyMap` sets flags and leaves `renderMap` true, so the view is still mounted to receive
    // `destroy`.
    expect(view.props).toMatchObject({ destroy: true, showsUserLocation: false });
    await act(async () => rerender({ style: { top: 0 } }));
    await screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(owner.onMapLoad).not.toHaveBeenCalled();
  });
});
