import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AppString, Constants } from '../../common/AppConfig';
import type {
  MapCenter,
  MapMarker,
  MapStatus,
  MarkerPress,
  UserPosition,
} from '../../native/mapTypes';
import type { Host, MapPoint } from '../../native/types';
import type { ApiClient } from '../../service/ApiClient';
import { acceptedData, isAccepted } from '../../service/answers';
import type { ApiResult, JointBox, JointBoxDetail } from '../../service/records';
import { records } from '../../service/readers';
import { REQUEST_TIMEOUT_MS } from '../../service/transport';
import { boxMarkers, boxPosition } from '../../common/map/boxMarkers';
import { samePlace } from '../../common/map/samePlace';
import { shownDetail } from './coverBoxes';
import type { FirstNearby } from './firstNearby';
import {
  BottomOffset,
  CENTRE_ON_USER_DELAY_MS,
  CoverViewType,
  DISTANCE_PREFIX,
  SEARCH_CENTRE_LATITUDE_SHIFT,
  SEARCH_ZOOM,
  SEARCH_ZOOM_DELAY_MS,
} from './coverTypes';
import { DRAWER_COLLAPSED as COLLAPSED, TOP } from './dragRule';

/** The map panel as the page uses it. */
export interface CoverMap {
  setUserLoc2Center(): void;
  destroyMap(): void;
}

export interface CoverPageDeps {
  api: Pick<ApiClient, 'jointBoxList' | 'jointBoxListSearch' | 'jointBoxDetail'>;
  host: { app: Pick<Host['app'], 'getDistance'> };
  /** The app-wide network flag. */
  isOnline: () => boolean;
  /** Keeps a searched keyword; not awaited. */
  saveKeywordHistory: (keyword: string) => unknown;
  toast: (text: string) => void;
  /** The page's map panel, once it is drawn. */
  map: () => CoverMap | null | undefined;
  /** Closes the page. */
  pop: () => void;
  hideKeyboard: () => void;
  /** The list asked for ahead where the map first settles, while the home stood. */
  firstNearby?: Pick<FirstNearby, 'take'>;
}

/**
 * The coverage page's state and handlers: one state machine over its bottom view. Only the
 * latest list answer and the latest detail answer are applied.
 */
export class CoverPageState {
  viewType = CoverViewType.NONE;
  iconsBottom: number = BottomOffset.DEFAULT;
  zoom: number = Constants.DEFAULT_ZOOM;
  center: MapCenter | undefined = undefined;
  markers: MapMarker[] = [];
  selectMarkerIndex = -1;
  dataSource: JointBox[] = [];
  fxxDetailTop = COLLAPSED;
  showTitleBar = false;
  /** The detail shown; none while it loads. */
  fxxDetailData: JointBoxDetail | undefined = undefined;
  currentKeyWord = '';

  currentCenter: MapPoint | undefined;
  userLocation: UserPosition | undefined;
  fxxList: JointBox[] | undefined;
  selectedDevice: JointBox | undefined;
  lastKeyWord = '';
  firstLoc = true;
  /**
   * Where the nearby list the map shows (or is about to show) was asked for, and until when that
   * holds: for ever once it is shown, while its request may still be answered before. The map
   * reports each settled position more than once (the panel's own change on Android, then the
   * host's; a zoom step on one spot), and a change that lands there again asks nothing.
   */
  private nearbyAt: { at: MapPoint; until: number } | undefined;
  /** Sequence numbers of the list and detail requests; an answer to an older one is dropped. */
  private listRequest = 0;
  private pendingSearch = false;
  private detailRequest = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: CoverPageDeps) {
    makeObservable<CoverPageState, 'applyDetail' | 'afterSearch'>(this, {
      viewType: observable,
      iconsBottom: observable,
      zoom: observable,
      center: observableRef,
      markers: observableRef,
      selectMarkerIndex: observable,
      selectedMarker: computed,
      dataSource: observableRef,
      fxxDetailTop: observable,
      showTitleBar: observable,
      fxxDetailData: observableRef,
      currentKeyWord: observable,
      showNormal: action,
      showMore: action,
      showDetail: action,
      showAllDetail: action,
      hideTitleBar: action,
      showDragList: action,
      updateDetailView: action,
      updateListMarkers: action,
      changeKeyword: action,
      _touchToSearch: action,
      _searchFxx: action,
      _backClick: action,
      _onMarkerClick: action,
      _itemClick: action,
      _handleResponse: action,
      afterSearch: action,
      applyDetail: action,
      setZoom: action,
      setViewType: action,
    });
  }

  /**
   * The highlighted marker's place in `markers`, which the map's `selectMarker` counts in. It is
   * not `selectMarkerIndex` (a place in the box list) when boxes without a position come first.
   */
  get selectedMarker(): number {
    const title = String(this.selectMarkerIndex);
    return this.selectMarkerIndex < 0 ? -1 : this.markers.findIndex((m) => m.title === title);
  }

  // Actions of the state, each one step.

  showNormal = () => {
    this.viewType = CoverViewType.NONE;
    this.iconsBottom = BottomOffset.MARKADDRES;
    this.selectMarkerIndex = -1;
  };

  showMore = () => {
    this.viewType = CoverViewType.SHOWMORE;
    this.iconsBottom = BottomOffset.SHOWMORE;
  };

  showDetail(index: number): void {
    this.iconsBottom = BottomOffset.FXXDETAIL;
    this.viewType = CoverViewType.FXXDETAIL;
    this.selectMarkerIndex = index;
  }

  /** Without a position (a box that has none) the map stays where it is. */
  showAllDetail(index: number, position: MapCenter | undefined): void {
    this.selectMarkerIndex = index;
    this.iconsBottom = BottomOffset.FXXDETAIL;
    this.viewType = CoverViewType.FXXDETAIL;
    this.fxxDetailTop = TOP;
    this.showTitleBar = true;
    if (position) {
      this.center = position;
    }
  }

  hideTitleBar = () => {
    this.showTitleBar = false;
    this.fxxDetailTop = COLLAPSED;
  };

  showDragList(list: JointBox[]): void {
    this.viewType = CoverViewType.DRAGLIST;
    this.dataSource = list;
  }

  updateDetailView = (flag: boolean, top: number) => {
    this.showTitleBar = flag;
    this.fxxDetailTop = top;
  };

  updateListMarkers(markers: MapMarker[], list: JointBox[]): void {
    this.markers = markers;
    this.dataSource = list;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  setViewType(viewType: CoverViewType): void {
    this.viewType = viewType;
  }

  changeKeyword = (text: string) => {
    this.currentKeyWord = text;
  };

  reopenSheet = () => this.setViewType(CoverViewType.DRAGLIST);

  // Handlers.

  _touchToSearch = () => {
    this.viewType = CoverViewType.HISTORYLIST;
  };

  /**
   * Boxes near the map centre, else the user, else nowhere (−1, −1): once per place at the
   * map's `zoom`, from the list asked ahead when there is one for it.
   */
  _getFxxList(zoom: number = Constants.DEFAULT_ZOOM): void {
    const at = this.currentCenter ??
      this.userLocation ?? {
        latitude: Constants.DEFAULT_LATITUDE,
        longitude: Constants.DEFAULT_LONGITUDE,
      };
    const asked = this.nearbyAt;
    if (asked && Date.now() < asked.until && samePlace(asked.at, at, zoom)) {
      return;
    }
    const place = { at, until: Date.now() + REQUEST_TIMEOUT_MS };
    this.nearbyAt = place;
    const request = ++this.listRequest;
    const apply = (result: ApiResult<JointBox[]>) => {
      if (request === this.listRequest) {
        this._handleResponse(result);
        // A place whose list did not come is asked again on the next change there.
        this.nearbyAt = this.fxxList ? { at, until: Infinity } : undefined;
      }
    };
    const ask = () => this.deps.api.jointBoxList(at.latitude, at.longitude, apply);
    const ahead = this.deps.firstNearby?.take(at, zoom);
    if (ahead) {
      ahead.then((result) => (result ? apply(result) : ask()));
    } else {
      ask();
    }
  }

  /**
   * The first page of a long answer opens the sheet at once; the whole list then replaces its
   * rows and markers, wherever the person has got to meanwhile.
   */
  _getFxxListSearch(keyword: string): void {
    this.nearbyAt = undefined;
    const request = ++this.listRequest;
    this.pendingSearch = true;
    let shown = false;
    this.deps.api.jointBoxListSearch(
      keyword,
      (result) => {
        if (request !== this.listRequest) {
          return;
        }
        this.pendingSearch = false;
        if (!shown) {
          this._handleResponse(result);
          this.afterSearch();
        } else if (isAccepted(result)) {
          this._handleResponse(result);
        }
      },
      (page) => {
        if (request === this.listRequest) {
          shown = true;
          this._handleResponse(page);
          this.afterSearch();
        }
      },
    );
  }

  _handleResponse(result: ApiResult<JointBox[]>): void {
    if (!isAccepted(result) || !Array.isArray(result.data)) {
      this.fxxList = undefined;
      return;
    }
    const list = records<JointBox>(result.data);
    this.fxxList = list;
    this.updateListMarkers(boxMarkers(list), list);
  }

  private afterSearch(): void {
    const list = this.fxxList;
    if (!list || list.length === 0) {
      this.viewType = CoverViewType.NORESULT;
      return;
    }
    this.showDragList(list);
    const user = this.userLocation;
    if (user) {
      this.center = {
        latitude: user.latitude - SEARCH_CENTRE_LATITUDE_SHIFT,
        longitude: user.longitude,
      };
    }
    this.later(() => this.setZoom(SEARCH_ZOOM), SEARCH_ZOOM_DELAY_MS);
  }

  _searchFxx = (keyword: string) => {
    const text = typeof keyword === 'string' ? keyword : '';
    this.lastKeyWord = text;
    if (text.trim() === '') {
      this.deps.toast(AppString.STRING_ENTER_KEYWORD);
      return;
    }
    if (!this.deps.isOnline()) {
      this.viewType = CoverViewType.NONETWORK;
      return;
    }
    this.viewType = CoverViewType.SEARCHING;
    this.currentKeyWord = text;
    this.deps.saveKeywordHistory(text);
    this.selectMarkerIndex = -1;
    this._getFxxListSearch(text);
  };

  /** Repeats the search with the last keyword, whatever the search bar shows now. */
  reload = () => this._searchFxx(this.lastKeyWord);

  _onMapDidChange = (status: MapStatus) => {
    this.currentCenter = { latitude: status.latitude, longitude: status.longitude };
    if (this.viewType === CoverViewType.NONE) {
      this._getFxxList(status.zoom);
    }
  };

  _onUserLocChange = (position: UserPosition) => {
    if (this.firstLoc) {
      this.firstLoc = false;
      this.later(() => this.deps.map()?.setUserLoc2Center(), CENTRE_ON_USER_DELAY_MS);
    }
    this.userLocation = position;
  };

  _onMarkerClick = (press: MarkerPress) => {
    const index = Number(press?.title);
    const box = Number.isInteger(index) ? this.fxxList?.[index] : undefined;
    // A marker left over from an earlier list whose box is gone opens nothing.
    if (!box) {
      return;
    }
    if (this.fxxDetailTop !== TOP) {
      this.fxxDetailTop = COLLAPSED;
    }
    this.selectedDevice = box;
    this.getFxxDetailMarkerClick(box.id, index);
  };

  getFxxDetailMarkerClick(id: JointBox['id'], index: number): void {
    this.showDetail(index);
    this.getFxxDetail(id);
  }

  _itemClick = (box: JointBox) => {
    const list = this.fxxList ?? [];
    const found = list.findIndex((entry) => entry.id === box.id);
    const index = found < 0 ? 0 : found;
    const chosen = list[index] ?? box;
    this.selectedDevice = chosen;
    this.getFxxDetailItemClick(chosen, index);
  };

  getFxxDetailItemClick(box: JointBox, index: number): void {
    this.showAllDetail(index, boxPosition(box));
    this.getFxxDetail(box.id);
  }

  private getFxxDetail(id: JointBox['id']): void {
    const request = ++this.detailRequest;
    this.fxxDetailData = undefined;
    this.deps.api.jointBoxDetail(id ?? '', (result) => {
      if (request === this.detailRequest) {
        this.applyDetail(result, request);
      }
    });
  }

  private applyDetail(result: ApiResult<JointBoxDetail>, request: number): void {
    const detail = shownDetail(acceptedData(result), this.selectedDevice ?? {});
    this.fxxDetailData = detail;
    this._getDistence(detail, request);
  }

  /** No distance without both ends: a box without a position is not at latitude 0, longitude 0. */
  _getDistence(detail: JointBoxDetail, request = this.detailRequest): void {
    const user = this.userLocation;
    const p2 = boxPosition(detail);
    if (!user || !p2) {
      this.fxxDetailData = { ...detail, distance: '' };
      return;
    }
    this.deps.host.app.getDistance(
      { p1: { latitude: user.latitude, longitude: user.longitude }, p2 },
      action((text: string) => {
        if (request === this.detailRequest && this.fxxDetailData === detail) {
          this.fxxDetailData = { ...detail, distance: `${DISTANCE_PREFIX}${text}` };
        }
      }),
    );
  }

  _backClick = () => {
    switch (this.viewType) {
      case CoverViewType.NONE:
      case CoverViewType.SHOWMORE:
        this.deps.hideKeyboard();
        this.deps.map()?.destroyMap();
        this.deps.pop();
        break;
      default:
        this.currentKeyWord = '';
        this.deps.hideKeyboard();
        // A search left with back would otherwise reopen the sheet when it answers.
        if (this.pendingSearch) {
          this.pendingSearch = false;
          this.listRequest++;
        }
        this.showNormal();
    }
  };

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.listRequest++;
    this.detailRequest++;
  }
}
