import pg, {
  type Pool,
  type PoolClient,
  type QueryArrayConfig,
  type QueryConfig,
  type QueryResultRow,
} from 'pg';

const INT8_OID = 20;

/** Times and ids are bigint columns; every value they hold fits a JavaScript number exactly. */
const TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const statementNames = new Map<string, string>();

/** A named query, so each connection parses and plans the text once. */
export function prepared(text: string, values: unknown[]): QueryConfig {
  let name = statementNames.get(text);
  if (!name) {
    name = `orvanta_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

/**
 * A connection checked out of the pool that breaks between two statements emits an error that,
 * unheard, would end the process; heard, the next statement fails instead. Answers the undo.
 */
export function heedLostConnection(client: PoolClient): () => void {
  const heard = () => {};
  client.on('error', heard);
  return () => client.off('error', heard);
}

/** The pool of one process and the forms of query the store runs on it. */
export class PgDatabase {
  readonly pool: Pool;

  constructor(connectionString: string, poolSize: number) {
    this.pool = new pg.Pool({ connectionString, max: poolSize, types: TYPES });
    // A broken idle connection is simply replaced on next use.
    this.pool.on('error', () => {});
  }

  /** Prepared: for statements whose best plan does not depend on the values. */
  async rows<T extends QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T>(prepared(text, values))).rows;
  }

  /** Prepared, answering the first column of each row as text. */
  async texts(text: string, values: unknown[]): Promise<string[]> {
    return this.firstColumn({ ...prepared(text, values), rowMode: 'array' });
  }

  /** `texts`, planned afresh each time. */
  async plannedTexts(text: string, values: unknown[]): Promise<string[]> {
    return this.firstColumn({ text, values, rowMode: 'array' });
  }

  private async firstColumn(query: QueryArrayConfig): Promise<string[]> {
    const { rows } = await this.pool.query<[string]>(query);
    return rows.map((row) => row[0]);
  }

  async first<T extends QueryResultRow>(text: string, values: unknown[] = []) {
    return (await this.rows<T>(text, values))[0] as T | undefined;
  }

  async changes(text: string, values: unknown[]): Promise<number> {
    return (await this.pool.query(prepared(text, values))).rowCount ?? 0;
  }

  /** Planned afresh each time, for the values at hand (keyword patterns). */
  async planned<T extends QueryResultRow>(text: string, values: unknown[]): Promise<T[]> {
    return (await this.pool.query<T>(text, values)).rows;
  }

  async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const unheed = heedLostConnection(client);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      unheed();
      client.release();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      unheed();
      client.release(true);
      throw error;
    }
  }

  async end(): Promise<void> {
    if (!this.pool.ended) {
      await this.pool.end();
    }
  }
}
