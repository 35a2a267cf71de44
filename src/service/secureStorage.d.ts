import type { SecureStorageModule } from './storage';

/**
 * The session token's storage: the phone's keychain (`secureStorage.native.ts`) or the browser's
 * storage (`secureStorage.web.ts`); both held to `SecureStorageModule`.
 */
export declare const secureStorage: SecureStorageModule['secureStorage'];
