import type { LoginThrottle } from './auth/login-throttle';
import type { PasswordHasher } from './auth/password';
import type { SessionService } from './auth/sessions';
import type { ServerSettings } from './config';
import type { Store } from './store/store';

/** What the route modules work with; built once per server. */
export interface Services {
  store: Store;
  sessions: SessionService;
  throttle: LoginThrottle;
  hasher: PasswordHasher;
  settings: ServerSettings;
  /** Current time in ms; tests move it. */
  now: () => number;
}
