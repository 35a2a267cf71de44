import type { HostMapEngine } from './mapTypes';

/**
 * The app page's entry puts the loader of the host's map code under this name of the frame's
 * window; the code itself is fetched only when a map first opens.
 */
export const MAP_ENGINE_KEY = '__orvantaMapEngine';

export interface MapEngineLoader {
  load(): Promise<HostMapEngine>;
}

declare global {
  interface Window {
    [MAP_ENGINE_KEY]?: MapEngineLoader;
  }
}

let engine: Promise<HostMapEngine> | undefined;

/** The host's map code, loaded once; after a failure (offline, say) the next map tries again. */
export function loadMapEngine(): Promise<HostMapEngine> {
  const loader = window[MAP_ENGINE_KEY];
  if (!loader) {
    return Promise.reject(
      new Error('The browser host offers no map: open the app in its host page.'),
    );
  }
  engine ??= loader.load().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}
