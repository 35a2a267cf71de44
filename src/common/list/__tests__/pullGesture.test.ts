/*
 * Drives the gesture with plain y values, without a list or browser events.
 */
import { PULL_THRESHOLD, PullGesture } from '../pullGesture';

describe('pull-to-refresh gesture', () => {
  // Every drag starts at y 0, so each move equals its distance. Only the last one counts: 90 and
  // then 5 ends at 5, below the threshold of 80.
  it.each<[string, boolean, number[], boolean]>([
    ['refreshes when pulled far enough from the top', true, [10, 50, PULL_THRESHOLD], true],
    ['does not refresh a short pull', true, [10, PULL_THRESHOLD - 1], false],
    ['ignores a drag that starts below the top of the list', false, [PULL_THRESHOLD * 2], false],
    ['does not refresh a pull taken back before release', true, [PULL_THRESHOLD + 10, 5], false],
    ['ignores an upward drag', true, [-PULL_THRESHOLD * 2], false],
  ])('%s', (_name, atTop, moves, refreshes) => {
    const gesture = new PullGesture();
    gesture.start(0, atTop);
    moves.forEach((y) => gesture.move(y));
    expect(gesture.end()).toBe(refreshes);
  });

  // From 100, a move to 90 is upward and gives null, 140 gives 40 * 0.5 = 20, and 1000 would give
  // 450 but is capped at 100.
  it('moves the hint at half the finger distance, up to a limit, and only while pulling', () => {
    const gesture = new PullGesture();
    gesture.start(100, true);
    expect(gesture.move(90)).toBeNull();
    expect(gesture.move(140)).toBe(20);
    expect(gesture.move(1000)).toBe(100);
    gesture.end();
    expect(gesture.move(200)).toBeNull();
  });
});
