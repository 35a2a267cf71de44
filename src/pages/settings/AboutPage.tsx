import { makeObservable, observable, action } from 'mobx';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import * as Images from '../../common/images';
import type { ScreenProps } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { BasePage } from '../../common/BasePage';
import { TitleBar } from '../../common/TitleBar';
import { Palette } from '../../common/theme';
import { Screen } from '../../common/Screen';
import { SettingsIDs } from './testIDs';

/** The app's icon, the version the host reports and the company. */
export class AboutPage extends BasePage {
  /**
   * Undefined until the host answers; the page then prints the label "版本" with nothing after it.
   */
  version: string | undefined = undefined;

  constructor(props: ScreenProps, context?: Services | null) {
    super(props, context);
    // Runs after the field above has its initial value, since makeObservable annotates members
    // that already exist.
    makeObservable(this, { version: observable, setVersion: action });
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.services.host.app.getVersion((version) => this.setVersion(version));
  }

  /**
   * String() keeps the field text even if the host hands over a number: 2 is stored as "2".
   */
  setVersion(version: string): void {
    this.version = String(version);
  }

  renderPage(): ReactNode {
    return (
      <Screen ground="white" style={styles.page}>
        <TitleBar
          title="关于我们"
          back
          navigator={this.props.navigator}
          testID={SettingsIDs.about.titlebar.bar}
        />
        <Image source={Images.icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.version} testID={SettingsIDs.about.version}>
          版本{this.version ?? ''}
        </Text>
        <Text style={styles.company}>Halvoric</Text>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  icon: { width: 81, height: 81, marginTop: 60, borderRadius: 16 },
  version: { marginTop: 26, fontSize: 14, color: Palette.bodyText },
  company: { marginTop: 26, fontSize: 14, color: Palette.companyText },
});
