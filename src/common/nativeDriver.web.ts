import type { NativeDriverModule } from './platformTypes';

/** The browser has no native animation driver. */
export const NATIVE_DRIVER = false;

({ NATIVE_DRIVER }) satisfies NativeDriverModule;
