import { action, makeObservable, observableRef } from 'mobx';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { runAfterInteractions } from '../../common/interactions';
import { TitleBar } from '../../common/TitleBar';
import { Palette } from '../../common/theme';
import { acceptedList } from '../../service/answers';
import type { RedistSummary } from '../../service/records';
import { textOf } from '../../service/readers';
import { APPLY_RECORD_ROW_HEIGHT, ApplyRecordRow } from './ApplyRecordRow';
import { applyRecordDetailRoute } from './routes';
import { ReallocationIDs } from './testIDs';

const IDS = ReallocationIDs.records;

export class ApplyRecordState {
  records: RedistSummary[] = [];

  constructor() {
    makeObservable(this, { records: observableRef, setRecords: action });
  }

  setRecords(list: RedistSummary[]) {
    this.records = list;
  }
}

function rowLayout(_data: ArrayLike<RedistSummary> | null | undefined, index: number) {
  return { length: APPLY_RECORD_ROW_HEIGHT, offset: APPLY_RECORD_ROW_HEIGHT * index, index };
}

function rowKey(record: RedistSummary, index: number): string {
  return `${textOf(record.id)}:${index}`;
}

/** The user's reallocation requests, newest first; a row opens that request. */
export class ApplyRecordPage extends BasePage {
  readonly list = new ApplyRecordState();

  componentDidMount(): void {
    super.componentDidMount();
    this.services.api.redistList(0, (result) => {
      const records = acceptedList(result);
      if (!records || !this.mounted) {
        return;
      }
      const fill = runAfterInteractions(() => this.list.setRecords(records));
      this.disposeOnUnmount(() => fill.cancel());
    });
  }

  private _open = (record: RedistSummary) => {
    this.props.navigator.push(applyRecordDetailRoute(textOf(record.id)));
  };

  private _renderRow = ({ item }: ListRenderItemInfo<RedistSummary>) => (
    <ApplyRecordRow record={item} onOpen={this._open} />
  );

  renderPage() {
    return (
      <View style={styles.page}>
        <TitleBar
          title="申请记录"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        <FlatList
          style={styles.list}
          data={this.list.records}
          renderItem={this._renderRow}
          keyExtractor={rowKey}
          getItemLayout={rowLayout}
          testID={IDS.list}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.bgGrayColor,
  },
  list: {
    flex: 1,
  },
});

export default ApplyRecordPage;
