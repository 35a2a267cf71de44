/*
 * Pages through pictures full screen, with the position in the title, as in 2/3. Each page is
 * exactly one window wide, and that width carries the paging, the jump to the picture opened first
 * and the reading of the scroll offset back into an index. The end of a scroll sets `shown`, which
 * feeds the title; the list keeps its own position.
 */
import { FlatList, Image, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { Screen, ScreenStyles } from '../../common/Screen';
import { TitleBar } from '../../common/TitleBar';
import { WINDOW_WIDTH } from '../../common/theme';
import type { CorrectionParams } from './params';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.viewer;

interface ViewerState {
  /**
   * Index of the picture on screen, counted from 0; the title adds 1.
   */
  shown: number;
}

function Photo({ uri, index }: { uri: string; index: number }) {
  return (
    <View style={styles.page}>
      <Image
        source={{ uri }}
        style={styles.photo}
        resizeMode="contain"
        accessibilityLabel={`${AppString.PHOTO_TITLE} ${index + 1}`}
        testID={IDS.photo(index)}
      />
    </View>
  );
}

/** The pictures full screen, one at a time, side by side: a swipe shows the next. */
export class PhotoViewerPage extends BasePage<CorrectionParams['PhotoViewerPage'], ViewerState> {
  /**
   * Taken from the prop so that the title is right before any scrolling. A later change of the
   * prop is not followed.
   */
  state: ViewerState = { shown: this.props.index };

  private _renderItem = ({ item, index }: ListRenderItemInfo<string>) => (
    <Photo uri={item} index={index} />
  );

  private _onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With a window 400 wide, an offset of 790 is 1.975 pages and rounds to index 2, so a small
    // deviation from the page edge does no harm.
    const shown = Math.round(event.nativeEvent.contentOffset.x / WINDOW_WIDTH);
    // The end of the drag and the end of the momentum both come here, so one swipe can report the
    // same page twice.
    if (shown !== this.state.shown) {
      this.setState({ shown });
    }
  };

  renderPage() {
    const { uris } = this.props;
    return (
      <Screen ground="camera" testID={IDS.page}>
        <TitleBar
          title={`${AppString.PHOTO_TITLE} ${this.state.shown + 1}/${uris.length}`}
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <FlatList
          style={ScreenStyles.fill}
          data={uris}
          renderItem={this._renderItem}
          keyExtractor={keyOf}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={this.props.index}
          getItemLayout={layoutOf}
          onMomentumScrollEnd={this._onScrolled}
          onScrollEndDrag={this._onScrolled}
          // Nothing in the list takes the focus: the list itself does, to move by keyboard.
          focusable
        />
      </Screen>
    );
  }
}

/**
 * The index keeps the keys distinct when the same address occurs twice.
 */
function keyOf(uri: string, index: number): string {
  return `${index}:${uri}`;
}

/**
 * Lets the list start at `initialScrollIndex` without measuring the pages before it: at a width of
 * 400, index 2 starts at 800. The length has to match the width in `styles.page`.
 */
function layoutOf(_data: ArrayLike<string> | null | undefined, index: number) {
  return { length: WINDOW_WIDTH, offset: WINDOW_WIDTH * index, index };
}

const styles = StyleSheet.create({
  page: {
    width: WINDOW_WIDTH,
    flex: 1,
    justifyContent: 'center',
  },
  photo: {
    width: WINDOW_WIDTH,
    height: '100%',
  },
});
