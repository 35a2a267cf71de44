import type { NativeDriverModule } from './platformTypes';

/**
 * Whether animations run on the native driver: on phones (`nativeDriver.native.ts`), not in the
 * browser (`nativeDriver.web.ts`); both held to `NativeDriverModule`.
 */
export declare const NATIVE_DRIVER: NativeDriverModule['NATIVE_DRIVER'];
