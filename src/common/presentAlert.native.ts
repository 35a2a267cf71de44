import { Alert } from 'react-native';
import type { AlertRequest } from './dialogQueue';
import type { PresentAlertModule } from './platformTypes';

/** Phones show alerts in the platform's own dialog. */
export function presentAlert({ title, message, buttons, options }: AlertRequest): void {
  Alert.alert(title, message, buttons, options);
}

({ presentAlert }) satisfies PresentAlertModule;
