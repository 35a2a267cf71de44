import { dialogQueue } from './dialogQueue';
import type { AlertRequest } from './dialogQueue';
import type { PresentAlertModule } from './platformTypes';

/** A browser has no alert dialog of the platform's kind: the app's own dialog layer shows it. */
export function presentAlert(alert: AlertRequest): void {
  dialogQueue.open(alert);
}

({ presentAlert }) satisfies PresentAlertModule;
