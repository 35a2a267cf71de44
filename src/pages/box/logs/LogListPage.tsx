/*
 * Shows the door, alarm and inspection logs under a title bar, a foldable period filter and a row
 * of tabs. The log state holds the chosen tab, the filter and the unread counts; presses go into
 * it and rendering reads from it. The mounted list gets a callback into that state for its own
 * unread number, and the tab badges show the three counts.
 */
import { BasePage } from '../../../common/BasePage';
import { TitleBar } from '../../../common/TitleBar';
import type { BoxParams } from '../params';
import { BoxIDs } from '../testIDs';
import { Screen } from '../../../common/Screen';
import { AlarmLogList, InspectLogList, OpenLogList } from './LogLists';
import { LogFilterBar } from './LogFilterBar';
import type { FilterChoice } from './LogFilterBar';
import { LogListState } from './LogListState';
import { LogTabBar } from './LogTabBar';
import { PERIODS } from './logTypes';
import type { PeriodName } from './logTypes';

/** Door, alarm and inspection logs of one box, or of every box, in three tabs. */
export class LogListPage extends BasePage<BoxParams['LogListPage']> {
  readonly logs = new LogListState();

  private _pressTabOpen = () => this.logs.selectTab(0);
  private _pressTabAlarm = () => this.logs.selectTab(1);
  private _pressTabInspect = () => this.logs.selectTab(2);
  private _onFilterClick = () => this.logs.toggleFilter();
  /**
   * The cast holds because the bar hands back one of the choices it was given, and those are
   * PERIODS.
   */
  private _onSelect = (choice: FilterChoice) => this.logs.select(choice.name as PeriodName);

  private _renderFilters() {
    // True means folded: the bar is hidden and the title button offers 筛选 to open it; when false,
    // the button reads 收起.
    if (this.logs.isFilter) {
      return null;
    }
    return (
      <LogFilterBar
        choices={PERIODS}
        selected={this.logs.filterSelected}
        onSelect={this._onSelect}
      />
    );
  }

  /** Only the shown tab's list exists: another tab brings a new list with a new store. */
  private _renderLog() {
    const { api, alarms } = this.services;
    // What the three lists have in common; only the unread callback differs between them.
    const props = { api, alarms, boxId: this.props.boxId };
    switch (this.logs.tabIndex) {
      case 1:
        return <AlarmLogList key="alarm" {...props} unreadRecord={this.logs.setUnreadAlarm} />;
      case 2:
        return (
          <InspectLogList key="inspect" {...props} unreadRecord={this.logs.setUnreadInspect} />
        );
      // Tab 0 lands here, as would any index other than 1 and 2, so a list is always drawn.
      default:
        return <OpenLogList key="open" {...props} unreadRecord={this.logs.setUnreadOpen} />;
    }
  }

  renderPage() {
    const { logs } = this;
    return (
      <Screen>
        <TitleBar
          title="设备日志"
          back
          navigator={this.props.navigator}
          rightTitle={logs.isFilter ? '筛选' : '收起'}
          onRight={this._onFilterClick}
          testID={BoxIDs.logs.titlebar.bar}
        />
        {this._renderFilters()}
        <LogTabBar
          onPressOne={this._pressTabOpen}
          onPressTwo={this._pressTabAlarm}
          onPressThree={this._pressTabInspect}
          badgeNumberOne={logs.unreadOpenRecord}
          badgeNumberTwo={logs.unreadAlarmRecord}
          badgeNumberThree={logs.unreadInspectRecord}
        />
        {this._renderLog()}
      </Screen>
    );
  }
}
