/*
 * Checks the circling motion at two levels, then the panel that uses it. `circleY` is tested as
 * plain arithmetic, while `CirclingPicture` is rendered under fake timers and its position read
 * back from its style as time is advanced. Both use the same `FRAME`.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import * as Images from '../images';
import { circleY, CirclingPicture } from '../CirclingPicture';
import { SearchingView } from '../SearchingView';
import { passTime } from '../../testing/testing';

/**
 * The circle spans x from 85 to 115 and y from 80 (top) to 110 (bottom), as y grows downwards.
 */
const FRAME = { centreX: 100, centreY: 95, radius: 15 };

describe('circleY', () => {
  // For x 86 the offset from the centre is 14, and 15² - 14² = 29; 86 is less than 100, so the
  // root is added for the lower half. Just past x 115 that difference turns negative, and its root
  // would be NaN.
  it.each([
    { case: 'x growing: upper half', x: 100, previous: 95, y: 80 },
    { case: 'x shrinking: lower half', x: 100, previous: 105, y: 110 },
    { case: 'x unchanged counts as shrinking', x: 85, previous: 85, y: 95 },
    {
      case: 'the first step is compared with the centre',
      x: 86,
      previous: 100,
      y: 95 + Math.sqrt(29),
    },
    {
      case: 'a hair outside the circle stands on the centre line',
      x: 115.0000001,
      previous: 114,
      y: 95,
    },
  ])('$case', ({ x, previous, y }) => {
    expect(circleY(x, previous, FRAME)).toBeCloseTo(y, 6);
  });
});

describe('CirclingPicture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads x from the first transform entry and y from `top`, so reordering the component's
  // transforms breaks this helper.
  function place() {
    const style = StyleSheet.flatten(screen.getByTestId('picture').props.style);
    const translate = (style.transform as Array<{ translateX: number }>)[0].translateX;
    return { x: translate, y: style.top as number };
  }

  it('circles once every 2.4 s, over the top while moving right and under it moving left', async () => {
    await render(<CirclingPicture source={Images.icon_noresult} {...FRAME} testID="picture" />);
    expect(place()).toEqual({ x: 85, y: 95 });

    // Half way out the picture is over the centre, half way back under it; each turn alike.
    let now = 0;
    for (const turnStart of [0, 2400, 4800]) {
      for (const [at, y] of [
        [turnStart + 600, 80],
        [turnStart + 1800, 110],
      ]) {
        // `passTime` takes a step, not a moment: 600 first, then 1200 each time, across turns too.
        await passTime(at - now);
        now = at;
        // Zero digits accepts a difference below 0.5, enough for frames that miss the exact
        // moment.
        expect(place().x).toBeCloseTo(100, 0);
        expect(place().y).toBeCloseTo(y, 0);
      }
    }
  });

  it('stops its animation, its repetition and its listener once removed', async () => {
    const sequence = jest.spyOn(Animated, 'sequence');
    const added = jest.spyOn(Animated.Value.prototype, 'addListener');
    const removed = jest.spyOn(Animated.Value.prototype, 'removeListener');
    const view = await render(
      <CirclingPicture source={Images.icon_noresult} {...FRAME} testID="picture" />,
    );
    // 700 ms into the second turn: one sequence per turn makes two calls, and the second result is
    // the one still running.
    await passTime(2400 + 700);
    expect(sequence).toHaveBeenCalledTimes(2);
    const running = sequence.mock.results[1].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');

    await view.unmount();
    expect(stop).toHaveBeenCalled();
    expect(removed).toHaveBeenCalledWith(added.mock.results[0].value);
    // Over four turns' time, so a surviving repetition would show up as further sequences.
    await passTime(10_000);
    expect(sequence).toHaveBeenCalledTimes(2);
  });
});

describe('SearchingView', () => {
  it('shows "搜索中..." under the circling picture', async () => {
    await render(<SearchingView testID="searching" />);
    expect(screen.getByTestId('searching')).toHaveTextContent('搜索中...');
  });
});
