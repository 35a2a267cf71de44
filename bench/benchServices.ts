// The app's services for a benchmark page: a host that answers at once and asks for nothing, the
// backend that serves the page, the session token the bench logged in with, storage in memory.
import { createServices } from '../src/app/createServices';
import type { Host } from '../src/native/types';
import type { Services } from '../src/service/Services';
import type { Fetch } from '../src/service/transport';
import { UserStore } from '../src/service/UserStore';
import { MemorySecureStorage, MemoryStorage } from '../src/testing/memoryStorage';

export const none = () => {};

const host: Host = {
  platform: 'android',
  app: {
    getHost: (callback) => callback(window.location.origin),
    exitApp: none,
    setToken: none,
    setUser: none,
    getVersion: (callback) => callback('bench'),
    loadTarnix: none,
    getCameraAuthorizationStatus: (callback) => callback(true),
    locationEnable: (callback) => callback(false),
    gotoConfig: none,
    getCurrentLocation: none,
    getDistance: none,
    startNavi: none,
  },
  bluetooth: {
    scanDevice: async () => [],
    stopScanDevice: async () => {},
    unlockDevice: async () => '',
    scanAndUnlockDevice: async () => '',
  },
  geolocation: { reverseGeoCode: async () => ({ address: '' }) },
  links: { initialLink: async () => null, addListener: () => ({ remove: none }) },
  addListener: () => ({ remove: none }),
  addBackListener: () => ({ remove: none }),
  hideLaunchScreen: none,
};

/** The browser's fetch with answers that hand over their body only whole, as a phone's do. */
const wholeBodies: Fetch = async (url, init) => {
  const response = await fetch(url, init);
  return { status: response.status, ok: response.ok, text: () => response.text() } as Response;
};

export function benchServices(token: string | null, readWhole = false): Services {
  const storage = new MemoryStorage();
  const services = createServices(host, {
    fetch: readWhole ? wholeBodies : undefined,
    storage,
    userStore: new UserStore(storage, new MemorySecureStorage(token)),
    network: { fetch: async () => ({ isConnected: true }), addEventListener: () => none },
  });
  services.appValues.setNetworkConnected(true);
  services.appValues.setBaseUrl(window.location.origin);
  return services;
}
