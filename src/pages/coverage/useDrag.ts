import { useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import { PanResponder, StyleSheet } from 'react-native';
import type {
  GestureResponderHandlers,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponderGestureState,
} from 'react-native';
import type { PanelMotion } from '../../common/MovingPanel';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../../common/theme';
import { TOP } from './dragRule';
import type { DragRule } from './dragRule';

export interface Drag {
  /** The panel's view (a `MovingPanel`): moved directly during a drag, without redrawing anything. */
  panel: RefObject<PanelMotion | null>;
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
  const panel = useRef<PanelMotion>(null);
  const handlers = useRef({ settleAt, onRelease });
  handlers.current = { settleAt, onRelease };

  return useMemo(() => {
    const settle = (animated = true) => {
      if (animated) {
        panel.current?.settleTo(rule.drawnTop);
      } else {
        panel.current?.moveTo(rule.drawnTop);
      }
    };
    const end = (dy: number) => {
      const rest = rule.release(dy, handlers.current.settleAt);
      settle();
      handlers.current.onRelease(rest);
    };
    // The responder counts a gesture's moves from where it was granted; the rule counts them from
    // where the finger came down. The difference is the move that took the gesture: a quick
    // drag's first move may be far past the dead zone, and the panel must not trail by it.
    let taken = 0;
    const claims = (gesture: PanResponderGestureState) => {
      const yes = rule.claims(gesture.dy);
      if (yes) {
        taken = gesture.dy;
      }
      return yes;
    };
    const responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: (_event, gesture) => claims(gesture),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => claims(gesture),
      onPanResponderGrant: () => {
        panel.current?.stop();
        panel.current?.taken();
      },
      onPanResponderMove: (_event, gesture) => {
        if (rule.move(taken + gesture.dy)) {
          panel.current?.moveTo(rule.drawnTop);
        }
      },
      onPanResponderRelease: (_event, gesture) => end(taken + gesture.dy),
      onPanResponderTerminate: (_event, gesture) => end(taken + gesture.dy),
      onPanResponderTerminationRequest: () => false,
      // Views inside (the map below, the list) still receive their touches.
      onShouldBlockNativeResponder: () => false,
    });
    const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      rule.listOffset = event.nativeEvent.contentOffset.y;
    };
    return { panel, panHandlers: responder.panHandlers, settle, onListScroll };
  }, [rule]);
}
