import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Host, PictureModule } from '../native/types';
import type { AlarmStore } from './AlarmStore';
import type { ApiClient } from './ApiClient';
import type { TextClipboard } from './clipboard';
import type { AppValues } from './AppValues';
import type { AppStore } from './AppStore';
import type { Route } from './navigation';
import type { OfflineLoader } from './offline/OfflineLoader';
import type { QueuedWrite } from './offline/writes';
import type { EntryStorage } from './storage';
import type { ShowToast } from './toast';
import type { UserStore } from './UserStore';

/** The network-state monitor: a one-time query and change notifications. */
export interface NetworkMonitor {
  fetch(): Promise<{ isConnected: boolean | null }>;
  /** Returns the unsubscribe. */
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
}

/** `deviceNetwork`, a platform split: the device's monitor, on phones and in the browser. */
export interface DeviceNetworkModule {
  readonly deviceNetwork: NetworkMonitor;
}

/**
 * The screens that more than one feature opens, from the app's route table: a feature reaches
 * another feature's screen through these, never by importing it.
 */
export interface AppRoutes {
  /** The home screen (logout puts one in place of the settings). */
  home(): Route;
  /** The password change (settings, and the login's initial-password dialog). */
  changePassword(): Route;
  /** The lock detail of the controller `sn` (an alarm banner opens it). */
  lockDetail(sn: string): Route;
  /**
   * The form a kept write was made on, filled in with it, to mend one the backend refused: the
   * correction form or the reallocation form; none for a location report.
   */
  mendWrite(entry: QueuedWrite): Promise<Route> | undefined;
  /** "待提交": the writes not sent yet (the home's title bar, the logout question). */
  outbox(): Route;
}

/** Everything the screens reach outside themselves; one record for the whole run of the app. */
export interface Services {
  host: Host;
  api: ApiClient;
  userStore: UserStore;
  appStore: AppStore;
  /** Network flag, base URL, push token. */
  appValues: AppValues;
  /** The persistent key-value storage ("push_token", keyword histories, ...). */
  storage: EntryStorage;
  network: NetworkMonitor;
  routes: AppRoutes;
  clipboard: TextClipboard;
  /** What a screen tells the user in passing: the app's toast. */
  toast: ShowToast;
  /** The alarms pushed to the phone: the banner and the open alarm lists. */
  alarms: AlarmStore;
  /** The device's pictures: the gallery, and making a picture ready to send. */
  pictures: PictureModule;
  /** The writes kept until sent and the reads kept for reading offline, loaded after the first frame. */
  offline: OfflineLoader;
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
