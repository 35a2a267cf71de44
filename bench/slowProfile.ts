// What a field engineer's mid-range phone gets in a cable shaft, played by Chromium through the
// DevTools protocol: a slow mobile network (the round trip added to every request, the bandwidth
// shared by all) and a CPU four times slower than this machine's.

/** Sends one DevTools command to a page: `PipePage.send`, or a Playwright CDP session's `send`. */
export type DevToolsSend = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

export interface Profile {
  roundTripMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  /** How many times slower the page's CPU runs. */
  cpuSlowdown: number;
}

export const SLOW_PROFILE: Profile = {
  roundTripMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  cpuSlowdown: 4,
};

/** The page runs on `profile` from now on (its Network domain is turned on for it). */
export async function applyProfile(send: DevToolsSend, profile = SLOW_PROFILE): Promise<void> {
  await send('Network.enable');
  await send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

export function describeProfile(profile = SLOW_PROFILE): string {
  return (
    `${profile.downloadBitsPerSecond / 1e6} Mbit/s down, ${profile.uploadBitsPerSecond / 1e3} kbit/s up,` +
    ` ${profile.roundTripMs} ms round trip, CPU ${profile.cpuSlowdown}× slower`
  );
}

/** The page runs at this machine's own speed again. */
export async function endProfile(send: DevToolsSend): Promise<void> {
  await send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
