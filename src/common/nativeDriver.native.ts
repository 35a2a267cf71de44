import type { NativeDriverModule } from './platformTypes';

/** Phones run animations of transforms and opacity on the native side. */
export const NATIVE_DRIVER = true;

({ NATIVE_DRIVER }) satisfies NativeDriverModule;
