import type { NativeMapViewModule } from './mapTypes';

/**
 * The host's map view: `NativeMapView.native.ts` on phones, `NativeMapView.web.tsx` in the
 * browser, both held to `NativeMapViewModule`.
 */
export declare const NativeMapView: NativeMapViewModule['NativeMapView'];
export declare const prepareMapView: NativeMapViewModule['prepareMapView'];
