import { createPlatformHost } from './platformHost';
import type { Host } from './types';

export type * from './types';
export type * from './mapTypes';
export { MAP_VIEW_EVENTS, MapTypes, PaopaoType } from './mapTypes';

let installed: Host | undefined;

/** The host the app runs in: the installed one, else the platform's own, created on first use. */
export function platformHost(): Host {
  if (!installed) {
    installed = createPlatformHost();
  }
  return installed;
}

/** Makes `host` the app's host (tests install a `TestHost`). */
export function installHost(host: Host): void {
  installed = host;
}
