import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ScreenProps } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { AppString } from '../../common/AppConfig';
import { BasePage } from '../../common/BasePage';
import { TitleBar } from '../../common/TitleBar';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import { failureText, isAccepted } from '../../service/answers';
import { Screen } from '../../common/Screen';
import { formatCheck } from './passwordRule';
import { SettingsIDs } from './testIDs';

const IDS = SettingsIDs.password;

/**
 * These names are also the names of the observable fields, so one setter and one render method can
 * serve the three inputs through this[field].
 */
type PasswordField = 'oldPassword' | 'newPassword' | 'new2Password';

/** Setting a new password; the backend checks the old one. */
export class ChangePasswordPage extends BasePage {
  oldPassword: string | undefined = undefined;
  newPassword: string | undefined = undefined;
  new2Password: string | undefined = undefined;
  /** The change has succeeded and the screen is leaving. */
  private changed = false;

  constructor(props: ScreenProps, context?: Services | null) {
    super(props, context);
    // The private changed flag is left out on purpose of tracking: rendering does not read it, so
    // setting it needs no redraw.
    makeObservable(this, {
      oldPassword: observable,
      newPassword: observable,
      new2Password: observable,
      setField: action,
      canSubmit: computed,
    });
  }

  setField(field: PasswordField, value: string): void {
    // Runs as an action because the inputs call it on each change of text, and canSubmit is
    // recomputed from the result.
    this[field] = value;
  }

  /** Every field holds at least one character. */
  get canSubmit(): boolean {
    // An empty string counts as missing, but a single space counts as filled; the format is looked
    // at later, on the press.
    return Boolean(this.oldPassword && this.newPassword && this.new2Password);
  }

  changePasswordAction = () => {
    const { newPassword, new2Password } = this;
    if (!newPassword || !new2Password) {
      return;
    }
    if (newPassword !== new2Password) {
      this.services.toast(AppString.DIALOG_ENTERED_PASSWORDS_DIFFER);
      return;
    }
    if (formatCheck(newPassword) && formatCheck(new2Password)) {
      this.changePasswordRequest();
    } else {
      this.services.toast(AppString.DIALOG_INCORRECT_PASSWORD_FORMAT);
    }
  };

  changePasswordRequest(): void {
    this.services.api.changePassword(this.oldPassword ?? '', this.newPassword ?? '', (result) => {
      if (!isAccepted(result)) {
        const failure = failureText(result);
        if (failure) {
          this.services.toast(failure);
        }
        return;
      }
      // A double press may bring two successes; the screen leaves once.
      if (this.changed) {
        return;
      }
      this.changed = true;
      this.services.toast(AppString.DIALOG_CHANGE_PASSWORD_SUCCESS);
      this.props.navigator.pop();
    });
  }

  private renderInput(field: PasswordField, placeholder: string, testID: string): ReactNode {
    return (
      <View style={styles.row}>
        <TextInput
          testID={testID}
          style={styles.input}
          value={this[field] ?? ''}
          onChangeText={(text) => this.setField(field, text)}
          placeholder={placeholder}
          placeholderTextColor={Palette.inactiveText}
          secureTextEntry
          underlineColorAndroid="transparent"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={placeholder}
        />
      </View>
    );
  }

  renderPage(): ReactNode {
    const enabled = this.canSubmit;
    return (
      <Screen>
        <TitleBar
          title={AppString.TITLE_CHANGE_PASSWORD}
          back
          navigator={this.props.navigator}
          testID={IDS.titlebar.bar}
        />
        {this.renderInput('oldPassword', AppString.PLACEHOLDER_OLDPASSWORD, IDS.old)}
        {this.renderInput('newPassword', AppString.PLACEHOLDER_NEWPASSWORD, IDS.new)}
        {this.renderInput('new2Password', AppString.PLACEHOLDER_CONFIRMPASSWORD, IDS.confirm)}
        <Text style={[TextStyles.smallText, styles.rule]}>
          {AppString.PLACEHOLDER_CHANGE_PASSWORD_RULE}
        </Text>
        <TouchableOpacity
          testID={IDS.submit}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={this.changePasswordAction}
          style={[
            styles.submit,
            { backgroundColor: enabled ? Palette.submitEnabled : Palette.submitDisabled },
          ]}
        >
          <Text style={styles.submitText}>{AppString.STRING_COMMIT}</Text>
        </TouchableOpacity>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: WINDOW_WIDTH,
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  input: { fontSize: 14, padding: 0, color: Palette.bodyText },
  rule: { marginTop: 10, marginHorizontal: 15, lineHeight: 18 },
  submit: {
    alignSelf: 'center',
    marginTop: 50,
    width: 100,
    height: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: Palette.whiteColor, fontSize: 16 },
});
