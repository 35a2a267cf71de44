import type { DelayTier, ThrottlePolicy } from '../config';
import type {
  GuessCount,
  LoginAdmission,
  LoginAttemptCounts,
  LoginAttemptKey,
  PasswordChangeKey,
  Store,
} from '../store/store';

function waitOf(tier: DelayTier, count: number, last: number | null, now: number): number {
  if (count < tier.free || last === null) {
    return 0;
  }
  const delay = Math.min(tier.maxDelayMs, tier.firstDelayMs * 2 ** (count - tier.free));
  return Math.max(0, last + delay - now);
}

/**
 * The wait the policy asks before one more login attempt, given the attempts counted so far. A
 * device the user has logged in from before meets its own count instead of the name's, so that
 * strangers guessing the name cannot keep the user out.
 */
export function requiredWait(
  policy: ThrottlePolicy,
  counts: LoginAttemptCounts,
  now: number,
  knownDevice: boolean,
) {
  return Math.max(
    waitOf(policy.byPair, counts.byPair, counts.lastByPair, now),
    waitOf(policy.bySource, counts.bySource, counts.lastBySource, now),
    knownDevice
      ? waitOf(policy.byDevice, counts.byDevice, counts.lastByDevice, now)
      : waitOf(policy.byName, counts.byName, counts.lastByName, now),
  );
}

/** One password guess as the throttle counts it. */
export interface Guess {
  /** Counts the guess before it is checked, or answers the wait it must keep. */
  begin(): Promise<LoginAdmission>;
  /** The password was right: the earlier wrong guesses of the same key are forgiven. */
  succeeded(): Promise<void>;
  /** The guess was never checked (the server was too busy): it does not count. */
  withdraw(attemptId: number): Promise<void>;
}

/**
 * Slows password guessing without locking the real user out: a guesser from one address soon
 * waits long, while the user's name as a whole only ever asks for short waits, and not at all
 * of a device the user has logged in from. Each attempt is counted before its password is
 * checked (so parallel guesses count too); a success forgives the attempts of its name from its
 * address and those of its device.
 */
export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly policy: ThrottlePolicy,
  ) {}

  login(key: LoginAttemptKey): Guess {
    const { store, policy } = this;
    return {
      begin: () => {
        const now = this.now();
        return store.beginLoginAttempt(key, now, now - policy.windowMs, (counts) =>
          requiredWait(policy, counts, now, key.deviceId !== undefined),
        );
      },
      succeeded: () => store.clearLoginAttempts(key),
      withdraw: (attemptId) => store.forgetLoginAttempt(attemptId),
    };
  }

  /** A guess of the current password in a password change: counted apart from the logins. */
  passwordChange(key: PasswordChangeKey): Guess {
    const { store, policy } = this;
    return {
      begin: () => {
        const now = this.now();
        return store.beginPasswordChangeAttempt(
          key,
          now,
          now - policy.windowMs,
          ({ count, last }: GuessCount) => waitOf(policy.passwordChange, count, last, now),
        );
      },
      succeeded: () => store.clearPasswordChangeAttempts(key),
      withdraw: (attemptId) => store.forgetPasswordChangeAttempt(attemptId),
    };
  }
}
