/**
 * Keyword search on 1,000,000 boxes in PostgreSQL: the store's query through the trigram (GIN)
 * indexes against the same query with the indexes disabled (a sequential scan), both checked
 * against the SQLite store's answers; and keywords of 1–2 characters, which no trigram holds.
 * Run: npx tsx bench/server-pg-search.ts
 */
import { likeContains } from '../server/store/keyword';
import { PgStore } from '../server/store/pg-store';
import { SqliteStore } from '../server/store/sqlite-store';
import {
  benchDatabase,
  benchPostgres,
  benchSeed,
  SEARCH_KEYWORDS,
  timeRuns,
} from './server-bench-db';
import { searchBoxes } from '../server/testing/search';

const RUNS = 7;
/**
 * Both stores and the scan get this same limit, so a keyword with more hits is compared only on
 * the rows up to it.
 */
const PAGE = 65_535;

async function main() {
  const sqlite = new SqliteStore(await benchDatabase());
  const postgres = await benchPostgres();
  const store = await PgStore.open(postgres.url);
  // One connection held for all scans: `BEGIN`, `SET LOCAL` and the query must share a session,
  // and separate calls on the pool could land on different ones.
  const client = await store.pool.connect();
  try {
    const scan = async (keyword: string) => {
      await client.query('BEGIN');
      // `SET LOCAL` ends with the transaction, so later queries on this connection plan normally.
      // Both switches are needed: a GIN index is read through a bitmap scan, while a plain index
      // scan could still serve `ORDER BY id`.
      await client.query('SET LOCAL enable_indexscan = off');
      await client.query('SET LOCAL enable_bitmapscan = off');
      // No `ESCAPE` clause is needed here, since backslash is PostgreSQL's default escape in
      // `ILIKE`.
      const { rows } = await client.query<{ id: number }>(
        `SELECT id, name, group_code, latitude, longitude FROM joint_box
          WHERE name ILIKE $1 OR address ILIKE $1 ORDER BY id LIMIT $2`,
        [likeContains(keyword), PAGE],
      );
      await client.query('COMMIT');
      return rows;
    };
    const search = (keyword: string) =>
      store.searchJointBoxesJson({ keyword, inAddress: true, offset: 0, limit: PAGE });
    // Only `fn` is timed; parsing the JSON comes after. Ids 3, 7 and 12 become "3,7,12", so
    // comparing the strings checks order as well as membership.
    const time = async (fn: () => Promise<Buffer | { id: number }[]>) => {
      const { ms, result } = await timeRuns(RUNS, fn);
      const boxes = Buffer.isBuffer(result)
        ? (JSON.parse(result.toString()) as { id: number }[])
        : result;
      return { ms, ids: boxes.map((b) => b.id).join(), count: boxes.length };
    };
    const sameAsSqlite = async (keyword: string, ids: string) => {
      const expected = await searchBoxes(sqlite, {
        keyword,
        inAddress: true,
        offset: 0,
        limit: PAGE,
      });
      if (expected.map((b) => b.id).join() !== ids) {
        throw new Error(`"${keyword}": PostgreSQL and SQLite disagree`);
      }
    };

    console.log(
      `Keyword search (name or address), ${benchSeed().jointBoxes} boxes, page of ${PAGE}, PostgreSQL`,
    );
    for (const keyword of SEARCH_KEYWORDS.long) {
      const indexed = await time(() => search(keyword));
      const scanned = await time(() => scan(keyword));
      // Compared before anything is printed, so a ratio appears only for equal answers: a 200 ms
      // scan against 10 ms indexed prints 20.0x.
      if (indexed.ids !== scanned.ids) {
        throw new Error(`"${keyword}": index and scan disagree`);
      }
      await sameAsSqlite(keyword, indexed.ids);
      console.log(
        `  "${keyword}" (${indexed.count} hits): trigram ${indexed.ms.toFixed(1)} ms, scan ${scanned.ms.toFixed(1)} ms, ratio ${(scanned.ms / indexed.ms).toFixed(1)}x`,
      );
    }
    for (const keyword of SEARCH_KEYWORDS.short) {
      const short = await time(() => search(keyword));
      await sameAsSqlite(keyword, short.ids);
      console.log(`  "${keyword}" (${short.count} hits): ${short.ms.toFixed(1)} ms`);
    }
  } finally {
    // The client goes back first, because a pool waits for its checked-out clients when it ends;
    // the database stops last, after its users.
    client.release();
    await store.close();
    await sqlite.close();
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
