import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';
import type { SceneMotion, Track } from './sceneMotion';

export interface SceneFrameProps extends ViewProps {
  motion: SceneMotion;
}

/**
 * The moving parts of a scene: `SceneFrame.native.tsx` on phones (Animated, on the native driver),
 * `SceneFrame.web.tsx` in the browser (the Web Animations API on the scene's element).
 */
export declare function createSceneMotion(tracks: readonly Track[], progress: 0 | 1): SceneMotion;

/** The view of one scene, placed where its motion says. */
export declare function SceneFrame(props: SceneFrameProps): ReactElement;
