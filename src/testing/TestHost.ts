import type {
  AppLinkSource,
  BluetoothFailure,
  CurrentLocation,
  Geolocation,
  Host,
  HostEventName,
  HostEvents,
  LoadAppModule,
  LoadBluetoothModule,
  PlatformName,
  Subscription,
} from '../native/types';

export interface HostCall {
  /** `app.getVersion`, `bluetooth.scanDevice`, `geolocation.reverseGeoCode`, `hideLaunchScreen`, ... */
  name: string;
  args: unknown[];
}

interface Pending {
  name: string;
  settle(value: unknown): void;
  fail(error: unknown): void;
}

/**
 * A host for tests: it records every call, keeps callbacks and promises pending until the test
 * answers them, raises host events and presses the back key on request.
 */
export class TestHost implements Host {
  platform: PlatformName = 'android';
  readonly calls: HostCall[] = [];
  private pending: Pending[] = [];
  private listeners = new Map<HostEventName, Set<(payload: never) => void>>();
  private backHandlers: Array<() => boolean> = [];
  private linkListeners = new Set<(url: string) => void>();
  /** The link the app was started with, as `links.initialLink()` answers it. */
  initialLink: string | null = null;

  readonly app: LoadAppModule = {
    getHost: (callback) => this.callback('app.getHost', [], callback),
    exitApp: () => this.record('app.exitApp', []),
    setToken: (token) => this.record('app.setToken', [token]),
    setUser: (user) => this.record('app.setUser', [user]),
    getVersion: (callback) => this.callback('app.getVersion', [], callback),
    loadTarnix: () => this.record('app.loadTarnix', []),
    getCameraAuthorizationStatus: (callback) =>
      this.callback('app.getCameraAuthorizationStatus', [], callback),
    locationEnable: (callback) => this.callback('app.locationEnable', [], callback),
    gotoConfig: () => this.record('app.gotoConfig', []),
    getCurrentLocation: (callback: (location: CurrentLocation) => void) =>
      this.callback('app.getCurrentLocation', [], callback),
    getDistance: (points, callback) => this.callback('app.getDistance', [points], callback),
    startNavi: (destination) => this.record('app.startNavi', [destination]),
  };

  readonly bluetooth: LoadBluetoothModule = {
    scanDevice: () => this.promise<string[]>('bluetooth.scanDevice', []),
    stopScanDevice: () => this.promise<void>('bluetooth.stopScanDevice', []),
    unlockDevice: (serial) => this.promise<string>('bluetooth.unlockDevice', [serial]),
    scanAndUnlockDevice: (serial) =>
      this.promise<string>('bluetooth.scanAndUnlockDevice', [serial]),
  };

  readonly geolocation: Geolocation = {
    reverseGeoCode: (latitude, longitude) =>
      this.promise<{ address: string }>('geolocation.reverseGeoCode', [latitude, longitude]),
  };

  readonly links: AppLinkSource = {
    initialLink: async () => {
      this.record('links.initialLink', []);
      return this.initialLink;
    },
    addListener: (listener) => {
      this.record('links.addListener', []);
      this.linkListeners.add(listener);
      return { remove: () => this.linkListeners.delete(listener) };
    },
  };

  addListener<E extends HostEventName>(
    event: E,
    listener: (payload: HostEvents[E]) => void,
  ): Subscription {
    this.record('addListener', [event]);
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  addBackListener(handler: () => boolean): Subscription {
    this.record('addBackListener', []);
    this.backHandlers.push(handler);
    return {
      remove: () => {
        this.backHandlers = this.backHandlers.filter((h) => h !== handler);
      },
    };
  }

  hideLaunchScreen(): void {
    this.record('hideLaunchScreen', []);
  }

  /** Names of the calls so far, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** The calls of one operation, in order. */
  callsOf(name: string): HostCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** Whether a callback or promise of `name` is waiting for an answer. */
  isPending(name: string): boolean {
    return this.pending.some((p) => p.name === name);
  }

  /** Answers the oldest pending callback or promise of `name`; throws when none waits. */
  answer(name: string, value?: unknown): void {
    this.take(name).settle(value);
  }

  /** Rejects the oldest pending promise of `name` (a Bluetooth failure, say). */
  fail(name: string, error: BluetoothFailure | Error): void {
    this.take(name).fail(error);
  }

  /** Raises a host event to every listener of it. */
  raise<E extends HostEventName>(event: E, payload: HostEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: HostEvents[E]) => void)(payload);
    }
  }

  /** Hands the running app a link, as another app opening it would. */
  openLink(url: string): void {
    [...this.linkListeners].forEach((listener) => listener(url));
  }

  get linkListenerCount(): number {
    return this.linkListeners.size;
  }

  listenerCount(event: HostEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  get backListenerCount(): number {
    return this.backHandlers.length;
  }

  /** Presses the back key: the latest handler first, as on a phone; true when one handled it. */
  pressBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    return false;
  }

  /** Back to a fresh host: Android, no calls, nothing pending, no listeners, no start link. */
  reset(): void {
    this.platform = 'android';
    this.calls.length = 0;
    this.pending = [];
    this.listeners.clear();
    this.backHandlers = [];
    this.linkListeners.clear();
    this.initialLink = null;
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private callback<T>(name: string, args: unknown[], callback: (value: T) => void): void {
    this.record(name, args);
    this.pending.push({
      name,
      settle: (value) => callback(value as T),
      fail: () => {
        throw new Error(`${name} answers through a callback and cannot fail`);
      },
    });
  }

  private promise<T>(name: string, args: unknown[]): Promise<T> {
    this.record(name, args);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ name, settle: (value) => resolve(value as T), fail: reject });
    });
  }

  private take(name: string): Pending {
    const index = this.pending.findIndex((p) => p.name === name);
    if (index < 0) {
      throw new Error(`No pending host call ${name}; calls so far: ${this.callNames().join(', ')}`);
    }
    const [entry] = this.pending.splice(index, 1);
    return entry;
  }
}
