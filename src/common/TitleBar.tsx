import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import * as Images from './images';
import type { Navigator } from '../service/navigation';
import { Constants } from './AppConfig';
import { Palette, WINDOW_WIDTH } from './theme';

export interface TitleBarProps {
  title?: string;
  leftTitle?: string;
  rightTitle?: string;
  leftImg?: ImageSourcePropType;
  rightImg?: ImageSourcePropType;
  /** The back arrow, when the left button has neither text nor picture. */
  back?: boolean;
  onLeft?: () => void;
  onRight?: () => void;
  /** Popped by a button without an action of its own. */
  navigator?: Navigator;
  /** Background instead of `Palette.barbgcolor`; read once, when the bar is first built. */
  bgcolor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  barStyle?: StyleProp<ViewStyle>;
  /** The bar's testID; its buttons are `<testID>.left` and `<testID>.right`. */
  testID?: string;
  /** Spoken names of picture buttons. */
  leftLabel?: string;
  rightLabel?: string;
}

export type TitleBarButton =
  | { kind: 'text'; text: string }
  | { kind: 'image'; source: ImageSourcePropType }
  | { kind: 'back' }
  | { kind: 'empty' };

/** What each button shows: the first that applies, text before picture before back arrow. */
export function chooseTitleBarButtons(
  props: Pick<TitleBarProps, 'leftTitle' | 'leftImg' | 'back' | 'rightTitle' | 'rightImg'>,
): { left: TitleBarButton; right: TitleBarButton } {
  let left: TitleBarButton = { kind: 'empty' };
  if (props.leftTitle) {
    left = { kind: 'text', text: props.leftTitle };
  } else if (props.leftImg) {
    left = { kind: 'image', source: props.leftImg };
  } else if (props.back) {
    left = { kind: 'back' };
  }
  let right: TitleBarButton = { kind: 'empty' };
  if (props.rightTitle) {
    right = { kind: 'text', text: props.rightTitle };
  } else if (props.rightImg) {
    right = { kind: 'image', source: props.rightImg };
  }
  return { left, right };
}

/** A button's press: its own action, else popping the bar's navigator, else nothing. */
export function titleBarPress(action: (() => void) | undefined, navigator: Navigator | undefined) {
  if (action) {
    action();
  } else {
    navigator?.pop();
  }
}

function ButtonContent({ button, side }: { button: TitleBarButton; side: 'left' | 'right' }) {
  const align = side === 'left' ? styles.alignLeft : styles.alignRight;
  switch (button.kind) {
    case 'text':
      return (
        <Text style={[styles.buttonText, side === 'right' && styles.textRight]} numberOfLines={1}>
          {button.text}
        </Text>
      );
    case 'image':
      return (
        <View style={[styles.imageArea, align]}>
          <Image source={button.source} style={styles.image} resizeMode="contain" />
        </View>
      );
    case 'back':
      return (
        <View style={[styles.imageArea, align]}>
          <Image source={Images.icon_back} style={styles.image} resizeMode="contain" />
        </View>
      );
    case 'empty':
      return null;
  }
}

interface BarButtonProps {
  button: TitleBarButton;
  side: 'left' | 'right';
  label: string | undefined;
  onPress: () => void;
  testID: string;
}

/**
 * One of the bar's buttons. An empty one still takes presses, but it is no control for a screen
 * reader or the keyboard: it shows nothing to name.
 */
function BarButton({ button, side, label, onPress, testID }: BarButtonProps) {
  const empty = button.kind === 'empty';
  return (
    <TouchableOpacity
      testID={testID}
      accessible={!empty}
      focusable={!empty}
      accessibilityRole={empty ? undefined : 'button'}
      accessibilityLabel={label}
      style={[styles.button, side === 'left' ? styles.leftButton : styles.rightButton]}
      onPress={onPress}
    >
      <ButtonContent button={button} side={side} />
    </TouchableOpacity>
  );
}

/** The blue bar at the top of a screen: left button, title, right button. */
export function TitleBar(props: TitleBarProps) {
  const [background] = useState<ColorValue>(props.bgcolor ?? Palette.barbgcolor);
  const { left, right } = chooseTitleBarButtons(props);
  const prefix = props.testID ?? 'titlebar';
  const leftLabel = props.leftLabel ?? (left.kind === 'back' ? '返回' : undefined);
  return (
    <View style={[styles.outer, { backgroundColor: background }, props.style]} testID={prefix}>
      <View style={[styles.bar, { backgroundColor: background }, props.barStyle]}>
        <BarButton
          button={left}
          side="left"
          label={left.kind === 'text' ? left.text : leftLabel}
          onPress={() => titleBarPress(props.onLeft, props.navigator)}
          testID={`${prefix}.left`}
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {props.title}
        </Text>
        <BarButton
          button={right}
          side="right"
          label={right.kind === 'text' ? right.text : props.rightLabel}
          onPress={() => titleBarPress(props.onRight, props.navigator)}
          testID={`${prefix}.right`}
        />
      </View>
    </View>
  );
}

const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  outer: {
    width: WINDOW_WIDTH,
    height: Constants.TITLE_BAR_HEIGHT,
    justifyContent: 'flex-end',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: {
    width: 100,
    height: BAR_HEIGHT,
    justifyContent: 'center',
  },
  leftButton: { paddingLeft: 10, alignItems: 'flex-start' },
  rightButton: { paddingRight: 10, alignItems: 'flex-end' },
  buttonText: { width: 90, color: Palette.whiteColor, fontSize: 16, textAlign: 'left' },
  textRight: { textAlign: 'right' },
  imageArea: { width: 90, height: 25, justifyContent: 'center' },
  alignLeft: { alignItems: 'flex-start' },
  alignRight: { alignItems: 'flex-end' },
  image: { width: 25, height: 25 },
  title: {
    flex: 1,
    color: Palette.whiteColor,
    fontSize: 20,
    textAlign: 'center',
  },
});
