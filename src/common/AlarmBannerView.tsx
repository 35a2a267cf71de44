/*
 * Draws the card of one alarm and turns touches on it into the owner's callbacks. A drag writes
 * its offset into an animated value that shifts the card without a React redraw; letting go either
 * calls `onDismiss` or springs the card back. The card never hides itself: it stays until its
 * owner stops rendering it.
 */
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlarmBanner } from '../service/AlarmStore';
import { alarmTypeText } from './alarmTypes';
import { NATIVE_DRIVER } from './nativeDriver';
import { wallTime } from './operatorClock';
import { LayerIDs } from './testIDs';
import { Palette } from './theme';

/** A drag this far sideways, or this far up, swipes the banner away. */
const SWIPE_ASIDE = 80;
const SWIPE_UP = 30;
/** Below the translucent status bar. */
const TOP = 28;

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 09:07 for an alarm of today, 3月5日 09:07 for an older one, on the operator's clock. */
export function bannerTime(ms: number, now: number = Date.now()): string {
  const at = wallTime(ms);
  const today = wallTime(now);
  const clock = `${two(at.hour)}:${two(at.minute)}`;
  // All three parts must match, since the same day number also occurs in other months and years.
  const sameDay = at.year === today.year && at.month === today.month && at.day === today.day;
  return sameDay ? clock : `${at.month}月${at.day}日 ${clock}`;
}

export interface BannerViewProps {
  banner: AlarmBanner;
  onPress: () => void;
  onDismiss: () => void;
}

export function BannerView({ banner, onPress, onDismiss }: BannerViewProps) {
  const { alarm, count } = banner;
  // Kept across renders, so a redraw during a drag, such as a changed count, leaves the card under
  // the finger.
  const drag = useRef(new Animated.ValueXY()).current;
  // The responder holds the state of the gesture under way, so it is rebuilt only for a new
  // `onDismiss`; owners should pass a stable function.
  const swipe = useMemo(() => {
    // Serves a drag that was too short and also one that another responder takes over, so neither
    // leaves the card out of place.
    const back = () =>
      Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: NATIVE_DRIVER }).start();
    // Smaller moves stay a press. Moving down claims nothing: dx 3 with dy 20 is false, dx 3 with
    // dy -9 is true.
    const dragging = (g: { dx: number; dy: number }) => Math.abs(g.dx) > 8 || g.dy < -8;
    // In the capture phase: a drag that starts on the banner's press area is the banner's.
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => dragging(g),
      // The card follows sideways and up but not down: dy 20 becomes 0, dy -12 stays.
      onPanResponderMove: (_event, g) => drag.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      // Up is negative, and both limits are exclusive: dx -81 or dy -31 dismisses, dx 80 with dy
      // -30 springs back. A dismissed card keeps its dragged offset.
      onPanResponderRelease: (_event, g) =>
        Math.abs(g.dx) > SWIPE_ASIDE || g.dy < -SWIPE_UP ? onDismiss() : back(),
      onPanResponderTerminate: back,
    });
  }, [drag, onDismiss]);
  const type = alarmTypeText(alarm.alarmType);
  const time = bannerTime(alarm.createTime);
  // An empty text leaves the count out of the row; a count of 3 gives 共3条告警.
  const more = count > 1 ? `共${count}条告警` : '';
  return (
    <Animated.View
      style={[styles.layer, { transform: drag.getTranslateTransform() }]}
      accessibilityLiveRegion="polite"
      {...swipe.panHandlers}
    >
      <Pressable
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={onPress}
        onAccessibilityEscape={onDismiss}
        accessibilityRole="button"
        accessibilityHint="打开光交箱信息"
        testID={LayerIDs.alarmBanner}
      >
        <View style={styles.accent} />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.type} numberOfLines={1} testID={LayerIDs.alarmBannerType}>
              {type}
            </Text>
            {more ? (
              <Text style={styles.count} testID={LayerIDs.alarmBannerCount}>
                {more}
              </Text>
            ) : null}
            <Text style={styles.time} testID={LayerIDs.alarmBannerTime}>
              {time}
            </Text>
          </View>
          <Text style={styles.box} numberOfLines={1} testID={LayerIDs.alarmBannerBox}>
            {alarm.gjxName}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A drag must move the banner, not select its text (a selection would end the gesture).
  layer: { position: 'absolute', top: TOP, left: 8, right: 8, userSelect: 'none' },
  card: {
    flexDirection: 'row',
    minHeight: 64,
    borderRadius: 10,
    backgroundColor: Palette.alarmBanner,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: Palette.alarmShadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.85 },
  accent: { width: 6, backgroundColor: Palette.alarmText },
  body: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  type: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: Palette.alarmText },
  count: {
    marginLeft: 8,
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: 12,
    lineHeight: 18,
    color: Palette.whiteColor,
    backgroundColor: Palette.alarmText,
  },
  time: { marginLeft: 'auto', paddingLeft: 8, fontSize: 13, color: Palette.bodyText },
  box: { marginTop: 4, fontSize: 14, color: Palette.bodyText },
});
