/*
 * Draws a picture above a line of text, centred on an opaque white panel that keeps no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import * as Images from './images';
import { Palette, TextStyles } from './theme';

/** The white notice over the screen below its bar: the last search found nothing. */
export function NoResultView({ testID }: { testID?: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      <Image source={Images.icon_noresult} style={styles.picture} />
      <Text style={[TextStyles.grayText, styles.text]}>抱歉，暂无搜索结果</Text>
    </View>
  );
}

/**
 * `top: 64` equals the height of `SearchBar`, so the panel starts where that bar ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 64,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.whiteColor,
  },
  picture: {
    width: 60,
    height: 60,
  },
  text: {
    marginTop: 20,
  },
});
