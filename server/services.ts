import type { PasswordChecks } from './auth/password-checks';
import type { SessionService } from './auth/sessions';
import type { ServerSettings } from './config';
import type { StreetNetwork } from './seed/streets';
import type { Store } from './store/store';

/** What the route modules work with; built once per server. */
export interface Services {
  store: Store;
  sessions: SessionService;
  /** Every password check and hash: throttled and queued. */
  passwords: PasswordChecks;
  settings: ServerSettings;
  /** Current time in ms; tests move it. */
  now: () => number;
  /** The seeded city's streets, made on first use from the seed settings. */
  streets: () => StreetNetwork;
}
