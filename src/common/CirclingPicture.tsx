import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/** One move of x, out or back: half a turn. */
export const HALF_TURN_MS = 1200;
/** How often a turn starts again. */
export const TURN_MS = 2400;

export interface CircleFrame {
  /** The picture's left edge at the circle's centre. */
  centreX: number;
  /** The picture's top edge at the circle's centre. */
  centreY: number;
  radius: number;
}

/**
 * The picture's top edge for a new x: on the upper half while x grows, on the lower half
 * otherwise. Rounding may put x a hair outside the circle: it then stands on the centre line.
 */
export function circleY(x: number, previousX: number, frame: CircleFrame): number {
  const dx = x - frame.centreX;
  const n = Math.sqrt(Math.max(0, frame.radius * frame.radius - dx * dx));
  return x > previousX ? frame.centreY - n : frame.centreY + n;
}

export interface CirclingPictureProps extends Partial<Pick<CircleFrame, 'radius'>> {
  source: ImageSourcePropType;
  centreX: number;
  centreY: number;
  /** Width and height of the picture. */
  size?: number;
  testID?: string;
}

/**
 * A picture whose top-left corner circles (centreX, centreY), one turn every 2.4 s, for as long as
 * it is shown: x is an animated value that moves the picture by itself; y follows x on each step
 * and redraws only this component. Drawn absolutely within its owner.
 */
export function CirclingPicture({
  source,
  centreX,
  centreY,
  radius = 15,
  size = 70,
  testID,
}: CirclingPictureProps) {
  const [x] = useState(() => new Animated.Value(centreX - radius));
  const [y, setY] = useState(centreY);

  useEffect(() => {
    const frame = { centreX, centreY, radius };
    let previousX = centreX;
    const listener = x.addListener(({ value }) => {
      setY(circleY(value, previousX, frame));
      previousX = value;
    });
    // y is computed on the script side for every step of x: x stays there too, so both move in
    // the same frame.
    const move = (toValue: number) =>
      Animated.timing(x, { toValue, duration: HALF_TURN_MS, useNativeDriver: false });
    let turn: Animated.CompositeAnimation | undefined;
    const start = () => {
      turn = Animated.sequence([move(centreX + radius), move(centreX - radius)]);
      turn.start();
    };
    start();
    const repeat = setInterval(start, TURN_MS);
    return () => {
      x.removeListener(listener);
      turn?.stop();
      clearInterval(repeat);
    };
  }, [x, centreX, centreY, radius]);

  return (
    <Animated.Image
      source={source}
      testID={testID}
      style={[
        styles.picture,
        { width: size, height: size, top: y, transform: [{ translateX: x }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    position: 'absolute',
    left: 0,
  },
});
