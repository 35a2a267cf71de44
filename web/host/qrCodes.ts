import type { QrCodeBridge } from '../../src/native/qrBridge.web';

/** Codes held in front of the phone's camera, by their text: what the app's camera view reads. */
export class QrCodes implements QrCodeBridge {
  private listeners = new Set<(text: string) => void>();

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows `text` to the cameras open now; answers how many saw it. */
  present(text: string): number {
    const cameras = [...this.listeners];
    cameras.forEach((listener) => listener(text));
    return cameras.length;
  }

  /** The app has ended: its camera views are gone with it. */
  reset(): void {
    this.listeners = new Set();
  }
}
