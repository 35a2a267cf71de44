import { reaction, when } from 'mobx';
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { AlarmBannerCard } from '../common/AlarmBanner';
import { APP_SPLASH, baseUrl, SPLASH_TIME } from '../common/AppConfig';
import { BasePage } from '../common/BasePage';
import { runAfterInteractions } from '../common/interactions';
import { endSession } from '../service/session';
import type { Cancellable } from '../common/interactions';
import { AppLinkOpener } from './AppLinkOpener';
import { backKeyAction } from './backKey';
import { prefetchScreens } from '../common/lazyScreen';
import { PushHandler } from './PushHandler';
import { HomePage, LoginPage, loginRoute } from './shellScreens';
import { Palette } from '../common/theme';

interface State {
  splash: boolean;
}

/**
 * The first route: keeps the splash period, follows the network, answers the back key and the
 * host's invalid-session event, shows the home screen or brings up the login, and opens the app
 * links the host hands over and the lock an alarm banner names.
 */
export class MainContainer extends BasePage<{}, State> {
  state: State = { splash: APP_SPLASH };
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  /** The splash period is over (the state follows on the next drawing). */
  private splashOver = !APP_SPLASH;
  private loginPush: Cancellable | undefined;
  private linkOpener: AppLinkOpener | undefined;
  private prefetch: Cancellable | undefined;
  private offlineLoad: Cancellable | undefined;
  private offlineWait: (() => void) | undefined;

  componentDidMount(): void {
    super.componentDidMount();
    const { host, appValues, network, appStore } = this.services;
    if (host.platform === 'android') {
      const back = host.addBackListener(this._onBackAndroid);
      this.disposeOnUnmount(() => back.remove());
    }
    baseUrl(this.services);
    network.fetch().then(
      (state) => appValues.setNetworkConnected(state.isConnected),
      () => {},
    );
    const unsubscribe = network.addEventListener((state) =>
      appValues.setNetworkConnected(state.isConnected),
    );
    this.disposeOnUnmount(unsubscribe);
    const tokenInvalid = host.addListener('tokenInvalid', this._tokenInvalid);
    this.disposeOnUnmount(() => tokenInvalid.remove());
    this.disposeOnUnmount(
      reaction(
        () => [appStore.login, appStore.barStyle],
        () => this._gateLogin(),
      ),
    );

    const linkOpener = new AppLinkOpener({
      host,
      appStore,
      navigator: this.props.navigator,
      links: () => import('./appLinks').then((m) => m.appLinks),
    });
    this.linkOpener = linkOpener;
    linkOpener.start();
    this.disposeOnUnmount(() => linkOpener.dispose());
    this.disposeOnUnmount(
      this.services.alarms.onOpen((sn) =>
        linkOpener.openRoute(this.services.routes.lockDetail(sn)),
      ),
    );

    if (APP_SPLASH) {
      this.splashTimer = setTimeout(this._endSplash, SPLASH_TIME * 1000);
    } else {
      linkOpener.splashEnded();
    }
    this.services.userStore.getUser().then(
      (user) => {
        if (user) {
          appStore.setLogin(true);
        }
        this.fetchFirstScreen(!!user);
      },
      () => this.fetchFirstScreen(false),
    );
  }

  /** The screen that follows the splash loads during it. */
  private fetchFirstScreen(loggedIn: boolean): void {
    // The empty catch keeps a failed preload from becoming an unhandled rejection.
    (loggedIn ? HomePage : LoginPage).preload().catch(() => {});
  }

  /** The other one, and the alarm banner's card, once the first stands and the app is idle. */
  private fetchShell(): void {
    this.prefetch?.cancel();
    this.prefetch = prefetchScreens([HomePage, LoginPage, AlarmBannerCard]);
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    clearTimeout(this.splashTimer);
    this.loginPush?.cancel();
    this.prefetch?.cancel();
    this.offlineWait?.();
    this.offlineLoad?.cancel();
  }

  private _endSplash = () => {
    this.splashTimer = undefined;
    this.splashOver = true;
    this.setState({ splash: false });
    this.services.host.hideLaunchScreen();
    this._gateLogin();
    this.linkOpener?.splashEnded();
    if (this.services.appStore.login) {
      this.fetchShell();
    }
    // The kept writes and reads are a logged-in user's: they come once the home stands, never
    // before the first frame or in the way of the login.
    this.offlineWait = when(
      () => this.services.appStore.login,
      () => {
        this.offlineLoad = runAfterInteractions(() => {
          this.services.offline.load().catch(() => {});
        });
      },
    );
  };

  /** Logged out after the splash: the login slides up once the running transitions are over. */
  private _gateLogin() {
    if (!this.splashOver || this.services.appStore.login) {
      return;
    }
    // Replaces a push still waiting, so several changes in a row bring up one login, not a stack
    // of them.
    this.loginPush?.cancel();
    this.loginPush = runAfterInteractions(() => {
      this.loginPush = undefined;
      // Checked again because things may change during the wait: if the stored user turns up after
      // the splash has ended, the login must not cover the home screen.
      if (this.mounted && !this.services.appStore.login) {
        this.props.navigator.push(loginRoute());
        this.fetchShell();
      }
    });
  }

  private _onBackAndroid = (): boolean => {
    const { navigator } = this.props;
    switch (backKeyAction(navigator.getCurrentRoutes())) {
      case 'ignore':
        break;
      case 'pop':
        navigator.pop();
        break;
      case 'exit':
        this.services.host.app.exitApp();
        break;
    }
    // True tells React Native that the key was handled, even for `ignore`; otherwise its default
    // would leave the app. Leaving happens only through `exitApp` above.
    return true;
  };

  private _tokenInvalid = () => endSession(this.services);

  /**
   * Without a login the content stays empty, as the login screen is a route pushed on top. The
   * status bar and PushHandler are drawn even during the splash.
   */
  renderPage(): ReactNode {
    const { appStore } = this.services;
    let content: ReactNode = null;
    if (!this.state.splash && appStore.login) {
      content = <HomePage navigator={this.props.navigator} />;
    }
    return (
      <View style={styles.container}>
        <StatusBar translucent backgroundColor="transparent" barStyle={appStore.barStyle} />
        <PushHandler />
        {content}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Palette.whiteColor },
});
