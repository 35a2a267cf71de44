import type { Host } from './types';

/**
 * In the browser the host is the page around the app: it runs the app in a phone-sized frame and
 * offers itself to that frame under this global name of its own window.
 */
export const HOST_BRIDGE_KEY = '__orvantaHost';
/** Raised on the host page's window once its bridge is in place. */
export const HOST_READY_EVENT = 'orvanta-host-ready';

export interface HostBridge {
  /**
   * Starts the host's session with the app running in `frame` (the same session for repeated
   * calls from one frame). The session ends when the app ends or its frame goes away.
   */
  connect(frame: Window): Host;
}

declare global {
  interface Window {
    [HOST_BRIDGE_KEY]?: HostBridge;
  }
}

const MISSING =
  'The browser host is missing: open the host page (index.html), which runs the app in its phone frame.';

function parentBridge(): HostBridge | undefined {
  const parent = window.parent;
  return parent === window ? undefined : parent[HOST_BRIDGE_KEY];
}

/** The host page's bridge, seen from the app's frame. */
export function hostBridge(): HostBridge {
  const bridge = parentBridge();
  if (!bridge) {
    throw new Error(MISSING);
  }
  return bridge;
}

/** The bridge once the host page has put it in place: the frame loads alongside the page. */
export function whenHostReady(): Promise<HostBridge> {
  const bridge = parentBridge();
  if (bridge) {
    return Promise.resolve(bridge);
  }
  if (window.parent === window) {
    return Promise.reject(new Error(MISSING));
  }
  return new Promise((resolve) =>
    window.parent.addEventListener(HOST_READY_EVENT, () => resolve(hostBridge()), { once: true }),
  );
}
