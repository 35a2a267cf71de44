import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { GestureResponderHandlers } from 'react-native';

/** One finger's place on the screen, as the responder system's touch history keeps it. */
interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

/**
 * A finger that comes down on the view `element` (one that handles the responder events itself,
 * as a dragged panel does) and moves by each of `moves` in turn (vertical distances from where it
 * came down), then lifts: the responder events a phone sends, each move first offered to the
 * view's capture handler until it takes the gesture. A quick drag is a few long moves, a slow one
 * many short ones. Answers whether the view took the gesture.
 */
export async function fingerDrag(element: TestInstance, moves: number[]): Promise<boolean> {
  const view = element.props as GestureResponderHandlers;
  const x = 100;
  const y = 500;
  let time = 1000;
  const touch: TouchRecord = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: time,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  const event = () => {
    const point = { pageX: touch.currentPageX, pageY: touch.currentPageY, identifier: 0 };
    return {
      touchHistory,
      nativeEvent: {
        ...point,
        timestamp: time,
        touches: touch.touchActive ? [point] : [],
        changedTouches: [point],
      },
    };
  };
  const moveTo = (dy: number) => {
    time += 16;
    touch.previousPageY = touch.currentPageY;
    touch.previousTimeStamp = touch.currentTimeStamp;
    touch.currentPageY = y + dy;
    touch.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
  };

  // The responder system's events carry more than a drag reads.
  const send = (handler: ((e: never) => unknown) | undefined) => handler?.(event() as never);
  let granted = false;
  await act(async () => {
    granted = send(view.onStartShouldSetResponderCapture) === true;
    if (granted) {
      send(view.onResponderGrant);
    }
    for (const dy of moves) {
      moveTo(dy);
      if (!granted && send(view.onMoveShouldSetResponderCapture) === true) {
        granted = true;
        send(view.onResponderGrant);
      }
      if (granted) {
        send(view.onResponderMove);
      }
    }
    touch.touchActive = false;
    time += 16;
    touchHistory.numberActiveTouches = 0;
    touchHistory.mostRecentTimeStamp = time;
    if (granted) {
      send(view.onResponderRelease);
    }
  });
  return granted;
}
