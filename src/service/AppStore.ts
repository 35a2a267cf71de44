import { makeAutoObservable } from 'mobx';
import type { StatusBarStyle } from 'react-native';

/** The observable app-wide state: who is logged in decides between home and login. */
export class AppStore {
  login = false;
  /** Light content over the blue title bars that sit under the translucent status bar. */
  barStyle: StatusBarStyle = 'light-content';

  constructor() {
    makeAutoObservable(this);
  }

  /** Marks the user as logged in. */
  updateLogin(): void {
    this.login = true;
  }

  setLogin(login: boolean): void {
    this.login = login;
  }
}
