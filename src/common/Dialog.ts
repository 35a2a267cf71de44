import { AppString } from './AppConfig';
import type { DialogButton, DialogOptions } from './dialogQueue';
import { presentAlert } from './presentAlert';

export type { DialogButton, DialogOptions } from './dialogQueue';

/** Alerts: the platform's dialog on phones, the app's dialog layer (`DialogHost`) in the browser. */
export const Dialog = {
  /**
   * An alert with an optional title; without buttons it has the single confirming button.
   * A button without `onPress` only closes the alert.
   */
  alert(
    title: string | undefined,
    message?: string,
    buttons?: DialogButton[],
    options: DialogOptions = {},
  ): void {
    presentAlert({
      title: title ?? '',
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: AppString.DIALOG_OK }],
      options,
    });
  },
};
