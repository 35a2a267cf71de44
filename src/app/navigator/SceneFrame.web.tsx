import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { MotionBase } from './sceneMotion';
import type { SceneFrameModule, SceneFrameProps, SceneMotion, Track } from './sceneMotion';

/** The ease-out cubic of the phone's transitions. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function valueAt({ input, output }: Track, progress: number): number {
  let i = 1;
  while (i < input.length - 1 && progress > input[i]) {
    i++;
  }
  const share = (progress - input[i - 1]) / (input[i] - input[i - 1]);
  return output[i - 1] + (output[i] - output[i - 1]) * share;
}

function styleAt(tracks: readonly Track[], progress: number): Keyframe {
  const style: Keyframe = { transform: '' };
  const transform: string[] = [];
  for (const track of tracks) {
    const value = valueAt(track, progress);
    if (track.property === 'opacity') {
      style.opacity = value;
    } else {
      transform.push(`${track.property}(${value}px)`);
    }
  }
  style.transform = transform.join(' ');
  return style;
}

/** From `from` to `to`, with a keyframe at every corner of a track in between. */
function keyframes(tracks: readonly Track[], from: number, to: number): Keyframe[] {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const corners = [...new Set(tracks.flatMap((track) => track.input))]
    .filter((point) => point > low && point < high)
    .sort((a, b) => (to > from ? a - b : b - a));
  return [
    { ...styleAt(tracks, from), offset: 0 },
    ...corners.map((point) => ({
      ...styleAt(tracks, point),
      offset: (point - from) / (to - from),
    })),
    { ...styleAt(tracks, to), offset: 1 },
  ];
}

interface Move {
  from: number;
  to: 0 | 1;
  duration: number;
  done?: () => void;
  animation?: Animation;
}

/**
 * Moves a scene's element on the compositor, without a React render per frame: the element's
 * own style holds where the scene rests, an animation over it runs the move.
 */
class WebMotion extends MotionBase implements SceneMotion {
  private node: HTMLElement | null = null;
  private progress: number;
  private move: Move | undefined;

  constructor(
    private readonly tracks: readonly Track[],
    progress: 0 | 1,
  ) {
    super(progress);
    this.progress = progress;
  }

  /** The scene's element as it mounts: placed before its first paint, and a waiting move begun. */
  readonly attach = (node: unknown): void => {
    this.node = node instanceof HTMLElement ? node : null;
    if (this.node) {
      this.paint(this.progress);
      if (this.move && !this.move.animation) {
        this.start(this.move);
      }
    }
  };

  animate(to: 0 | 1, duration: number, done?: () => void): void {
    const from = this.cut();
    this.progress = to;
    this.move = { from, to, duration, done };
    this.setState('moving');
    if (this.node) {
      this.start(this.move);
    }
  }

  drag(progress: number): void {
    this.cut();
    this.progress = progress;
    this.paint(progress);
    this.setState('moving');
  }

  private start(move: Move): void {
    const node = this.node!;
    this.paint(move.to);
    move.animation = node.animate(keyframes(this.tracks, move.from, move.to), {
      duration: move.duration,
      easing: EASE_OUT_CUBIC,
    });
    move.animation.onfinish = () => {
      if (this.move === move) {
        this.move = undefined;
        this.rest(move.to);
        move.done?.();
      }
    };
  }

  /** Stops a running move where it stands now; returns that progress. */
  private cut(): number {
    const move = this.move;
    if (!move) {
      return this.progress;
    }
    this.move = undefined;
    const animation = move.animation;
    const eased =
      animation?.playState === 'finished'
        ? 1
        : (animation?.effect?.getComputedTiming().progress ?? 0);
    animation?.cancel();
    move.done?.();
    return move.from + (move.to - move.from) * eased;
  }

  private paint(progress: number): void {
    if (this.node) {
      Object.assign(this.node.style, styleAt(this.tracks, progress));
    }
  }
}

export function createSceneMotion(tracks: readonly Track[], progress: 0 | 1): SceneMotion {
  return new WebMotion(tracks, progress);
}

export function SceneFrame({ motion, ...props }: SceneFrameProps) {
  const node = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (element: unknown) => {
      (motion as WebMotion).attach(element);
      node.current = element instanceof HTMLElement ? element : null;
    },
    [motion],
  );
  // A scene hidden from assistive technology is out of reach of the keyboard too, also while it
  // shows through below a moving one.
  const hidden = props['aria-hidden'] === true;
  useLayoutEffect(() => {
    if (node.current) {
      node.current.inert = hidden;
    }
  }, [hidden]);
  return <View {...props} ref={attach} />;
}

({ createSceneMotion, SceneFrame }) satisfies SceneFrameModule;
