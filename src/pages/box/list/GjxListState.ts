import { action, makeObservable, observable } from 'mobx';
import { AppString, Constants } from '../../../common/AppConfig';
import type { LoadAppModule } from '../../../native/types';
import type { ApiClient } from '../../../service/ApiClient';
import { GjxListData } from './gjxListData';

export interface GjxListDeps {
  api: Pick<ApiClient, 'boxListSearch'>;
  app: Pick<LoadAppModule, 'locationEnable' | 'getCurrentLocation'>;
}

/**
 * The box list's state: whether location is on, the address shown, the position the list was
 * asked for, and the list itself.
 */
export class GjxListState {
  isLocationEnable = false;
  currentAddress = '';
  /** Absent until a position is known; -1 while location is off. */
  currentLatitude: number | undefined;
  currentLongitude: number | undefined;
  readonly gjxListData;
  private disposed = false;

  constructor(private readonly deps: GjxListDeps) {
    this.gjxListData = new GjxListData(deps.api);
    makeObservable<GjxListState, 'setLocationEnable' | 'located'>(this, {
      isLocationEnable: observable,
      currentAddress: observable,
      setLocationEnable: action,
      located: action,
      _getFirstData: action,
    });
  }

  /** Asks whether location is on, then loads the first page. */
  start() {
    this.deps.app.locationEnable((enabled) => {
      if (!this.disposed) {
        this.setLocationEnable(enabled === true);
        this._getFirstData();
      }
    });
  }

  /** The app came back to the foreground: a changed location setting reloads the first page. */
  _handleAppStateChange = (state: string) => {
    if (state !== 'active') {
      return;
    }
    this.deps.app.locationEnable((enabled) => {
      if (!this.disposed && (enabled === true) !== this.isLocationEnable) {
        this.setLocationEnable(enabled === true);
        this._getFirstData();
      }
    });
  };

  /** The first page around the phone, or without a position while location is off. */
  _getFirstData = () => {
    this.currentAddress = AppString.LOCATIING;
    this.gjxListData.beginFirstLoad();
    if (!this.isLocationEnable) {
      this.currentLatitude = Constants.DEFAULT_LATITUDE;
      this.currentLongitude = Constants.DEFAULT_LONGITUDE;
      this.gjxListData.fetchData(this.query());
      return;
    }
    this.deps.app.getCurrentLocation((location) => {
      if (!this.disposed) {
        this.located(location.latitude, location.longitude, location.address);
        this.gjxListData.fetchData(this.query());
      }
    });
  };

  _onRefreshLocation = () => this._getFirstData();

  /** The next page of the same position. */
  _LoadMore = () => this.gjxListData.onEndReached();

  dispose() {
    this.disposed = true;
    this.gjxListData.dispose();
  }

  private query() {
    return { latitude: this.currentLatitude, longitude: this.currentLongitude, keyword: '' };
  }

  private setLocationEnable(enabled: boolean) {
    this.isLocationEnable = enabled;
  }

  private located(latitude: number, longitude: number, address: string) {
    this.currentAddress = `当前位置：${address}`;
    this.currentLatitude = latitude;
    this.currentLongitude = longitude;
  }
}
