import { Keyboard } from 'react-native';
import type { Navigator } from '../../service/navigation';
import type { Services } from '../../service/Services';
import { AppString, Constants } from '../../common/AppConfig';
import { Dialog } from '../../common/Dialog';
import { FormState } from '../../common/form';
import { acceptedData, failureText, isAccepted } from '../../service/answers';
import type { ApiResult, LoginData, LoginUser } from '../../service/records';
import { isRecord, textOf } from '../../service/readers';

type LoginField = 'mobile' | 'pwd';

/** At least one character, no line break. */
const FILLED = /^.+$/;
/** An accepted answer that brings no session: a broken backend, not a refusal to explain. */
const LOGIN_FAILED = '登录失败，请稍后再试';

/**
 * The session of an accepted login: a session token and a user record. An accepted answer
 * without both starts no session.
 */
function sessionOf(result: ApiResult<LoginData>): LoginData | undefined {
  const data = acceptedData(result);
  const sessionId = textOf(data?.sessionId);
  if (!data || sessionId === '' || !isRecord(data.userInfo)) {
    return undefined;
  }
  return { sessionId, userInfo: data.userInfo };
}

/** The login form: user name and password, and what a successful login does. */
export class LoginForm extends FormState<LoginField> {
  /** A login has succeeded and the login route is gone. */
  private done = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Services,
  ) {
    super({
      mobile: { pattern: FILLED, message: 'Please input a valid phone number.' },
      pwd: { pattern: FILLED, message: 'Please input any password.' },
    });
  }

  get mobile(): string {
    return this.value('mobile');
  }

  get pwd(): string {
    return this.value('pwd');
  }

  /** Sends a login for the typed values; each press sends one. */
  submit = (): void => {
    const { mobile, pwd } = this;
    if (mobile === '') {
      this.services.toast(AppString.ENTER_USER_NAME);
      return;
    }
    if (pwd === '') {
      this.services.toast(AppString.ENTER_PASSWORD);
      return;
    }
    Keyboard.dismiss();
    const { api, appValues } = this.services;
    api.login(mobile, pwd, appValues.pushToken, (result) => {
      const session = sessionOf(result);
      if (session) {
        this.loggedIn(session, mobile === pwd);
        return;
      }
      const failure = isAccepted(result) ? LOGIN_FAILED : failureText(result);
      if (failure) {
        this.services.toast(failure);
      }
    });
  };

  private loggedIn({ userInfo, sessionId }: LoginData, initialPassword: boolean): void {
    const { userStore, host, appStore } = this.services;
    const user: LoginUser = { ...userInfo, token: sessionId };
    if (user.latitude == null || user.longitude == null) {
      user.latitude = Constants.DEFAULT_LATITUDE;
      user.longitude = Constants.DEFAULT_LONGITUDE;
    }
    userStore.saveUser(user).catch(() => {});
    userStore.saveUserToken(sessionId).catch(() => {});
    host.app.setToken(sessionId);
    host.app.setUser(user);
    // Another press may have sent a second login: its answer keeps the newer session, but the
    // route is already gone and a second pop would close the screen below it.
    if (this.done) {
      return;
    }
    this.done = true;
    if (initialPassword) {
      this.offerPasswordChange();
    }
    appStore.updateLogin();
    this.navigator.pop();
  }

  private offerPasswordChange(): void {
    Dialog.alert(
      undefined,
      AppString.DIALOG_INITIAL_PASSWORD,
      [
        { text: AppString.DIALOG_CANCEL, style: 'cancel' },
        {
          text: AppString.DIALOG_OK,
          onPress: () => this.navigator.push(this.services.routes.changePassword()),
        },
      ],
      { cancelable: true },
    );
  }
}
