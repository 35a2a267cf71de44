/** Phones run animations of transforms and opacity on the native side. */
export const NATIVE_DRIVER = true;
