import type { ComponentType } from 'react';
import type { NativeMapViewProps } from './mapTypes';

/**
 * The host's map view `RCTMapView`: the phone's native view (`NativeMapView.native.ts`), or in the
 * browser the host page's map drawn into the app's frame (`NativeMapView.web.tsx`).
 */
export declare const NativeMapView: ComponentType<NativeMapViewProps>;
