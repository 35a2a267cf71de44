import { Component } from 'react';
import type { ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderInstance } from 'react-native';
import { beginInteraction } from '../../common/interactions';
import { Palette, WINDOW_WIDTH } from '../../common/theme';
import { ServicesContext } from '../../service/Services';
import type { Services } from '../../service/Services';
import type { Navigator, Route } from '../../service/navigation';
import { awaitsCode } from '../../common/lazyScreen';
import { createSceneMotion } from './SceneFrame';
import { isModal, PUSH_DURATION, sceneTracks, transitionDuration } from './sceneMotion';
import { hasLeft, SceneView } from './SceneView';
import type { Scene, SceneRole } from './SceneView';

/** Width of the left edge strip where the swipe back starts. */
const EDGE_WIDTH = 24;

interface State {
  /** The scenes drawn, bottom first: the routes' scenes whose code is here, and leaving ones. */
  scenes: readonly Scene[];
}

export interface AppNavigatorProps {
  initialRoute: Route;
}

/**
 * The app's one navigation stack. Every route stays mounted while it is on the stack, so a covered
 * screen keeps its state; covered screens are hidden from touches, accessibility and drawing.
 * The stack renders once for each push, pop or replace, and never renders a screen again: a
 * screen draws when its scene comes and later only on changes of its own.
 */
export class AppNavigator extends Component<AppNavigatorProps, State> {
  static contextType = ServicesContext;

  /** The routes' scenes, bottom first, those still waiting for their screen's code included. */
  private stack: Scene[];
  private routes: Route[];
  /** Pushed scenes whose screen's code is still on its way. */
  private waiting = new Set<Scene>();
  private nextKey = 1;
  private swipes = new Map<number, PanResponderInstance>();
  /** Ends of the transitions running now; a stack taken down ends them. */
  private running = new Set<() => void>();
  private unmounted = false;

  readonly navigator: Navigator = {
    push: (route) => this.push(route),
    pop: () => this.pop(),
    replace: (route) => this.replace(route),
    getCurrentRoutes: () => this.routes,
  };

  constructor(props: AppNavigatorProps, context: Services | null) {
    super(props, context);
    const scene = this.scene(props.initialRoute, 1, context);
    this.stack = [scene];
    this.routes = [props.initialRoute];
    this.state = { scenes: [scene] };
  }

  private scene(route: Route, progress: 0 | 1, services = this.context as Services | null): Scene {
    const tracks = sceneTracks(route, services?.host.platform ?? 'android');
    return {
      key: this.nextKey++,
      route,
      motion: createSceneMotion(tracks, progress),
      leaving: false,
    };
  }

  private setStack(stack: Scene[]): void {
    this.stack = stack;
    this.routes = stack.map((scene) => scene.route);
  }

  /** One render of the stack: the scenes that have left drop out on the way. */
  private commit(change: (scenes: Scene[]) => Scene[]): void {
    this.setState((state) => ({ scenes: change(state.scenes.filter((s) => !hasLeft(s))) }));
  }

  /** A screen whose code is still loading slides in once it is here, fully drawn. */
  private push(route: Route): void {
    const scene = this.scene(route, 0);
    this.setStack([...this.stack, scene]);
    const screen = route.component;
    if (!awaitsCode(screen)) {
      this.enter(scene);
      return;
    }
    this.waiting.add(scene);
    const waited = this.begin();
    // A screen whose code cannot be fetched slides in empty; the next push tries again.
    screen
      .preload()
      .catch(() => {})
      .then(() => {
        if (this.waiting.delete(scene) && !this.unmounted) {
          this.enter(scene);
        }
        waited();
      });
  }

  private enter(scene: Scene): void {
    const at = this.stack.indexOf(scene);
    this.commit((scenes) => {
      // Below any route pushed after it whose screen came first.
      const next = scenes.findIndex((s) => this.stack.indexOf(s) > at);
      return next < 0
        ? [...scenes, scene]
        : [...scenes.slice(0, next), scene, ...scenes.slice(next)];
    });
    this.animate(scene, 1, transitionDuration(scene.route));
  }

  /** Pops the top route; the last route stays. */
  private pop(): void {
    const top = this.stack.at(-1);
    if (!top || this.stack.length <= 1) {
      return;
    }
    this.setStack(this.stack.slice(0, -1));
    // One that never came is only dropped.
    if (!this.waiting.delete(top)) {
      this.leave(top, transitionDuration(top.route));
    }
  }

  private leave(scene: Scene, duration: number): void {
    scene.leaving = true;
    this.swipes.delete(scene.key);
    this.commit((scenes) => [...scenes]);
    this.animate(scene, 0, duration);
  }

  /** Puts `route` in place of the top route, without a transition. */
  private replace(route: Route): void {
    const old = this.stack.at(-1);
    const scene = this.scene(route, 1);
    this.setStack([...this.stack.slice(0, -1), scene]);
    if (old) {
      this.waiting.delete(old);
      this.swipes.delete(old.key);
    }
    this.commit((scenes) => {
      const at = old ? scenes.indexOf(old) : -1;
      return at < 0 ? [...scenes, scene] : scenes.map((s, i) => (i === at ? scene : s));
    });
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    [...this.running].forEach((end) => end());
  }

  /** Marks a transition as running until the returned function is called. */
  private begin(): () => void {
    const endInteraction = beginInteraction();
    const end = () => {
      this.running.delete(end);
      endInteraction();
    };
    this.running.add(end);
    return end;
  }

  private animate(scene: Scene, to: 0 | 1, duration: number): void {
    scene.motion.animate(to, duration, this.begin());
  }

  /** The swipe back from the left edge of a pushed screen; modals have none. */
  private swipe(scene: Scene): PanResponderInstance {
    let responder = this.swipes.get(scene.key);
    if (!responder) {
      let end: (() => void) | undefined;
      const follow = (dx: number) =>
        scene.motion.drag(Math.min(1, Math.max(0, 1 - dx / WINDOW_WIDTH)));
      const settle = (back: boolean) => {
        if (back && this.stack.at(-1) === scene) {
          this.setStack(this.stack.slice(0, -1));
          this.leave(scene, PUSH_DURATION / 2);
        } else {
          this.animate(scene, 1, PUSH_DURATION / 2);
        }
        end?.();
        end = undefined;
      };
      responder = PanResponder.create({
        // Taps reach the screen; only a horizontal drag that starts at the left edge is taken.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          g.moveX - g.dx < EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < g.dx,
        onPanResponderGrant: (_e, g) => {
          end = this.begin();
          follow(g.dx);
        },
        onPanResponderMove: (_e, g) => follow(g.dx),
        onPanResponderRelease: (_e, g) => settle(g.dx > WINDOW_WIDTH / 3 || g.vx > 0.5),
        onPanResponderTerminate: () => settle(false),
      });
      this.swipes.set(scene.key, responder);
    }
    return responder;
  }

  render(): ReactNode {
    const { scenes } = this.state;
    const topIndex = scenes.findLastIndex((scene) => !scene.leaving);
    const belowIndex = scenes.findLastIndex((scene, i) => i < topIndex && !scene.leaving);
    // A leaving scene stays on top of the one it uncovers until its transition ends.
    return (
      <View style={styles.stack}>
        {scenes.map((scene, index) => {
          let role: SceneRole = 'covered';
          if (scene.leaving) {
            role = 'leaving';
          } else if (index === topIndex) {
            role = 'top';
          } else if (index === belowIndex) {
            role = 'below';
          }
          const gesture = role === 'top' && this.stack.indexOf(scene) > 0 && !isModal(scene.route);
          return (
            <SceneView
              key={scene.key}
              scene={scene}
              role={role}
              above={role === 'below' ? scenes[topIndex].motion : undefined}
              navigator={this.navigator}
              panHandlers={gesture ? this.swipe(scene).panHandlers : undefined}
            />
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Palette.whiteColor, overflow: 'hidden' },
});
