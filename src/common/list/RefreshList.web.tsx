/*
 * DOM listeners on the scroll node and the window feed a PullGesture, whose answers move and
 * relabel a hint strip laid over the list. The gesture and the refs last as long as the component
 * is mounted, so pointer moves never go through React state. Once a release has called the owner's
 * reload, the owner's `refreshing` flag decides whether the loading row appears above the list.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme';
import { LoadingRow, LOADING_ROW_HEIGHT, LOADING_TEXT } from './LoadingRow';
import { PullGesture } from './pullGesture';
import type { RefreshListModule, RefreshListProps } from './refreshListTypes';

const PULL_HINT = '下拉刷新';
const RELEASE_HINT = '释放刷新';

interface Scrollable {
  getScrollableNode(): unknown;
}

/**
 * The browser's pull-to-refresh, which react-native-web lacks: a touch or mouse drag down from
 * the list's top pulls a hint into view, and releasing it far enough calls `onRefresh`. The hint
 * moves by direct style updates, so a pull redraws nothing.
 */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  refreshTitle = LOADING_TEXT,
  style,
  ...list
}: RefreshListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const hintRef = useRef<HTMLElement | null>(null);
  const hintTextRef = useRef<HTMLElement | null>(null);
  const refreshRef = useRef(onRefresh);
  // Reassigned on each render, so the listeners, attached once, still call the owner's latest
  // callback.
  refreshRef.current = onRefresh;
  const [gesture] = useState(() => new PullGesture());

  useEffect(() => {
    const node = (listRef.current as Scrollable | null)?.getScrollableNode();
    if (!(node instanceof HTMLElement)) {
      return undefined;
    }
    const show = (offset: number | null) => {
      const hint = hintRef.current;
      if (hint) {
        // The offset is half the drag, at most 100, and the strip is 40 high: a pull of 80 gives
        // 40 and `translateY(0px)`, just fully in view, which is also where `armed` turns true.
        // Null puts it back at -40px, transparent.
        hint.style.transform = `translateY(${(offset ?? 0) - LOADING_ROW_HEIGHT}px)`;
        hint.style.opacity = offset === null ? '0' : '1';
      }
      if (hintTextRef.current) {
        hintTextRef.current.textContent = gesture.armed ? RELEASE_HINT : PULL_HINT;
      }
    };
    // Some browsers report a negative scrollTop during overscroll, hence `<=`. After a press
    // further down the list, `move` answers null until the next press.
    const start = (y: number) => gesture.start(y, node.scrollTop <= 0);
    const move = (y: number, event: Event) => {
      const offset = gesture.move(y);
      if (offset !== null) {
        // Held at the top: the drag pulls the hint instead of scrolling or selecting text.
        event.preventDefault();
      }
      show(offset);
    };
    const end = () => {
      // Ends first: this clears the distance, so `show(null)` finds the gesture unarmed and
      // restores the pull hint text.
      const refresh = gesture.end();
      show(null);
      if (refresh) {
        refreshRef.current();
      }
    };
    const onMouseDown = (e: MouseEvent) => e.button === 0 && start(e.clientY);
    // The primary button is bit 0 of `buttons`.
    const onMouseMove = (e: MouseEvent) => (e.buttons % 2 === 1 ? move(e.clientY, e) : undefined);
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    // Mouse moves and releases are heard on the window, so a drag that leaves the list is still
    // followed; touch events keep going to the element first touched.
    const listeners: Array<[EventTarget, string, EventListener]> = [
      [node, 'mousedown', onMouseDown as EventListener],
      [window, 'mousemove', onMouseMove as EventListener],
      [window, 'mouseup', end],
      [node, 'touchstart', onTouchStart as EventListener],
      [node, 'touchmove', onTouchMove as EventListener],
      [node, 'touchend', end],
      [node, 'touchcancel', end],
    ];
    // `passive: false` is what lets `move` call preventDefault on touch moves.
    listeners.forEach(([target, type, listener]) =>
      target.addEventListener(type, listener, { passive: false }),
    );
    return () =>
      listeners.forEach(([target, type, listener]) => target.removeEventListener(type, listener));
  }, [gesture]);

  return (
    <View style={[styles.frame, style]}>
      {refreshing ? <LoadingRow title={refreshTitle} /> : null}
      <FlatList ref={listRef} {...list} style={styles.list} />
      <View
        ref={(view) => {
          hintRef.current = view as unknown as HTMLElement | null;
        }}
        style={styles.hint}
        pointerEvents="none"
        aria-hidden
      >
        <Text
          ref={(text) => {
            hintTextRef.current = text as unknown as HTMLElement | null;
          }}
          style={styles.hintText}
        >
          {PULL_HINT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    overflow: 'hidden',
  },
  list: {
    flex: 1,
  },
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: LOADING_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0,
    transform: [{ translateY: -LOADING_ROW_HEIGHT }],
  },
  hintText: {
    fontSize: 14,
    color: Palette.grayText,
  },
});

({ RefreshList }) satisfies RefreshListModule;
