import type { ReactNode } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import * as Images from '../../common/images';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { Dialog } from '../../common/Dialog';
import type { DialogButton } from '../../common/Dialog';
import { TitleBar } from '../../common/TitleBar';
import { Palette, WINDOW_WIDTH } from '../../common/theme';
import type { Route } from '../../service/navigation';
import { endSession } from '../../service/session';
import { Screen, ScreenStyles } from '../../common/Screen';
import { aboutRoute, changePasswordRoute, personalInfoRoute } from './routes';
import { SettingsIDs } from './testIDs';

/** The logout's question: with writes not yet sent, that they go after the next login. */
export function logoutQuestion(pending: number): string {
  return pending > 0
    ? `有${pending}条记录尚未提交，退出后将在下次登录时提交`
    : '确认退出当前账号吗？';
}

interface MenuRow {
  /**
   * Serves as both the list key and the suffix of the row's test id, so it has to be unique within
   * the menu.
   */
  id: string;
  icon: ImageSourcePropType;
  title: string;
  /**
   * A function rather than a ready route, so the route is built at the press and not when the
   * table is created.
   */
  route: () => Route;
}

/**
 * The order here is the order on the screen. A further entry needs no change to the rendering,
 * since the row uses just these four properties.
 */
const MENU: readonly MenuRow[] = [
  { id: 'info', icon: Images.gerenxinxi, title: '个人信息', route: personalInfoRoute },
  { id: 'password', icon: Images.xiugaimima, title: '修改密码', route: changePasswordRoute },
  { id: 'about', icon: Images.guanyuwomen, title: '关于我们', route: aboutRoute },
];

/** The settings menu and the logout. */
export class SettingsPage extends BasePage {
  /** Asked first; with writes not yet sent, the question says they wait for the next login. */
  private _confirmLogout = () => {
    this.services.offline.load().then(
      ({ outbox }) => this._askLogout(outbox.pendingCount),
      () => this._askLogout(0),
    );
  };

  private _askLogout(pending: number) {
    if (!this.mounted) {
      return;
    }
    const buttons: DialogButton[] =
      pending > 0
        ? [
            { text: AppString.DIALOG_CANCEL, style: 'cancel' },
            {
              text: '查看',
              onPress: () => this.props.navigator.push(this.services.routes.outbox()),
            },
            { text: '退出', onPress: this._logout },
          ]
        : [
            { text: AppString.DIALOG_CANCEL, style: 'cancel' },
            { text: AppString.DIALOG_OK, onPress: this._logout },
          ];
    Dialog.alert(undefined, logoutQuestion(pending), buttons, { cancelable: true });
  }

  /** Logged out locally whatever the backend answers; a failed request changes nothing. */
  private _logout = () => {
    const { api, routes } = this.services;
    api.logout(() => {
      this.services.toast('退出成功');
      endSession(this.services);
      this.props.navigator.replace(routes.home());
    });
  };

  /**
   * An arrow property, because FlatList calls it as a plain function and it needs this for the
   * navigator.
   */
  private _renderRow = ({ item }: { item: MenuRow }) => (
    <TouchableOpacity
      testID={SettingsIDs.menu.row(item.id)}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => this.props.navigator.push(item.route())}
    >
      <Image source={item.icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.rowTitle}>{item.title}</Text>
      <Image source={Images.xiangyou} style={styles.arrow} resizeMode="contain" />
    </TouchableOpacity>
  );

  renderPage(): ReactNode {
    return (
      <Screen>
        <TitleBar
          title="设置"
          back
          navigator={this.props.navigator}
          testID={SettingsIDs.menu.titlebar.bar}
        />
        <FlatList
          style={ScreenStyles.fill}
          data={MENU}
          keyExtractor={(item) => item.id}
          renderItem={this._renderRow}
        />
        <View style={styles.footer}>
          <TouchableOpacity
            testID={SettingsIDs.menu.logout}
            accessibilityRole="button"
            style={styles.logout}
            onPress={this._confirmLogout}
          >
            <Text style={styles.logoutText}>退出登录</Text>
          </TouchableOpacity>
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: WINDOW_WIDTH,
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  icon: { width: 20, height: 20 },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 16, color: Palette.bodyText },
  arrow: { width: 8, height: 16 },
  footer: { alignItems: 'center', paddingTop: 12, paddingBottom: 30 },
  logout: {
    width: 146,
    height: 38,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Palette.barbgcolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 14, color: Palette.barbgcolor },
});
