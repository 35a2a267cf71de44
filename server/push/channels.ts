import type { ServerSettings } from '../config';
import type { AlarmStore, PushDevice } from '../store/store';
import { ApnsSender } from './apns';
import { FcmSender, readServiceAccount } from './fcm';
import { clusterNeighbours } from './neighbours';
import type { PushSender } from './sender';
import { SSE_DEFAULTS, SSE_TOKEN, SsePushService } from './sse-channel';

/** The channels this server can push through; the phone makers' ones only when configured. */
export interface PushChannels {
  /** The browser host's push service. */
  sse: SsePushService;
  /** Android phones (`pushType` 1). */
  fcm?: PushSender;
  /** iPhones (`pushType` 2). */
  apns?: PushSender;
}

/** The channel that reaches a device, or undefined when this server has none for it. */
export function senderFor(channels: PushChannels, device: PushDevice): PushSender | undefined {
  if (SSE_TOKEN.test(device.token)) {
    return channels.sse;
  }
  return device.pushType === '2' ? channels.apns : channels.fcm;
}

export async function closeChannels(channels: PushChannels): Promise<void> {
  await Promise.all([channels.sse, channels.fcm, channels.apns].map((sender) => sender?.close()));
}

/**
 * The browser host's channel always; FCM and APNs when their settings name credentials, whose
 * files are read and checked here, so a wrong one stops the start with the setting's name.
 */
export async function createPushChannels(
  settings: Pick<ServerSettings, 'fcmCredentialsFile' | 'apns'>,
  store: AlarmStore,
  now: () => number,
  onError: (error: unknown) => void,
): Promise<PushChannels> {
  const channels: PushChannels = {
    sse: new SsePushService(store, now, SSE_DEFAULTS, onError, clusterNeighbours()),
  };
  if (settings.fcmCredentialsFile) {
    const fcm = new FcmSender(readServiceAccount(settings.fcmCredentialsFile));
    await fcm.checkKey(settings.fcmCredentialsFile);
    channels.fcm = fcm;
  }
  if (settings.apns) {
    const apns = new ApnsSender(settings.apns);
    await apns.checkKey();
    channels.apns = apns;
  }
  return channels;
}
