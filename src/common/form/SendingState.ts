import { action, makeObservable, observable } from 'mobx';

/**
 * One press, one send: a form's send under way, which takes no second press until its outcome
 * (an answer or a failure) has come. Every form that sends a write holds one.
 */
export class SendingState {
  sending = false;

  constructor() {
    makeObservable<SendingState, 'setSending'>(this, { sending: observable, setSending: action });
  }

  /** Runs `send` unless one is under way (then nothing, undefined); the form takes presses again once it settles. */
  async run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (this.sending) {
      return undefined;
    }
    this.setSending(true);
    try {
      return await send();
    } finally {
      this.setSending(false);
    }
  }

  private setSending(sending: boolean) {
    this.sending = sending;
  }
}
