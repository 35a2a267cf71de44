import type { HostBridge } from '../../src/native/hostBridge.web';
import type {
  CurrentLocation,
  DistanceRequest,
  Host,
  HostEventName,
  HostEvents,
  MapPoint,
  NaviDestination,
  Subscription,
} from '../../src/native/types';
import { CallLog, maskRecord, maskToken } from './callLog';
import { h } from './dom';
import { installFrameEnvironment, type FrameEnvironment } from './frameEnvironment';
import { distanceMetres, distanceText, fromMapSystem, isValidPoint, toMapSystem } from './geo';
import type { HostApi } from './hostApi';
import type { MapHostServices } from './map/types';
import { DEFAULT_POSITION } from './settings';
import type { LockRadio } from './lockRadio';
import type { PhoneFrame } from './phoneFrame';
import type { QrCodes } from './qrCodes';
import type { HostIdentity, Observable, PhoneConditions } from './state';

/** How long after the app subscribes the push service reports the device token. */
export const PUSH_TOKEN_DELAY_MS = 300;

/** What the host's box-management entry opens in the app. */
export const BOX_MANAGEMENT_LINK = 'orvanta://box';

type Listener = (payload: never) => void;

/** One run of the app, from its frame's start to its end: listeners and answers still due. */
class AppSession {
  readonly events = new Map<HostEventName, Set<Listener>>();
  readonly backHandlers: (() => boolean)[] = [];
  readonly linkListeners = new Set<(url: string) => void>();
  /** The link this run of the app started with. */
  initialLink: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  pushTokenSent = false;
  /** A reload keeps the frame's window but brings a new document: a new run of the app. */
  readonly document: Document;

  constructor(
    readonly frame: Window,
    readonly environment: FrameEnvironment,
  ) {
    this.document = frame.document;
  }

  /** Runs `task` later, as a native answer arrives; never once the app has ended. */
  later(task: () => void, ms = 0): void {
    if (this.closed) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.events.clear();
    this.backHandlers.length = 0;
    this.linkListeners.clear();
  }
}

/**
 * The host that plays the phone: it answers the app's `LoadApp`, `LoadBluetooth` and geocoding
 * calls from the panel's conditions and the backend's data, raises the host events and the back
 * key, and logs every call.
 */
export class PhoneHost implements HostBridge {
  private session: AppSession | null = null;
  private facade: Host | null = null;
  /** A link opened while no app was connected: the next run starts with it. */
  private startLink: string | null = null;

  constructor(
    private readonly identity: HostIdentity,
    private readonly conditions: Observable<PhoneConditions>,
    private readonly phone: PhoneFrame,
    private readonly radio: LockRadio,
    private readonly api: HostApi,
    private readonly qrCodes: QrCodes,
    readonly log: CallLog,
  ) {
    conditions.subscribe(() => {
      const { online } = conditions.get();
      this.session?.environment.setOnline(online);
    });
  }

  get platform() {
    return this.identity.platform;
  }

  connect(frame: Window): Host {
    if (!this.phone.isAppWindow(frame)) {
      throw new Error('Only the app in the phone frame can connect to the host.');
    }
    const current = this.session;
    if (current && current.frame === frame && current.document === frame.document && this.facade) {
      return this.facade;
    }
    this.endSession();
    if (current) {
      // The frame reloaded: the app starts over, behind the launch screen again.
      this.phone.closeHostScreen();
      this.phone.showLaunchScreen();
    }
    const environment = installFrameEnvironment(
      frame,
      { online: this.conditions.get().online, foreground: true },
      () => this.pressBack(),
    );
    this.session = new AppSession(frame, environment);
    this.session.initialLink = this.startLink;
    this.startLink = null;
    this.facade = this.createFacade(this.session);
    this.log.add('app started', this.identity.platform);
    return this.facade;
  }

  /** The map code's view of the phone: its position and the backend the basemap comes from. */
  mapServices(): MapHostServices {
    const { conditions, identity, log } = this;
    const current = () => {
      const { locationEnabled, position } = conditions.get();
      return locationEnabled ? toMapSystem(position, identity.platform) : null;
    };
    return {
      platform: identity.platform,
      apiBase: identity.apiBase,
      watchPosition: (listener) => {
        let last = current();
        listener(last);
        return conditions.subscribe(() => {
          const next = current();
          if (next?.latitude !== last?.latitude || next?.longitude !== last?.longitude) {
            last = next;
            listener(next);
          }
        });
      },
      startPosition: () =>
        toMapSystem(
          conditions.get().locationEnabled ? conditions.get().position : DEFAULT_POSITION,
          identity.platform,
        ),
      log: (name, detail) => log.add(name, detail),
    };
  }

  /** Starts the app afresh (page load, or the restart button after it ended). */
  start(): void {
    this.endSession();
    this.phone.start();
  }

  /** The app ends: the frame closes and nothing more reaches it. */
  exitApp(reason: string): void {
    this.log.add('exitApp', reason);
    this.endSession();
    this.phone.end();
  }

  /** The Android back key: a host screen in front takes it first, then the app's handlers. */
  pressBack(): void {
    if (this.identity.platform !== 'android') {
      return;
    }
    if (this.phone.closeHostScreen()) {
      this.log.add('back key', 'host screen closed');
      return;
    }
    const session = this.session;
    if (!session || !this.phone.running) {
      return;
    }
    const handlers = [...session.backHandlers].reverse();
    if (handlers.some((handler) => handler())) {
      this.log.add('back key', 'handled by the app');
      return;
    }
    this.exitApp('back key not handled');
  }

  /** The app goes to the background while a host screen covers it, and comes back after. */
  setAppForeground(foreground: boolean): void {
    this.session?.environment.setForeground(foreground);
  }

  /**
   * Hands the app a link, as a phone does when a notification or another app opens one: the app
   * comes to the front, and an app that is not running starts with it. The app checks the link.
   */
  openLink(url: string): void {
    this.log.add('openLink', url);
    this.phone.closeHostScreen();
    const session = this.session;
    if (!session) {
      this.startLink = url;
      if (!this.phone.running) {
        this.start();
      }
    } else if (session.linkListeners.size === 0) {
      // The app is still starting: it asks for this one when it is ready.
      session.initialLink = url;
    } else {
      session.later(() => session.linkListeners.forEach((listener) => listener(url)));
    }
  }

  /** Raises a host event to the running app's listeners. */
  emit<E extends HostEventName>(event: E, payload: HostEvents[E]): void {
    const listeners = [...(this.session?.events.get(event) ?? [])];
    const detail = event === 'PushToken' ? maskToken(String(payload)) : '';
    this.log.add(event, `${detail}${detail ? ' ' : ''}(${listeners.length} listener(s))`);
    listeners.forEach((listener) => (listener as (value: HostEvents[E]) => void)(payload));
  }

  private endSession(): void {
    this.session?.close();
    this.session = null;
    this.facade = null;
    this.radio.reset();
    this.qrCodes.reset();
  }

  private mapPosition(): MapPoint {
    return toMapSystem(this.conditions.get().position, this.identity.platform);
  }

  /** The nearest known address of a map position, or null when it cannot be had. */
  private async addressAt(point: MapPoint): Promise<string | null> {
    if (!this.conditions.get().online) {
      return null;
    }
    return this.api.nearestAddress(fromMapSystem(point, this.identity.platform));
  }

  private openNavigation(destination: NaviDestination): void {
    const target: MapPoint = { latitude: destination.lat, longitude: destination.lon };
    const here = this.conditions.get().position;
    const away = isValidPoint(target)
      ? distanceText(distanceMetres(here, fromMapSystem(target, this.identity.platform)))
      : '未知';
    this.phone.openHostScreen({
      id: 'navi',
      title: '导航',
      body: [
        h('p', { class: 'label' }, '目的地'),
        h('p', { class: 'value', testid: 'host.navi.address' }, destination.address || '(无地址)'),
        h(
          'p',
          { class: 'meta', testid: 'host.navi.position' },
          `${destination.lat.toFixed(6)}, ${destination.lon.toFixed(6)}`,
        ),
        h('p', { class: 'meta', testid: 'host.navi.distance' }, `距离 ${away}`),
        h(
          'button',
          {
            type: 'button',
            class: 'primary',
            testid: 'host.navi.end',
            on: { click: () => this.phone.closeHostScreen() },
          },
          '结束导航',
        ),
      ],
    });
  }

  private openLocationSettings(): void {
    const toggle = h('input', { type: 'checkbox', testid: 'host.settings.location' });
    toggle.checked = this.conditions.get().locationEnabled;
    toggle.addEventListener('change', () =>
      this.conditions.set({ locationEnabled: toggle.checked }),
    );
    this.phone.openHostScreen({
      id: 'settings',
      title: '位置信息',
      body: [h('label', { class: 'switch-row' }, '使用位置信息', toggle)],
    });
  }

  private createFacade(session: AppSession): Host {
    const { identity, conditions, log, radio } = this;
    const answer = <T>(callback: (value: T) => void, value: T) =>
      session.later(() => callback(value));
    const listen = (bucket: Set<Listener>, listener: Listener): Subscription => {
      bucket.add(listener);
      return { remove: () => bucket.delete(listener) };
    };

    return {
      platform: identity.platform,
      app: {
        getHost: (callback) => {
          log.add('getHost', identity.apiBase);
          answer(callback, identity.apiBase);
        },
        // The app's call returns before its frame goes, as an activity finishes after the call.
        exitApp: () => session.later(() => this.exitApp('exitApp')),
        setToken: (token) => {
          log.add('setToken', maskToken(String(token)));
          this.api.setSession(token ? String(token) : null);
        },
        setUser: (user) => log.add('setUser', maskRecord(user)),
        getVersion: (callback) => {
          log.add('getVersion', identity.version);
          answer(callback, identity.version);
        },
        loadTarnix: () => {
          log.add('loadTarnix');
          this.openLink(BOX_MANAGEMENT_LINK);
        },
        getCameraAuthorizationStatus: (callback) => {
          const allowed = conditions.get().cameraAllowed;
          log.add('getCameraAuthorizationStatus', String(allowed));
          answer(callback, allowed);
        },
        locationEnable: (callback) => {
          const enabled = conditions.get().locationEnabled;
          log.add('locationEnable', String(enabled));
          answer(callback, enabled);
        },
        gotoConfig: () => {
          log.add('gotoConfig');
          this.openLocationSettings();
        },
        getCurrentLocation: (callback: (location: CurrentLocation) => void) => {
          if (!conditions.get().locationEnabled) {
            log.add('getCurrentLocation', 'location off: no answer');
            return;
          }
          const position = this.mapPosition();
          this.addressAt(position)
            .catch(() => null)
            .then((address) => {
              log.add('getCurrentLocation', address ?? '(address unknown)');
              answer(callback, { ...position, address: address ?? '' });
            });
        },
        getDistance: (points: DistanceRequest, callback) => {
          const { p1, p2 } = points;
          if (!isValidPoint(p1) || !isValidPoint(p2)) {
            log.add('getDistance', `invalid points ${JSON.stringify(points)}: no answer`);
            return;
          }
          const metres = distanceMetres(
            fromMapSystem(p1, identity.platform),
            fromMapSystem(p2, identity.platform),
          );
          const text = distanceText(metres);
          log.add('getDistance', text);
          answer(callback, text);
        },
        startNavi: (destination) => {
          log.add('startNavi', `${destination.address} (${destination.lat}, ${destination.lon})`);
          this.openNavigation(destination);
        },
      },
      bluetooth: {
        scanDevice: () => radio.scanDevice(),
        stopScanDevice: () => radio.stopScanDevice(),
        unlockDevice: (serial) => radio.unlockDevice(String(serial)),
        scanAndUnlockDevice: (serial) => radio.scanAndUnlockDevice(String(serial)),
      },
      geolocation: {
        reverseGeoCode: async (latitude, longitude) => {
          const address = await this.addressAt({ latitude, longitude });
          log.add('reverseGeoCode', address ?? 'no address');
          if (address === null) {
            throw new Error('No address known near this position');
          }
          return { address };
        },
      },
      links: {
        initialLink: () =>
          new Promise<string | null>((resolve) =>
            session.later(() => resolve(session.initialLink)),
          ),
        addListener: (listener) => {
          session.linkListeners.add(listener);
          return { remove: () => session.linkListeners.delete(listener) };
        },
      },
      addListener: (event, listener) => {
        let bucket = session.events.get(event);
        if (!bucket) {
          bucket = new Set();
          session.events.set(event, bucket);
        }
        const subscription = listen(bucket, listener as Listener);
        if (event === 'PushToken' && !session.pushTokenSent) {
          session.pushTokenSent = true;
          session.later(() => this.emit('PushToken', identity.pushToken), PUSH_TOKEN_DELAY_MS);
        }
        return subscription;
      },
      addBackListener: (handler) => {
        session.backHandlers.push(handler);
        return {
          remove: () => {
            const index = session.backHandlers.lastIndexOf(handler);
            if (index >= 0) {
              session.backHandlers.splice(index, 1);
            }
          },
        };
      },
      hideLaunchScreen: () => {
        log.add('hideLaunchScreen');
        this.phone.hideLaunchScreen();
      },
    };
  }
}
