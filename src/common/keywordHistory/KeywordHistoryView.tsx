import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { Panels } from '../panels';
import { historyIDs } from '../testIDs';
import type { HistoryIDs } from '../testIDs';
import { Palette, TextStyles } from '../theme';
import type { KeywordHistory } from './KeywordHistory';

const ROW_HEIGHT = 40;

/** What the history view shows: the stored keywords, newest first, read once when it opens. */
export class KeywordHistoryState {
  historyList: string[] = [];
  /** A read that comes back after the list was cleared must not bring it back. */
  private cleared = false;

  constructor(private readonly history: KeywordHistory) {
    makeObservable<KeywordHistoryState, 'show'>(this, {
      historyList: observableRef,
      show: action,
      cleanList: action,
    });
  }

  load(): void {
    this.history.getKeywordHistory().then((list) => {
      if (!this.cleared) {
        this.show(list ?? []);
      }
    });
  }

  /** Empties the list at once; the stored history goes after it. */
  cleanList = () => {
    this.cleared = true;
    this.historyList = [];
    this.history.removeAllHistory();
  };

  private show(list: string[]) {
    this.historyList = list;
  }
}

export interface KeywordHistoryViewProps {
  /** The coverage search's or the box search's history. */
  history: KeywordHistory;
  /** A row press, with that row's keyword. */
  rowClick: (keyword: string) => void;
  /** The search screen's ids. */
  testIDs?: HistoryIDs;
}

const DEFAULT_IDS = historyIDs('search');

const HistoryRow = memo(function HistoryRowView({
  keyword,
  onPress,
  testID,
}: {
  keyword: string;
  onPress: (keyword: string) => void;
  testID: string;
}) {
  const press = useCallback(() => onPress(keyword), [onPress, keyword]);
  return (
    <TouchableOpacity style={styles.row} onPress={press} accessibilityRole="button" testID={testID}>
      <Text style={styles.keyword} numberOfLines={2}>
        {keyword}
      </Text>
    </TouchableOpacity>
  );
});

function renderHeader() {
  return (
    <View style={styles.header}>
      <Text style={TextStyles.midNormal}>历史搜索</Text>
    </View>
  );
}

function rowKey(keyword: string, index: number): string {
  return `${index}:${keyword}`;
}

/**
 * The past keywords over the screen below its 64-high bar, newest first: a press searches for a
 * keyword again, "清空历史记录" clears them.
 */
export const KeywordHistoryView = observer(function KeywordHistoryPanel({
  history,
  rowClick,
  testIDs = DEFAULT_IDS,
}: KeywordHistoryViewProps) {
  const [state] = useState(() => new KeywordHistoryState(history));
  useEffect(() => state.load(), [state]);

  const _rowClick = useCallback((keyword: string) => rowClick(keyword), [rowClick]);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <HistoryRow keyword={item} onPress={_rowClick} testID={testIDs.row} />
    ),
    [_rowClick, testIDs.row],
  );
  const renderFooter = () =>
    state.historyList.length === 0 ? null : (
      <TouchableOpacity
        style={styles.clear}
        onPress={state.cleanList}
        accessibilityRole="button"
        testID={testIDs.clear}
      >
        <Text style={TextStyles.grayText}>清空历史记录</Text>
      </TouchableOpacity>
    );

  return (
    <View style={Panels.belowTitleBar} testID={testIDs.panel}>
      <FlatList
        data={state.historyList}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={renderHeader}
        ListFooterComponent={renderFooter}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  keyword: {
    fontSize: 14,
    color: Palette.bodyText,
  },
  clear: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
