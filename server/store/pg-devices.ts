import type { PgDatabase } from './pg-database';
import { prepared } from './pg-database';
import type {
  DeviceRecord,
  GuessCount,
  LoginAdmission,
  NewDevice,
  PasswordChangeKey,
} from './store';

/** Any fixed number: with a user's id, the lock of counting a password-change guess. */
const PASSWORD_CHANGE_LOCK = 7_311_208;

/** The devices users log in from, and the guesses of password changes, on PostgreSQL. */
export class PgDevices {
  constructor(private readonly db: PgDatabase) {}

  beginPasswordChangeAttempt(
    key: PasswordChangeKey,
    at: number,
    since: number,
    waitMs: (count: GuessCount) => number,
  ): Promise<LoginAdmission> {
    return this.db.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [
        PASSWORD_CHANGE_LOCK,
        key.userId,
      ]);
      await client.query(
        prepared(
          `DELETE FROM password_change_attempt WHERE id IN (
            SELECT id FROM password_change_attempt WHERE at < $1 FOR UPDATE SKIP LOCKED)`,
          [since],
        ),
      );
      const { rows } = await client.query<GuessCount>(
        prepared(
          `SELECT count(*) AS count, max(at) AS last FROM password_change_attempt
            WHERE user_id = $1 AND device_id IS NOT DISTINCT FROM $2`,
          [key.userId, key.deviceId],
        ),
      );
      const wait = waitMs(rows[0]);
      if (wait > 0) {
        return { admitted: false, retryAfterMs: wait };
      }
      const inserted = await client.query<{ id: number }>(
        prepared(
          'INSERT INTO password_change_attempt(user_id, device_id, at) VALUES ($1, $2, $3) RETURNING id',
          [key.userId, key.deviceId, at],
        ),
      );
      return { admitted: true, attemptId: inserted.rows[0].id };
    });
  }

  async forgetPasswordChangeAttempt(attemptId: number): Promise<void> {
    await this.db.changes('DELETE FROM password_change_attempt WHERE id = $1', [attemptId]);
  }

  async clearPasswordChangeAttempts(key: PasswordChangeKey): Promise<void> {
    await this.db.changes(
      'DELETE FROM password_change_attempt WHERE user_id = $1 AND device_id IS NOT DISTINCT FROM $2',
      [key.userId, key.deviceId],
    );
  }

  async create(d: NewDevice): Promise<number> {
    const row = await this.db.first<{ id: number }>(
      `INSERT INTO device_token(user_id, token_hash, created_at, last_used_at)
        VALUES ($1, $2, $3, $3) RETURNING id`,
      [d.userId, d.tokenHash, d.at],
    );
    return row!.id;
  }

  find(tokenHash: Buffer): Promise<DeviceRecord | undefined> {
    return this.db.first<DeviceRecord>(
      `SELECT id, user_id AS "userId", created_at AS "createdAt", last_used_at AS "lastUsedAt",
          revoked_at AS "revokedAt"
        FROM device_token WHERE token_hash = $1`,
      [tokenHash],
    );
  }

  async touch(deviceId: number, at: number): Promise<void> {
    await this.db.changes('UPDATE device_token SET last_used_at = $1 WHERE id = $2', [
      at,
      deviceId,
    ]);
  }

  revokeUserDevices(userId: number, at: number, keep?: number): Promise<number> {
    return this.db.changes(
      `UPDATE device_token SET revoked_at = $1
        WHERE user_id = $2 AND revoked_at IS NULL AND id IS DISTINCT FROM $3`,
      [at, userId, keep ?? null],
    );
  }
}
