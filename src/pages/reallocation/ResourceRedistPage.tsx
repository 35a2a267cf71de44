/*
 * Draws the reallocation form and owns the RedistForm behind it. That form starts from a whole
 * earlier request or from names handed over in the props, and a scanned code is passed to it once
 * the page has mounted. The input items and the button find it through FormProvider, while the
 * button gets the sending state and the submit handler directly. The records, the search and the
 * scan are pushed by the page itself, the scan after a permission check.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import * as Images from '../../common/images';
import { IconButton } from '../../common/IconButton';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { FormProvider, submitWrite } from '../../common/form';
import { TitleBar } from '../../common/TitleBar';
import { heightScale, widthSacle } from '../../common/theme';
import { whenCameraPermitted } from '../../native/cameraPermission';
import { textOf } from '../../service/readers';
import { Screen, ScreenStyles } from '../../common/Screen';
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
  /**
   * Built once with the page, so props that change later do not reach the fields. A given
   * `request` supplies the start values alone; the three names are used only when it is null or
   * undefined. `waiting` is a function so that the form learns whether the page is mounted at the
   * moment it asks, not at construction.
   */
  readonly form = new RedistForm(
    {
      api: this.services.api,
      toast: this.services.toast,
      submit: (write, options) => submitWrite(this.services, write, options),
    },
    this.props.request ?? {
      fibrebox: textOf(this.props.jointBoxName),
      lightbox: textOf(this.props.splitterName),
      endport: textOf(this.props.port),
    },
    { replaces: this.props.replaces, waiting: () => this.mounted },
  );

  componentDidMount(): void {
    super.componentDidMount();
    // The code is looked up after the page has opened, so the user may already be typing when the
    // box name arrives.
    this.form.fillFromCode(textOf(this.props.did));
  }

  private _openRecords = () => {
    this.props.navigator.push(applyRecordRoute());
  };

  private _openSearch = () => {
    this.props.navigator.push(fxxSearchListRoute());
  };

  private _openScan = () => {
    // The push sits in the callback because the permission may be granted long after the press; a
    // denial opens nothing.
    whenCameraPermitted(this.services.host.platform, () => {
      // The permission dialog may outlive the screen: the user can leave meanwhile.
      if (this.mounted) {
        this.props.navigator.push(scanFxxBarcodeRoute());
      }
    });
  };

  renderPage() {
    return (
      <Screen>
        <TitleBar
          title="资源重配"
          back
          navigator={this.props.navigator}
          rightTitle="申请记录"
          onRight={this._openRecords}
          testID={IDS.titlebar.bar}
        />
        <View style={styles.pictures}>
          <IconButton
            icon={Images.res_search}
            label="搜索分纤箱"
            onPress={this._openSearch}
            iconStyle={styles.picture}
            testID={IDS.search}
          />
          <IconButton
            icon={Images.res_scan}
            label="扫描分纤箱二维码"
            onPress={this._openScan}
            style={styles.second}
            iconStyle={styles.picture}
            testID={IDS.scan}
          />
        </View>
        <ScrollView
          style={ScreenStyles.fill}
          keyboardShouldPersistTaps="handled"
          testID={IDS.scroll}
        >
          <FormProvider form={this.form}>
            {REDIST_FIELDS.map((field) => (
              <FormItem key={field.name} field={field} />
            ))}
            <Submit
              text={AppString.STRING_COMMIT}
              sendingText={AppString.STRING_COMMITTING}
              sending={this.form.sending}
              onPress={this.form.submit}
            />
          </FormProvider>
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * The margins follow the theme's scale factors, while the two pictures keep a fixed 80 by 80.
 */
const styles = StyleSheet.create({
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
});
