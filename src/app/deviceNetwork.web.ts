import type { DeviceNetworkModule, NetworkMonitor } from '../service/Services';

const state = () => ({ isConnected: navigator.onLine });

/**
 * The browser's network state, as the host page plays it for the app's frame: `navigator.onLine`
 * and its events, which is all a phone's monitor tells the app (whether it is connected).
 */
export const deviceNetwork: NetworkMonitor = {
  fetch: async () => state(),
  addEventListener(listener) {
    const tell = () => listener(state());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};

({ deviceNetwork }) satisfies DeviceNetworkModule;
