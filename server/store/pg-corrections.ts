import type { PoolClient } from 'pg';
import type { PgDatabase } from './pg-database';
import { prepared } from './pg-database';
import type {
  CorrectionDetail,
  CorrectionPhoto,
  NewCorrection,
  PendingCorrection,
  ReviewDecision,
  ReviewStatus,
} from './store';

/** The pictures and the review of the correction `c`, beside its other columns. */
export const CORRECTION_EXTRA_COLUMNS = `c.photo_count AS "photoCount", c.review_status AS review,
  c.review_reason AS "reviewReason",
  ARRAY(SELECT f.id FROM correction_photo f WHERE f.correction_id = c.id ORDER BY f.position)
    AS "photoIds"`;
export const CORRECTION_EXTRA_FIELDS = `"photoCount", review, "reviewReason", "photoIds"`;

const DETAIL_COLUMNS = `c.id, c.port_id AS "portId", p.port, c.port_status AS "portStatus",
  c.content, c.nick_name AS "nickName", c.create_time AS "createTime",
  c.photo_count AS "photoCount", c.review_status AS review, c.review_reason AS "reviewReason",
  c.user_id AS "userId", c.reviewed_by AS "reviewedBy", c.reviewed_at AS "reviewedAt",
  b.group_code AS "groupCode", b.name AS "jointBoxName", s.name AS "splitterName"`;
const WITH_PLACE = `FROM port_correction c JOIN splitter_port p ON p.id = c.port_id
  JOIN splitter s ON s.id = p.splitter_id JOIN joint_box b ON b.id = s.joint_box_id`;
const PHOTO_COLUMNS = `f.id, f.correction_id AS "correctionId", f.position, f.hash, f.size, f.type,
  f.create_time AS "createTime"`;

/** Corrections as they are made, their pictures and their review, on the PostgreSQL store's pool. */
export class PgCorrections {
  constructor(private readonly db: PgDatabase) {}

  /** Answers the new correction's id; on the connection of the transaction it is part of. */
  async add(client: PoolClient, c: NewCorrection): Promise<number> {
    const { rows } = await client.query<{ id: number }>(
      prepared(
        `INSERT INTO port_correction(port_id, port_status, content, user_id, nick_name, create_time,
            photo_count)
          VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [c.portId, c.portStatus, c.content, c.userId, c.nickName, c.createTime, c.photoCount ?? 0],
      ),
    );
    return rows[0].id;
  }

  async get(id: number): Promise<CorrectionDetail | undefined> {
    const [row, photos] = await Promise.all([
      this.db.first<Omit<CorrectionDetail, 'photos'>>(
        `SELECT ${DETAIL_COLUMNS} ${WITH_PLACE} WHERE c.id = $1`,
        [id],
      ),
      this.db.rows<CorrectionPhoto>(
        `SELECT ${PHOTO_COLUMNS} FROM correction_photo f WHERE f.correction_id = $1
          ORDER BY f.position`,
        [id],
      ),
    ]);
    return row && { ...row, photos };
  }

  async addPhoto(p: CorrectionPhoto): Promise<string> {
    await this.db.changes(
      `INSERT INTO correction_photo(id, correction_id, position, hash, size, type, create_time)
        VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (correction_id, position) DO NOTHING`,
      [p.id, p.correctionId, p.position, p.hash, p.size, p.type, p.createTime],
    );
    const row = await this.db.first<{ id: string }>(
      'SELECT id FROM correction_photo WHERE correction_id = $1 AND position = $2',
      [p.correctionId, p.position],
    );
    return row!.id;
  }

  getPhoto(id: string) {
    return this.db.first<CorrectionPhoto & { userId: number | null }>(
      `SELECT ${PHOTO_COLUMNS}, c.user_id AS "userId" FROM correction_photo f
        JOIN port_correction c ON c.id = f.correction_id WHERE f.id = $1`,
      [id],
    );
  }

  listPending(limit: number): Promise<PendingCorrection[]> {
    return this.db.rows<PendingCorrection>(
      `SELECT ${DETAIL_COLUMNS},
          (SELECT count(*) FROM correction_photo f WHERE f.correction_id = c.id)::integer
            AS "photosArrived"
        ${WITH_PLACE} WHERE c.review_status = 'pending' ORDER BY c.create_time, c.id LIMIT $1`,
      [limit],
    );
  }

  review(id: number, d: ReviewDecision): Promise<ReviewStatus | undefined> {
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<{ review: ReviewStatus }>(
        prepared('SELECT review_status AS review FROM port_correction WHERE id = $1 FOR UPDATE', [
          id,
        ]),
      );
      const was = rows[0]?.review;
      if (was === 'pending') {
        await client.query(
          prepared(
            `UPDATE port_correction SET review_status = $2, review_reason = $3, reviewed_by = $4,
                reviewed_at = $5
              WHERE id = $1`,
            [id, d.review, d.reason, d.by, d.at],
          ),
        );
      }
      return was;
    });
  }
}
