import NetInfo from '@react-native-community/netinfo';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Host } from '../native/types';
import { ApiClient } from '../service/ApiClient';
import type { Fetch } from '../service/ApiClient';
import { AppState } from '../service/AppState';
import { AppStore } from '../service/AppStore';
import { deviceStorage } from '../service/deviceStorage';
import type { KeyValueStorage, SecureStorage } from '../service/storage';
import { UserStore } from '../service/UserStore';

/** The network-state monitor: a one-time query and change notifications. */
export interface NetworkMonitor {
  fetch(): Promise<{ isConnected: boolean | null }>;
  /** Returns the unsubscribe. */
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
}

/** Everything the screens reach outside themselves; one record for the whole run of the app. */
export interface Services {
  host: Host;
  api: ApiClient;
  userStore: UserStore;
  appStore: AppStore;
  /** Network flag, base URL, push token. */
  appState: AppState;
  /** The persistent key-value storage ("push_token", keyword histories, ...). */
  storage: KeyValueStorage;
  network: NetworkMonitor;
}

export interface ServicesOptions {
  fetch?: Fetch;
  storage?: KeyValueStorage;
  /** Used with `storage` to build a `UserStore` of their own (tests); else the app's one store. */
  secureStorage?: SecureStorage;
  userStore?: UserStore;
  network?: NetworkMonitor;
  /** Shows a short message; the app's toast by default. */
  toast?: (text: string) => void;
}

export function createServices(host: Host, options: ServicesOptions = {}): Services {
  const storage = options.storage ?? deviceStorage();
  const userStore =
    options.userStore ??
    (options.secureStorage
      ? new UserStore(storage, options.secureStorage)
      : UserStore.shareInstance());
  const appStore = new AppStore();
  const appState = new AppState();
  const fetchImpl: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const api = new ApiClient({
    fetch: fetchImpl,
    appState,
    appStore,
    userStore,
    platform: () => host.platform,
    toast: options.toast,
  });
  return {
    host,
    api,
    userStore,
    appStore,
    appState,
    storage,
    network: options.network ?? NetInfo,
  };
}

export const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; only inside `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) {
    throw new Error('useServices() needs a ServicesProvider above it');
  }
  return services;
}
