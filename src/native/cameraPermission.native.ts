import { PermissionsAndroid, Platform } from 'react-native';
import type { CameraPermissionModule, PlatformName } from './types';

/** Android asks for runtime permissions from API level 23 on; earlier levels grant at install. */
const RUNTIME_PERMISSIONS_API = 23;

export async function requestCameraPermission(platform: PlatformName): Promise<boolean> {
  // iOS: the scan screen asks the host for the camera authorisation itself.
  if (platform !== 'android' || Number(Platform.Version) < RUNTIME_PERMISSIONS_API) {
    return true;
  }
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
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
