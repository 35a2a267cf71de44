/*
 * Builds the coverage screen from one MobX store and one keyword history, both made in the
 * constructor and kept for the life of the page. The render methods turn store fields into a map,
 * one bottom view and one top bar; events from those views go to store handlers, which change the
 * fields and so cause the next drawing. The map panel also travels the other way: its ref is kept
 * here and the store reaches it through a getter. What is set up on mount is released through
 * disposeOnUnmount.
 */
import { Observer } from 'mobx-react-lite';
import { Keyboard, StyleSheet, View } from 'react-native';
import { BasePage } from '../../common/BasePage';
import { KeywordHistory } from '../../common/keywordHistory/KeywordHistory';
import { KeywordHistoryView } from '../../common/keywordHistory/KeywordHistoryView';
import { MapPanel, prepareMap } from '../../common/map/MapPanel';
import { NoResultView } from '../../common/NoResultView';
import { SearchBar } from '../../common/SearchBar';
import { SearchingView } from '../../common/SearchingView';
import { TitleBar } from '../../common/TitleBar';
import type { ScreenProps } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { Screen } from '../../common/Screen';
import { BoxDetailDrawer } from './BoxDetailDrawer';
import { CoverPageState } from './CoverPageState';
import { firstNearbyOf } from './firstNearby';
import { CoverViewType, DETAIL_TITLE, SEARCH_PLACEHOLDER } from './coverTypes';
import { NetworkErrorView } from './NetworkErrorView';
import { ResultSheet } from './ResultSheet';
import { ShowMoreBar } from './ShowMoreBar';
import { CoverageIDs } from './testIDs';

/**
 * The broadband coverage map: boxes around the map centre or matching a keyword, a result sheet,
 * a detail drawer. It handles the back key itself (the main container leaves it to this page).
 */
export class CoverPage extends BasePage {
  static screenName = 'CoverPage';

  /** While the home stands: the map's code, and the boxes where the map will first stand. */
  static prefetch(services: Services): void {
    prepareMap();
    // The constructor hands the store firstNearbyOf for the same services, so a list fetched here
    // can be taken by the first nearby load instead of sending a second request.
    firstNearbyOf(services).prefetch();
  }

  /**
   * Null until the panel mounts and again once it unmounts, because React calls the ref with null
   * then.
   */
  private map: MapPanel | null = null;
  readonly store: CoverPageState;
  private readonly history: KeywordHistory;

  constructor(props: ScreenProps, context?: Services | null) {
    super(props, context);
    const { api, host, appValues, storage } = this.services;
    this.history = new KeywordHistory(storage);
    this.store = new CoverPageState({
      api,
      host,
      // A function rather than a value: the flag is read at each search, so a reload after the
      // network returns sees the new state.
      isOnline: () => appValues.isConnected,
      // The store does not await the save, so a failed write is swallowed here; otherwise it would
      // surface as an unhandled rejection.
      saveKeywordHistory: (keyword) => this.history.saveKeywordHistory(keyword).catch(() => {}),
      toast: this.services.toast,
      // The panel does not exist yet when the store is built, hence a getter that is read at the
      // moment of use.
      map: () => this.map,
      pop: () => this.props.navigator.pop(),
      hideKeyboard: () => Keyboard.dismiss(),
      firstNearby: firstNearbyOf(this.services),
    });
  }

  componentDidMount(): void {
    super.componentDidMount();
    const { host } = this.services;
    if (host.platform === 'android') {
      const subscription = host.addBackListener(() => {
        this.store._backClick();
        // True marks the key as handled, so the default back action does not run as well;
        // _backClick decides between leaving a view and closing the page.
        return true;
      });
      this.disposeOnUnmount(() => subscription.remove());
    }
    // Clears the store's timers and raises its request numbers, so answers that arrive after
    // unmounting are dropped.
    this.disposeOnUnmount(() => this.store.dispose());
  }

  /**
   * A class field keeps one identity; a new function per drawing would make React detach and
   * reattach the ref each time.
   */
  private setMap = (map: MapPanel | null) => {
    this.map = map;
  };

  /** Observed on its own: a list answer redraws the map, not the page around it. */
  _renderMap() {
    // Observer calls the function without a receiver, which works because renderMapPanel is an
    // arrow field bound to the page.
    return <Observer>{this.renderMapPanel}</Observer>;
  }

  private renderMapPanel = () => {
    const { store } = this;
    return (
      <MapPanel
        ref={this.setMap}
        center={store.center}
        zoomLevel={store.zoom}
        markers={store.markers.slice()}
        selectMarker={store.selectedMarker}
        markerKind="jointBox"
        showAddressBar
        showCenterMarker
        iconsBottom={store.iconsBottom}
        onMapChange={store._onMapDidChange}
        onMarkerClick={store._onMarkerClick}
        onMarkerDeSelect={store.showNormal}
        onUserLocChange={store._onUserLocChange}
        testIDs={CoverageIDs.map}
      />
    );
  };

  _renderBottomView() {
    const { store } = this;
    // One viewType yields one view, so two bottom views cannot overlap; NONE falls to the default
    // and leaves the bare map.
    switch (store.viewType) {
      case CoverViewType.SHOWMORE:
        return <ShowMoreBar style={styles.showMore} onLoadMorePress={store.reopenSheet} />;
      case CoverViewType.FXXDETAIL:
        return (
          <BoxDetailDrawer
            fxxDetailData={store.fxxDetailData}
            previousTop={store.fxxDetailTop}
            showTitleBar={store.updateDetailView}
          />
        );
      // The sheet mounts anew whenever viewType comes back to DRAGLIST, so it starts again at its
      // middle position, with the rows still held in dataSource.
      case CoverViewType.DRAGLIST:
        return (
          <ResultSheet
            dataSource={store.dataSource}
            itemClick={store._itemClick}
            drag2Bottom={store.showMore}
          />
        );
      // A pressed row runs the same handler as the search bar, so the keyword is saved again as
      // well as searched.
      case CoverViewType.HISTORYLIST:
        return (
          <KeywordHistoryView
            history={this.history}
            rowClick={store._searchFxx}
            testIDs={CoverageIDs.history}
          />
        );
      case CoverViewType.NORESULT:
        return <NoResultView testID={CoverageIDs.noResult} />;
      case CoverViewType.SEARCHING:
        return <SearchingView testID={CoverageIDs.searching} />;
      case CoverViewType.NONETWORK:
        return <NetworkErrorView onReload={store.reload} />;
      default:
        return null;
    }
  }

  _renderTopView() {
    const { store } = this;
    // The title bar takes the search bar's place while the drawer is expanded. Its left button
    // collapses the drawer and leaves viewType alone, unlike the search bar's arrow, which runs
    // _backClick.
    if (store.showTitleBar) {
      return (
        <TitleBar
          title={DETAIL_TITLE}
          back
          onLeft={store.hideTitleBar}
          testID={CoverageIDs.titlebar.bar}
        />
      );
    }
    return (
      <SearchBar
        placeholderText={SEARCH_PLACEHOLDER}
        keyword={store.currentKeyWord}
        changeKeyword={store.changeKeyword}
        onBack={store._backClick}
        onSearch={store._searchFxx}
        onFocus={store._touchToSearch}
        testIDs={CoverageIDs.search}
      />
    );
  }

  renderPage() {
    // Order matters: later siblings are drawn over earlier ones, so the top bar stays above the
    // map and the bottom view.
    return (
      <Screen testID={CoverageIDs.page}>
        {this._renderMap()}
        {this._renderBottomView()}
        <View style={styles.top}>{this._renderTopView()}</View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  showMore: { position: 'absolute', left: 0, bottom: 0 },
});
