import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';
import { AppNavigator } from '../AppNavigator';
import { routeProps } from '../routeProps';
import type { Navigator, Route, ScreenProps } from '../../../service/navigation';

let stack: Navigator;

function Form({ navigator }: ScreenProps) {
  stack = navigator;
  const [text, setText] = useState('');
  return (
    <View>
      <Text>表单</Text>
      <TextInput testID="form.input" value={text} onChangeText={setText} />
    </View>
  );
}

function Shown(props: Record<string, unknown>) {
  return <Text>{`${props.label}:${String(props.value)}`}</Text>;
}

function Closer({ navigator }: ScreenProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => navigator.pop()}>
      <Text>关闭</Text>
    </TouchableOpacity>
  );
}

async function finishTransitions() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('routeProps', () => {
  it('hands params, then the navigator, then passProps, a later entry winning', () => {
    const navigator = {} as Navigator;
    const route: Route = {
      params: { a: 1, shared: 'params', navigator: 'fake' },
      passProps: { shared: 'passProps', b: 2 },
    };
    expect(routeProps(route, navigator)).toEqual({
      a: 1,
      shared: 'passProps',
      b: 2,
      navigator,
    });
    expect(routeProps({ passProps: { navigator: 'override' } }, navigator).navigator).toBe(
      'override',
    );
  });
});

describe('AppNavigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a covered screen mounted, with its input, and hides it while covered', async () => {
    await render(<AppNavigator initialRoute={{ title: 'mainApp', component: Form }} />);
    await fireEvent.changeText(screen.getByTestId('form.input'), '半填的表单');
    await act(async () => stack.push({ component: Closer, type: 'Modal' }));
    await finishTransitions();
    expect(screen.queryByText('表单')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await finishTransitions();
    expect(screen.queryByText('关闭')).toBeNull();
    expect(screen.getByTestId('form.input').props.value).toBe('半填的表单');
  });

  it('lists its routes, pops all but the last and replaces the top', async () => {
    const first: Route = { component: Form };
    await render(<AppNavigator initialRoute={first} />);
    const second: Route = { component: Shown, params: { label: 'two', value: 1 } };
    await act(async () => stack.push(second));
    expect(stack.getCurrentRoutes()).toEqual([first, second]);
    const third: Route = { component: Shown, passProps: { label: 'three', value: 3 } };
    await act(async () => stack.replace(third));
    await finishTransitions();
    expect(stack.getCurrentRoutes()).toEqual([first, third]);
    expect(screen.getByText('three:3')).toBeTruthy();
    expect(screen.queryByText('two:1')).toBeNull();
    await act(async () => stack.pop());
    await act(async () => stack.pop());
    await finishTransitions();
    expect(stack.getCurrentRoutes()).toEqual([first]);
    expect(screen.getByText('表单')).toBeTruthy();
  });

  it('shows an empty scene for a route without a screen', async () => {
    await render(<AppNavigator initialRoute={{ component: Form }} />);
    await act(async () => stack.push({ title: 'empty' }));
    await finishTransitions();
    expect(stack.getCurrentRoutes()).toHaveLength(2);
    expect(screen.queryByText('表单')).toBeNull();
  });

  it('offers the swipe back on pushed screens only, never on a modal', async () => {
    await render(<AppNavigator initialRoute={{ component: Form }} />);
    const sceneOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && node.props.importantForAccessibility === undefined) {
        node = node.parent;
      }
      return node!;
    };
    await act(async () => stack.push({ component: Closer, type: 'Modal' }));
    await finishTransitions();
    expect(sceneOf('关闭').props.onMoveShouldSetResponderCapture).toBeUndefined();
    await act(async () => stack.pop());
    await finishTransitions();
    await act(async () => stack.push({ component: Closer }));
    await finishTransitions();
    expect(sceneOf('关闭').props.onMoveShouldSetResponderCapture).toEqual(expect.any(Function));
  });
});
