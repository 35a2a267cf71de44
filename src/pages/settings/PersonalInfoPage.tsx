import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { TitleBar } from '../../common/TitleBar';
import { Palette, WINDOW_WIDTH } from '../../common/theme';
import type { LoginUser } from '../../service/records';
import { acceptedData } from '../../service/answers';
import { textOf } from '../../service/readers';
import type { ScreenProps } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { Screen } from '../../common/Screen';
import { SettingsIDs } from './testIDs';

/** The rows, in order: label and field of the user record. */
export const INFO_ROWS = [
  { label: '用户名', field: 'name' },
  { label: '姓名', field: 'userName' },
  { label: '所属公司', field: 'organizationName' },
  { label: '职务', field: 'roleName' },
  { label: '手机号', field: 'contact' },
] as const;

/** The user's data as the backend has it; also refreshes the stored record and the host's. */
export class PersonalInfoPage extends BasePage {
  /**
   * Null means no record has been accepted yet, and renderPage then leaves the rows out.
   */
  user: LoginUser | null = null;

  constructor(props: ScreenProps, context?: Services | null) {
    super(props, context);
    makeObservable(this, { user: observableRef, showUser: action });
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.services.api.getUserInfo((result) => {
      const user = acceptedData(result);
      // An answer without a record stops here, so neither the stored user nor the host's copy is
      // touched by this page.
      if (user) {
        this.showUser(user);
      }
    });
  }

  showUser(record: LoginUser): void {
    // A shallow copy, so the default coordinates below are not written into the object that came
    // with the answer.
    const user: LoginUser = { ...record };
    // The loose comparison catches both null and undefined, while a coordinate of 0 is kept. The
    // two are replaced as a pair: latitude 31.2 with longitude null becomes the default for both,
    // so a real value is not combined with a default one.
    if (user.latitude == null || user.longitude == null) {
      user.latitude = Constants.DEFAULT_LATITUDE;
      user.longitude = Constants.DEFAULT_LONGITUDE;
    }
    const { userStore, host } = this.services;
    // Saving is not awaited and its failure is swallowed: the host and the screen get the record
    // even when it could not be stored.
    userStore.saveUser(user).catch(() => {});
    host.app.setUser(user);
    // The same object goes to the store, the host and the page, so later changes to it in place
    // would reach whoever still holds it.
    this.user = user;
  }

  renderPage(): ReactNode {
    const { user } = this;
    return (
      <Screen ground="white">
        <TitleBar
          title="个人信息"
          back
          navigator={this.props.navigator}
          testID={SettingsIDs.info.titlebar.bar}
        />
        {user
          ? INFO_ROWS.map(({ label, field }) => (
              <View key={field} style={styles.row} testID={SettingsIDs.info.row(field)}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value} numberOfLines={1}>
                  {textOf(user[field])}
                </Text>
              </View>
            ))
          : null}
        <Text style={styles.hint}>如果您的信息有误，请联系管理员进行更正。</Text>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: WINDOW_WIDTH,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  label: { fontSize: 15, color: Palette.labelText },
  value: {
    flexShrink: 1,
    marginLeft: 16,
    fontSize: 15,
    color: Palette.bodyText,
    textAlign: 'right',
  },
  hint: { marginTop: 12, marginHorizontal: 15, fontSize: 12, color: Palette.grayText },
});
