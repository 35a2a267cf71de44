/*
 * Puts the network library behind a monitor that can be used at once: both methods wait on one
 * shared load, whose result is kept for later calls.
 */
import type { DeviceNetworkModule, NetworkMonitor } from '../service/Services';

type NetInfo = typeof import('@react-native-community/netinfo').default;

let netInfo: Promise<NetInfo> | undefined;

/** The monitor's code, fetched on first use: the first frame does not need it. */
function load(): Promise<NetInfo> {
  netInfo ??= import('@react-native-community/netinfo').then(
    (m) => m.default,
    (error: unknown) => {
      // Forgets the failed load, so that the next call tries again instead of getting the same
      // rejection.
      netInfo = undefined;
      throw error;
    },
  );
  return netInfo;
}

/** The phone's network-state monitor. */
export const deviceNetwork: NetworkMonitor = {
  fetch: () => load().then((monitor) => monitor.fetch()),
  addEventListener(listener) {
    let unsubscribe: (() => void) | undefined;
    // Unsubscribing before the load ends clears this, so no listener is added afterwards.
    let subscribed = true;
    load().then(
      (monitor) => {
        if (subscribed) {
          unsubscribe = monitor.addEventListener(listener);
        }
      },
      () => {},
    );
    return () => {
      subscribed = false;
      unsubscribe?.();
    };
  },
};

({ deviceNetwork }) satisfies DeviceNetworkModule;
