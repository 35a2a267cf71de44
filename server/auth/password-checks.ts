import { AppError, Recode } from '../http/envelope';
import { BoundedQueue, QueueFullError } from './bounded-queue';
import type { Guess } from './login-throttle';
import type { PasswordHasher } from './password';

const BUSY_RETRY_S = 1;

/** A wait as the app's texts say it: seconds under a minute, else whole minutes, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

function busy(): AppError {
  return new AppError(Recode.Busy, '服务器繁忙，请稍后再试', BUSY_RETRY_S);
}

/**
 * Every password hash of the server goes through here: guesses are throttled (per source, name
 * and device, see `LoginThrottle`), and hashing runs on a bounded queue, so a flood of logins can
 * neither lock a user out nor take every worker thread and its memory; what does not fit is
 * refused at once.
 */
export class PasswordChecks {
  private readonly queue: BoundedQueue;

  constructor(
    private readonly hasher: PasswordHasher,
    inFlight: number,
    waiting: number,
  ) {
    this.queue = new BoundedQueue(inFlight, waiting);
  }

  /**
   * Whether `password` matches `stored`; an unknown user (`stored` undefined) costs the same and
   * fails. Refused with recode 429 while the throttle asks `guess` to wait (`refusal` words it)
   * and 503 when full.
   */
  async verify(
    guess: Guess,
    password: string,
    stored: string | undefined,
    refusal: (wait: string) => string,
  ): Promise<boolean> {
    // Refused before it is counted: a guess that is never checked costs no write either.
    if (this.queue.full) {
      throw busy();
    }
    const admission = await guess.begin();
    if (!admission.admitted) {
      const { retryAfterMs } = admission;
      throw new AppError(
        Recode.TooManyAttempts,
        refusal(waitText(retryAfterMs)),
        Math.ceil(retryAfterMs / 1000),
      );
    }
    let matches: boolean;
    try {
      matches = await this.queue.run(async () => {
        if (stored === undefined) {
          await this.hasher.verifyNothing(password);
          return false;
        }
        return this.hasher.verify(password, stored);
      });
    } catch (error) {
      await guess.withdraw(admission.attemptId);
      throw error instanceof QueueFullError ? busy() : error;
    }
    if (matches) {
      await guess.succeeded();
    }
    return matches;
  }

  /** A hash of a new password, on the same queue. */
  async hash(password: string): Promise<string> {
    try {
      return await this.queue.run(() => this.hasher.hash(password));
    } catch (error) {
      throw error instanceof QueueFullError ? busy() : error;
    }
  }
}
