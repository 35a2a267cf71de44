/*
 * Wraps the host page's objects in a host of the app's own. The bridge is connected once for each
 * host created; calls go through to the page, and what comes back by callback, promise or event is
 * converted or copied on the way in. Bluetooth and link promises pass through one helper, which
 * also gives rejections the shape of a Bluetooth failure, while the geocoder rejects with an
 * ordinary `Error`.
 */
import { hostBridge } from './hostBridge.web';
import type {
  BluetoothFailure,
  CurrentLocation,
  DistanceRequest,
  Host,
  PlatformHostModule,
  HostEventName,
  HostEvents,
  MapPoint,
} from './types';

// Values from the host page belong to its window: the app copies them into its own, so that
// checks like MobX's plain-object test and `instanceof Array` see ordinary values.

function point(p: MapPoint): MapPoint {
  return { latitude: Number(p.latitude), longitude: Number(p.longitude) };
}

/**
 * Takes whatever was thrown: null gives an empty code and message, and a numeric code 1 becomes
 * "1", so comparisons with strings hold.
 */
function failure(error: unknown): BluetoothFailure {
  const { code, message } = (error ?? {}) as Partial<BluetoothFailure>;
  return { code: String(code ?? ''), message: String(message ?? '') };
}

/**
 * The promise returned is made in this window, and `copy` runs before it resolves, so the caller
 * gets the copy and not the page's value.
 */
function settle<T, R>(answer: Promise<T>, copy: (value: T) => R): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    answer.then(
      (value) => resolve(copy(value)),
      (error: unknown) => reject(failure(error)),
    );
  });
}

/** The browser host: the page around the app's frame (web/), reached through its bridge. */
export function createPlatformHost(): Host {
  const host = hostBridge().connect(window);
  const { app, bluetooth } = host;
  return {
    platform: host.platform,
    app: {
      getHost: (callback) => app.getHost((url) => callback(String(url))),
      exitApp: () => app.exitApp(),
      setToken: (token) => app.setToken(token),
      setUser: (user) => app.setUser(user),
      getVersion: (callback) => app.getVersion((version) => callback(String(version))),
      loadTarnix: () => app.loadTarnix(),
      // Only a strict true counts: undefined or 1 from the page is reported as not authorised.
      getCameraAuthorizationStatus: (callback) =>
        app.getCameraAuthorizationStatus((authorised) => callback(authorised === true)),
      locationEnable: (callback) => app.locationEnable((enabled) => callback(enabled === true)),
      gotoConfig: () => app.gotoConfig(),
      getCurrentLocation: (callback) =>
        app.getCurrentLocation((location: CurrentLocation) =>
          callback({ ...point(location), address: String(location.address) }),
        ),
      getDistance: (points: DistanceRequest, callback) =>
        app.getDistance({ p1: point(points.p1), p2: point(points.p2) }, (text) =>
          callback(String(text)),
        ),
      startNavi: (destination) =>
        app.startNavi({
          lat: Number(destination.lat),
          lon: Number(destination.lon),
          address: String(destination.address),
        }),
    },
    bluetooth: {
      // `Array.from` builds the array in this window and turns each serial into a string in the
      // same pass.
      scanDevice: () => settle(bluetooth.scanDevice(), (serials) => Array.from(serials, String)),
      stopScanDevice: () => settle(bluetooth.stopScanDevice(), () => undefined),
      unlockDevice: (serial) => settle(bluetooth.unlockDevice(serial), String),
      scanAndUnlockDevice: (serial) => settle(bluetooth.scanAndUnlockDevice(serial), String),
    },
    geolocation: {
      reverseGeoCode: (latitude, longitude) =>
        new Promise((resolve, reject) => {
          host.geolocation.reverseGeoCode(latitude, longitude).then(
            (answer) => resolve({ address: String(answer.address) }),
            (error: unknown) => reject(new Error(String((error as Error)?.message ?? error))),
          );
        }),
    },
    links: {
      // Null has to stay null: `String(null)` would give the text "null", which would pass for a
      // link.
      initialLink: () =>
        settle(host.links.initialLink(), (url) => (url == null ? null : String(url))),
      addListener: (listener) => {
        const subscription = host.links.addListener((url) => listener(String(url)));
        return { remove: () => subscription.remove() };
      },
    },
    addListener: <E extends HostEventName>(
      event: E,
      listener: (payload: HostEvents[E]) => void,
    ) => {
      // Some payloads are of unknown shape and cannot be copied field by field, so the whole is
      // cloned; a function inside one would make `structuredClone` throw.
      const subscription = host.addListener(event, (payload) => listener(structuredClone(payload)));
      return { remove: () => subscription.remove() };
    },
    addBackListener: (handler) => {
      // A handler that returns nothing yields false here, which leaves the key to the host's
      // default.
      const subscription = host.addBackListener(() => handler() === true);
      return { remove: () => subscription.remove() };
    },
    hideLaunchScreen: () => host.hideLaunchScreen(),
  };
}

({ createPlatformHost }) satisfies PlatformHostModule;
