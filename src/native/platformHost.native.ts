/*
 * Builds the phone's host out of native modules and React Native's own link, event and back key
 * APIs. The app and Bluetooth modules are looked up while the host is created, so a missing one
 * fails there and then. The geocoder and the launch screen are looked up at use, so the rest of
 * the host works without them.
 */
import { BackHandler, Linking, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { NativeModule } from 'react-native';
import type {
  Geolocation,
  Host,
  PlatformHostModule,
  HostEventName,
  HostEvents,
  LoadAppModule,
  LoadBluetoothModule,
  PlatformName,
} from './types';

interface LaunchScreenModule {
  hide(): void;
}

/** A native module by name; a host without it is a build fault, so say which one is missing. */
function nativeModule<T>(name: string): T {
  const module = (NativeModules as Record<string, unknown>)[name];
  if (module == null) {
    throw new Error(
      `The native module ${name} is missing: the phone host must register it (see src/native/types.ts).`,
    );
  }
  return module as T;
}

/** The phone host: the native modules `LoadApp`, `LoadBluetooth`, `LaunchScreen` and the map's geocoder. */
export function createPlatformHost(): Host {
  const app = nativeModule<LoadAppModule & NativeModule>('LoadApp');
  const bluetooth = nativeModule<LoadBluetoothModule>('LoadBluetooth');
  // On iOS the emitter needs the module that sends the events and throws without one; on Android
  // it can do without.
  const events = new NativeEventEmitter(Platform.OS === 'ios' ? app : undefined);
  const platform: PlatformName = Platform.OS === 'ios' ? 'ios' : 'android';
  return {
    platform,
    app,
    bluetooth,
    get geolocation(): Geolocation {
      return nativeModule<Geolocation>('MapGeolocation');
    },
    links: {
      initialLink: () => Linking.getInitialURL(),
      addListener: (listener) => Linking.addEventListener('url', ({ url }) => listener(url)),
    },
    // The cast drops the event's payload type: the payload reaches the listener as native code
    // sent it, unchecked.
    addListener: <E extends HostEventName>(event: E, listener: (payload: HostEvents[E]) => void) =>
      events.addListener(event, listener as (payload: unknown) => void),
    addBackListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    hideLaunchScreen: () => nativeModule<LaunchScreenModule>('LaunchScreen').hide(),
  };
}

({ createPlatformHost }) satisfies PlatformHostModule;
