import { useCallback } from 'react';
import { NativeMapView } from '../../native/NativeMapView';
import { MAP_VIEW_EVENTS, MapTypes } from '../../native/mapTypes';
import type { MapChangeEvent, MapViewEvents, NativeMapViewProps } from '../../native/mapTypes';

export type MapViewProps = Omit<NativeMapViewProps, 'onChange'> & MapViewEvents;

const EMPTY: NonNullable<NativeMapViewProps['markers']> = [];

/** The view's own properties, without the callbacks that the change event reaches. */
function viewProps(props: MapViewProps): NativeMapViewProps {
  const own: Record<string, unknown> = { ...props };
  MAP_VIEW_EVENTS.forEach((name) => delete own[name]);
  return own as NativeMapViewProps;
}

/**
 * The host's map view. The host reports every event as one change event `{type, params}`; the
 * property named by `type` is called with `params`, and an event nobody listens to is dropped.
 */
export function MapView(props: MapViewProps) {
  const dispatch = useCallback(
    (event: { nativeEvent: MapChangeEvent }) => {
      const { type, params } = event?.nativeEvent ?? {};
      const handler = MAP_VIEW_EVENTS.includes(type) ? props[type] : undefined;
      if (typeof handler === 'function') {
        (handler as (value: unknown) => void)(params);
      }
    },
    [props],
  );
  return (
    <NativeMapView
      zoomControlsVisible
      trafficEnabled={false}
      baiduHeatMapEnabled={false}
      mapType={MapTypes.NORMAL}
      zoom={16}
      markers={EMPTY}
      paopaoType={0}
      showsUserLocation={false}
      destroy={false}
      {...viewProps(props)}
      onChange={dispatch}
    />
  );
}
