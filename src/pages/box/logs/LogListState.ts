import { action, makeObservable, observable } from 'mobx';
import type { PeriodName } from './logTypes';

/** The log screen's state: the tab shown, each tab's last unread count, the period selector. */
export class LogListState {
  tabIndex = 0;
  unreadOpenRecord = 0;
  unreadAlarmRecord = 0;
  unreadInspectRecord = 0;
  /** True while the period selector is hidden. */
  isFilter = true;
  /** The chosen period; it changes no request. */
  filterSelected: PeriodName = 'first';

  constructor() {
    makeObservable(this, {
      tabIndex: observable,
      unreadOpenRecord: observable,
      unreadAlarmRecord: observable,
      unreadInspectRecord: observable,
      isFilter: observable,
      filterSelected: observable,
      selectTab: action,
      setUnreadOpen: action,
      setUnreadAlarm: action,
      setUnreadInspect: action,
      toggleFilter: action,
      select: action,
    });
  }

  selectTab(index: number) {
    this.tabIndex = index;
  }

  setUnreadOpen = (count: number) => {
    this.unreadOpenRecord = count;
  };

  setUnreadAlarm = (count: number) => {
    this.unreadAlarmRecord = count;
  };

  setUnreadInspect = (count: number) => {
    this.unreadInspectRecord = count;
  };

  /** Shows or hides the period selector, which then starts on the first period. */
  toggleFilter = () => {
    this.isFilter = !this.isFilter;
    this.filterSelected = 'first';
  };

  select = (name: PeriodName) => {
    this.filterSelected = name;
  };
}
