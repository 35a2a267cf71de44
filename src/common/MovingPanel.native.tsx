import { useEffect, useImperativeHandle, useState } from 'react';
import { Animated } from 'react-native';
import { PANEL_SETTLE_MS } from './panelTiming';
import type { MovingPanelModule, MovingPanelProps, PanelMotion } from './platformTypes';

/** The panel's top edge as a value of the native animation driver. */
class NativeMotion implements PanelMotion {
  readonly top: Animated.Value;

  constructor(private start: number) {
    this.top = new Animated.Value(start);
  }

  /**
   * Hands the value to the native driver; from then on a move is written on the native side
   * without a React commit (a value of the script driver would redraw the panel through React).
   */
  goNative(): void {
    Animated.timing(this.top, { toValue: this.start, duration: 0, useNativeDriver: true }).start();
  }

  moveTo(top: number): void {
    this.start = top;
    this.top.setValue(top);
  }

  settleTo(top: number): void {
    this.start = top;
    Animated.timing(this.top, {
      toValue: top,
      duration: PANEL_SETTLE_MS,
      useNativeDriver: true,
    }).start();
  }

  stop(): void {
    this.top.stopAnimation();
  }

  /** A touchable in the panel is cancelled when the drag takes its touch: nothing to do. */
  taken(): void {}
}

export function MovingPanel({ ref, top, style, ...props }: MovingPanelProps) {
  const [motion] = useState(() => new NativeMotion(top));
  useImperativeHandle(ref, () => motion, [motion]);
  useEffect(() => motion.goNative(), [motion]);
  return <Animated.View {...props} style={[style, { transform: [{ translateY: motion.top }] }]} />;
}

({ MovingPanel }) satisfies MovingPanelModule;
