/*
 * Tests the filter bar alone, without services or navigation. The choice shown as chosen comes
 * from the owner's selection, from a press, or from a default when there is neither. The `locked`
 * flag and a handler on the choice itself decide what a press does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LogFilterBar } from '../logs/LogFilterBar';
import type { FilterChoice } from '../logs/LogFilterBar';
import { BoxIDs } from '../testIDs';

/**
 * Reads the chosen state from the accessibility state, so the tests do not depend on styling.
 */
const checked = (name: string) =>
  screen.getByTestId(BoxIDs.logs.filter(name)).props.accessibilityState.checked;

describe('LogFilterBar', () => {
  it('counts the choice marked initial as chosen without a selection, else the first', async () => {
    const choices: FilterChoice[] = [
      { name: 'a', title: 'A' },
      { name: 'b', title: 'B', initial: true },
    ];
    await render(<LogFilterBar choices={choices} />);
    expect([checked('a'), checked('b')]).toEqual([false, true]);
    // A fresh render instead of a rerender, so that nothing chosen earlier carries over and the
    // default is worked out from the new choices.
    await render(
      <LogFilterBar
        choices={[
          { name: 'a', title: 'A' },
          { name: 'b', title: 'B' },
        ]}
      />,
    );
    expect([checked('a'), checked('b')]).toEqual([true, false]);
  });

  it('selects on a press unless locked, on a long press always, through a choice of its own first', async () => {
    const onSelect = jest.fn();
    const own = jest.fn();
    const choices: FilterChoice[] = [
      { name: 'a', title: 'A' },
      { name: 'b', title: 'B', onSelect: own },
    ];
    const view = await render(<LogFilterBar choices={choices} onSelect={onSelect} locked />);
    await fireEvent.press(screen.getByText('A'));
    expect(onSelect).not.toHaveBeenCalled();
    // A long press gets through even while the bar is locked.
    await fireEvent(screen.getByText('A'), 'longPress');
    expect(onSelect).toHaveBeenCalledWith(choices[0]);
    await view.rerender(<LogFilterBar choices={choices} onSelect={onSelect} />);
    await fireEvent.press(screen.getByText('B'));
    expect(own).toHaveBeenCalledWith(choices[1]);
    // The count stays at 1 from the long press on A: the handler of choice B was called in place
    // of the shared one, not in addition to it.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows the choice it selects, and a new choice of its owner over it', async () => {
    const choices: FilterChoice[] = [
      { name: 'a', title: 'A' },
      { name: 'b', title: 'B', onSelect: () => {} },
      { name: 'c', title: 'C' },
    ];
    const view = await render(<LogFilterBar choices={choices} locked />);
    // A press on a locked bar leaves the default in place; the long press after it moves the
    // choice.
    await fireEvent.press(screen.getByText('C'));
    expect(checked('a')).toBe(true);
    await fireEvent(screen.getByText('C'), 'longPress');
    expect(checked('c')).toBe(true);
    await view.rerender(<LogFilterBar choices={choices} />);
    await fireEvent.press(screen.getByText('B'));
    expect([checked('a'), checked('b'), checked('c')]).toEqual([false, true, false]);
    // B was chosen by a press, but a selection newly given by the owner takes its place.
    await view.rerender(<LogFilterBar choices={choices} selected="a" />);
    expect(checked('a')).toBe(true);
  });
});
