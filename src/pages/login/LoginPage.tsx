/*
 * Draws the login screen and connects it to a `LoginForm`, which holds the typed values and sends
 * the login. The fields and the button find that form through `FormProvider`, the fields by their
 * `name`. On mounting, the page also fills in a missing push token from storage, because the form
 * reads the token from `appValues` at the moment of submitting.
 */
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import * as Images from '../../common/images';
import type { ScreenProps } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { FormProvider } from '../../common/form';
import { StorageKeys } from '../../service/storageKeys';
import { heightScale, TextStyles, widthSacle } from '../../common/theme';
import { Screen } from '../../common/Screen';
import { LoginForm } from './LoginForm';
import { FormItem, Submit } from './LoginWidgets';
import { LoginIDs } from './testIDs';

/** Logging in with user name and password; pushed as a modal whenever the app is logged out. */
export class LoginPage extends BasePage {
  /**
   * One form for the life of the page, so typed values survive a redraw and a refused login.
   */
  readonly form: LoginForm;

  /**
   * The form is made after `super`, since `this.services` comes from the base class.
   */
  constructor(props: ScreenProps, context?: Services | null) {
    super(props, context);
    this.form = new LoginForm(props.navigator, this.services);
  }

  componentDidMount(): void {
    super.componentDidMount();
    const { appValues, storage } = this.services;
    // Only `undefined` means that no token is known yet. The read is asynchronous, hence the
    // second check once it ends; a failed read leaves the token undefined and does not hold up the
    // login.
    if (appValues.pushToken === undefined) {
      storage.getItem(StorageKeys.pushToken).then(
        (token) => {
          // A token the host sent meanwhile is newer than the stored one.
          if (appValues.pushToken === undefined) {
            appValues.setPushToken(token);
          }
        },
        () => {},
      );
    }
  }

  renderPage(): ReactNode {
    return (
      <Screen ground="white">
        <StatusBar translucent backgroundColor="transparent" barStyle="default" />
        <Text style={[TextStyles.blueTilteText, styles.title]} accessibilityRole="header">
          Orvanta
        </Text>
        <FormProvider form={this.form}>
          <View style={styles.form}>
            <FormItem
              name="mobile"
              icon={Images.phone}
              placeholder={AppString.ENTER_USER_NAME}
              testID={LoginIDs.form.user}
              accessibilityLabel="用户名"
              textContentType="username"
              returnKeyType="next"
            />
            <FormItem
              name="pwd"
              icon={Images.mima}
              placeholder={AppString.ENTER_PASSWORD}
              secureTextEntry
              testID={LoginIDs.form.password}
              accessibilityLabel="密码"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => {
                // The keyboard's go key does not pass through the button, so validity is checked
                // here. Without the check, `submit` would answer an empty field with a toast.
                if (this.form.isValid) {
                  this.form.submit();
                }
              }}
            />
            <Submit label="登录" onSubmit={this.form.submit} testID={LoginIDs.form.submit} />
          </View>
        </FormProvider>
        <Text style={[TextStyles.subText, styles.hint]}>若您忘记密码,请联系管理员重置密码</Text>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  title: { marginTop: 350 * heightScale, textAlign: 'center' },
  form: { marginTop: 150 * heightScale, marginHorizontal: 150 * widthSacle },
  hint: { position: 'absolute', left: 0, right: 0, bottom: 20, textAlign: 'center' },
});
