import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Pool, PoolClient } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { heedLostConnection } from './pg-database';
import { SEED_TABLES } from './seed-tables';
import type { SeedBatch } from './store';

/** Any fixed number: held by the process that seeds, so a second one waits and then finds data. */
const SEED_LOCK = 7_311_205;

const COPY_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '\t': '\\t',
  '\n': '\\n',
  '\r': '\\r',
};

/** One value in COPY's text format. */
function copyField(value: string | number | boolean | null): string {
  if (value === null) {
    return '\\N';
  }
  if (typeof value === 'boolean') {
    return value ? 't' : 'f';
  }
  return String(value).replace(/[\\\t\n\r]/g, (c) => COPY_ESCAPES[c]);
}

export const EMPTY_DATABASE = `SELECT NOT EXISTS (SELECT 1 FROM app_user)
  AND NOT EXISTS (SELECT 1 FROM joint_box) AND NOT EXISTS (SELECT 1 FROM lock_box) AS empty`;

/**
 * A seed as one transaction on one connection: rows go in with COPY, the secondary indexes of
 * the loaded tables are dropped first and built once at the end (far faster than row by row).
 * Until it commits nobody sees any of it, and an interrupted load leaves nothing behind.
 */
export class PgBulkLoad {
  /** Secondary indexes dropped for the load, with the statements that build them again. */
  private dropped: string[] | undefined;
  private ended = false;

  private readonly unheed: () => void;

  private constructor(private readonly client: PoolClient) {
    this.unheed = heedLostConnection(client);
  }

  /** Waits while another process seeds. */
  static async begin(pool: Pool): Promise<PgBulkLoad> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      return new PgBulkLoad(client);
    } catch (error) {
      client.release(true);
      throw error;
    }
  }

  async databaseEmpty(): Promise<boolean> {
    const { rows } = await this.client.query<{ empty: boolean }>(EMPTY_DATABASE);
    return rows[0].empty;
  }

  async write(batch: SeedBatch): Promise<void> {
    await this.guard(async () => {
      this.dropped ??= await this.dropSecondaryIndexes();
      for (const { key, table, columns, values } of SEED_TABLES) {
        const rows = batch[key];
        if (!rows?.length) {
          continue;
        }
        const text = rows.map((row) => values(row).map(copyField).join('\t')).join('\n') + '\n';
        const copy = this.client.query(
          copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`),
        );
        await pipeline(Readable.from([text]), copy);
      }
    });
  }

  /**
   * Builds the indexes, moves the id sequences past the ids given and commits; then freezes the
   * new rows, so that the first reads need not write hint bits, and gathers the statistics.
   */
  async finish(): Promise<void> {
    await this.guard(async () => {
      await this.client.query(`SET LOCAL maintenance_work_mem = '256MB'`);
      for (const definition of this.dropped ?? []) {
        await this.client.query(definition);
      }
      for (const { table, columns } of SEED_TABLES) {
        if (columns.includes('id')) {
          await this.client.query(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table}`,
          );
        }
      }
      await this.client.query('COMMIT');
    });
    try {
      await this.client.query(
        `VACUUM (FREEZE, ANALYZE) ${SEED_TABLES.map((t) => t.table).join(', ')}`,
      );
      this.release(false);
    } catch (error) {
      this.release(true);
      throw error;
    }
  }

  /** Drops everything written so far; nothing once the load has ended. */
  async abort(): Promise<void> {
    if (this.ended) {
      return;
    }
    try {
      await this.client.query('ROLLBACK');
      this.release(false);
    } catch {
      this.release(true);
    }
  }

  private release(destroy: boolean): void {
    this.ended = true;
    this.unheed();
    this.client.release(destroy);
  }

  /** A failed step aborts the whole load. */
  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      await this.abort();
      throw error;
    }
  }

  private async dropSecondaryIndexes(): Promise<string[]> {
    const { rows } = await this.client.query<{ name: string; definition: string }>(
      `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition
        FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
        WHERE t.relname = ANY($1) AND t.relnamespace = current_schema()::regnamespace
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`,
      [SEED_TABLES.map((t) => t.table)],
    );
    for (const { name } of rows) {
      await this.client.query(`DROP INDEX ${name}`);
    }
    return rows.map((r) => r.definition);
  }
}
