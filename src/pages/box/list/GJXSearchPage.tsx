/*
 * Finds lock boxes by keyword and shows one of three bodies under the search bar: the results, a
 * no-result view or the keyword history. A submitted keyword, typed or picked from the history,
 * goes to the search state, which saves it, starts a query around the position given in the page's
 * props and marks that a search was made. Scrolling to the end of the results asks the same state
 * for the next page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../../common/BasePage';
import { GjxKeywordHistory } from '../../../common/keywordHistory/KeywordHistory';
import { KeywordHistoryView } from '../../../common/keywordHistory/KeywordHistoryView';
import { NoResultView } from '../../../common/NoResultView';
import { SearchBar } from '../../../common/SearchBar';
import { TextStyles } from '../../../common/theme';
import type { BoxParams } from '../params';
import { BoxIDs } from '../testIDs';
import { Screen, ScreenStyles } from '../../../common/Screen';
import { GjxList, SEARCH_PLACEHOLDER } from './GjxList';
import { GjxSearchState } from './GjxSearchState';

const IDS = BoxIDs.search;

/** The header over the results: 共找到"abc"相关3个结果. */
export function resultHeader(keyword: string, count: number): string {
  return `共找到"${keyword}"相关${count}个结果`;
}

/** Lock boxes by name, controller number or address, with the search's own keyword history. */
export class GJXSearchPage extends BasePage<BoxParams['GJXSearchPage']> {
  /**
   * Must stay above the search field: initialisers run in order, and the search state is handed
   * this same history object, which the history view also displays.
   */
  readonly history = new GjxKeywordHistory(this.services.storage);
  readonly search = new GjxSearchState(this.services.api, this.history, {
    latitude: this.props.latitude,
    longitude: this.props.longitude,
  });

  componentDidMount(): void {
    super.componentDidMount();
    // Leaving the page disposes the search state and, through it, the paging store.
    this.disposeOnUnmount(() => this.search.dispose());
  }

  private _back = () => this.props.navigator.pop();

  private renderListView() {
    const { gjxListData: store, hasSearch, currentKeyWord } = this.search;
    // Rows win over the other two bodies, so they are tested first; the top loading row stays off
    // here and only the footer row can show.
    if (store.items.length > 0) {
      return (
        <View style={ScreenStyles.fill}>
          <Text style={styles.header} testID={IDS.header}>
            {resultHeader(currentKeyWord, store.items.length)}
          </Text>
          <GjxList
            data={store.items}
            navigator={this.props.navigator}
            refreshing={false}
            isLoadMore={store.renderFooter}
            loadMore={this.search._LoadMore}
            testID={IDS.list}
          />
        </View>
      );
    }
    // Once a search has set this flag nothing clears it, so an empty store then means no result
    // instead of the history.
    if (hasSearch) {
      return <NoResultView testID={IDS.noResult} />;
    }
    return (
      <KeywordHistoryView
        history={this.history}
        rowClick={this.search._onSearch}
        testIDs={IDS.history}
      />
    );
  }

  renderPage() {
    return (
      <Screen>
        <SearchBar
          placeholderText={SEARCH_PLACEHOLDER}
          keyword={this.search.currentKeyWord}
          changeKeyword={this.search.changeKeyword}
          onSearch={this.search._onSearch}
          onBack={this._back}
          barStyle={styles.bar}
          testIDs={IDS}
        />
        {this.renderListView()}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  bar: { opacity: 0.9 },
  header: { ...TextStyles.grayText, paddingHorizontal: 15, paddingVertical: 10 },
});
