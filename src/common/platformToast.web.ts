import type { PlatformToastModule } from './platformTypes';

/** A browser has no toast of its own: the app always draws its own. */
export function showPlatformToast(_text: string): boolean {
  return false;
}

({ showPlatformToast }) satisfies PlatformToastModule;
