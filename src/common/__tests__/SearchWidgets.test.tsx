/*
 * Tests the building blocks of a search screen: the bar, a result line and the no-result notice.
 * The bar displays the keyword it is given and reports edits through changeKeyword, so most tests
 * wrap it in a small owner that feeds each edit back as the new keyword. The test without that
 * owner shows what the bar does when nothing is stored. The platform is set on the test host
 * before rendering, since it decides who draws the clear button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { createTestServices, renderWithServices } from '../../testing/testing';
import { NoResultView } from '../NoResultView';
import { ResultRow } from '../ResultRow';
import { SearchBar } from '../SearchBar';
import type { SearchBarProps } from '../SearchBar';
import { WINDOW_WIDTH } from '../theme';
import { searchIDs } from '../testIDs';

/** The ids the widgets carry when their owner gives none. */
const IDS = searchIDs('search');

/** An owner that stores the keyword, as every search screen does. */
function Owner(props: Partial<SearchBarProps> & { initial?: string }) {
  // The initial text counts only for the first render; afterwards the state follows changeKeyword.
  const [keyword, setKeyword] = useState(props.initial ?? '');
  return (
    <SearchBar
      placeholderText="搜索分纤箱名称"
      {...props}
      keyword={keyword}
      changeKeyword={(text) => {
        // A caller's changeKeyword is told first, then the text is stored. Both keyword and
        // changeKeyword stand after the spread props, so a caller can listen in but cannot replace
        // the storing.
        props.changeKeyword?.(text);
        setKeyword(text);
      }}
    />
  );
}

/**
 * The placeholder identifies the field whatever text it holds.
 */
function input() {
  return screen.getByPlaceholderText('搜索分纤箱名称');
}

/**
 * Styles may be nested arrays; flattening yields the width that finally applies.
 */
function inputWidth(): number {
  return StyleSheet.flatten(input().props.style).width as number;
}

describe('SearchBar', () => {
  it('shows a typed letter and the clear button on Android; clearing empties it without a search', async () => {
    const { services } = createTestServices();
    const onSearch = jest.fn();
    const changeKeyword = jest.fn();
    await renderWithServices(<Owner onSearch={onSearch} changeKeyword={changeKeyword} />, services);
    expect(screen.queryByTestId(IDS.clear)).toBeNull();
    // The empty field takes the window less 110; once the clear button shows, it takes the window
    // less 130, giving up 20 for the button.
    expect(inputWidth()).toBe(WINDOW_WIDTH - 110);

    await fireEvent.changeText(input(), 'a');
    expect(input().props.value).toBe('a');
    expect(screen.getByTestId(IDS.clear)).toBeTruthy();
    expect(inputWidth()).toBe(WINDOW_WIDTH - 130);

    await fireEvent.press(screen.getByLabelText('清除'));
    // Clearing travels the same way as typing, as a change to the empty text, and the owner's
    // stored value then removes the button again.
    expect(changeKeyword).toHaveBeenLastCalledWith('');
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId(IDS.clear)).toBeNull();
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('never shows its own clear button on iOS, where the input has one', async () => {
    const { services, host } = createTestServices();
    host.platform = 'ios';
    await renderWithServices(<Owner initial="分纤箱" />, services);
    expect(input().props.value).toBe('分纤箱');
    expect(screen.queryByTestId(IDS.clear)).toBeNull();
    // clearButtonMode is the iOS input's own clear button, so drawing a second one would double
    // it.
    expect(input().props.clearButtonMode).toBe('always');
  });

  it('shows only what the owner stores', async () => {
    const { services } = createTestServices();
    const changeKeyword = jest.fn();
    // The keyword is fixed and nothing stores the change, so the typed text is reported while the
    // field goes on showing '光'.
    await renderWithServices(<SearchBar keyword="光" changeKeyword={changeKeyword} />, services);
    await fireEvent.changeText(screen.getByTestId(IDS.input), '光纤');
    expect(changeKeyword).toHaveBeenCalledWith('光纤');
    expect(screen.getByTestId(IDS.input).props.value).toBe('光');
  });

  // An empty field is submitted as an empty text rather than being held back, so whoever handles
  // onSearch has to cope with ''.
  it.each([
    ['a typed text', 'A区1号', 'A区1号'],
    ['an empty field', '', ''],
  ])('submits %s to onSearch', async (_case, typed, searched) => {
    const { services } = createTestServices();
    const onSearch = jest.fn();
    await renderWithServices(<Owner onSearch={onSearch} initial={typed} />, services);
    // The event is fired by name with the payload a real input would send, the text inside
    // nativeEvent.
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: typed } });
    expect(onSearch).toHaveBeenCalledWith(searched);
  });

  it('reports the back press and the focus', async () => {
    const { services } = createTestServices();
    const onBack = jest.fn();
    const onFocus = jest.fn();
    await renderWithServices(<Owner onBack={onBack} onFocus={onFocus} />, services);
    await fireEvent.press(screen.getByLabelText('返回'));
    await fireEvent(input(), 'focus');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('ignores the back press, a submit and the focus without handlers', async () => {
    const { services } = createTestServices();
    await renderWithServices(<Owner initial="x" />, services);
    // Every handler is optional; pressing, submitting and focusing must neither throw nor change
    // the keyword.
    await fireEvent.press(screen.getByLabelText('返回'));
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'x' } });
    await fireEvent(input(), 'focus');
    expect(input().props.value).toBe('x');
  });

  it('puts the owner style last', async () => {
    const { services } = createTestServices();
    await renderWithServices(<Owner barStyle={{ opacity: 0.9, height: 70 }} />, services);
    const bar = screen.getByTestId(IDS.bar);
    // Later entries win when styles are flattened, so both values hold only if no later style of
    // the bar sets the same keys.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ opacity: 0.9, height: 70 });
  });
});

describe('ResultRow', () => {
  it('cuts its text after two lines and calls onPress from anywhere on the line', async () => {
    const onPress = jest.fn();
    const { services } = createTestServices();
    // Eight characters repeated 20 times give 160, but no text is laid out in the test, so the
    // limit is checked on the numberOfLines prop.
    const long = '很长的分纤箱名称'.repeat(20);
    await renderWithServices(<ResultRow content={long} onPress={onPress} />, services);
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
    // The press goes to the element with the button role, not to the text, which shows that the
    // line itself is the target.
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NoResultView', () => {
  it('tells that nothing was found and leaves the bar above it free', async () => {
    const { services } = createTestServices();
    await renderWithServices(<NoResultView testID={IDS.noResult} />, services);
    expect(screen.getByText('抱歉，暂无搜索结果')).toBeTruthy();
    // Pinned at 64 from the top and 0 from the bottom, the notice fills what lies below the bar;
    // other style keys are ignored by this comparison.
    expect(StyleSheet.flatten(screen.getByTestId(IDS.noResult).props.style)).toMatchObject({
      position: 'absolute',
      top: 64,
      bottom: 0,
    });
  });
});
