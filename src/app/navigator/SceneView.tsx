import { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import type { GestureResponderHandlers } from 'react-native';
import { Palette } from '../../common/theme';
import type { Navigator, Route } from '../../service/navigation';
import { routeProps } from './routeProps';
import { SceneFrame } from './SceneFrame';
import type { SceneMotion } from './sceneMotion';

/** One route on the stack as it is drawn. */
export interface Scene {
  key: number;
  route: Route;
  motion: SceneMotion;
  /** Popped: moving out, and drawn no more once it is out. */
  leaving: boolean;
}

/**
 * - top: the screen the user works with;
 * - below: right below the top, showing through while the top moves;
 * - covered: further down, not drawn;
 * - leaving: popped, on its way out.
 */
export type SceneRole = 'top' | 'below' | 'covered' | 'leaving';

export interface SceneViewProps {
  scene: Scene;
  role: SceneRole;
  /** For `below`: the motion of the scene on top of it. */
  above?: SceneMotion;
  navigator: Navigator;
  panHandlers?: GestureResponderHandlers;
}

const unsubscribed = () => () => {};

/** Whether a scene has left: popped and out of the screen. */
export function hasLeft(scene: Scene): boolean {
  return scene.leaving && scene.motion.state === 'out';
}

/**
 * A scene and its screen. The screen's element is made once per scene, so a change of the scene's
 * role or visibility never renders the screen again; the scene below the top follows the top's
 * motion by itself, without a render of the stack.
 */
export const SceneView = memo(function DrawnScene({
  scene,
  role,
  above,
  navigator,
  panHandlers,
}: SceneViewProps) {
  const content = useMemo(() => {
    const Screen = scene.route.component;
    return Screen ? <Screen {...routeProps(scene.route, navigator)} /> : null;
  }, [scene, navigator]);
  const coveredByAbove = useSyncExternalStore(
    above?.subscribe ?? unsubscribed,
    () => above?.state === 'in',
  );
  const left = useSyncExternalStore(scene.motion.subscribe, () => hasLeft(scene));
  if (left) {
    return null;
  }
  const isTop = role === 'top';
  const drawn = role !== 'covered' && !(role === 'below' && coveredByAbove);
  return (
    <SceneFrame
      motion={scene.motion}
      style={[styles.scene, !drawn && styles.hidden]}
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      {...panHandlers}
    >
      {content}
    </SceneFrame>
  );
});

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, backgroundColor: Palette.whiteColor },
  hidden: { display: 'none' },
});
