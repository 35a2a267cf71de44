/*
 * A pop-up menu that its parent opens through a ref and that reports the pressed item by index.
 * Visibility has two parts: the container size in the state decides what is rendered and
 * touchable, and the animated scale decides how large the box is drawn. Showing and hiding change
 * both together, and a press outside the box and a press on an item both close through hideMenu.
 */
import { Component } from 'react';
import { Animated, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { NATIVE_DRIVER } from '../../../common/nativeDriver';
import { Palette, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../../common/theme';
import { BoxIDs } from '../testIDs';

/**
 * An item's position is the index passed to onItemClick, so a new order here needs the same change
 * in the parent's switch. The titles are also the React keys and must differ from one another.
 */
export const MENU_ITEMS = ['查看列表', '查看地图', '查看日志'] as const;
const SHOW_MS = 150;
/**
 * The items vanish as soon as the state is emptied; this short run mainly brings the scale back to
 * 0 for the next opening.
 */
const HIDE_MS = 10;

export interface UnlockMenuProps {
  onItemClick: (index: number) => void;
}

interface UnlockMenuState {
  /** The window's size while shown, 0 while hidden, so a hidden menu takes no touches. */
  containerWidth: number;
  containerHeight: number;
}

/** The title bar's pop-up menu: three items in a box that grows from its corner. */
export class UnlockMenu extends Component<UnlockMenuProps, UnlockMenuState> {
  state: UnlockMenuState = { containerWidth: 0, containerHeight: 0 };
  /**
   * Kept out of the React state, so the animation changes the box without a render for each frame.
   */
  private readonly scale = new Animated.Value(0);

  /**
   * The container needs its size as well as the scale: at size 0 its hidden overflow would clip
   * the growing box away. A new timing on the same value replaces one still running.
   */
  showMenu = () => {
    this.showAction();
    Animated.timing(this.scale, {
      toValue: 1,
      duration: SHOW_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  hideMenu = () => {
    this.hideAction();
    Animated.timing(this.scale, {
      toValue: 0,
      duration: HIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  /**
   * Closes first, so the menu is not left open under a screen that the callback pushes.
   */
  itemClick = (index: number) => {
    this.hideMenu();
    this.props.onItemClick(index);
  };

  componentWillUnmount() {
    this.scale.stopAnimation();
  }

  private showAction() {
    this.setState({ containerWidth: WINDOW_WIDTH, containerHeight: WINDOW_HEIGHT });
  }

  private hideAction() {
    this.setState({ containerWidth: 0, containerHeight: 0 });
  }

  render() {
    const { containerWidth, containerHeight } = this.state;
    // The width can stand for both sizes because they are set and cleared together. The backdrop
    // is rendered before the box, so presses on the items reach the items and not the backdrop.
    const shown = containerWidth > 0;
    return (
      <View
        style={[styles.container, { width: containerWidth, height: containerHeight }]}
        pointerEvents={shown ? 'auto' : 'none'}
      >
        {shown ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={this.hideMenu}
            accessible={false}
            testID={BoxIDs.unlock.menu}
          />
        ) : null}
        <Animated.View
          style={[styles.box, { transform: [{ scale: this.scale }] }]}
          accessibilityRole="menu"
        >
          {shown
            ? MENU_ITEMS.map((title, index) => (
                <TouchableOpacity
                  key={title}
                  style={[styles.item, index > 0 && styles.divided]}
                  onPress={() => this.itemClick(index)}
                  accessibilityRole="menuitem"
                  testID={BoxIDs.unlock.menuItem(index)}
                >
                  <Text style={styles.text}>{title}</Text>
                </TouchableOpacity>
              ))
            : null}
        </Animated.View>
      </View>
    );
  }
}

/**
 * The box ends 5 short of the right edge: a window 360 wide puts its left side at 265. The three
 * items share its height of 110 equally.
 */
const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 0,
    left: 0,
    overflow: 'hidden',
  },
  box: {
    position: 'absolute',
    top: 69,
    left: WINDOW_WIDTH - 5 - 90,
    width: 90,
    height: 110,
    borderRadius: 4,
    backgroundColor: Palette.whiteColor,
    shadowColor: Palette.dialogShadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divideLine,
  },
  text: { fontSize: 15, color: Palette.bodyText },
});
