/**
 * Keyword search on 1,000,000 boxes: the store's trigram index (keywords of 3+ characters)
 * against a LIKE scan of the same table with the same answer; and the LIKE fallback that 1–2
 * character keywords take. Run: npx tsx bench/server-search.ts
 */
import { likeContains } from '../server/store/keyword';
import { SqliteStore } from '../server/store/sqlite-store';
import { benchDatabase, benchSeed, SEARCH_KEYWORDS, timeRuns } from './server-bench-db';

/**
 * Each keyword is run this many times per method, and timeRuns reduces the runs to one time and
 * one result.
 */
const RUNS = 7;
/**
 * The same limit goes to the index, the scan and the fallback. A keyword with more matches than
 * this is counted as 65,535 by the scan, so the hit counts printed are hits on one page, not a
 * total.
 */
const PAGE = 65_535;

async function main() {
  const file = await benchDatabase();
  const store = new SqliteStore(file);
  // Prepared once, outside the timed function, so the scan's figure holds no SQL parsing. The
  // doubled backslash is one backslash by the time SQLite reads it as the escape character.
  const scanStatement = store.db.prepare(
    `SELECT id, name, group_code AS groupCode, latitude, longitude FROM joint_box
      WHERE name LIKE :p ESCAPE '\\' OR address LIKE :p ESCAPE '\\' ORDER BY id LIMIT :limit`,
  );
  const time = async (fn: () => Promise<unknown[]> | unknown[]) => {
    const { ms, result } = await timeRuns(RUNS, fn);
    return { ms, count: result.length };
  };
  console.log(`Keyword search (name or address), ${benchSeed().jointBoxes} boxes, page of ${PAGE}`);
  for (const keyword of SEARCH_KEYWORDS.long) {
    const indexed = await time(() =>
      store.searchJointBoxes({ keyword, inAddress: true, offset: 0, limit: PAGE }),
    );
    const scanned = await time(() => scanStatement.all({ p: likeContains(keyword), limit: PAGE }));
    // A ratio means something only if both sides did the same work, so differing hit counts end
    // the run before a figure is printed. The counts are compared, not the rows themselves.
    if (indexed.count !== scanned.count) {
      throw new Error(`"${keyword}": index found ${indexed.count}, scan ${scanned.count}`);
    }
    console.log(
      `  "${keyword}" (${indexed.count} hits): trigram ${indexed.ms.toFixed(1)} ms, scan ${scanned.ms.toFixed(1)} ms, ratio ${(scanned.ms / indexed.ms).toFixed(1)}x`,
    );
  }
  for (const keyword of SEARCH_KEYWORDS.short) {
    const fallback = await time(() =>
      store.searchJointBoxes({ keyword, inAddress: true, offset: 0, limit: PAGE }),
    );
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
