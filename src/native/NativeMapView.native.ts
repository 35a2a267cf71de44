import { requireNativeComponent } from 'react-native';
import type { HostComponent } from 'react-native';
import type { NativeMapViewModule, NativeMapViewProps } from './mapTypes';

/** The phone host's map view; its properties and its one change event are in `NativeMapViewProps`. */
export const NativeMapView: HostComponent<NativeMapViewProps> =
  requireNativeComponent<NativeMapViewProps>('RCTMapView');

/** The phone's map is part of its host. */
export function prepareMapView(): void {}

({ NativeMapView, prepareMapView }) satisfies NativeMapViewModule;
