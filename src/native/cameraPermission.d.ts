import type { PlatformName } from './types';

/**
 * The camera permission step before a scan screen opens: `cameraPermission.native.ts` on phones,
 * `cameraPermission.web.ts` in the browser. Resolves true when the scan screen may open; a refused,
 * dismissed or failed request resolves false. It never rejects.
 */
export declare function requestCameraPermission(platform: PlatformName): Promise<boolean>;

/** Runs `open` once the camera permission is granted; does nothing when it is not. */
export declare function whenCameraPermitted(platform: PlatformName, open: () => void): void;
