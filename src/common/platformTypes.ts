import type { ReactElement, ReactNode, Ref } from 'react';
import type { ViewProps } from 'react-native';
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

/**
 * `MovingPanel`: a view that a drag moves up and down by writing its position straight to the
 * view, so that following a finger draws nothing through React. Its owner holds this by a ref.
 */
export interface PanelMotion {
  /** Draws the panel's top edge at `top`, now. */
  moveTo(top: number): void;
  /** Moves the panel's top edge to `top` in a short animation. */
  settleTo(top: number): void;
  /** Holds an animation under way where it has got to: a new drag takes the panel. */
  stop(): void;
  /** The drag has taken the press under way: its release is no tap of what lies in the panel. */
  taken(): void;
}

export interface MovingPanelProps extends ViewProps {
  ref?: Ref<PanelMotion>;
  /** Where the panel's top edge is drawn first; later positions come through the ref. */
  top: number;
  children?: ReactNode;
}

export interface MovingPanelModule {
  MovingPanel(props: MovingPanelProps): ReactElement;
}
