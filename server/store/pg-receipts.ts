import type { PoolClient } from 'pg';
import type { PgDatabase } from './pg-database';
import { prepared } from './pg-database';
import type { FiledWrite, ReceiptCall, WriteReceipt } from './store';

/** A write on the connection of its transaction, answering the new record's id. */
export type PgWrite = (client: PoolClient) => Promise<number>;

/** The request ids the PostgreSQL store has filed writes under, on its pool. */
export class PgReceipts {
  constructor(private readonly db: PgDatabase) {}

  /**
   * Runs `write` and keeps its receipt in one transaction. The receipt's row is claimed first:
   * a duplicate in another transaction, of this process or another, waits on that row until the
   * first commits, and then reads the first's record (or, had it rolled back, writes itself).
   */
  fileOnce(
    userId: number,
    receipt: WriteReceipt | undefined,
    call: ReceiptCall,
    at: number,
    write: PgWrite,
  ): Promise<FiledWrite> {
    return this.db.transaction(async (client): Promise<FiledWrite> => {
      if (!receipt) {
        return { id: await write(client), repeated: false, call };
      }
      const claimed = await client.query(
        prepared(
          `INSERT INTO write_receipt(user_id, request_id, call, created_at) VALUES ($1, $2, $3, $4)
            ON CONFLICT DO NOTHING`,
          [userId, receipt.requestId, call, at],
        ),
      );
      if (claimed.rowCount === 0) {
        const { rows } = await client.query<{ id: number; call: ReceiptCall }>(
          prepared(
            'SELECT record_id AS id, call FROM write_receipt WHERE user_id = $1 AND request_id = $2',
            [userId, receipt.requestId],
          ),
        );
        return { ...rows[0], repeated: true };
      }
      const id = await write(client);
      await client.query(
        prepared('UPDATE write_receipt SET record_id = $3 WHERE user_id = $1 AND request_id = $2', [
          userId,
          receipt.requestId,
          id,
        ]),
      );
      return { id, repeated: false, call };
    });
  }
}
