/*
 * Moves a scene with React Native's `Animated`: a motion holds one animated progress between 0 and
 * 1, the scene's tracks are interpolations of it, and the frame lays the resulting style over the
 * one it is given. A move or a drag changes that value, so the frame follows without a new render.
 */
import { Animated, Easing } from 'react-native';
import { NATIVE_DRIVER } from '../../common/nativeDriver';
import { MotionBase } from './sceneMotion';
import type { SceneFrameModule, SceneFrameProps, SceneMotion, Track } from './sceneMotion';

class NativeMotion extends MotionBase implements SceneMotion {
  private readonly progress: Animated.Value;
  /** The scene's animated style, made once: its interpolations follow `progress`. */
  readonly style: Animated.WithAnimatedObject<object>;
  /** Tells a cut-short move's callback from the current one's. */
  private moves = 0;

  constructor(tracks: readonly Track[], progress: 0 | 1) {
    super(progress);
    this.progress = new Animated.Value(progress);
    const value = (track: Track) =>
      this.progress.interpolate({ inputRange: [...track.input], outputRange: [...track.output] });
    const transform = tracks
      .filter((track) => track.property !== 'opacity')
      .map((track) => ({ [track.property]: value(track) }));
    const opacity = tracks.find((track) => track.property === 'opacity');
    this.style = { transform, ...(opacity ? { opacity: value(opacity) } : undefined) };
  }

  animate(to: 0 | 1, duration: number, done?: () => void): void {
    // Starting a move stops the one before it, whose callback then finds a newer number and does
    // not put the scene at rest.
    const move = ++this.moves;
    this.setState('moving');
    Animated.timing(this.progress, {
      toValue: to,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      if (move === this.moves) {
        this.rest(to);
      }
      // Runs for a cut-short move too, so whoever waits for its end is still told.
      done?.();
    });
  }

  drag(progress: number): void {
    // Counted before `setValue`, which stops a running move and so calls its callback: that move
    // must already be out of date.
    this.moves++;
    this.progress.setValue(progress);
    this.setState('moving');
  }
}

export function createSceneMotion(tracks: readonly Track[], progress: 0 | 1): SceneMotion {
  return new NativeMotion(tracks, progress);
}

export function SceneFrame({ motion, style, ...props }: SceneFrameProps) {
  return <Animated.View {...props} style={[style, (motion as NativeMotion).style]} />;
}

({ createSceneMotion, SceneFrame }) satisfies SceneFrameModule;
