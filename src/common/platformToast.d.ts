import type { PlatformToastModule } from './platformTypes';

/**
 * The platform's own toast: Android's on phones (`platformToast.native.ts`), none in the browser
 * (`platformToast.web.ts`); both held to `PlatformToastModule`.
 */
export declare const showPlatformToast: PlatformToastModule['showPlatformToast'];
