/*
 * Keeps reallocation requests in two tables: the request row holds the current stage, and the
 * progress table gets one entry for each stage reached. Creating a request and moving it on both
 * write the two tables in one IMMEDIATE transaction, so the stage and its entry are stored
 * together or not at all. Reads rename the columns to record fields in the SQL itself, so rows
 * need a cast but no conversion.
 */
import type { Database } from 'better-sqlite3';
import type {
  NewRedistRequest,
  OpenRedistRequest,
  RedistProgressEntry,
  RedistRequestRecord,
  RedistStage,
  RedistSummary,
} from './store';

type RequestRow = Omit<RedistRequestRecord, 'progress'>;

/** The reallocation requests of the SQLite store, on its connection. */
export class SqliteRedistRequests {
  private readonly insertRequest;
  private readonly insertProgress;
  private readonly selectPage;
  private readonly selectRequest;
  private readonly selectProgress;
  private readonly updateStage;
  private readonly selectOpen;

  /**
   * Preparing a statement fails on a missing table, so the schema must be migrated before an
   * instance is made.
   */
  constructor(private readonly db: Database) {
    this.insertRequest = db.prepare(
      `INSERT INTO redist_request(user_id, fibrebox, lightbox, endport, account, remark, setup_time, stage)
        VALUES (?, ?, ?, ?, ?, ?, ?, 'submitted')`,
    );
    this.insertProgress = db.prepare(
      'INSERT INTO redist_progress(request_id, stage, actor, time) VALUES (?, ?, ?, ?)',
    );
    // The id breaks ties between equal setup times; without it a request could repeat or go
    // missing between pages.
    this.selectPage = db.prepare(
      `SELECT id, account, setup_time AS setupTime FROM redist_request WHERE user_id = ?
        ORDER BY setup_time DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.selectRequest = db.prepare(
      `SELECT id, user_id AS userId, fibrebox, lightbox, endport, account, remark,
          setup_time AS setupTime, stage
        FROM redist_request WHERE id = ?`,
    );
    this.selectProgress = db.prepare(
      `SELECT stage, actor, time FROM redist_progress WHERE request_id = ?
        ORDER BY time DESC, id DESC`,
    );
    this.selectOpen = db.prepare(
      `SELECT r.id, r.user_id AS userId, u.user_name AS userName, r.fibrebox, r.lightbox, r.endport,
          r.account, r.remark, r.setup_time AS setupTime, r.stage
        FROM redist_request r JOIN app_user u ON u.id = r.user_id
        WHERE r.stage <> 'done' ORDER BY r.setup_time, r.id LIMIT ?`,
    );
    this.updateStage = db.prepare('UPDATE redist_request SET stage = ? WHERE id = ? AND stage = ?');
  }

  /**
   * Inside `fileOnce` this transaction becomes a savepoint of the outer one, so the request, its
   * first entry and the receipt are kept or undone together.
   */
  add(r: NewRedistRequest): number {
    return this.db
      .transaction(() => {
        const { lastInsertRowid } = this.insertRequest.run(
          r.userId,
          r.fibrebox,
          r.lightbox,
          r.endport,
          r.account,
          r.remark,
          r.setupTime,
        );
        const id = Number(lastInsertRowid);
        this.insertProgress.run(id, 'submitted', r.submitted.actor, r.submitted.time);
        return id;
      })
      .immediate();
  }

  list(userId: number, offset: number, limit: number): RedistSummary[] {
    return this.selectPage.all(userId, limit, offset) as RedistSummary[];
  }

  get(id: number): RedistRequestRecord | undefined {
    const row = this.selectRequest.get(id) as RequestRow | undefined;
    if (!row) {
      return undefined;
    }
    // Entries come newest first, so `progress[0]` is the latest one.
    return { ...row, progress: this.selectProgress.all(id) as RedistProgressEntry[] };
  }

  listOpen(limit: number): OpenRedistRequest[] {
    return this.selectOpen.all(limit) as OpenRedistRequest[];
  }

  /**
   * IMMEDIATE: the write lock before the read, waiting for it (busy_timeout) while another
   * process writes. A read that turned into a write would fail at once instead.
   */
  advance(id: number, from: RedistStage, step: RedistProgressEntry): RedistStage | undefined {
    return this.db
      .transaction((): RedistStage | undefined => {
        const row = this.selectRequest.get(id) as RequestRow | undefined;
        // The result tells the caller what happened: `from` means the step was stored, undefined
        // means no such request, and another stage is where the request stands. With `from`
        // 'submitted' and a row already 'done', nothing is written and 'done' comes back.
        if (!row || row.stage !== from) {
          return row?.stage;
        }
        this.updateStage.run(step.stage, id, from);
        this.insertProgress.run(id, step.stage, step.actor, step.time);
        return from;
      })
      .immediate();
  }
}
