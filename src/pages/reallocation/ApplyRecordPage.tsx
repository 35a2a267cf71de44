/*
 * Lists the user's reallocation requests from two sources in one list. Those the backend has are
 * the list's rows, fetched page by page through PagingStore, while those still kept on the phone
 * are drawn in the list's header. RefreshList passes pulls and the reaching of the end back to the
 * store. When a kept request leaves the outbox the page refreshes, which lets it reappear among
 * the rows.
 */
import { View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { keptRecords, whenKeptLeave } from '../../common/keptWrites';
import type { KeptRecord } from '../../common/keptWrites';
import { BasePage } from '../../common/BasePage';
import { LoadingRow } from '../../common/list/LoadingRow';
import { RefreshList } from '../../common/list/RefreshList';
import { readListPage } from '../../common/paging/pageReaders';
import { PagingStore } from '../../common/paging/PagingStore';
import { TitleBar } from '../../common/TitleBar';
import type { RedistSummary } from '../../service/records';
import { textOf } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
import { APPLY_RECORD_ROW_HEIGHT, ApplyRecordRow, KeptRequestRow } from './ApplyRecordRow';
import { applyRecordDetailRoute } from './routes';
import { ReallocationIDs } from './testIDs';

const IDS = ReallocationIDs.records;

/**
 * Rows have a fixed height, so the list can place them without measuring: row 3 starts 64 × 3 =
 * 192 below the first. The row's own style uses the same constant, and the two must stay equal.
 */
function rowLayout(_data: ArrayLike<RedistSummary> | null | undefined, index: number) {
  return { length: APPLY_RECORD_ROW_HEIGHT, offset: APPLY_RECORD_ROW_HEIGHT * index, index };
}

/**
 * The index keeps keys distinct when an id comes twice or is missing: id 7 at positions 0 and 20
 * gives 7:0 and 7:20.
 */
function rowKey(record: RedistSummary, index: number): string {
  return `${textOf(record.id)}:${index}`;
}

/** The user's reallocation requests, newest first, 20 at a time; a row opens that request. */
export class ApplyRecordPage extends BasePage {
  /** The request goes at once; its rows wait for the push transition. */
  readonly records = new PagingStore<RedistSummary, RedistSummary[]>(
    {
      // The list has no search, so the query is ignored and only the page offset is passed on.
      fetch: (_query, pageOffset, callback, failed) =>
        this.services.api.redistList(pageOffset, callback, failed),
      read: readListPage,
    },
    { defer: 'answer', refreshingAtStart: true },
  );

  componentDidMount(): void {
    super.componentDidMount();
    this.records.firstLoad();
    this.disposeOnUnmount(() => this.records.dispose());
    // A failure to load the outbox is dropped: the backend's rows do not depend on it.
    this.services.offline.load().catch(() => {});
    // A kept request the backend now has is asked for again: it then heads the list.
    this.disposeOnUnmount(
      whenKeptLeave(
        () => this.kept().map(({ entry }) => entry.id),
        () => this.records.onRefresh(),
      ),
    );
  }

  /** The requests kept on the phone, not sent yet or refused: they head the list, newest first. */
  private kept(): Array<KeptRecord<'redistApply'>> {
    // reverse() turns the array round in place, so keptRecords has to hand out a new one at each
    // call.
    return keptRecords(this.services.offline.outbox, 'redistApply').reverse();
  }

  /**
   * The loading row comes above the kept requests. With neither to show the header is null, so no
   * empty view is left at the top.
   */
  private _renderHeader(refreshing: boolean) {
    const kept = this.kept();
    if (!refreshing && kept.length === 0) {
      return null;
    }
    return (
      <View>
        {refreshing ? <LoadingRow testID={IDS.loading} /> : null}
        {kept.map((item) => (
          <KeptRequestRow key={item.entry.id} kept={item} />
        ))}
      </View>
    );
  }

  /**
   * An arrow field stays the same function from render to render, so the memoized rows are not
   * redrawn whenever the page is.
   */
  private _open = (record: RedistSummary) => {
    this.props.navigator.push(applyRecordDetailRoute(textOf(record.id)));
  };

  private _renderRow = ({ item }: ListRenderItemInfo<RedistSummary>) => (
    <ApplyRecordRow record={item} onOpen={this._open} />
  );

  renderPage() {
    // `onRefresh` and `onEndReached` are taken off the store and called without it, so they must
    // be bound to it. `isFetching` drives the list's own refresh indicator, `isRefreshing` the
    // loading row in the header.
    const { items, isFetching, isRefreshing, renderFooter, onRefresh, onEndReached } = this.records;
    return (
      <Screen>
        <TitleBar
          title="申请记录"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <RefreshList
          style={ScreenStyles.fill}
          data={items}
          renderItem={this._renderRow}
          keyExtractor={rowKey}
          getItemLayout={rowLayout}
          refreshing={isFetching}
          onRefresh={onRefresh}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          ListHeaderComponent={this._renderHeader(isRefreshing)}
          ListFooterComponent={renderFooter ? <LoadingRow testID={IDS.footer} /> : null}
          testID={IDS.list}
        />
      </Screen>
    );
  }
}
