import type { Database, Statement } from 'better-sqlite3';
import type { FiledWrite, ReceiptCall, WriteReceipt } from './store';

/** The request ids the SQLite store has filed writes under, on its connection. */
export class SqliteReceipts {
  private readonly select: Statement;
  private readonly insert: Statement;

  constructor(private readonly db: Database) {
    this.select = db.prepare(
      `SELECT record_id AS id, call FROM write_receipt WHERE user_id = ? AND request_id = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO write_receipt(user_id, request_id, call, record_id, created_at)
        VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Runs `write` (which answers the new record's id) and keeps its receipt, in one IMMEDIATE
   * transaction: the write lock comes before the look-up, so a duplicate sent to another process
   * at the same moment waits and then finds the receipt. Without a receipt it just writes.
   */
  fileOnce(
    userId: number,
    receipt: WriteReceipt | undefined,
    call: ReceiptCall,
    at: number,
    write: () => number,
  ): FiledWrite {
    if (!receipt) {
      return { id: write(), repeated: false, call };
    }
    return this.db
      .transaction((): FiledWrite => {
        const found = this.select.get(userId, receipt.requestId) as
          { id: number; call: ReceiptCall } | undefined;
        if (found) {
          return { ...found, repeated: true };
        }
        const id = write();
        this.insert.run(userId, receipt.requestId, call, id, at);
        return { id, repeated: false, call };
      })
      .immediate();
  }
}
