import { ToastAndroid } from 'react-native';
import { platformHost } from '../native';
import type { PlatformToastModule } from './platformTypes';

/** Shows `text` in Android's own short toast; false where there is none (iOS), so the app draws its own. */
export function showPlatformToast(text: string): boolean {
  if (platformHost().platform !== 'android') {
    return false;
  }
  ToastAndroid.show(text, ToastAndroid.SHORT);
  return true;
}

({ showPlatformToast }) satisfies PlatformToastModule;
