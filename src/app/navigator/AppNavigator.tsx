import { Component } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderInstance } from 'react-native';
import { beginInteraction } from '../../common/interactions';
import { NATIVE_DRIVER } from '../../common/nativeDriver';
import { Palette, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../common/theme';
import type { PlatformName } from '../../native/types';
import { ServicesContext } from '../../service/Services';
import type { Services } from '../../service/Services';
import { routeProps } from './routeProps';
import type { Navigator, Route } from '../../service/navigation';

const PUSH_DURATION = 300;
const MODAL_DURATION = 350;
/** Width of the left edge strip where the swipe back starts. */
const EDGE_WIDTH = 24;

interface Scene {
  key: number;
  route: Route;
  /** 0 = off screen, 1 = in place. */
  progress: Animated.Value;
  leaving: boolean;
}

interface State {
  scenes: Scene[];
  /** Transitions running now; while none, covered scenes are not drawn. */
  moving: number;
}

export interface AppNavigatorProps {
  initialRoute: Route;
}

function isModal(route: Route): boolean {
  return route.type === 'Modal';
}

/** Where a scene stands for its progress: modals float up from the bottom, others come from the right. */
function sceneTransform(scene: Scene, platform: PlatformName) {
  if (isModal(scene.route)) {
    if (platform === 'android') {
      return {
        opacity: scene.progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] }),
        transform: [
          {
            translateY: scene.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [WINDOW_HEIGHT * 0.3, 0],
            }),
          },
        ],
      };
    }
    return {
      transform: [
        {
          translateY: scene.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [WINDOW_HEIGHT, 0],
          }),
        },
      ],
    };
  }
  return {
    transform: [
      {
        translateX: scene.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [WINDOW_WIDTH, 0],
        }),
      },
    ],
  };
}

/**
 * The app's one navigation stack. Every route stays mounted while it is on the stack, so a covered
 * screen keeps its state; covered screens are hidden from touches, accessibility and drawing.
 */
export class AppNavigator extends Component<AppNavigatorProps, State> {
  static contextType = ServicesContext;

  private routes: Route[];
  private nextKey = 1;
  private swipes = new Map<number, PanResponderInstance>();
  /** Ends of the transitions running now; a stack taken down ends them. */
  private running = new Set<() => void>();

  readonly navigator: Navigator = {
    push: (route) => this.push(route),
    pop: () => this.pop(),
    replace: (route) => this.replace(route),
    getCurrentRoutes: () => this.routes,
  };

  constructor(props: AppNavigatorProps) {
    super(props);
    this.routes = [props.initialRoute];
    this.state = {
      scenes: [this.scene(props.initialRoute, 1)],
      moving: 0,
    };
  }

  private get platform(): PlatformName {
    return (this.context as Services | null)?.host.platform ?? 'android';
  }

  private scene(route: Route, progress: number): Scene {
    return { key: this.nextKey++, route, progress: new Animated.Value(progress), leaving: false };
  }

  private push(route: Route): void {
    this.routes = [...this.routes, route];
    const scene = this.scene(route, 0);
    this.setState((state) => ({ scenes: [...state.scenes, scene] }));
    this.animate(scene, 1, isModal(route) ? MODAL_DURATION : PUSH_DURATION);
  }

  /** Pops the top route; the last route stays. */
  private pop(): void {
    if (this.routes.length <= 1) {
      return;
    }
    this.routes = this.routes.slice(0, -1);
    const top = this.state.scenes.filter((s) => !s.leaving).at(-1);
    if (!top) {
      return;
    }
    top.leaving = true;
    this.setState((state) => ({ scenes: [...state.scenes] }));
    this.animate(top, 0, isModal(top.route) ? MODAL_DURATION : PUSH_DURATION, () =>
      this.remove(top),
    );
  }

  /** Puts `route` in place of the top route, without a transition. */
  private replace(route: Route): void {
    this.routes = [...this.routes.slice(0, -1), route];
    const scene = this.scene(route, 1);
    this.setState((state) => {
      const scenes = [...state.scenes];
      for (let i = scenes.length - 1; i >= 0; i--) {
        if (!scenes[i].leaving) {
          scenes[i] = scene;
          break;
        }
      }
      return { scenes };
    });
  }

  private remove(scene: Scene): void {
    this.swipes.delete(scene.key);
    this.setState((state) => ({ scenes: state.scenes.filter((s) => s !== scene) }));
  }

  componentWillUnmount(): void {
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

  private animate(scene: Scene, toValue: number, duration: number, done?: () => void): void {
    const end = this.begin();
    this.setState((state) => ({ moving: state.moving + 1 }));
    Animated.timing(scene.progress, {
      toValue,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      this.setState((state) => ({ moving: state.moving - 1 }));
      done?.();
      end();
    });
  }

  /** The swipe back from the left edge of a pushed screen; modals have none. */
  private swipe(scene: Scene): PanResponderInstance {
    let responder = this.swipes.get(scene.key);
    if (!responder) {
      let end: (() => void) | undefined;
      const settle = (back: boolean) => {
        if (back && this.routes.at(-1) === scene.route) {
          this.routes = this.routes.slice(0, -1);
          scene.leaving = true;
          this.setState((state) => ({ scenes: [...state.scenes] }));
          this.animate(scene, 0, PUSH_DURATION / 2, () => this.remove(scene));
        } else {
          this.animate(scene, 1, PUSH_DURATION / 2);
        }
        this.setState((state) => ({ moving: state.moving - 1 }));
        end?.();
        end = undefined;
      };
      responder = PanResponder.create({
        // Taps reach the screen; only a horizontal drag that starts at the left edge is taken.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          g.moveX - g.dx < EDGE_WIDTH && g.dx > 8 && Math.abs(g.dy) < g.dx,
        onPanResponderGrant: () => {
          end = this.begin();
          this.setState((state) => ({ moving: state.moving + 1 }));
        },
        onPanResponderMove: (_e, g) => {
          scene.progress.setValue(Math.min(1, Math.max(0, 1 - g.dx / WINDOW_WIDTH)));
        },
        onPanResponderRelease: (_e, g) => settle(g.dx > WINDOW_WIDTH / 3 || g.vx > 0.5),
        onPanResponderTerminate: () => settle(false),
      });
      this.swipes.set(scene.key, responder);
    }
    return responder;
  }

  private renderScene(scene: Scene, index: number, topIndex: number): ReactNode {
    const Screen = scene.route.component;
    const isTop = index === topIndex;
    const covered = index < topIndex;
    // The scene right below the top shows through while a transition or swipe runs.
    const drawn = !covered || (index === topIndex - 1 && this.state.moving > 0);
    const gesture = isTop && index > 0 && !isModal(scene.route) && !scene.leaving;
    return (
      <Animated.View
        key={scene.key}
        style={[styles.scene, sceneTransform(scene, this.platform), !drawn && styles.hidden]}
        pointerEvents={isTop && !scene.leaving ? 'auto' : 'none'}
        aria-hidden={!isTop}
        importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
        {...(gesture ? this.swipe(scene).panHandlers : undefined)}
      >
        {Screen ? <Screen {...routeProps(scene.route, this.navigator)} /> : null}
      </Animated.View>
    );
  }

  render(): ReactNode {
    const { scenes } = this.state;
    let topIndex = scenes.length - 1;
    while (topIndex > 0 && scenes[topIndex].leaving) {
      topIndex--;
    }
    // A leaving scene stays on top of the one it uncovers until its transition ends.
    return (
      <View style={styles.stack}>
        {scenes.map((scene, index) =>
          this.renderScene(scene, index, scene.leaving ? index : topIndex),
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Palette.whiteColor, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: Palette.whiteColor },
  hidden: { display: 'none' },
});
