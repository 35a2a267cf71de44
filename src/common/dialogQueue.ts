import { makeAutoObservable } from 'mobx';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  /** A tap outside the dialog closes it without pressing a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
}

/** The alerts the app's own dialog layer shows, oldest first; the first one is on screen. */
class DialogQueue {
  alerts: AlertRequest[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  get current(): AlertRequest | undefined {
    return this.alerts[0];
  }

  open(alert: AlertRequest): void {
    this.alerts.push(alert);
  }

  close(alert: AlertRequest): void {
    this.alerts = this.alerts.filter((entry) => entry !== alert);
  }

  clear(): void {
    this.alerts = [];
  }
}

export const dialogQueue = new DialogQueue();
