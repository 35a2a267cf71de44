import type { DeviceStorageModule } from './storage';

/**
 * The device's persistent key-value storage: the storage library on phones
 * (`deviceStorage.native.ts`), the page's storage in the browser (`deviceStorage.web.ts`); both
 * held to `DeviceStorageModule`.
 */
export declare const deviceStorage: DeviceStorageModule['deviceStorage'];
