import type { DeviceNetworkModule } from '../service/Services';

/**
 * The device's network-state monitor: the phone's (`deviceNetwork.native.ts`, fetched on first
 * use) or the browser's (`deviceNetwork.web.ts`); both held to `DeviceNetworkModule`.
 */
export declare const deviceNetwork: DeviceNetworkModule['deviceNetwork'];
