// A field engineer's mid-range phone on a poor mobile network, played by Chromium through the
// DevTools protocol: the network's bandwidth and round trip, and the CPU slowed down.
import type { CDPSession, Page } from '@playwright/test';

export interface Profile {
  /** Bits per second, each way. */
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  roundTripMs: number;
  /** 4: every script and layout takes four times as long. */
  cpuSlowdown: number;
}

/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, the CPU slowed 4×. */
export const SLOW_PROFILE: Profile = {
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
  cpuSlowdown: 4,
};

/** A profile in force on one page; `end()` gives the page its own speed back. */
export interface AppliedProfile {
  end(): Promise<void>;
}

/** Plays `profile` on `page` (its frames of the same origin among it) until `end()`. */
export async function applyProfile(
  page: Page,
  profile: Profile = SLOW_PROFILE,
): Promise<AppliedProfile> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return {
    async end() {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await session.detach();
    },
  };
}
