import type { AlertRequest } from './dialogQueue';

/*
 * The platform splits of this folder: each `X.d.ts` is what the app imports, and its phone side
 * (`X.native.ts`) and browser side (`X.web.ts`) both end by satisfying the contract below, so
 * that a change to either side that breaks it fails the type check.
 */

/** `platformToast`: the platform's own short toast, where it has one. */
export interface PlatformToastModule {
  /** Shows `text` in the platform's toast; false where there is none, so the app draws its own. */
  showPlatformToast(text: string): boolean;
}

/** `presentAlert`: how an alert reaches the screen. */
export interface PresentAlertModule {
  presentAlert(alert: AlertRequest): void;
}

/** `nativeDriver`: whether animations of transforms and opacity run on the native side. */
export interface NativeDriverModule {
  readonly NATIVE_DRIVER: boolean;
}
