import { useMemo, useRef } from 'react';
import { Animated, PanResponder } from 'react-native';
import type { GestureResponderHandlers } from 'react-native';
import { NATIVE_DRIVER } from '../../common/nativeDriver';
import type { DragRule } from './dragRule';

const SETTLE_MS = 180;

export interface Drag {
  /** The panel's top edge: moved directly during a drag, without redrawing anything. */
  top: Animated.Value;
  panHandlers: GestureResponderHandlers;
  /** Moves the panel to where its rule rests now. */
  settle(animated?: boolean): void;
}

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
    return { top, panHandlers: responder.panHandlers, settle };
  }, [rule, top]);
}
