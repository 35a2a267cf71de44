/*
 * Shows the boxes around the phone, with a search entry above the list and a location bar below
 * it. The list state does the work: on mount it asks whether location is on, takes a position if
 * so, and loads the first page. The page then forwards scrolling, the refresh button and app state
 * changes to it. Pressing the entry opens the search page with the position the list currently
 * holds.
 */
import { AppState, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as Images from '../../../common/images';
import * as TarnixImages from '../../../common/tarnixImages';
import { IconButton } from '../../../common/IconButton';
import { AppString } from '../../../common/AppConfig';
import { BasePage } from '../../../common/BasePage';
import { TitleBar } from '../../../common/TitleBar';
import { Palette, TextStyles } from '../../../common/theme';
import { gjxMapRoute, gjxSearchRoute } from '../routes';
import { BoxIDs } from '../testIDs';
import { Screen } from '../../../common/Screen';
import { GjxList, SEARCH_PLACEHOLDER } from './GjxList';
import { GjxListState } from './GjxListState';

const IDS = BoxIDs.list;

/** The lock boxes nearest the phone with their distances, and the address the list is for. */
export class GjxListPage extends BasePage {
  /**
   * Receives only the box API and the host's app module; the state belongs to this page instance
   * and is disposed with it.
   */
  readonly list = new GjxListState({ api: this.services.api, app: this.services.host.app });

  componentDidMount(): void {
    super.componentDidMount();
    // The answer arrives through a callback, so the first render happens with no position and with
    // location still counted as off.
    this.list.start();
    // Covers a return from the system settings: when the app becomes active again and the location
    // switch differs from the stored value, the list state reloads the first page. An unchanged
    // switch reloads nothing.
    const subscription = AppState.addEventListener('change', this.list._handleAppStateChange);
    // The subscription goes first, so no app state change reaches a disposed list. Disposing also
    // makes location answers that are still on their way do nothing.
    this.disposeOnUnmount(() => {
      subscription.remove();
      this.list.dispose();
    });
  }

  private _openMap = () => this.props.navigator.push(gjxMapRoute());

  private _openSearch = () => {
    // Read at press time, not at mount, so the search uses the latest position. Both values are
    // undefined until a position is known, and the default coordinates while location is off.
    const { currentLatitude, currentLongitude } = this.list;
    this.props.navigator.push(gjxSearchRoute(currentLatitude, currentLongitude));
  };

  private _renderBottomView() {
    // With location off there is no address to show, so the bar offers the way to the settings
    // instead; turning location on there swaps the bar on return.
    if (!this.list.isLocationEnable) {
      return (
        <View style={styles.bottom}>
          <Text style={styles.bottomText} numberOfLines={1}>
            {AppString.NO_LOCATION_SERVICE}
          </Text>
          <TouchableOpacity
            onPress={() => this.services.host.app.gotoConfig()}
            accessibilityRole="button"
            testID={IDS.settings}
          >
            <Text style={styles.bottomText}>立即设置&gt;</Text>
          </TouchableOpacity>
        </View>
      );
    }
    // The address text is a progress message from the moment a load starts until the position
    // arrives. The refresh button repeats the whole first load, position included, but does not
    // ask again whether location is on.
    return (
      <View style={styles.bottom}>
        <Text style={[styles.bottomText, styles.address]} numberOfLines={1} testID={IDS.address}>
          {this.list.currentAddress}
        </Text>
        <IconButton
          icon={TarnixImages.refresh}
          label="重新定位"
          onPress={this.list._onRefreshLocation}
          iconStyle={styles.refresh}
          testID={IDS.refresh}
        />
      </View>
    );
  }

  renderPage() {
    const store = this.list.gjxListData;
    return (
      <Screen>
        <TitleBar
          title="光交箱列表"
          back
          navigator={this.props.navigator}
          rightTitle="查看地图"
          onRight={this._openMap}
          testID={IDS.titlebar.bar}
        />
        <TouchableOpacity
          style={styles.entry}
          onPress={this._openSearch}
          accessibilityRole="button"
          testID={IDS.entry}
        >
          <Image source={Images.icon_search} style={styles.searchIcon} />
          <Text style={styles.entryText}>{SEARCH_PLACEHOLDER}</Text>
        </TouchableOpacity>
        <GjxList
          data={store.items}
          navigator={this.props.navigator}
          refreshing={store.isRefreshing}
          isLoadMore={store.renderFooter}
          loadMore={this.list._LoadMore}
        />
        {this._renderBottomView()}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  entry: {
    margin: 10,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.cellBorder,
  },
  searchIcon: { width: 15, height: 15, marginRight: 8 },
  entryText: { ...TextStyles.grayText },
  bottom: {
    height: 36,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.barbgcolor,
  },
  bottomText: { ...TextStyles.midWhiteText },
  address: { flex: 1, marginRight: 10 },
  refresh: { width: 20, height: 20 },
});
