/*
 * Builds one set of services around shared stores: the API client, the offline loader and the
 * returned object all get the same user store, app store and app values, so they work on the same
 * state. The order of construction follows from that: the stores come first because the API client
 * takes them, and the offline loader takes the API client. A part that the options leave out falls
 * back to the device's own.
 */
import { ALARM_BANNER_MAX_AGE_MS, ALARM_BANNER_TIME } from '../common/AppConfig';
import { Toast } from '../common/Toast';
import { devicePictures } from '../native/pictures';
import type { Host, PictureModule } from '../native/types';
import { ApiClient } from '../service/ApiClient';
import type { Fetch } from '../service/transport';
import { AlarmStore } from '../service/AlarmStore';
import { AppValues } from '../service/AppValues';
import { deviceClipboard } from '../service/clipboard';
import type { TextClipboard } from '../service/clipboard';
import { AppStore } from '../service/AppStore';
import { deviceStorage } from '../service/deviceStorage';
import type { NetworkMonitor, Services } from '../service/Services';
import type { ShowToast } from '../service/toast';
import type { EntryStorage, SecureStorage } from '../service/storage';
import { OfflineLoader } from '../service/offline/OfflineLoader';
import { UserStore } from '../service/UserStore';
import { appRoutes } from './appRoutes';
import { deviceNetwork } from './deviceNetwork';

export interface ServicesOptions {
  fetch?: Fetch;
  storage?: EntryStorage;
  /** Used with `storage` to build a `UserStore` of their own (tests); else the app's one store. */
  secureStorage?: SecureStorage;
  userStore?: UserStore;
  network?: NetworkMonitor;
  /** Shows a short message; the app's toast by default. */
  toast?: ShowToast;
  clipboard?: TextClipboard;
  pictures?: PictureModule;
  /** Stands for the app's foreground changes (tests); the platform's app state by default. */
  onForeground?: (listener: () => void) => () => void;
}

/** The app's services on `host`: the device's storages, network monitor and fetch unless given. */
export function createServices(host: Host, options: ServicesOptions = {}): Services {
  const storage = options.storage ?? deviceStorage();
  // Tried in this order: a given store, a new one over `storage` and the given secure storage,
  // then the shared one. A `storage` given without `secureStorage` does not reach the user store,
  // while the offline loader still gets it.
  const userStore =
    options.userStore ??
    (options.secureStorage
      ? new UserStore(storage, options.secureStorage)
      : UserStore.shareInstance());
  const appStore = new AppStore();
  const appValues = new AppValues();
  // The arrow looks up the global `fetch` at each call, so one put in place later still takes
  // effect.
  const fetchImpl: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const toast = options.toast ?? ((text: string) => Toast.show(text));
  const pictures = options.pictures ?? devicePictures;
  const api = new ApiClient({
    fetch: fetchImpl,
    appValues,
    appStore,
    userStore,
    // A function, so `host.platform` is read when the client asks, not once here.
    platform: () => host.platform,
    pictures,
    toast,
  });
  const offline = new OfflineLoader({
    api,
    pictures,
    storage,
    userStore,
    appStore,
    appValues,
    onForeground: options.onForeground,
  });
  return {
    host,
    api,
    userStore,
    appStore,
    appValues,
    storage,
    network: options.network ?? deviceNetwork,
    routes: appRoutes,
    clipboard: options.clipboard ?? deviceClipboard,
    toast,
    alarms: new AlarmStore({ maxAgeMs: ALARM_BANNER_MAX_AGE_MS, showMs: ALARM_BANNER_TIME }),
    pictures,
    offline,
  };
}
