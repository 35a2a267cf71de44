import { action, makeObservable, observable, observableRef } from 'mobx';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { NoResultView } from '../../common/NoResultView';
import { RESULT_ROW_HEIGHT, ResultRow } from '../../common/ResultRow';
import { SearchBar } from '../../common/SearchBar';
import { Palette } from '../../common/theme';
import type { ApiClient } from '../../service/ApiClient';
import type { ApiResult, JointBox } from '../../service/records';
import { acceptedList } from '../../service/answers';
import { deviceDetailRoute } from './routes';
import { textOf } from '../../service/readers';
import { CorrectionIDs } from './testIDs';

const IDS = CorrectionIDs.search;

/** The screen's state: the keyword it shows and what the last accepted answer found. */
export class BoxSearchState {
  keyword = '';
  /** Replaced whole, never observed deeply: a search may bring 65,535 boxes. */
  results: JointBox[] = [];
  isListVisible = false;
  isNoResult = false;
  /** Only the answer to the latest search is applied; earlier ones arrive too late to matter. */
  private latest = 0;

  constructor(private readonly api: Pick<ApiClient, 'jointBoxListNoAddress'>) {
    makeObservable<BoxSearchState, 'apply'>(this, {
      keyword: observable,
      results: observableRef,
      isListVisible: observable,
      isNoResult: observable,
      changeKeyword: action,
      apply: action,
    });
  }

  changeKeyword = (text: string) => {
    this.keyword = text;
  };

  search = (text: string | undefined) => {
    const request = ++this.latest;
    this.api.jointBoxListNoAddress(text ?? '', (result) => {
      if (request === this.latest) {
        this.apply(result);
      }
    });
  };

  private apply(result: ApiResult<JointBox[]>) {
    const boxes = acceptedList(result);
    if (!boxes) {
      return;
    }
    if (boxes.length > 0) {
      this.isNoResult = false;
      this.isListVisible = true;
      this.results = boxes;
    } else {
      this.isNoResult = true;
    }
  }
}

const BoxRow = memo(function BoxRowView({
  box,
  onOpen,
}: {
  box: JointBox;
  onOpen: (box: JointBox) => void;
}) {
  const press = useCallback(() => onOpen(box), [onOpen, box]);
  return <ResultRow content={textOf(box.name)} onPress={press} testID={IDS.row} />;
});

function rowLayout(_data: ArrayLike<JointBox> | null | undefined, index: number) {
  return { length: RESULT_ROW_HEIGHT, offset: RESULT_ROW_HEIGHT * index, index };
}

function rowKey(box: JointBox, index: number): string {
  return `${textOf(box.id)}:${index}`;
}

/** The box-name search of the correction flow. */
export class SearchRecoveryPage extends BasePage {
  readonly store = new BoxSearchState(this.services.api);

  private _back = () => this.props.navigator.pop();

  private _openBox = (box: JointBox) => {
    this.props.navigator.push(deviceDetailRoute(textOf(box.groupCode)));
  };

  private _renderRow = ({ item }: ListRenderItemInfo<JointBox>) => (
    <BoxRow box={item} onOpen={this._openBox} />
  );

  private _renderBody() {
    const { isNoResult, isListVisible, results } = this.store;
    if (isNoResult) {
      return <NoResultView testID={IDS.noResult} />;
    }
    if (!isListVisible) {
      return null;
    }
    return (
      <FlatList
        style={styles.list}
        data={results}
        renderItem={this._renderRow}
        keyExtractor={rowKey}
        getItemLayout={rowLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        testID={IDS.list}
      />
    );
  }

  renderPage() {
    return (
      <View style={styles.page}>
        <SearchBar
          placeholderText="搜索分纤箱名称"
          keyword={this.store.keyword}
          changeKeyword={this.store.changeKeyword}
          onBack={this._back}
          onSearch={this.store.search}
          barStyle={styles.bar}
          testIDs={IDS}
        />
        {this._renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.bgGrayColor,
  },
  bar: {
    opacity: 0.9,
  },
  list: {
    flex: 1,
  },
});

export default SearchRecoveryPage;
