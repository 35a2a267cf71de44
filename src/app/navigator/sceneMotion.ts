import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../../common/theme';
import type { PlatformName } from '../../native/types';
import type { Route } from '../../service/navigation';

export const PUSH_DURATION = 300;
export const MODAL_DURATION = 350;

/** Where a scene stands: at rest in place, at rest off screen, or on its way. */
export type MotionState = 'in' | 'out' | 'moving';

/**
 * One style property of a moving scene, piecewise linear in the scene's progress (0 off screen,
 * 1 in place) between the points of `input`; the progress itself follows an ease-out cubic.
 */
export interface Track {
  property: 'opacity' | 'translateX' | 'translateY';
  input: readonly number[];
  output: readonly number[];
}

export function isModal(route: Route): boolean {
  return route.type === 'Modal';
}

/** How a route moves: modals float up from the bottom, others come in from the right. */
export function sceneTracks(route: Route, platform: PlatformName): readonly Track[] {
  if (!isModal(route)) {
    return [{ property: 'translateX', input: [0, 1], output: [WINDOW_WIDTH, 0] }];
  }
  if (platform === 'android') {
    return [
      { property: 'opacity', input: [0, 0.6, 1], output: [0, 1, 1] },
      { property: 'translateY', input: [0, 1], output: [WINDOW_HEIGHT * 0.3, 0] },
    ];
  }
  return [{ property: 'translateY', input: [0, 1], output: [WINDOW_HEIGHT, 0] }];
}

export function transitionDuration(route: Route): number {
  return isModal(route) ? MODAL_DURATION : PUSH_DURATION;
}

/** A scene's position on the screen, and its moves. */
export interface SceneMotion {
  readonly state: MotionState;
  /** Calls `listener` when `state` changes; returns the unsubscribe. A stable function. */
  subscribe(listener: () => void): () => void;
  /**
   * Moves to `to` (1 in place, 0 off screen) from where it stands now. `done` runs when the move
   * ends, or when a later move or a drag cuts it short.
   */
  animate(to: 0 | 1, duration: number, done?: () => void): void;
  /** Puts the scene at `progress` at once, as a finger drags it. */
  drag(progress: number): void;
}

export interface SceneFrameProps extends ViewProps {
  motion: SceneMotion;
}

/**
 * `SceneFrame`, a platform split: `SceneFrame.d.ts` is what the navigator imports; the phone side
 * (Animated, on the native driver) and the browser side (the Web Animations API on the scene's
 * element) both satisfy this.
 */
export interface SceneFrameModule {
  createSceneMotion(tracks: readonly Track[], progress: 0 | 1): SceneMotion;
  /** The view of one scene, placed where its motion says. */
  SceneFrame(props: SceneFrameProps): ReactElement;
}

/** The state and its listeners, which both platforms' motions share. */
export abstract class MotionBase {
  private current: MotionState;
  private readonly listeners = new Set<() => void>();

  constructor(progress: 0 | 1) {
    this.current = progress === 1 ? 'in' : 'out';
  }

  get state(): MotionState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(state: MotionState): void {
    if (state !== this.current) {
      this.current = state;
      this.listeners.forEach((listener) => listener());
    }
  }

  protected rest(to: 0 | 1): void {
    this.setState(to === 1 ? 'in' : 'out');
  }
}
