import type { PlatformHostModule } from './types';

/**
 * The host of the platform the app is built for: `platformHost.native.ts` on phones,
 * `platformHost.web.ts` in the browser. The bundlers pick the file by its suffix.
 */
export declare const createPlatformHost: PlatformHostModule['createPlatformHost'];
