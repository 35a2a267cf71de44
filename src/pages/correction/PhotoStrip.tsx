/*
 * Draws picture thumbnails in a wrapping row and reports presses by index. It holds no state: the
 * caller owns the list of addresses and changes it in answer to the callbacks. Which callbacks are
 * passed decides which buttons appear, so the same row serves a list being edited and one that is
 * only looked at.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { Palette, TextStyles } from '../../common/theme';

/**
 * Side of a thumbnail. The tile and its image share it, so the picture covers the tile, and the
 * add button takes it over through `styles.thumb`.
 */
const THUMB = 72;

export interface PhotoStripProps {
  /** Where each picture is shown from; undefined while its address is not known. */
  uris: readonly (string | undefined)[];
  /** Opens picture `index` full screen. */
  onOpen: (index: number) => void;
  /** Removes picture `index`; without it the pictures stay. */
  onRemove?: (index: number) => void;
  /** Adds pictures; the button shows while `canAdd`. */
  onAdd?: () => void;
  /**
   * Counts only together with `onAdd`; left out, it hides the button even when `onAdd` is given.
   */
  canAdd?: boolean;
  ids: { photo: (index: number) => string; remove: (index: number) => string; add?: string };
}

/** A row of picture thumbnails, each opened full screen on a press, and the button that adds one. */
export function PhotoStrip({ uris, onOpen, onRemove, onAdd, canAdd, ids }: PhotoStripProps) {
  // The index in the key keeps equal or unknown addresses apart ("0:" and "1:"), and the address
  // in it mounts a fresh tile when the picture at a position changes. A tile without an address
  // shows its background only, yet can still be pressed and removed. Labels count from 1 and
  // callbacks from 0: the tile labelled 2 calls `onOpen(1)`.
  return (
    <View style={styles.row}>
      {uris.map((uri, index) => (
        <View key={`${index}:${uri ?? ''}`} style={styles.thumb}>
          <TouchableOpacity
            onPress={() => onOpen(index)}
            accessibilityRole="button"
            accessibilityLabel={`${AppString.PHOTO_OPEN} ${index + 1}`}
            testID={ids.photo(index)}
          >
            {uri ? <Image source={{ uri }} style={styles.image} resizeMode="cover" /> : null}
          </TouchableOpacity>
          {onRemove ? (
            <TouchableOpacity
              style={styles.remove}
              onPress={() => onRemove(index)}
              accessibilityRole="button"
              accessibilityLabel={`${AppString.PHOTO_REMOVE} ${index + 1}`}
              hitSlop={8}
              testID={ids.remove(index)}
            >
              <Text style={styles.removeMark}>×</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ))}
      {onAdd && canAdd ? (
        <TouchableOpacity
          style={[styles.thumb, styles.add]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel={AppString.PHOTO_ADD}
          testID={ids.add}
        >
          <Text style={styles.plus}>+</Text>
          <Text style={TextStyles.grayText}>{AppString.PHOTO_ADD}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Tiles carry their gap on the right and top, so wrapped lines stay 10 apart. `add` is listed
 * after `thumb` on the button, which lets its white background win over the tile's.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    marginRight: 10,
    marginTop: 10,
    borderRadius: 4,
    backgroundColor: Palette.photoGround,
  },
  image: {
    width: THUMB,
    height: THUMB,
    borderRadius: 4,
  },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderBottomLeftRadius: 4,
    borderTopRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.photoRemove,
  },
  removeMark: {
    color: Palette.whiteColor,
    fontSize: 16,
    lineHeight: 18,
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.divideLine,
    borderStyle: 'dashed',
    backgroundColor: Palette.whiteColor,
  },
  plus: {
    fontSize: 24,
    lineHeight: 26,
    color: Palette.inactiveText,
  },
});
