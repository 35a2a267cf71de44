/*
 * Shows one reallocation request, its base fields above a timeline of its progress. On mount the
 * page asks for the detail by the id in its props, and detailOf turns the answer into something to
 * show or into nothing. A detail is put into ApplyRecordDetailState, which renderPage reads;
 * without one the page toasts the failure's text and keeps just its title bar.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { runAfterInteractions } from '../../common/interactions';
import { TitleBar } from '../../common/TitleBar';
import { heightScale, Palette, TextStyles } from '../../common/theme';
import { failureText } from '../../service/answers';
import { textOf } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
import type { ShownDetail } from './applyRecords';
import { detailOf, loadDetail } from './applyRecords';
import type { ReallocationParams } from './params';
import { ReallocationIDs } from './testIDs';
import { Timeline } from './Timeline';

const IDS = ReallocationIDs.detail;

/** The request shown; none until its answer has come and the push transition is over. */
export class ApplyRecordDetailState {
  /**
   * Stays undefined after a failure too, so an absent detail does not mean that the answer is
   * still to come.
   */
  detail: ShownDetail | undefined = undefined;

  constructor() {
    // The detail is observed by reference: replacing it redraws the page, while changing something
    // inside it would go unnoticed.
    makeObservable(this, { detail: observableRef, setDetail: action });
  }

  setDetail(detail: ShownDetail) {
    this.detail = detail;
  }
}

/** One reallocation request: what was asked for, and how far it has got. */
export class ApplyRecordDetailPage extends BasePage<ReallocationParams['ApplyRecordDetailPage']> {
  readonly record = new ApplyRecordDetailState();

  componentDidMount(): void {
    super.componentDidMount();
    loadDetail(this.services.api, textOf(this.props.id)).then((result) => {
      // The answer can arrive after the user has gone back; then there is neither a toast nor a
      // state change.
      if (!this.mounted) {
        return;
      }
      const detail = detailOf(result);
      if (!detail) {
        // A failure without a text passes with no toast.
        const message = failureText(result);
        if (message) {
          this.services.toast(message);
        }
        return;
      }
      const fill = runAfterInteractions(() => this.record.setDetail(detail));
      // The mounted check above ran before this wait began, so leaving during the wait needs its
      // own guard: unmounting cancels the pending fill.
      this.disposeOnUnmount(() => fill.cancel());
    });
  }

  /**
   * The index serves as key because the pairs are replaced as a whole and their rows hold no
   * state. Pairs with the same name therefore do not clash.
   */
  private _renderBaseInfo({ baseInfo }: ShownDetail) {
    return (
      <View style={styles.panel} testID={IDS.baseInfo}>
        {baseInfo.map((pair, index) => (
          <View key={index} style={styles.pair}>
            <Text style={[TextStyles.grayText, styles.name]}>{`${textOf(pair.name)}:`}</Text>
            <Text style={[TextStyles.smallBlackText, styles.value]}>{textOf(pair.value)}</Text>
          </View>
        ))}
      </View>
    );
  }

  renderPage() {
    const { detail } = this.record;
    return (
      <Screen>
        <TitleBar
          title="记录详情"
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        {detail ? (
          // Nothing in it takes the focus: the page itself does, to scroll by keyboard.
          <ScrollView style={ScreenStyles.fill} focusable>
            {this._renderBaseInfo(detail)}
            <View style={styles.progress}>
              <View style={styles.bar}>
                <Text style={[TextStyles.normal, styles.barText]}>动态</Text>
              </View>
              <Timeline progress={detail.progress} />
            </View>
          </ScrollView>
        ) : null}
      </Screen>
    );
  }
}

/**
 * Name and value share a pair's width 1 to 3. Both are aligned to the top with the same line
 * height, so the name stays level with the first line of a value that wraps.
 */
const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 15,
    paddingBottom: 50 * heightScale,
    backgroundColor: Palette.whiteColor,
  },
  pair: {
    marginTop: 50 * heightScale,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  name: {
    flex: 1,
    lineHeight: 20,
  },
  value: {
    flex: 3,
    lineHeight: 20,
  },
  progress: {
    backgroundColor: Palette.whiteColor,
  },
  bar: {
    height: 100 * heightScale,
    justifyContent: 'center',
    backgroundColor: Palette.bgAeraColor,
  },
  barText: {
    marginLeft: 15,
  },
});
