import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Images } from '../../common/images';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { FormProvider } from '../../common/form';
import { TitleBar } from '../../common/TitleBar';
import { heightScale, Palette, widthSacle } from '../../common/theme';
import { whenCameraPermitted } from '../../native/cameraPermission';
import { textOf } from '../../service/readers';
import { FormItem } from './FormItem';
import { RedistForm, REDIST_FIELDS } from './RedistForm';
import type { ReallocationParams } from './params';
import { applyRecordRoute, fxxSearchListRoute, scanFxxBarcodeRoute } from './routes';
import { Submit } from './Submit';
import { ReallocationIDs } from './testIDs';

const IDS = ReallocationIDs.form;

/**
 * The reallocation form: a box found by name or by its QR code, the splitter, the end port and
 * the account, sent to the resource team.
 */
export class ResourceRedistPage extends BasePage<ReallocationParams['ResourceRedist']> {
  readonly form = new RedistForm(this.services.api, this.services.toast, {
    fibrebox: textOf(this.props.jointBoxName),
    lightbox: textOf(this.props.splitterName),
    endport: textOf(this.props.port),
  });

  componentDidMount(): void {
    super.componentDidMount();
    this.form.fillFromCode(textOf(this.props.did));
  }

  private _openRecords = () => {
    this.props.navigator.push(applyRecordRoute());
  };

  private _openSearch = () => {
    this.props.navigator.push(fxxSearchListRoute());
  };

  private _openScan = () => {
    whenCameraPermitted(this.services.host.platform, () => {
      // The permission dialog may outlive the screen: the user can leave meanwhile.
      if (this.mounted) {
        this.props.navigator.push(scanFxxBarcodeRoute());
      }
    });
  };

  renderPage() {
    return (
      <View style={styles.page}>
        <TitleBar
          title="资源重配"
          back
          navigator={this.props.navigator}
          rightTitle="申请记录"
          onRight={this._openRecords}
          testID={IDS.titlebar.bar}
        />
        <View style={styles.pictures}>
          <TouchableOpacity
            onPress={this._openSearch}
            accessibilityRole="button"
            accessibilityLabel="搜索分纤箱"
            testID={IDS.search}
          >
            <Image source={Images.res_search} style={styles.picture} />
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.second}
            onPress={this._openScan}
            accessibilityRole="button"
            accessibilityLabel="扫描分纤箱二维码"
            testID={IDS.scan}
          >
            <Image source={Images.res_scan} style={styles.picture} />
          </TouchableOpacity>
        </View>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID={IDS.scroll}>
          <FormProvider form={this.form}>
            {REDIST_FIELDS.map((field) => (
              <FormItem key={field.name} field={field} />
            ))}
            <Submit text={AppString.STRING_COMMIT} onPress={this.form.submit} />
          </FormProvider>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.bgGrayColor,
  },
  pictures: {
    marginVertical: 60 * heightScale,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  second: {
    marginLeft: 200 * widthSacle,
  },
  picture: {
    width: 80,
    height: 80,
  },
  scroll: {
    flex: 1,
  },
});
