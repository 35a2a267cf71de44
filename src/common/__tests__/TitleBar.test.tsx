/*
 * Checks the title bar in two steps: first the plain choice of what each side holds, then the
 * rendered bar and its presses. A press runs the side's own action if there is one, otherwise pops
 * the navigator, and without either does nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Images from '../images';
import { chooseTitleBarButtons, TitleBar } from '../TitleBar';
import { recordingNavigator } from '../../testing/testing';

describe('chooseTitleBarButtons', () => {
  const img = Images.phone;
  // Each row is a name, the props, then the kinds expected left and right.
  it.each([
    ['nothing', {}, 'empty', 'empty'],
    [
      'text over picture',
      { leftTitle: 'L', leftImg: img, rightTitle: 'R', rightImg: img },
      'text',
      'text',
    ],
    ['text over back arrow', { leftTitle: 'L', back: true }, 'text', 'empty'],
    ['picture over back arrow', { leftImg: img, back: true, rightImg: img }, 'image', 'image'],
    ['back arrow alone', { back: true }, 'back', 'empty'],
    ['back is false', { back: false }, 'empty', 'empty'],
    ['empty text counts as none', { leftTitle: '', back: true, rightTitle: '' }, 'back', 'empty'],
  ])('%s', (_case, props, left, right) => {
    const chosen = chooseTitleBarButtons(props);
    // The arrow is a fallback for the left side: `back: true` with both texts empty gives 'back'
    // on the left and 'empty' on the right.
    expect(chosen.left.kind).toBe(left);
    expect(chosen.right.kind).toBe(right);
  });
});

describe('TitleBar', () => {
  it('shows only the text when text and picture are given', async () => {
    await render(<TitleBar title="标题" leftTitle="返回首页" leftImg={Images.phone} />);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('返回首页')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('runs its own actions before popping', async () => {
    const navigator = recordingNavigator();
    const onLeft = jest.fn();
    const onRight = jest.fn();
    // `testID` becomes the prefix of both button ids; without one the prefix is `titlebar`.
    await render(<TitleBar navigator={navigator} onLeft={onLeft} onRight={onRight} testID="t" />);
    await fireEvent.press(screen.getByTestId('t.left'));
    await fireEvent.press(screen.getByTestId('t.right'));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('pops its navigator from either button without an action, the empty right one too', async () => {
    const navigator = recordingNavigator();
    await render(<TitleBar back navigator={navigator} />);
    await fireEvent.press(screen.getByLabelText('返回'));
    // The right side is empty here but still takes presses, so two pops are counted.
    await fireEvent.press(screen.getByTestId('titlebar.right'));
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });

  it('does nothing without an action and without a navigator', async () => {
    await render(<TitleBar back />);
    await fireEvent.press(screen.getByTestId('titlebar.left'));
    await fireEvent.press(screen.getByTestId('titlebar.right'));
    expect(screen.getByTestId('titlebar.left')).toBeTruthy();
  });

  it('keeps the background it was first built with', async () => {
    const { rerender } = await render(<TitleBar title="t" bgcolor="#123456" />);
    // The same component in the same place is updated, not mounted anew, so the first colour has
    // to survive a change of props.
    await rerender(<TitleBar title="t" bgcolor="#abcdef" />);
    // Two levels above the title's text: a change in the bar's nesting would make this read
    // another element's style.
    const bar = screen.getByText('t').parent?.parent;
    expect(JSON.stringify(bar?.props.style)).toContain('#123456');
    expect(JSON.stringify(bar?.props.style)).not.toContain('#abcdef');
  });
});
