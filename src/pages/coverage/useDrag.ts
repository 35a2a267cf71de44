import { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import type {
  GestureResponderHandlers,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../../common/theme';
import { NATIVE_DRIVER } from '../../common/nativeDriver';
import { TOP } from './dragRule';
import type { DragRule } from './dragRule';

const SETTLE_MS = 180;

export interface Drag {
  /** The panel's top edge: moved directly during a drag, without redrawing anything. */
  top: Animated.Value;
  panHandlers: GestureResponderHandlers;
  /** Moves the panel to where its rule rests now. */
  settle(animated?: boolean): void;
  /** The panel's list reports its offset here: the rule hands a scrolled list the touch. */
  onListScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/** The list inside a dragged panel: no bounce at its ends, its offset reported as it scrolls. */
export const PANEL_LIST = {
  bounces: false,
  overScrollMode: 'never',
  scrollEventThrottle: 16,
} as const;

export const panelStyles = StyleSheet.create({
  panel: {
    // A drag must move the panel, not select its text (a selection would end the gesture).
    userSelect: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT - TOP,
  },
});

/**
 * A panel dragged by `rule`: it takes the gesture from its list only as the rule says, follows
 * the finger, and after the release runs `onRelease` with the top it rests at.
 */
export function useDrag(
  rule: DragRule,
  settleAt: (released: number) => number | undefined,
  onRelease: (top: number) => void,
): Drag {
  const top = useRef(new Animated.Value(rule.drawnTop)).current;
  const handlers = useRef({ settleAt, onRelease });
  handlers.current = { settleAt, onRelease };

  return useMemo(() => {
    const settle = (animated = true) => {
      if (animated) {
        Animated.timing(top, {
          toValue: rule.drawnTop,
          duration: SETTLE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      } else {
        top.setValue(rule.drawnTop);
      }
    };
    const end = (dy: number) => {
      const rest = rule.release(dy, handlers.current.settleAt);
      settle();
      handlers.current.onRelease(rest);
    };
    const responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: (_event, gesture) => rule.claims(gesture.dy),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => rule.claims(gesture.dy),
      onPanResponderGrant: () => top.stopAnimation(),
      onPanResponderMove: (_event, gesture) => {
        if (rule.move(gesture.dy)) {
          top.setValue(rule.drawnTop);
        }
      },
      onPanResponderRelease: (_event, gesture) => end(gesture.dy),
      onPanResponderTerminate: (_event, gesture) => end(gesture.dy),
      onPanResponderTerminationRequest: () => false,
      // Views inside (the map below, the list) still receive their touches.
      onShouldBlockNativeResponder: () => false,
    });
    const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      rule.listOffset = event.nativeEvent.contentOffset.y;
    };
    return { top, panHandlers: responder.panHandlers, settle, onListScroll };
  }, [rule, top]);
}
