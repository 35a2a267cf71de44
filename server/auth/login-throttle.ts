import type { DelayTier, ThrottlePolicy } from '../config';
import type { LoginAdmission, LoginAttemptCounts, LoginAttemptKey, Store } from '../store/store';

function waitOf(tier: DelayTier, count: number, last: number | null, now: number): number {
  if (count < tier.free || last === null) {
    return 0;
  }
  const delay = Math.min(tier.maxDelayMs, tier.firstDelayMs * 2 ** (count - tier.free));
  return Math.max(0, last + delay - now);
}

/** The wait the policy asks before one more attempt, given the attempts counted so far. */
export function requiredWait(policy: ThrottlePolicy, counts: LoginAttemptCounts, now: number) {
  return Math.max(
    waitOf(policy.byPair, counts.byPair, counts.lastByPair, now),
    waitOf(policy.bySource, counts.bySource, counts.lastBySource, now),
    waitOf(policy.byName, counts.byName, counts.lastByName, now),
  );
}

/**
 * Slows password guessing without locking the real user out: a guesser from one address soon
 * waits long, while the user's name as a whole only ever asks for short waits. Each attempt is
 * counted before its password is checked (so parallel guesses count too); a success forgives the
 * attempts of its name from its address.
 */
export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly policy: ThrottlePolicy,
  ) {}

  async begin(key: LoginAttemptKey): Promise<LoginAdmission> {
    const now = this.now();
    return this.store.beginLoginAttempt(key, now, now - this.policy.windowMs, (counts) =>
      requiredWait(this.policy, counts, now),
    );
  }

  /** The password was right: the name's attempts from this address are forgiven. */
  async succeeded(key: LoginAttemptKey): Promise<void> {
    await this.store.clearLoginAttempts(key);
  }

  /** The attempt was never checked (the server was too busy): it does not count. */
  async withdraw(attemptId: number): Promise<void> {
    await this.store.forgetLoginAttempt(attemptId);
  }
}
