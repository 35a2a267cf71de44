/**
 * The browser host's "QR code" controls present a code by its text, as if held in front of the
 * camera. The host page offers this under a global name of its own window; the app's camera view
 * listens while it is mounted.
 */
export const QR_BRIDGE_KEY = '__orvantaQrCodes';

export interface QrCodeBridge {
  /** Calls `listener` with the text of every code presented from now on; returns the unsubscribe. */
  subscribe(listener: (text: string) => void): () => void;
}

declare global {
  interface Window {
    [QR_BRIDGE_KEY]?: QrCodeBridge;
  }
}

/** The host page's bridge, seen from the app's frame; none when the app runs on its own. */
export function qrCodeBridge(): QrCodeBridge | undefined {
  const parent = window.parent;
  return parent === window ? undefined : parent[QR_BRIDGE_KEY];
}
