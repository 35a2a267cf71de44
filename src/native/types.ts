/**
 * The contract between the app and the host that runs it. On a phone the host is native code
 * (modules `LoadApp`, `LoadBluetooth`, the view `RCTMapView`, events); in the browser it is the
 * page around the app (web/). App code reaches either only through this folder.
 */

/** A position in the host map's coordinate system (BD-09 on Android, GCJ-02 on iOS). */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface CurrentLocation extends MapPoint {
  address: string;
}

/** The logged-in user record as the host receives it; fields are carried along unread. */
export type HostUserRecord = Record<string, unknown>;

export interface DistanceRequest {
  p1: MapPoint;
  p2: MapPoint;
}

export interface NaviDestination {
  lat: number;
  lon: number;
  address: string;
}

/** Module `LoadApp`. Callbacks may never be called (a host that does not answer). */
export interface LoadAppModule {
  getHost(callback: (baseUrl: string) => void): void;
  exitApp(): void;
  setToken(token: string): void;
  setUser(user: HostUserRecord): void;
  getVersion(callback: (version: string) => void): void;
  loadTarnix(): void;
  /** iOS only. */
  getCameraAuthorizationStatus(callback: (authorised: boolean) => void): void;
  locationEnable(callback: (enabled: boolean) => void): void;
  gotoConfig(): void;
  getCurrentLocation(callback: (location: CurrentLocation) => void): void;
  getDistance(points: DistanceRequest, callback: (distanceText: string) => void): void;
  startNavi(destination: NaviDestination): void;
}

/** How `LoadBluetooth` rejects: `code` "1" for a scan that failed. */
export interface BluetoothFailure {
  code: string;
  message: string;
}

/** Module `LoadBluetooth`; every operation settles asynchronously, failures carry `BluetoothFailure`. */
export interface LoadBluetoothModule {
  scanDevice(): Promise<string[]>;
  stopScanDevice(): Promise<void>;
  unlockDevice(serial: string): Promise<string>;
  scanAndUnlockDevice(serial: string): Promise<string>;
}

export interface HostEvents {
  tokenInvalid: unknown;
  PushToken: string;
  PushUserInfo: unknown;
}

export type HostEventName = keyof HostEvents;

export interface Subscription {
  remove(): void;
}

/** Reverse geocoding of the map module: answers the address at a map position. */
export interface Geolocation {
  reverseGeoCode(latitude: number, longitude: number): Promise<{ address: string }>;
}

/**
 * App links (orvanta://...) handed to the app: by another app, a notification or the host itself.
 * They are outside input: the app checks each one before it opens anything.
 */
export interface AppLinkSource {
  /** The link the app was started with; null when it was started without one. */
  initialLink(): Promise<string | null>;
  /** Links handed to the running app. */
  addListener(listener: (url: string) => void): Subscription;
}

export type PlatformName = 'android' | 'ios';

export interface Host {
  /** The phone the app runs on; app code asks this, never `Platform.OS` (it is "web" in a browser). */
  readonly platform: PlatformName;
  readonly app: LoadAppModule;
  readonly bluetooth: LoadBluetoothModule;
  readonly geolocation: Geolocation;
  readonly links: AppLinkSource;
  addListener<E extends HostEventName>(
    event: E,
    listener: (payload: HostEvents[E]) => void,
  ): Subscription;
  /**
   * The Android back key. The handler returns true when it handled the key; the host applies its
   * own default otherwise. Hosts without a back key never call it.
   */
  addBackListener(handler: () => boolean): Subscription;
  /** Hides the host's launch screen, shown in front of the app from its start. */
  hideLaunchScreen(): void;
}

/*
 * The platform splits of this folder: each `X.d.ts` is what the app imports, and its phone side
 * (`X.native.ts`) and browser side (`X.web.ts`) both end by satisfying the contract below, so
 * that a change to either side that breaks it fails the type check.
 */

/** `platformHost`: the host of the platform the app is built for. */
export interface PlatformHostModule {
  createPlatformHost(): Host;
}

/**
 * `cameraPermission`: the camera permission step before a scan screen opens. On Android the app
 * asks for it; on iOS the scan screen asks the host for the camera authorisation itself.
 */
export interface CameraPermissionModule {
  /**
   * Resolves true when the scan screen may open; a refused, dismissed or failed request resolves
   * false. It never rejects.
   */
  requestCameraPermission(platform: PlatformName): Promise<boolean>;
  /** Runs `open` once the camera permission is granted; does nothing when it is not. */
  whenCameraPermitted(platform: PlatformName, open: () => void): void;
}

/**
 * A picture on the device, ready to send: at most `PICTURE_MAX_SIDE` on its long side, JPEG of
 * about `PICTURE_QUALITY`, its orientation applied to the pixels and no other metadata left.
 */
export interface DevicePicture {
  /** Where it lies: a file on a phone, a blob in the browser. */
  uri: string;
  width: number;
  height: number;
  /** In bytes. */
  size: number;
}

/** `pictures`: taking pictures in, making them ready to send, and handing them to an upload. */
export interface PictureModule {
  /**
   * The picture at `uri` (the camera's, the gallery's) made ready to send. Rejects when it cannot
   * be read (a format the device cannot decode).
   */
  preparePicture(uri: string): Promise<DevicePicture>;
  /** Lets the user choose up to `limit` pictures; their uris, none when the user cancels. */
  pickPictures(limit: number): Promise<string[]>;
  /** Adds the picture's bytes to `form` as the file `field`. */
  appendPicture(form: FormData, field: string, picture: DevicePicture): Promise<void>;
  /** The picture is no longer wanted (a blob the browser may free). */
  releasePicture(picture: DevicePicture): void;
  /**
   * A copy of the picture that lasts, across restarts, until `forgetPicture`, under `name` (one
   * per picture): how a correction kept on the phone until it can be sent keeps its pictures.
   * Rejects when the device will not store it.
   */
  keepPicture(picture: DevicePicture, name: string): Promise<DevicePicture>;
  /** The kept copy is not wanted any more (sent, or given up). */
  forgetPicture(picture: DevicePicture): Promise<void>;
}

/** The long side of a picture as it is sent, in pixels. */
export const PICTURE_MAX_SIDE = 1600;
/** JPEG quality, 0 to 1: a picture of the long side stays around 200–400 kB. */
export const PICTURE_QUALITY = 0.8;
/** The file name an upload gives a picture; the backend reads its type from its bytes. */
export const PICTURE_FILE_NAME = 'photo.jpg';
