import type { PresentAlertModule } from './platformTypes';

/**
 * Shows an alert: in the phone's own dialog (`presentAlert.native.ts`), or in the app's dialog
 * layer in the browser (`presentAlert.web.ts`); both held to `PresentAlertModule`.
 */
export declare const presentAlert: PresentAlertModule['presentAlert'];
