import type { Store } from '../store/store';

/**
 * Counts failed logins per user name in a sliding window. Each attempt is counted before the
 * password is checked (and forgiven on success), so parallel guesses cannot slip past the limit.
 */
export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** False when the name has used up its attempts; otherwise the attempt is counted. */
  async begin(userName: string): Promise<boolean> {
    const now = this.now();
    return this.store.reserveLoginAttempt(userName, now, now - this.windowMs, this.limit);
  }

  async succeeded(userName: string): Promise<void> {
    await this.store.clearLoginAttempts(userName);
  }
}
