import type { AlarmService } from './alarms/alarm-service';
import type { DeviceTokens } from './auth/device-tokens';
import type { LoginThrottle } from './auth/login-throttle';
import type { PasswordChecks } from './auth/password-checks';
import type { SessionService } from './auth/sessions';
import type { ServerSettings } from './config';
import type { PushChannels } from './push/channels';
import type { StreetNetwork } from './seed/streets';
import type { Store } from './store/store';

/** What the route modules work with; built once per server. */
export interface Services {
  store: Store;
  sessions: SessionService;
  /** Every password check and hash, queued; each guess counted by `throttle` first. */
  passwords: PasswordChecks;
  throttle: LoginThrottle;
  devices: DeviceTokens;
  settings: ServerSettings;
  /** Current time in ms; tests move it. */
  now: () => number;
  /** The seeded city's streets, made on first use from the seed settings. */
  streets: () => StreetNetwork;
  /** The lock boxes' alarm rules, applied to the gateways' reports and over time. */
  alarms: AlarmService;
  push: PushChannels;
}
