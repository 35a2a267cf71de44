/*
 * Tests the navigation stack by drawing it with small screens and driving it through the navigator
 * those screens are handed, under fake timers so that transitions end when a test says so. The
 * assertions look at what is visible, at the list of routes and at how often screens render. Late
 * code is played by promises the tests settle themselves, which fixes whether the code or a pop
 * comes first. Prop merging and popping by screen are checked without drawing a stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';
import { AppNavigator } from '../AppNavigator';
import { lazyScreen } from '../../../common/lazyScreen';
import { routeProps } from '../routeProps';
import { popIfOnTop } from '../../../service/navigation';
import type { Navigator, Route, ScreenProps } from '../../../service/navigation';
import { recordingNavigator } from '../../../testing/testing';

/**
 * Set by `Form` and the counted screens as they render, so a test must draw one of them before it
 * uses this.
 */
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

/**
 * The async `act` also lets promises and the state updates they cause settle. The second has to
 * outlast the transitions, or leaving scenes would still be there for the assertions.
 */
async function finishTransitions() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('routeProps', () => {
  it('hands params, then the navigator, then passProps, a later entry winning', () => {
    const navigator = {} as Navigator;
    // `shared` ends as the passProps value, and the `navigator` in params gives way to the real
    // one.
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
    // passProps come after the navigator too, so they can replace even that.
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
    // The text lives in the form's own state, so it survives only if the covered form is not
    // unmounted.
    await fireEvent.changeText(screen.getByTestId('form.input'), '半填的表单');
    await act(async () => stack.push({ component: Closer, type: 'Modal' }));
    await finishTransitions();
    // The form is still mounted here: the query skips elements that are hidden.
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
    // The first pop leaves one route; the second finds only that one and does nothing.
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
    // Climbs from a text to its scene's frame, the nearest ancestor with
    // `importantForAccessibility`, since the pan handlers are set there.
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

describe('AppNavigator drawing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Renders per label since the last clear; a label without an entry has not rendered in that
  // time.
  const renders = new Map<string, number>();
  beforeEach(() => renders.clear());

  /** A screen that shows `label` and counts its renders. */
  function counted(label: string) {
    function Counted({ navigator }: ScreenProps) {
      stack = navigator;
      return <Text>{label}</Text>;
    }
    // The profiler reports commits in which something under it rendered, so a screen's own state
    // changes would count as well as renders from the stack.
    return function CountedScreen(props: ScreenProps) {
      return (
        <Profiler id={label} onRender={() => renders.set(label, (renders.get(label) ?? 0) + 1)}>
          <Counted {...props} />
        </Profiler>
      );
    };
  }

  const First = counted('一');
  const Second = counted('二');
  const Third = counted('三');

  async function stackOfTwo() {
    await render(<AppNavigator initialRoute={{ component: First }} />);
    await act(async () => stack.push({ component: Second }));
    await finishTransitions();
    renders.clear();
  }

  // The rows are built before any test runs, while `stack` is still unset; the arrows read it when
  // called. The last entry is the screen that must be in sight afterwards.
  it.each<[string, () => void, string]>([
    ['push', () => stack.push({ component: Third }), '三'],
    ['modal push', () => stack.push({ component: Third, type: 'Modal' }), '三'],
    ['pop', () => stack.pop(), '一'],
    ['replace', () => stack.replace({ component: Third }), '三'],
  ])('a %s renders no screen that stays on the stack', async (_name, change, shown) => {
    await stackOfTwo();
    await act(async () => change());
    await finishTransitions();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(renders.get('一') ?? 0).toBe(0);
    expect(renders.get('二') ?? 0).toBe(0);
    // A pop does not draw the third screen, while a push or replace may draw it once, so the bound
    // is at most one.
    expect(renders.get('三') ?? 0).toBeLessThanOrEqual(1);
  });

  // `arrive` does nothing until the loader has run and stored its promise's resolver, so a test
  // must push or replace with `Late` before calling it.
  function lateScreen() {
    let arrive: (code: typeof Second) => void = () => {};
    const Late = lazyScreen('Late', () => new Promise<typeof Second>((r) => (arrive = r)));
    return { Late, arrive: (code: typeof Second) => act(async () => arrive(code)) };
  }

  it('slides a lazily loaded screen in once its code is here, drawn from its first frame', async () => {
    await render(<AppNavigator initialRoute={{ component: First }} />);
    const { Late, arrive } = lateScreen();
    await act(async () => stack.push({ component: Late }));
    expect(stack.getCurrentRoutes()).toHaveLength(2);
    // Until the code comes, the screen below stays in front.
    await act(async () => {
      // Time passes without a transition, because a pushed scene enters only when its code has
      // loaded.
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByText('一')).toBeTruthy();
    expect(renders.get('二')).toBeUndefined();

    await arrive(Second);
    expect(screen.getByText('二')).toBeTruthy();
    await finishTransitions();
    expect(screen.queryByText('一')).toBeNull();
    expect(renders.get('二')).toBe(1);
    expect(Late.loaded).toBe(true);
  });

  it('drops a lazily loaded route popped before its code came', async () => {
    await render(<AppNavigator initialRoute={{ component: First }} />);
    const { Late, arrive } = lateScreen();
    await act(async () => stack.push({ component: Late }));
    // Takes the scene out of the waiting ones, so the code's arrival finds nothing to slide in.
    await act(async () => stack.pop());
    expect(stack.getCurrentRoutes()).toHaveLength(1);
    await arrive(Second);
    await finishTransitions();
    expect(screen.getByText('一')).toBeTruthy();
    expect(renders.get('二')).toBeUndefined();
  });

  it('draws a lazily loaded screen put in place before its code came, once it is here', async () => {
    await render(<AppNavigator initialRoute={{ component: First }} />);
    const { Late, arrive } = lateScreen();
    // A replace does not wait for the code as a push does: the new scene takes the old one's place
    // at once, still empty.
    await act(async () => stack.replace({ component: Late }));
    expect(screen.queryByText('一')).toBeNull();
    await arrive(Second);
    expect(screen.getByText('二')).toBeTruthy();
  });
});

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches its code once, and again after a failed fetch', async () => {
    // Offline: the push's fetch and the empty screen's own try both fail.
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Late = lazyScreen('Late', load);
    await render(<AppNavigator initialRoute={{ component: Form }} />);
    await act(async () => stack.push({ component: Late, params: { label: 'late', value: 1 } }));
    await finishTransitions();
    expect(stack.getCurrentRoutes()).toHaveLength(2);
    expect(screen.queryByText('late:1')).toBeNull();
    await act(async () => stack.pop());
    await act(async () => stack.push({ component: Late, params: { label: 'late', value: 2 } }));
    await finishTransitions();
    expect(screen.getByText('late:2')).toBeTruthy();
    await act(async () => Late.preload());
    // The first push, the empty screen and the second push make three; the last `preload` finds
    // the code there and fetches nothing.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stands for the screen it has loaded, so that a screen pops only its own route', async () => {
    const Late = lazyScreen('Late', async () => Shown);
    const Other = lazyScreen('Other', async () => Closer);
    const navigator = recordingNavigator();
    navigator.routes.push({ component: Form }, { component: Late });
    // `Late` is on top but has not loaded, so it does not yet count as `Shown`.
    popIfOnTop(navigator, Shown);
    expect(navigator.pop).not.toHaveBeenCalled();

    await act(async () => Promise.all([Late.preload(), Other.preload()]));
    // Now `Late` stands for `Shown` but lies under `Other`, so nothing may be popped.
    navigator.routes.push({ component: Other });
    popIfOnTop(navigator, Shown);
    expect(navigator.pop).not.toHaveBeenCalled();
    // Takes `Other` off the list directly, not through `navigator.pop`, whose calls are being
    // counted.
    navigator.routes.pop();
    popIfOnTop(navigator, Shown);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
