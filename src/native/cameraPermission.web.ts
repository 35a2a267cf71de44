import type { CameraPermissionModule, PlatformName } from './types';

/** Errors of getUserMedia that mean the permission was given but no camera could be opened. */
const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError']);

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    // Browsers that do not know the camera permission name: ask through getUserMedia.
    return undefined;
  }
}

/**
 * The browser's own camera permission stands for the phone's. A browser without a camera has
 * nothing to refuse: the scan screen opens and its camera view reports that it cannot be used.
 */
export async function requestCameraPermission(platform: PlatformName): Promise<boolean> {
  // iOS: the scan screen asks the host for the camera authorisation itself.
  if (platform !== 'android') {
    return true;
  }
  // Granted stays granted; otherwise ask again, and the browser decides whether it prompts.
  if ((await permissionState()) === 'granted') {
    return true;
  }
  const media = navigator.mediaDevices;
  // No camera interface at all (a page not served securely, say): no camera, nothing refused.
  if (typeof media?.getUserMedia !== 'function') {
    return true;
  }
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    return NO_CAMERA.has((error as { name?: string })?.name ?? '');
  }
}

export function whenCameraPermitted(platform: PlatformName, open: () => void): void {
  requestCameraPermission(platform).then((granted) => {
    if (granted) {
      open();
    }
  });
}

({ requestCameraPermission, whenCameraPermitted }) satisfies CameraPermissionModule;
