/*
 * Stores corrections of splitter ports, their pictures and the outcome of their review, and reads
 * them back joined with the port, splitter and joint box they concern. A correction is added first
 * with the number of pictures announced for it; the pictures are then stored one by one, and a
 * review settles it once. The statements are prepared in the constructor, so the tables must
 * already exist by then.
 */
import type { Database } from 'better-sqlite3';
import type {
  CorrectionDetail,
  CorrectionPhoto,
  NewCorrection,
  PendingCorrection,
  ReviewDecision,
  ReviewStatus,
} from './store';

/** The pictures and the review of the correction `c`, beside its other columns. */
export const CORRECTION_EXTRA_COLUMNS = `c.photo_count AS photoCount, c.review_status AS review,
  c.review_reason AS reviewReason,
  (SELECT group_concat(f.id, ',' ORDER BY f.position) FROM correction_photo f
    WHERE f.correction_id = c.id) AS photoIds`;
export const CORRECTION_EXTRA_FIELDS = 'photoCount, review, reviewReason, photoIds';

/** A correction row as read: its picture ids joined by commas (they hold none). */
export type CorrectionRow<T extends { photoIds: string[] }> = Omit<T, 'photoIds'> & {
  photoIds: string | null;
};

/**
 * Without pictures group_concat answers NULL, which becomes an empty list; 'a1,b2' becomes ['a1',
 * 'b2'], in the order of position.
 */
export function toCorrection<T extends { photoIds: string[] }>(row: CorrectionRow<T>): T {
  return { ...row, photoIds: row.photoIds ? row.photoIds.split(',') : [] } as T;
}

const DETAIL_COLUMNS = `c.id, c.port_id AS portId, p.port, c.port_status AS portStatus, c.content,
  c.nick_name AS nickName, c.create_time AS createTime, c.photo_count AS photoCount,
  c.review_status AS review, c.review_reason AS reviewReason, c.user_id AS userId,
  c.reviewed_by AS reviewedBy, c.reviewed_at AS reviewedAt, b.group_code AS groupCode,
  b.name AS jointBoxName, s.name AS splitterName`;
const WITH_PLACE = `FROM port_correction c JOIN splitter_port p ON p.id = c.port_id
  JOIN splitter s ON s.id = p.splitter_id JOIN joint_box b ON b.id = s.joint_box_id`;
const PHOTO_COLUMNS = `f.id, f.correction_id AS correctionId, f.position, f.hash, f.size, f.type,
  f.create_time AS createTime`;

/** Corrections as they are made, their pictures and their review, on the SQLite store's connection. */
export class SqliteCorrections {
  private readonly insert;
  private readonly detail;
  private readonly photos;
  private readonly insertPhoto;
  private readonly photoAt;
  private readonly photo;
  private readonly pending;
  private readonly statusOf;
  private readonly decide;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      `INSERT INTO port_correction(port_id, port_status, content, user_id, nick_name, create_time,
          photo_count)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.detail = db.prepare(`SELECT ${DETAIL_COLUMNS} ${WITH_PLACE} WHERE c.id = ?`);
    this.photos = db.prepare(
      `SELECT ${PHOTO_COLUMNS} FROM correction_photo f WHERE f.correction_id = ? ORDER BY f.position`,
    );
    this.insertPhoto = db.prepare(
      `INSERT OR IGNORE INTO correction_photo(id, correction_id, position, hash, size, type, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.photoAt = db
      .prepare('SELECT id FROM correction_photo WHERE correction_id = ? AND position = ?')
      .pluck();
    this.photo = db.prepare(
      `SELECT ${PHOTO_COLUMNS}, c.user_id AS userId FROM correction_photo f
        JOIN port_correction c ON c.id = f.correction_id WHERE f.id = ?`,
    );
    // `photosArrived` counts the rows stored while `photoCount` is the number announced, so a
    // correction can show 2 and 3 while one picture is outstanding. The oldest come first, and the
    // id settles equal times.
    this.pending = db.prepare(
      `SELECT ${DETAIL_COLUMNS},
          (SELECT count(*) FROM correction_photo f WHERE f.correction_id = c.id) AS photosArrived
        ${WITH_PLACE} WHERE c.review_status = 'pending' ORDER BY c.create_time, c.id LIMIT ?`,
    );
    this.statusOf = db.prepare('SELECT review_status FROM port_correction WHERE id = ?').pluck();
    this.decide = db.prepare(
      `UPDATE port_correction SET review_status = ?, review_reason = ?, reviewed_by = ?,
          reviewed_at = ?
        WHERE id = ? AND review_status = 'pending'`,
    );
  }

  /** Answers the new correction's id. */
  add(c: NewCorrection): number {
    const { lastInsertRowid } = this.insert.run(
      c.portId,
      c.portStatus,
      c.content,
      c.userId,
      c.nickName,
      c.createTime,
      c.photoCount ?? 0,
    );
    return Number(lastInsertRowid);
  }

  get(id: number): CorrectionDetail | undefined {
    const row = this.detail.get(id) as Omit<CorrectionDetail, 'photos'> | undefined;
    // An unknown id answers undefined before the pictures are queried.
    return row && { ...row, photos: this.photos.all(id) as CorrectionPhoto[] };
  }

  /**
   * Stores a picture unless its id or its place in the correction is taken, then answers the id
   * held at that place. When position 1 already holds 'a', adding 'b' there writes nothing and
   * answers 'a', so the caller can tell that its own was not kept.
   */
  addPhoto(p: CorrectionPhoto): string {
    this.insertPhoto.run(p.id, p.correctionId, p.position, p.hash, p.size, p.type, p.createTime);
    return this.photoAt.get(p.correctionId, p.position) as string;
  }

  getPhoto(id: string) {
    return this.photo.get(id) as (CorrectionPhoto & { userId: number | null }) | undefined;
  }

  listPending(limit: number): PendingCorrection[] {
    return this.pending.all(limit) as PendingCorrection[];
  }

  /**
   * Answers the status found before the decision: 'pending' means this call settled it, another
   * status that an earlier one had, undefined that there is no such correction. The transaction
   * takes the write lock before it reads, so of two reviewers at once just one finds 'pending'.
   */
  review(id: number, d: ReviewDecision): ReviewStatus | undefined {
    return this.db
      .transaction((): ReviewStatus | undefined => {
        const was = this.statusOf.get(id) as ReviewStatus | undefined;
        if (was === 'pending') {
          this.decide.run(d.review, d.reason, d.by, d.at, id);
        }
        return was;
      })
      .immediate();
  }
}
