import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { loadMapEngine } from './mapEngine.web';
import type { HostMap, HostMapProps, NativeMapViewModule, NativeMapViewProps } from './mapTypes';

const NO_MARKERS: HostMapProps['markers'] = [];

function hostProps(props: NativeMapViewProps): HostMapProps {
  return {
    zoom: props.zoom ?? 16,
    mapCenter: props.mapCenter,
    markers: props.markers ?? NO_MARKERS,
    selectMarker: props.selectMarker ?? -1,
    showsUserLocation: props.showsUserLocation === true,
    destroy: props.destroy === true,
    markerKind: props.markerKind ?? 'jointBox',
  };
}

/** The browser host's map, drawn into an element of this view; its events come back as `onChange`. */
export function NativeMapView(props: NativeMapViewProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const map = useRef<HostMap | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let stopped = false;
    loadMapEngine().then(
      (engine) => {
        if (stopped || !element.current) {
          return;
        }
        map.current = engine.create(element.current, hostProps(latest.current), (nativeEvent) =>
          latest.current.onChange?.({ nativeEvent }),
        );
      },
      // Without the host's map the view stays empty; the panel's controls still work.
      () => {},
    );
    return () => {
      stopped = true;
      map.current?.remove();
      map.current = undefined;
    };
  }, []);

  // Before the browser paints: what a render gives the map is drawn in the same frame.
  useLayoutEffect(() => {
    map.current?.update(hostProps(props));
  });

  return (
    <View style={props.style} testID={props.testID}>
      <div ref={element} style={fill} />
    </View>
  );
}

const fill = { position: 'absolute', inset: 0 } as const;

/** The host's map code, fetched and run ahead of the first map; a failure is tried again then. */
export function prepareMapView(): void {
  loadMapEngine().catch(() => {});
}

({ NativeMapView, prepareMapView }) satisfies NativeMapViewModule;
