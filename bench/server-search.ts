/**
 * Keyword search on 1,000,000 boxes: the store's trigram index (keywords of 3+ characters) and
 * its records in memory against a LIKE scan of the same table written as the same answer; and
 * the LIKE fallback that 1–2 character keywords take. Run: npx tsx bench/server-search.ts
 */
import { boxListJson } from '../server/store/box-list-json';
import { likeContains } from '../server/store/keyword';
import { SqliteStore } from '../server/store/sqlite-store';
import type { JointBoxListItem } from '../server/store/store';
import { benchDatabase, benchSeed, SEARCH_KEYWORDS, timeRuns } from './server-bench-db';

const RUNS = 7;
const PAGE = 65_535;

async function main() {
  const file = await benchDatabase();
  const store = new SqliteStore(file);
  // Awaited before the first measurement, so its cost falls on no timed run.
  await store.prepare();
  // The `groupCode` alias gives the rows the key names of the store's answer, without which the
  // texts could not match. SQLite's `LIKE` has no default escape character, hence `ESCAPE`; the
  // doubled backslash reaches SQL as a single one.
  const scanStatement = store.db.prepare(
    `SELECT id, name, group_code AS groupCode, latitude, longitude FROM joint_box
      WHERE name LIKE :p ESCAPE '\\' OR address LIKE :p ESCAPE '\\' ORDER BY id LIMIT :limit`,
  );
  // The text is kept whole for the comparison; it is parsed only to count rows, outside the
  // timing.
  const time = async (fn: () => Promise<Buffer> | Buffer) => {
    const { ms, result } = await timeRuns(RUNS, fn);
    const json = result.toString();
    return { ms, json, count: (JSON.parse(json) as unknown[]).length };
  };
  const search = (keyword: string) =>
    store.searchJointBoxesJson({ keyword, inAddress: true, offset: 0, limit: PAGE });
  console.log(`Keyword search (name or address), ${benchSeed().jointBoxes} boxes, page of ${PAGE}`);
  for (const keyword of SEARCH_KEYWORDS.long) {
    const indexed = await time(() => search(keyword));
    // Query and serialisation are timed together, as the search also ends in finished JSON.
    const scanned = await time(() =>
      boxListJson(
        scanStatement.all({ p: likeContains(keyword), limit: PAGE }) as JointBoxListItem[],
      ),
    );
    // Stricter than comparing ids: a different field value, key order or row order also fails,
    // even when both counts in the message are equal.
    if (indexed.json !== scanned.json) {
      throw new Error(`"${keyword}": index found ${indexed.count}, scan ${scanned.count}`);
    }
    console.log(
      `  "${keyword}" (${indexed.count} hits): trigram ${indexed.ms.toFixed(1)} ms, scan ${scanned.ms.toFixed(1)} ms, ratio ${(scanned.ms / indexed.ms).toFixed(1)}x`,
    );
  }
  // Timed only, with no second answer to compare against.
  for (const keyword of SEARCH_KEYWORDS.short) {
    const fallback = await time(() => search(keyword));
    console.log(
      `  "${keyword}" (${fallback.count} hits): LIKE fallback ${fallback.ms.toFixed(1)} ms`,
    );
  }
  await store.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
