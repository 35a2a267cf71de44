import type { Host } from './types';

/**
 * In the browser the host is the page around the app: it runs the app in a phone-sized frame and
 * offers itself to that frame under this global name of its own window.
 */
export const HOST_BRIDGE_KEY = '__orvantaHost';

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

/** The host page's bridge, seen from the app's frame. */
export function hostBridge(): HostBridge {
  const parent = window.parent;
  const bridge = parent === window ? undefined : parent[HOST_BRIDGE_KEY];
  if (!bridge) {
    throw new Error(
      'The browser host is missing: open the host page (index.html), which runs the app in its phone frame.',
    );
  }
  return bridge;
}
