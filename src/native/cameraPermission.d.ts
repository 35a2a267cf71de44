import type { CameraPermissionModule } from './types';

/**
 * The camera permission step before a scan screen opens: `cameraPermission.native.ts` on phones,
 * `cameraPermission.web.ts` in the browser, both held to `CameraPermissionModule`.
 */
export declare const requestCameraPermission: CameraPermissionModule['requestCameraPermission'];

/** Runs `open` once the camera permission is granted; does nothing when it is not. */
export declare const whenCameraPermitted: CameraPermissionModule['whenCameraPermitted'];
