/*
 * Renders the start screen of the correction flow, whose two controls each end in a push on the
 * navigator from the props. The search bar is a button drawn like an input field: pressing it
 * opens the search route at once, and no text is typed here. The scan button goes through the
 * camera permission first, and its route is pushed only from the callback, provided the page is
 * still mounted. The page keeps no form data of its own.
 */
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import * as Images from '../../common/images';
import { IconButton } from '../../common/IconButton';
import { BasePage } from '../../common/BasePage';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles } from '../../common/theme';
import { whenCameraPermitted } from '../../native/cameraPermission';
import { Screen } from '../../common/Screen';
import { scanRecoveryRoute, searchRecoveryRoute } from './routes';
import { CorrectionIDs } from './testIDs';

/** Where device correction begins: find the box by its name or by its QR code. */
export class CorrectionEntryPage extends BasePage {
  /**
   * An arrow function field, so `this` stays bound when the handler is handed to onPress by
   * itself.
   */
  private _openSearch = () => {
    this.props.navigator.push(searchRecoveryRoute());
  };

  private _openScan = () => {
    // The push sits inside the callback, so until whenCameraPermitted calls it the user simply
    // stays on this screen.
    whenCameraPermitted(this.services.host.platform, () => {
      // The permission dialog may outlive the screen: the user can leave meanwhile.
      if (this.mounted) {
        this.props.navigator.push(scanRecoveryRoute());
      }
    });
  };

  renderPage() {
    return (
      <Screen>
        <TitleBar
          title="资源纠错"
          back
          navigator={this.props.navigator}
          testID={CorrectionIDs.entry.titlebar.bar}
        />
        <TouchableOpacity
          style={styles.search}
          onPress={this._openSearch}
          accessibilityRole="button"
          testID={CorrectionIDs.entry.search}
        >
          <Image source={Images.icon_search} style={styles.magnifier} />
          <Text style={styles.searchText}>搜索分纤箱名称</Text>
        </TouchableOpacity>
        <IconButton
          icon={Images.C_scan}
          label="扫描分纤箱二维码"
          onPress={this._openScan}
          style={styles.scan}
          iconStyle={styles.scanImage}
          testID={CorrectionIDs.entry.scan}
        />
        <Text style={[TextStyles.grayText, styles.scanLabel]}>扫描分纤箱二维码</Text>
      </Screen>
    );
  }
}

/**
 * The search bar's radius of 15 is half its height of 30, which gives it fully round ends; change
 * the two together.
 */
const styles = StyleSheet.create({
  search: {
    height: 30,
    marginTop: 10,
    marginHorizontal: 20,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: Palette.whiteColor,
  },
  magnifier: {
    width: 15,
    height: 15,
  },
  searchText: {
    marginLeft: 6,
    fontSize: 14,
    color: Palette.lightText,
  },
  scan: {
    marginTop: 150,
    alignSelf: 'center',
  },
  scanImage: {
    width: 120,
    height: 120,
  },
  scanLabel: {
    marginTop: 10,
    textAlign: 'center',
  },
});
