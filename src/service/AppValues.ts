import { makeAutoObservable } from 'mobx';

/** The app-wide values that live outside every screen for the whole run of the app. */
export class AppValues {
  /** Unknown until the network monitor first answers; unknown counts as not connected. */
  networkConnected: boolean | undefined = undefined;
  /** The backend's base URL, absent until the host answers. */
  baseUrl: string | undefined = undefined;
  /** The push token: undefined while never set in this run, null when known to be absent. */
  pushToken: string | null | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  get isConnected(): boolean {
    return this.networkConnected === true;
  }

  setNetworkConnected(connected: boolean | null | undefined): void {
    this.networkConnected = connected ?? undefined;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  setPushToken(token: string | null): void {
    this.pushToken = token;
  }
}
