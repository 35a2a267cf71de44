/*
 * Keeps users' devices, found by the hash of their token, and counts guesses of password changes
 * per user and device. A device is revoked by a timestamp rather than deleted, so `find` answers
 * revoked ones too and its caller must look at `revokedAt`. A guess is recorded on admission and
 * stays until it is forgotten by its id, cleared with its key or removed as too old.
 */
import type { Database } from 'better-sqlite3';
import type {
  DeviceRecord,
  GuessCount,
  LoginAdmission,
  NewDevice,
  PasswordChangeKey,
} from './store';

/** The devices users log in from, and the guesses of password changes, on SQLite. */
export class SqliteDevices {
  private readonly forgetOld;
  private readonly countGuesses;
  private readonly insertGuess;
  private readonly deleteGuess;
  private readonly deleteGuesses;
  private readonly insertDevice;
  private readonly selectDevice;
  private readonly updateLastUsed;
  private readonly revoke;

  constructor(private readonly db: Database) {
    this.forgetOld = db.prepare('DELETE FROM password_change_attempt WHERE at < ?');
    // `IS` lets a null device match the guesses stored without one, which `=` never does. With no
    // guesses the count is 0 and `last` is null.
    this.countGuesses = db.prepare(
      `SELECT count(*) AS count, max(at) AS last FROM password_change_attempt
        WHERE user_id = ? AND device_id IS ?`,
    );
    this.insertGuess = db.prepare(
      'INSERT INTO password_change_attempt(user_id, device_id, at) VALUES (?, ?, ?)',
    );
    this.deleteGuess = db.prepare('DELETE FROM password_change_attempt WHERE id = ?');
    this.deleteGuesses = db.prepare(
      'DELETE FROM password_change_attempt WHERE user_id = ? AND device_id IS ?',
    );
    this.insertDevice = db.prepare(
      'INSERT INTO device_token(user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.selectDevice = db.prepare(
      `SELECT id, user_id AS userId, created_at AS createdAt, last_used_at AS lastUsedAt,
          revoked_at AS revokedAt
        FROM device_token WHERE token_hash = ?`,
    );
    this.updateLastUsed = db.prepare('UPDATE device_token SET last_used_at = ? WHERE id = ?');
    this.revoke = db.prepare(
      `UPDATE device_token SET revoked_at = ?
        WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?`,
    );
  }

  /** IMMEDIATE: the write lock before the count, so servers sharing the file count in turn. */
  beginPasswordChangeAttempt(
    key: PasswordChangeKey,
    at: number,
    since: number,
    waitMs: (count: GuessCount) => number,
  ): LoginAdmission {
    return this.db
      .transaction((): LoginAdmission => {
        // Old guesses go first, for all users, so the count covers just those from `since` on. A
        // positive wait returns before the insert, so a refused try does not add to the count.
        this.forgetOld.run(since);
        const wait = waitMs(this.countGuesses.get(key.userId, key.deviceId) as GuessCount);
        if (wait > 0) {
          return { admitted: false, retryAfterMs: wait };
        }
        const inserted = this.insertGuess.run(key.userId, key.deviceId, at);
        return { admitted: true, attemptId: Number(inserted.lastInsertRowid) };
      })
      .immediate();
  }

  forgetPasswordChangeAttempt(attemptId: number): void {
    this.deleteGuess.run(attemptId);
  }

  clearPasswordChangeAttempts(key: PasswordChangeKey): void {
    this.deleteGuesses.run(key.userId, key.deviceId);
  }

  create(d: NewDevice): number {
    return Number(this.insertDevice.run(d.userId, d.tokenHash, d.at, d.at).lastInsertRowid);
  }

  find(tokenHash: Buffer): DeviceRecord | undefined {
    return this.selectDevice.get(tokenHash) as DeviceRecord | undefined;
  }

  touch(deviceId: number, at: number): void {
    this.updateLastUsed.run(at, deviceId);
  }

  /**
   * Answers how many devices this call revoked; those revoked before keep their time. Without
   * `keep`, null is bound and `id IS NOT NULL` holds for every row, so no device is spared.
   */
  revokeUserDevices(userId: number, at: number, keep?: number): number {
    return this.revoke.run(at, userId, keep ?? null).changes;
  }
}
