import type { SceneFrameModule } from './sceneMotion';

export type { SceneFrameProps } from './sceneMotion';

/**
 * The moving parts of a scene: `SceneFrame.native.tsx` on phones, `SceneFrame.web.tsx` in the
 * browser, both held to `SceneFrameModule`.
 */
export declare const createSceneMotion: SceneFrameModule['createSceneMotion'];

/** The view of one scene, placed where its motion says. */
export declare const SceneFrame: SceneFrameModule['SceneFrame'];
