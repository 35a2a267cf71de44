import type { PoolClient } from 'pg';
import type { PgDatabase } from './pg-database';
import { prepared } from './pg-database';
import type {
  NewRedistRequest,
  OpenRedistRequest,
  RedistProgressEntry,
  RedistRequestRecord,
  RedistStage,
  RedistSummary,
} from './store';

type RequestRow = Omit<RedistRequestRecord, 'progress'>;

const REQUEST_COLUMNS = `r.id, r.user_id AS "userId", r.fibrebox, r.lightbox, r.endport, r.account,
  r.remark, r.setup_time AS "setupTime", r.stage`;
const INSERT_PROGRESS =
  'INSERT INTO redist_progress(request_id, stage, actor, time) VALUES ($1, $2, $3, $4)';

/** The reallocation requests of the PostgreSQL store, on its pool. */
export class PgRedistRequests {
  constructor(private readonly db: PgDatabase) {}

  /** Files a request with its first progress entry, on the connection of a transaction. */
  async insert(client: PoolClient, r: NewRedistRequest): Promise<number> {
    const { rows } = await client.query<{ id: number }>(
      prepared(
        `INSERT INTO redist_request(user_id, fibrebox, lightbox, endport, account, remark, setup_time, stage)
          VALUES ($1, $2, $3, $4, $5, $6, $7, 'submitted') RETURNING id`,
        [r.userId, r.fibrebox, r.lightbox, r.endport, r.account, r.remark, r.setupTime],
      ),
    );
    const { id } = rows[0];
    await client.query(
      prepared(INSERT_PROGRESS, [id, 'submitted', r.submitted.actor, r.submitted.time]),
    );
    return id;
  }

  list(userId: number, offset: number, limit: number): Promise<RedistSummary[]> {
    return this.db.rows<RedistSummary>(
      `SELECT id, account, setup_time AS "setupTime" FROM redist_request WHERE user_id = $1
        ORDER BY setup_time DESC, id DESC LIMIT $2 OFFSET $3`,
      [userId, limit, offset],
    );
  }

  async get(id: number): Promise<RedistRequestRecord | undefined> {
    const row = await this.db.first<RequestRow>(
      `SELECT ${REQUEST_COLUMNS} FROM redist_request r WHERE r.id = $1`,
      [id],
    );
    if (!row) {
      return undefined;
    }
    const progress = await this.db.rows<RedistProgressEntry>(
      `SELECT stage, actor, time FROM redist_progress WHERE request_id = $1
        ORDER BY time DESC, id DESC`,
      [id],
    );
    return { ...row, progress };
  }

  listOpen(limit: number): Promise<OpenRedistRequest[]> {
    return this.db.rows<OpenRedistRequest>(
      `SELECT ${REQUEST_COLUMNS}, u.user_name AS "userName"
        FROM redist_request r JOIN app_user u ON u.id = r.user_id
        WHERE r.stage <> 'done' ORDER BY r.setup_time, r.id LIMIT $1`,
      [limit],
    );
  }

  advance(id: number, from: RedistStage, step: RedistProgressEntry) {
    return this.db.transaction(async (client): Promise<RedistStage | undefined> => {
      const { rows } = await client.query<{ stage: RedistStage }>(
        prepared('SELECT stage FROM redist_request WHERE id = $1 FOR UPDATE', [id]),
      );
      const was = rows[0]?.stage;
      if (was !== from) {
        return was;
      }
      await client.query(
        prepared('UPDATE redist_request SET stage = $1 WHERE id = $2', [step.stage, id]),
      );
      await client.query(prepared(INSERT_PROGRESS, [id, step.stage, step.actor, step.time]));
      return from;
    });
  }
}
