/*
 * Draws a search bar and, below it, one of three bodies chosen from the store's flags: the notice,
 * nothing, or the list. Typing and searching go straight to the store, whose next state decides
 * the body, while a row press goes to the subclass's `openBox`.
 */
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import type { JointBox } from '../../service/records';
import { BasePage } from '../BasePage';
import { BoxRow, boxRowKey, boxRowLayout } from '../BoxRow';
import { NoResultView } from '../NoResultView';
import { SearchBar } from '../SearchBar';
import type { SearchIDs } from '../testIDs';
import type { BoxSearchState } from './BoxSearchState';
import { Screen, ScreenStyles } from '../Screen';

/**
 * The box-name search screen of both box flows: the search bar, then the no-result notice or the
 * boxes found. Each flow searches its own way and opens its own screen for a box.
 */
export abstract class BoxSearchPage<P extends object = {}> extends BasePage<P> {
  abstract readonly store: BoxSearchState;
  protected abstract readonly testIDs: SearchIDs;

  /** Opens the pressed box. */
  protected abstract openBox(box: JointBox): void;

  private _back = () => this.props.navigator.pop();

  /**
   * An arrow field keeps `this` and stays the same function across renders, yet finds the
   * subclass's `openBox` at the time of the press.
   */
  private _openBox = (box: JointBox) => this.openBox(box);

  private _renderRow = ({ item }: ListRenderItemInfo<JointBox>) => (
    <BoxRow box={item} onPress={this._openBox} testID={this.testIDs.row} />
  );

  private _renderBody() {
    const { isNoResult, isListVisible, results } = this.store;
    // Tested first because an empty answer leaves `isListVisible` and the old `results` as they
    // were: after a search with 3 boxes and then one with 0, both flags are true and the notice
    // must win.
    if (isNoResult) {
      return <NoResultView testID={this.testIDs.noResult} />;
    }
    // Before the first accepted answer both flags are false, so the space stays blank.
    if (!isListVisible) {
      return null;
    }
    return (
      <FlatList
        style={ScreenStyles.fill}
        data={results}
        renderItem={this._renderRow}
        keyExtractor={boxRowKey}
        getItemLayout={boxRowLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        testID={this.testIDs.list}
      />
    );
  }

  renderPage() {
    return (
      <Screen>
        <SearchBar
          placeholderText="搜索分纤箱名称"
          keyword={this.store.keyword}
          changeKeyword={this.store.changeKeyword}
          onBack={this._back}
          onSearch={this.store.search}
          barStyle={styles.bar}
          testIDs={this.testIDs}
        />
        {this._renderBody()}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    opacity: 0.9,
  },
});
